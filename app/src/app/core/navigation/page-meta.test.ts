/*
 * Navigates a test router between two routes and reads the document's title and head tags after
 * each step. The first route has its own description, the second none, and what is set by hand in
 * between must be gone after the second navigation.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, TitleStrategy, provideRouter } from '@angular/router';
import { DEFAULT_DESCRIPTION, PageMeta, PageTitleStrategy } from './page-meta';

@Component({ template: '' })
class BlankPage {}

describe('page titles and descriptions', () => {
  const description = () =>
    document.head.querySelector('meta[name="description"]')?.getAttribute('content');
  // Reads the head anew at each call. A missing tag gives undefined but one without content gives
  // null, so toBeUndefined below holds only once the tag is gone.
  const og = (property: string) =>
    document.head.querySelector(`meta[property="${property}"]`)?.getAttribute('content');

  it('names the page after its route as it opens, with the route’s description or the app’s', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: 'a',
            title: '商品列表',
            data: { description: '乡亲们的商品' },
            component: BlankPage,
          },
          { path: 'b', title: '我的', component: BlankPage },
        ]),
        { provide: TitleStrategy, useClass: PageTitleStrategy },
      ],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/a');
    expect(document.title).toBe('商品列表 · Quellan');
    expect(description()).toBe('乡亲们的商品');
    // The document title carries the app's suffix, og:title only the route's own title.
    expect(og('og:title')).toBe('商品列表');

    // What a screen set for its own data does not outlive it.
    TestBed.inject(PageMeta).set({
      title: '土鸡蛋',
      image: 'https://x.example/egg.jpg',
      type: 'product',
    });
    await router.navigateByUrl('/b');
    expect(document.title).toBe('我的 · Quellan');
    expect(description()).toBe(DEFAULT_DESCRIPTION);
    expect(og('og:image')).toBeUndefined();
    expect(og('og:type')).toBe('website');
  });
});
