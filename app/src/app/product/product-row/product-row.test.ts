/*
 * Draws a single product row through TestBed and checks its picture and the link around it. The
 * file site is static state on ConfigService, set before each test and cleared after it, while
 * `render` builds a fresh row and hands back its image. The tests then read the address on that
 * element, or send it error events to walk the fallbacks.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { ProductListItem } from '@quellan/protocol/product';
import { ConfigService } from '../../core/config/config-service';
import { ProductRowComponent } from './product-row';

const item = (productPictUrl: string, productPictThumbUrl: string): ProductListItem => ({
  productID: '1',
  productName: '苹果',
  productPictUrl,
  productPictThumbUrl,
  contactName: '老王',
  contactNo: '13800000000',
  contactAddress: '河口镇',
  productStatus: 'PUB',
});

describe('ProductRowComponent', () => {
  beforeEach(() => {
    ConfigService.fileSystemInfo = { siteUrl: 'http://site/files' };
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
  });
  afterEach(() => {
    ConfigService.fileSystemInfo = undefined;
  });

  // `after` runs between two change detections, so it can alter outside state once the row is
  // drawn. Leaving out `from` keeps that input undefined, and the link then carries the id alone.
  function render(row: ProductListItem, after?: () => void, from?: string): HTMLImageElement {
    const fixture = TestBed.createComponent(ProductRowComponent);
    fixture.componentRef.setInput('item', row);
    if (from) fixture.componentRef.setInput('from', from);
    fixture.detectChanges();
    if (after) {
      after();
      fixture.detectChanges();
    }
    const picture = (fixture.nativeElement as HTMLElement).querySelector('img');
    if (!picture) throw new Error('no picture');
    return picture;
  }
  // Dispatching is synchronous and the row's handler writes `src` on the element itself, so the
  // new address can be read without another change detection.
  const fail = (picture: HTMLImageElement) => picture.dispatchEvent(new Event('error'));

  it('shows the thumbnail, falls back to the picture (stored before thumbnails), then to the not-found one', () => {
    const picture = render(item('product/A.jpg', 'product/A.thumb.jpg'));
    expect(picture.src).toBe('http://site/files/product/a.thumb.jpg');
    fail(picture);
    expect(picture.src).toBe('http://site/files/product/a.jpg');
    // The address now equals the full picture's, so the handler's first branch is passed over and
    // the second sets the not-found picture.
    fail(picture);
    expect(picture.src).toMatch(/\/assets\/images\/notfound\.png$/);
  });

  it('shows the thumbnail once the file site is known when the list came first', () => {
    ConfigService.fileSystemInfo = undefined;
    const picture = render(item('product/A.jpg', 'product/A.thumb.jpg'), () => {
      ConfigService.fileSystemInfo = { siteUrl: 'http://site/files' };
    });
    expect(picture.src).toBe('http://site/files/product/a.thumb.jpg');
  });

  it('shows the not-found picture for a product without one', () => {
    // Both addresses are empty, so the computed picture ends at its constant. `src` reads back as
    // an absolute address, hence the match on its end only.
    expect(render(item('', '')).src).toMatch(/\/assets\/images\/notfound\.png$/);
  });

  // A real link, so that a tap made before the app has taken a server-drawn page over still opens the detail.
  it.each([
    [undefined, '/product/product-detail?id=1'],
    ['my', '/product/product-detail?id=1&from=my'],
  ])('links its picture to the detail (opened from %s)', (from, href) => {
    const picture = render(item('product/A.jpg', ''), undefined, from);
    expect(picture.closest('a')?.getAttribute('href')).toBe(href);
  });
});
