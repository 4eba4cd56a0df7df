import { holdIonicUpgrades, releaseIonicUpgrades } from './server-drawn-page';

describe('a server-drawn page while the app takes it over', () => {
  let opened: string[];

  beforeAll(() => {
    // The test's own document stands in for a page the server drew.
    document.body.setAttribute('ng-server-context', 'ssr');
    holdIonicUpgrades(document);
    document.body.removeAttribute('ng-server-context');
  });

  beforeEach(() => {
    opened = [];
    document.body.innerHTML = `
      <a id="detail" href="/product/product-detail?id=1">详情</a>
      <a id="cart" href="/product/product-cart-list">购物车</a>
      <a id="away" href="https://example.com/product">外站</a>`;
    for (const link of document.querySelectorAll('a'))
      link.addEventListener('click', (event) => {
        opened.push(link.id);
        event.preventDefault();
      });
  });
  afterAll(() => {
    document.body.innerHTML = '';
  });

  const tap = (id: string, init: MouseEventInit = {}) =>
    document
      .getElementById(id)!
      .dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init }),
      );

  it('leaves a link to a screen the server draws to the browser, and only that, until taken over', async () => {
    tap('detail');
    tap('cart');
    tap('away');
    tap('detail', { ctrlKey: true });
    expect(opened).toEqual(['cart', 'away', 'detail']);

    await releaseIonicUpgrades();
    opened = [];
    tap('detail');
    expect(opened).toEqual(['detail']);
  });
});
