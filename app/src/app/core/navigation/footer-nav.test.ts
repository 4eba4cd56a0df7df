import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FooterNavComponent } from './footer-nav';

describe('FooterNavComponent', () => {
  it('shows the five tabs in order and navigates each to its area afresh', () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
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
    footer['highlightTab']('home');
    footer['openTab']('home');
    expect(footer['mouseOverTab']()).toBe('');
  });
});
