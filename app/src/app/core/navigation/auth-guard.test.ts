import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthenticateService } from '../storage/authenticate-service';
import { AuthGuard } from './auth-guard';

@Component({ template: '' })
class BlankPage {}

describe('AuthGuard', () => {
  let router: Router;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'home', component: BlankPage },
          { path: 'contact/contact-add', component: BlankPage, canActivate: [AuthGuard] },
          { path: 'account/signin', component: BlankPage },
        ]),
      ],
    });
    router = TestBed.inject(Router);
  });

  it('sends a signed-out user to sign-in with the screen being left as returnUrl', async () => {
    const harness = await RouterTestingHarness.create('/home?init=true');
    await harness.navigateByUrl('/contact/contact-add');
    const tree = router.parseUrl(router.url);
    expect(tree.root.children['primary']?.segments.map((s) => s.path)).toEqual([
      'account',
      'signin',
    ]);
    expect(tree.queryParams['returnUrl']).toBe('/home?init=true');
  });

  it('uses the root as returnUrl on a direct start', async () => {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/contact/contact-add');
    expect(router.parseUrl(router.url).queryParams['returnUrl']).toBe('/');
  });

  it('opens the route for a signed-in user', async () => {
    TestBed.inject(AuthenticateService).authenticated('demo', 'tok');
    const harness = await RouterTestingHarness.create('/home');
    await harness.navigateByUrl('/contact/contact-add');
    expect(router.url).toBe('/contact/contact-add');
  });
});
