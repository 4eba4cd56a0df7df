/*
 * Runs `AuthGuard` inside a real router with blank pages, so the outcome is read from the URL the
 * router ends on. Storage is cleared first, which makes signed-out the starting state; the last
 * test signs in before navigating.
 */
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

  // With `undefined` the harness makes no first navigation, so the guarded address is the first
  // one the router sees.
  it.each([
    ['from another screen', '/home?init=true'],
    ['on a direct start', undefined],
  ])(
    'sends a signed-out user to sign-in, to continue to the guarded screen (%s)',
    async (_case, from) => {
      const harness = await RouterTestingHarness.create(from);
      await harness.navigateByUrl('/contact/contact-add?id=7&from=home');
      // Parsing separates the path from the query and decodes `returnUrl`, whose own `?` and `&`
      // must survive as part of one value.
      const tree = router.parseUrl(router.url);
      expect(tree.root.children['primary']?.segments.map((s) => s.path)).toEqual([
        'account',
        'signin',
      ]);
      expect(tree.queryParams['returnUrl']).toBe('/contact/contact-add?id=7&from=home');
    },
  );

  it('opens the route for a signed-in user', async () => {
    TestBed.inject(AuthenticateService).authenticated('demo', 'tok');
    const harness = await RouterTestingHarness.create('/home');
    await harness.navigateByUrl('/contact/contact-add');
    expect(router.url).toBe('/contact/contact-add');
  });
});
