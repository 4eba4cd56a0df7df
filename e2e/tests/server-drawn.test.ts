/*
 * Checks that pages leave the server with their data already in the HTML, and that the app takes
 * them over without asking again or clearing them. Some tests read the raw HTML through
 * `page.request`, where no page script runs. Others hold the main script back, look at the
 * server's markup in the browser, then release the script and watch the app start. `server.seen`
 * records the requests that reach the server, so it is emptied just before the navigation it has
 * to judge.
 */
import type { Page } from '@playwright/test';
import { appRunning, screen } from '../app-support.ts';
import { expect, test } from '../fixtures.ts';
import { api, tokenOf } from '../support.ts';

const DEMO_PASS = 'quellan123';

const home = (page: Page) => screen(page, 'app-home');

/** The newest goods as the server lists them to anyone. */
async function newestGoods(page: Page, appSecret: string): Promise<string[]> {
  // Size and sort must stay those of the home's own list, because the names returned here are
  // compared with it in order.
  const answer = await page.request.post('/api/product/search', {
    data: { pageIndex: 1, pageSize: 6, sortType: 'auto' },
    headers: { AppSecret: appSecret },
  });
  return ((await answer.json()) as { records: { productName: string }[] }).records.map((r) => r.productName);
}

/** Holds the app's main script until `release` is called, so the page stays as the server drew it. */
async function holdMainScript(page: Page): Promise<() => void> {
  // The empty function only satisfies the compiler: the Promise executor runs at once, so
  // `release` is the real resolver before the route is set up.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[A-Za-z0-9_-]{8}\.js$/, async (route) => {
    // Once resolved, `held` stays resolved, so a later request for the script goes straight
    // through.
    await held;
    await route.continue();
  });
  return release;
}

test.describe('start screens drawn by the server', () => {
  // A service worker could answer a start with the browser-drawn page, and its requests can bypass
  // `page.route`.
  test.use({ serviceWorkers: 'block' });

  test('the home’s goods are in its first HTML, and the app does not ask for them again', async ({ page, server }) => {
    const names = await newestGoods(page, server.settings.appSecret);
    // With an empty list the loop below would check nothing and still pass.
    expect(names).toHaveLength(6);
    const html = await (await page.request.get('/')).text();
    // The angle brackets demand the name as an element's whole text; a copy inside serialized data
    // or an attribute does not count.
    for (const name of names) expect(html).toContain(`>${name}<`);

    // Drops the requests made by the two reads above, leaving only those of the navigation that
    // follows.
    server.seen.length = 0;
    await page.goto('/');
    await appRunning(page);
    await expect(home(page).locator('.goods-line .name')).toHaveText(names);
    // The footer is drawn after the goods: by then every first request the app makes has left.
    await expect(home(page).locator('app-footer-nav')).toBeVisible();
    // The server's own requests, made while it drew the page, are answered in its drawing thread (or come over
    // loopback from Node while that thread's API is still opening), never from the browser.
    const fromBrowser = server.seen.filter((request) => /Mozilla/.test(String(request.headers['user-agent'])));
    expect(fromBrowser.map((request) => request.url)).not.toContain('/api/product/search');
    expect(fromBrowser.filter((request) => request.url.startsWith('/api/'))).toEqual([]);
  });

  test('before its scripts run, the home shows its goods, and a tap on its search type is replayed', async ({
    page,
  }) => {
    const release = await holdMainScript(page);
    // `commit` returns once the response starts. Waiting for the load event would hang, since the
    // held script is released only further down.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(home(page).locator('.goods-line')).toHaveCount(6);
    await expect(page.locator('.boot-splash')).toHaveCount(0);
    await expect(page.locator('ion-app.hydrated')).toHaveCount(0);

    // The tap must come before `release()`: no handler of the app exists yet, so the alert can
    // open only if the tap was kept and replayed.
    await home(page).locator('.search-type button.face').click();
    release();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('radio', { name: '找人' })).toBeVisible();
    await alert.getByRole('radio', { name: '找人' }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(home(page).locator('.search-value input')).toHaveAttribute('placeholder', '输入联系人进行查找');
  });

  test('with scripts off, the home shows its goods and headlines', async ({ browser, baseURL }) => {
    // A context of its own: the page of every test is watched by scripts of the test run.
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
    // This context is opened by hand, so it is closed here even when an expectation throws.
    try {
      const page = await context.newPage();
      await page.goto('/');
      await expect(home(page).locator('.goods-line')).toHaveCount(6);
      await expect(home(page).locator('.goods-line .name').first()).toBeVisible();
      await expect(home(page).locator('.fair-news .headline')).not.toBeEmpty();
      await expect(home(page).locator('.gov-news .headline')).not.toBeEmpty();
    } finally {
      await context.close();
    }
  });

  test('each page is drawn with the data of the moment, under a nonce of its own', async ({ page, server }) => {
    // Hides the outer `home` locator within this test: here it fetches the page and returns its
    // nonce, its HTML and the distinct nonces on its tags.
    const home = async () => {
      const answer = await page.request.get('/');
      const nonce = /'nonce-([A-Za-z0-9_-]{22})'/.exec(answer.headers()['content-security-policy'] ?? '')?.[1];
      const html = await answer.text();
      return { nonce, html, nonces: new Set([...html.matchAll(/\snonce="([^"]*)"/g)].map((m) => m[1])) };
    };
    const first = await home();
    const again = await home();
    expect(first.nonce).toBeDefined();
    expect(again.nonce).not.toBe(first.nonce);
    // Equality with a one-element list proves two things: at least one tag carries a nonce, and no
    // tag carries a different one from the header's.
    for (const drawn of [first, again]) expect([...drawn.nonces]).toEqual([drawn.nonce]);
    // With the nonces cut out, two drawings of unchanged data must match to the character.
    expect(again.html.replaceAll(again.nonce!, '')).toBe(first.html.replaceAll(first.nonce!, ''));

    // Goods renamed between two drawings of their page: the second shows the new name only.
    const token = await tokenOf(page, server, 'demo', DEMO_PASS);
    const fairs = await api<{ records: { fairID: string }[] }>(page, server, '/fair/search', {
      pageIndex: 1,
      pageSize: 1,
    });
    // Create and update share these fields, so the name is the only thing that changes between the
    // two drawings.
    const goods = (productName: string) => ({
      productName,
      fairID: fairs.records[0]?.fairID,
      status: 'PUB',
      usingAccountContact: true,
      usingAccountAddress: true,
    });
    // The time keeps the names apart from those of earlier runs, and neither name contains the
    // other, so the `toContain` checks cannot mix them up.
    const [before, after] = [`刚上架的荸荠${Date.now()}`, `改名后的荸荠${Date.now()}`];
    expect((await api<{ errors: string[] }>(page, server, '/product/create', goods(before), token)).errors).toEqual([]);
    const found = await api<{ records: { productID: string }[] }>(page, server, '/product/search', {
      productName: before,
    });
    const productID = found.records[0]!.productID;
    try {
      const detail = async () => (await page.request.get(`/product/product-detail?id=${productID}`)).text();
      // This read must precede the update: a page kept from it would show the old name in the
      // second read.
      expect(await detail()).toContain(before);
      await api(page, server, '/product/update', { productID, ...goods(after) }, token);
      const renamed = await detail();
      expect(renamed).toContain(after);
      expect(renamed).not.toContain(before);
    } finally {
      // The key is spelled `productId` here, but `productID` in the update.
      await api(page, server, '/product/cancelPublish', { productId: productID }, token);
    }
  });

  for (const [name, address, selector] of [
    ['the market list', '/product', 'app-product-list .product'],
    ['a product', '/product/product-detail?id=1', 'app-product-detail h1.name'],
    ['the fair news list', '/fair-news', 'app-fair-news-list .news-item'],
  ]) {
    test(`${name} is drawn with its data`, async ({ page }) => {
      const html = await (await page.request.get(address!)).text();
      // Angular writes `ssr` for a page rendered on request, as opposed to one prerendered at
      // build time.
      expect(html).toContain('ng-server-context="ssr"');
      const release = await holdMainScript(page);
      await page.goto(address!, { waitUntil: 'commit' });
      await expect(page.locator(selector!).first()).not.toBeEmpty();
      release();
      await appRunning(page);
    });
  }

  // Taken over without their first answer, these screens were cleared and drawn again: a flash and a jump.
  test('the news and organisation screens are taken over as the server drew them, never emptied', async ({ page }) => {
    for (const [address, selector] of [
      ['/fair-news', 'app-fair-news-list .news-item'],
      ['/gov-news', 'app-gov-news-list .news-item'],
      ['/fair-news/fair-news-detail?id=1', 'app-fair-news-detail .content > *'],
      ['/group', 'app-group-list .group'],
      ['/product/product-detail?id=1', 'app-product-detail h1.name'],
      ['/product', 'app-product-list .product'],
      ['/', 'app-home .goods-line'],
      ['/fair', 'app-fair-daily-detail .lunar'],
    ]) {
      const release = await holdMainScript(page);
      await page.goto(address!, { waitUntil: 'commit' });
      await expect(page.locator(selector!).first()).toBeVisible();
      // The observer has to be in place before `release()`, or a clearing at the app's start would
      // go unseen.
      await page.evaluate((s) => {
        const watch = window as unknown as { emptied: boolean };
        watch.emptied = false;
        // `||=` latches: one empty moment keeps the flag true even if the content returns. A
        // missing element counts as empty, since its text is undefined.
        new MutationObserver(() => (watch.emptied ||= !document.querySelector(s)?.textContent?.trim())).observe(
          document.body,
          {
            childList: true,
            characterData: true,
            subtree: true,
          },
        );
      }, selector!);
      release();
      await appRunning(page);
      await expect(page.locator('.server-drawn')).toHaveCount(0);
      // One frame and 300 ms more give a late redraw time to happen before the flag is read.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300))));
      await expect(page.locator(selector!).first()).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { emptied: boolean }).emptied), address).toBe(false);
      // Removes this round's route, so that the next address starts with only its own hold.
      await page.unrouteAll();
    }
  });
});
