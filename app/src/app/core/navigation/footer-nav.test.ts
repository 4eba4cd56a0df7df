/*
 * Tests the footer from the outside, through rendered tabs and router calls, and from the inside,
 * through its highlight methods. `tabOfPath` is checked on its own as a plain function from route
 * path to tab name, with an empty string for no tab.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { FooterNavComponent, tabOfPath } from './footer-nav';

describe('FooterNavComponent', () => {
  it('shows the five tabs in order and navigates each to its area afresh', () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    // No routes are configured, so navigation is replaced by a spy that reports success and
    // records the addresses asked for.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(FooterNavComponent);
    fixture.detectChanges();
    const tabs = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.tab')];
    expect(tabs.map((t) => t.textContent?.trim())).toEqual([
      '联系人',
      '商品',
      '主页',
      '集市',
      '我的',
    ]);

    tabs.forEach((tab) => tab.click());
    // The order of the calls follows the order of the tabs, so a tab wired to the wrong area fails
    // here.
    expect(navigate.mock.calls.map(([url]) => url)).toEqual([
      '/contact?init=true',
      '/product?init=true',
      '/home?init=true',
      '/fair?init=true',
      '/account?init=true',
    ]);
  });

  it('highlights the tab under the pointer and clears it on leaving or tapping', () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(FooterNavComponent);
    const footer = fixture.componentInstance;
    // Bracket access reaches members that are not public while keeping their types.
    footer['highlightTab']('fair');
    fixture.detectChanges();
    const highlighted = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('.tab.highlighted')].map((t) =>
        t.getAttribute('data-tab'),
      );
    expect(highlighted()).toEqual(['fair']);
    footer['clearHighlight']();
    fixture.detectChanges();
    expect(highlighted()).toEqual([]);
    // Highlights again first, so the empty value afterwards must come from `openTab` and not from
    // the earlier clearing.
    footer['highlightTab']('home');
    footer['openTab']('home');
    expect(footer['mouseOverTab']()).toBe('');
  });

  it('marks the tab of the screen it stands on, and no tab elsewhere', () => {
    // Stands in for the active route with just the configured path, so no navigation is needed to
    // place the footer on a screen.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { routeConfig: { path: 'contact/contact-list' } } },
        },
      ],
    });
    const fixture = TestBed.createComponent(FooterNavComponent);
    fixture.detectChanges();
    const current = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.tab.current')];
    expect(
      current.map((t) => [t.getAttribute('data-tab'), t.getAttribute('aria-current')]),
    ).toEqual([['contact', 'page']]);
  });

  // An empty path counts as home. `fair-news/fair-news-list` must give no tab although it begins
  // with `fair`, so matching by bare prefix would be wrong.
  it.each([
    ['', 'home'],
    ['home', 'home'],
    ['product/product-detail', 'product'],
    ['fair', 'fair'],
    ['account/account-home', 'account'],
    ['fair-news/fair-news-list', ''],
    ['group', ''],
  ])('takes the route path %o to the tab %o', (path, tab) => {
    expect(tabOfPath(path)).toBe(tab);
  });
});
