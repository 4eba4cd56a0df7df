import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { screen, signInAsDemo } from '../app-support.ts';
import { expect, test } from '../fixtures.ts';

/**
 * When the variable is unset, shot() returns without doing anything, so the tests run the same
 * with or without pictures.
 */
const SHOTS = process.env['E2E_SHOTS_DIR'];
const OFFLINE_TEXT = '网络不通，显示的是上次看到的内容。';
const home = (page: Page) => screen(page, 'app-home');
const banner = (page: Page) => page.locator('app-offline-banner .offline-banner');

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The service worker's manifest as the build wrote it. */
const manifest = JSON.parse(
  fs.readFileSync(path.resolve(import.meta.dirname, '../../app/dist/browser/ngsw.json'), 'utf8'),
) as { index: string; assetGroups: { name: string; urls: string[] }[] };
/** The files the service worker keeps ahead of need, as the build listed them. */
const shellFiles = manifest.assetGroups.find((group) => group.name === 'shell')?.urls.length;
/** The browser-drawn page the worker answers every start with. */
const workerIndex = manifest.index;

/**
 * Waits until the service worker holds the shell and every script the page has loaded, naming those it
 * still lacks. The wait itself sends nothing.
 */
async function waitForOfflineShell(page: Page): Promise<void> {
  expect(shellFiles).toBeGreaterThan(2);
  await expect
    .poll(
      () =>
        page.evaluate(async (index) => {
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            if (!/:(shell|screens):cache$/.test(name)) continue;
            for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
          }
          const loaded = performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name).pathname)
            .filter((name) => /^\/(chunk|main|polyfills)-[A-Za-z0-9_-]{8}\.js$/.test(name));
          return [index, ...loaded].filter((name) => !cached.has(name));
        }, workerIndex),
      { message: 'files the worker has not kept', timeout: 60_000, intervals: [1000] },
    )
    .toEqual([])
    .catch(async (error: unknown) => {
      // The worker's own account of its state and errors says why it kept nothing.
      const state = await page
        .evaluate(() => fetch('/ngsw/state').then((answer) => answer.text()))
        .catch((reason: unknown) => `not readable: ${String(reason)}`);
      await test.info().attach('service worker state', { body: state, contentType: 'text/plain' });
      throw error;
    });
}

/** Opens the home once its goods show, with the names they show. */
async function openHome(page: Page) {
  await page.goto('/');
  const goods = home(page).locator('.goods-line .name');
  // The count is awaited first because allTextContents reads once and does not wait; read too
  // early, the list of names would be short or empty.
  await expect(goods).toHaveCount(6);
  return { goods, names: await goods.allTextContents() };
}

async function startOffline(context: BrowserContext, page: Page): Promise<void> {
  // The connection is cut before the reload, so the page has to start from what the browser kept.
  await context.setOffline(true);
  await page.reload();
}

test.describe('on a weak network', () => {
  test.setTimeout(90_000);

  test('after one visit the home starts offline with what it showed, then refreshes once back', async ({
    page,
    context,
    server,
  }) => {
    const { goods, names } = await openHome(page);
    const headline = await home(page).locator('.fair-news .headline').textContent();
    await expect(banner(page)).toHaveCount(0);
    await waitForOfflineShell(page);

    await startOffline(context, page);
    await expect(goods).toHaveText(names);
    await expect(home(page).locator('.fair-news .headline')).toHaveText(headline ?? '');
    await expect(banner(page)).toHaveText(OFFLINE_TEXT);
    await shot(page, 'issue-18-home-offline');

    // Meanwhile the newest product is renamed: the fresh answer must replace the remembered one.
    const newest = names[0] ?? '';
    await server.app.db
      .updateTable('products')
      .set({ product_name: '刚改名的新鲜鸡蛋' })
      .where('product_name', '=', newest)
      .execute();
    // The browser may not tell the page it is back online: the lists ask again on their own within seconds.
    await context.setOffline(false);
    await expect(goods.first()).toHaveText('刚改名的新鲜鸡蛋', { timeout: 15_000 });
    await expect(banner(page)).toHaveCount(0);
  });

  test('an unchanged list comes back without its body, and the home shows the copy it kept', async ({
    page,
    server,
  }) => {
    const { goods, names } = await openHome(page);

    const statuses: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/api/product/search')) statuses.push(response.status());
    });
    // A second visit under the worker, whose app asks for the list it kept (a page the server draws carries it).
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    server.seen.length = 0;
    await page.reload();
    await expect.poll(() => statuses).toContain(304);
    const asked = server.seen.filter((request) => request.url === '/api/product/search');
    expect(asked.map((request) => request.headers['if-none-match'])).toContainEqual(expect.stringMatching(/^W\/"/));
    await expect(goods).toHaveText(names);
    await expect(banner(page)).toHaveCount(0);
  });

  test('a publish attempt offline says it did not go through', async ({ page, context }) => {
    await signInAsDemo(page, '/product/product-add');
    await expect(page).toHaveURL(/product-add$/, { timeout: 15_000 });
    const form = screen(page, 'app-product-add');
    await expect(form.locator('ion-title')).toHaveText('添加商品');
    await form.locator('ion-input.product-name input').fill('断网时发布的白菜');
    await form.locator('.fair-select ion-select').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('radio', { name: '起凤大集 - 桓台县起凤镇' }).click();
    await expect(sheet).toHaveCount(0);

    await context.setOffline(true);
    await form.getByRole('button', { name: '保存并发布' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('保存失败！');
    await expect(page).toHaveURL(/product-add/);
  });

  test('after a sign-out an offline start shows nothing private', async ({ page, context }) => {
    await signInAsDemo(page, '/home');
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    // A second visit, now under the service worker, so every screen it needs is kept.
    await page.reload();
    await expect(home(page).locator('.contact-line')).toHaveCount(6);
    await expect(home(page).locator('.goods-line')).toHaveCount(6);
    await waitForOfflineShell(page);
    const signedInAnswers = await page.evaluate(() => localStorage.getItem('lastSeen') ?? '');
    expect(signedInAnswers).toContain('"demo"');

    await page.goto('/account/account-setting');
    await screen(page, 'app-account-setting').locator('ion-item', { hasText: '退出登录' }).click();
    await expect(screen(page, 'app-account-home').getByRole('link', { name: '登录' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('lastSeen') ?? '')).not.toContain('"demo"');

    await page.goto('/home');
    await startOffline(context, page);
    await expect(home(page).locator('.contacts .not-signed-in')).toHaveText('还未登录');
    await expect(home(page).locator('.contact-line')).toHaveCount(0);
    await expect(page.getByText('王建国')).toHaveCount(0);
  });
});

test.describe('without the service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('shows the splash on a screen the browser draws, until the app draws it', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/account', { waitUntil: 'commit' });
    await expect(page.locator('.boot-splash')).toContainText('QuellanApp');
    await shot(page, 'issue-18-splash');
    release();
    await expect(screen(page, 'app-account-home').getByRole('link', { name: '登录' })).toBeVisible();
    await expect(page.locator('.boot-splash')).toHaveCount(0);
  });

  test('a screen whose code cannot be fetched says so and opens on retry', async ({ page }) => {
    await page.goto('/');
    await expect(home(page).locator('.goods-line')).toHaveCount(6);
    // Once the start has settled the app opens screens itself (before, the browser opens the server's page). A
    // news article: a good's detail has its code loaded ahead once the start has settled, as has the alert's.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => customElements.get('ion-alert') !== undefined);
    await page.route(/\/chunk-[A-Za-z0-9_-]+\.js$/, (route) => route.abort('internetdisconnected'));
    await home(page).locator('a.headline').first().click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('页面没能打开：网络不通或服务器暂时无法访问。');
    await shot(page, 'issue-18-screen-load-failure');

    await page.unroute(/\/chunk-[A-Za-z0-9_-]+\.js$/);
    await alert.getByRole('button', { name: '重试' }).click();
    await expect(page).toHaveURL(/-news\/[a-z-]*news-detail\?id=\d+$/);
    await expect(page.locator('app-news-detail-screen').last()).toBeVisible();
  });

  test("without the alert's code either, the browser's own dialog asks, and retry opens the screen", async ({
    page,
  }) => {
    // First the start's code arrives but the alert's, asked for once the start has settled, does not; then no
    // code arrives; then all of it. A dialog holds the page, so the network is switched here, not re-routed.
    let network: 'no alert code' | 'offline' | 'online' = 'no alert code';
    let alertCodeAsked = false;
    await page.route(/\/chunk-[A-Za-z0-9_-]+\.js$/, async (route) => {
      if (network === 'online') return route.continue();
      if (network === 'offline') return route.abort('internetdisconnected');
      const response = await route.fetch();
      const body = await response.text();
      if (!body.includes('alert-button-group')) return route.fulfill({ response, body });
      alertCodeAsked = true;
      return route.abort('internetdisconnected');
    });
    await page.goto('/');
    await expect(home(page).locator('.goods-line')).toHaveCount(6);
    await expect.poll(() => alertCodeAsked).toBe(true);
    await page.waitForLoadState('networkidle');
    network = 'offline';

    const asked = page.waitForEvent('dialog');
    await home(page).locator('a.headline').first().click();
    const question = await asked;
    expect([question.type(), question.message()]).toEqual(['confirm', '页面没能打开：网络不通或服务器暂时无法访问。']);
    network = 'online';
    await question.accept();
    await expect(page).toHaveURL(/-news\/[a-z-]*news-detail\?id=\d+$/);
    await expect(page.locator('app-news-detail-screen').last()).toBeVisible();
  });
});
