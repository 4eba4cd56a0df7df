/*
 * Checks which picture address a product row ends up with, by rendering the real component and
 * reading the img element's src. The file site is static state on ConfigService, so it is set
 * before each test and cleared afterwards to keep tests from affecting one another.
 */
import { TestBed } from '@angular/core/testing';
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
  });
  afterEach(() => {
    ConfigService.fileSystemInfo = undefined;
  });

  // The optional step runs between two rounds of change detection, so a test can alter state after
  // the first drawing. The img is looked up last and reflects the final round.
  function render(row: ProductListItem, after?: () => void): HTMLImageElement {
    const fixture = TestBed.createComponent(ProductRowComponent);
    fixture.componentRef.setInput('item', row);
    fixture.detectChanges();
    if (after) {
      after();
      fixture.detectChanges();
    }
    const picture = (fixture.nativeElement as HTMLElement).querySelector('img');
    if (!picture) throw new Error('no picture');
    return picture;
  }
  // Dispatching is synchronous, so src can be checked right after, without any real download
  // failing.
  const fail = (picture: HTMLImageElement) => picture.dispatchEvent(new Event('error'));

  it('shows the thumbnail, falls back to the picture (stored before thumbnails), then to the not-found one', () => {
    const picture = render(item('product/A.jpg', 'product/A.thumb.jpg'));
    // The stored path has a capital A, while the expected address is in lower case.
    expect(picture.src).toBe('http://site/files/product/a.thumb.jpg');
    fail(picture);
    expect(picture.src).toBe('http://site/files/product/a.jpg');
    fail(picture);
    // Only the end is matched because the src property returns an absolute address, with the test
    // page's own origin in front.
    expect(picture.src).toMatch(/\/assets\/images\/notfound\.png$/);
  });

  it('shows the thumbnail once the file site is known when the list came first', () => {
    ConfigService.fileSystemInfo = undefined;
    const picture = render(item('product/A.jpg', 'product/A.thumb.jpg'), () => {
      // The item input stays the same, so the picture changes only if the row reacts to the
      // configuration itself.
      ConfigService.fileSystemInfo = { siteUrl: 'http://site/files' };
    });
    expect(picture.src).toBe('http://site/files/product/a.thumb.jpg');
  });

  it('shows the not-found picture for a product without one', () => {
    expect(render(item('', '')).src).toMatch(/\/assets\/images\/notfound\.png$/);
  });
});
