/*
 * Walks one document through the hold, the release and the settled start, all of which live in
 * module state shared by both tests. Taps are dispatched as real click events, and `opened`
 * records the links whose own listener still ran, so a missing id means the tap was stopped on its
 * way down.
 */
import { holdIonicUpgrades, releaseIonicUpgrades, startSettled } from './server-drawn-page';

describe('a server-drawn page while the app takes it over', () => {
  let opened: string[];

  beforeAll(() => {
    // The test's own document stands in for a page the server drew.
    document.body.setAttribute('ng-server-context', 'ssr');
    // The attribute is read only during this call, so it can go straight after; the wrapped
    // `define` and the window's click listener stay.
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

  it('leaves a link to a screen the server draws to the browser, and only that, until the start has settled', async () => {
    tap('detail');
    tap('cart');
    tap('away');
    tap('detail', { ctrlKey: true });
    expect(opened).toEqual(['cart', 'away', 'detail']);

    // Taken over, the app still has the rest of its start to do.
    await releaseIonicUpgrades();
    opened = [];
    // Releasing clears `held` but not `takingOver`, so the tap is still stopped.
    tap('detail');
    expect(opened).toEqual([]);

    startSettled();
    tap('detail');
    expect(opened).toEqual(['detail']);
  });

  it('clears the server-drawn parts of a component whose code comes after the release', async () => {
    await releaseIonicUpgrades();
    const late = document.createElement('x-late-part');
    late.attachShadow({ mode: 'open' }).innerHTML = '<p>drawn by the server</p>';
    document.body.append(late);
    let found = -1;
    // With nothing held, the wrapped `define` empties the root and upgrades the attached element
    // before it returns, so `found` is already set below.
    customElements.define(
      'x-late-part',
      class extends HTMLElement {
        connectedCallback(): void {
          found = this.shadowRoot?.childNodes.length ?? -1;
        }
      },
    );
    expect(found).toBe(0);
  });
});
