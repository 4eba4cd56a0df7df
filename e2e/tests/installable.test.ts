/*
 * Checks what lets the site live on a phone's home screen and be passed around: manifest, icons,
 * offline asset list, zoom, sharing and page titles. The manifest test follows links as a browser
 * would, from the page to the manifest to each icon, and then looks for the same files in the
 * service worker's list. The sharing tests replace browser functions before the page loads, open a
 * product through a common helper, and compare what the replacements recorded with that product's
 * address.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { screen } from '../support.ts';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of a PNG is not text; the letters PNG fill bytes 1 to 3. A file of another kind fails
  // here instead of yielding meaningless sizes.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, 4 bytes of chunk length and 4 of chunk type come first, which puts the
  // width at byte 16 and the height at byte 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('on the home screen of a phone', () => {
  test('the index links a valid manifest whose icons load, and the service worker keeps them', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, page.url()).href;
    const answer = await page.request.get(manifestUrl);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Quellan',
      lang: 'zh-CN',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      background_color: '#ffffff',
    });
    expect(manifest['description']).toMatch(/\p{Script=Han}/u);
    // The status bar of the installed app takes the colour the page names for itself.
    const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(manifest['theme_color']).toBe(themeColor);

    const sizes = new Set<string>();
    for (const icon of manifest.icons) {
      // Icon paths are relative to the manifest, not to the page, so they are resolved against the
      // manifest's own URL.
      const iconAnswer = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(iconAnswer.status(), icon.src).toBe(200);
      expect(iconAnswer.headers()['content-type']).toBe(icon.type);
      const [width, height] = pngSize(await iconAnswer.body());
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      // An icon that names no purpose counts as any. A 512x512 icon may therefore appear twice,
      // once as any and once as maskable, without the set merging them.
      sizes.add(`${icon.sizes} ${icon.purpose ?? 'any'}`);
    }
    expect([...sizes].sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

    const worker = (await (await page.request.get('/ngsw.json')).json()) as {
      assetGroups: { urls: string[]; patterns: string[] }[];
    };
    const kept = worker.assetGroups.flatMap((group) => group.urls);
    expect(kept).toContain('/manifest.webmanifest');
    // The worker lists its files as paths without a host, hence pathname.
    for (const icon of manifest.icons) expect(kept).toContain(new URL(icon.src, manifestUrl).pathname);
  });

  test('a pinch zooms the page, and at twice the size the home still shows its rows whole', async ({
    browser,
    server,
  }) => {
    // Twice the size: half the CSS pixels across the same glass, as a 200 % zoom lays the page out.
    const context = await browser.newContext({
      baseURL: server.baseURL,
      viewport: { width: 206, height: 457 },
      deviceScaleFactor: 5.25,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    // Init scripts run before the page's own, so the app finds the value on its first read. The
    // inner quotes are part of what is stored: the JSON form of a string.
    await page.addInitScript(() => localStorage.setItem('isAgreeLawAndPrivate', '"true"'));
    await page.goto('/');
    const home = screen(page, 'app-home');
    await expect(home.locator('.goods-line').first()).toBeVisible();
    // The boxes below are measured once, with no retry, so the layout gets a moment to settle.
    await page.waitForTimeout(400);
    const cut = await page.evaluate(() => {
      const width = window.innerWidth;
      return [...document.querySelectorAll('app-home .row, app-home .goods-line, app-home .row-head')].flatMap(
        (row) => {
          const box = row.getBoundingClientRect();
          // Half a pixel of slack allows for fractional boxes, and one more for scrollWidth being
          // rounded. In a 206-pixel window a row ending at 206.4 passes, while one ending at 207
          // is reported by its class and edges. The last condition catches content cut off inside
          // a row that itself fits.
          const whole = box.left >= -0.5 && box.right <= width + 0.5 && row.scrollWidth <= row.clientWidth + 1;
          return whole ? [] : [`${row.className} ${Math.round(box.left)}–${Math.round(box.right)} of ${width}`];
        },
      );
    });
    expect(cut).toEqual([]);
    // The fixed 206 is compared because innerWidth can grow with overflowing content on an
    // emulated phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(206);

    // The viewport lets a pinch enlarge the page: a page that forbade it would stay at scale 1.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale)).toBe(2);
    await context.close();
  });
});

async function openDetailFromHome(page: Page): Promise<{ name: string; id: string }> {
  await page.goto('/');
  const line = screen(page, 'app-home').locator('.goods-line a').first();
  const name = (await line.locator('.name').textContent())!.trim();
  await line.click();
  const detail = screen(page, 'app-product-detail');
  await expect(detail.locator('h1.name')).toHaveText(name);
  // The id is read only after the heading matched, when the address is sure to be the detail's.
  const id = new URL(page.url()).searchParams.get('id')!;
  return { name, id };
}

test.describe('分享 on a product', () => {
  test('hands the product’s address to the share sheet, and that address opens the product', async ({
    page,
    context,
    server,
  }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    const { name, id } = await openDetailFromHome(page);
    await screen(page, 'app-product-detail').getByRole('button', { name: '分享' }).click();
    // The click returns before the app has necessarily called share, so the count is polled.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.length)).toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    expect(shared).toMatchObject({ title: name, url: `${server.baseURL}/product/product-detail?id=${id}` });
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Whoever gets the link, signed out and in a fresh browser, lands on the same product with its title.
    const other = await context.browser()!.newContext({ baseURL: server.baseURL, locale: 'zh-CN' });
    const friend = await other.newPage();
    await friend.goto(shared!.url!);
    await expect(screen(friend, 'app-product-detail').locator('h1.name')).toHaveText(name);
    await expect(friend).toHaveTitle(`${name} · 商品详情 · Quellan`);
    await expect(friend.locator('meta[property="og:title"]')).toHaveAttribute('content', name);
    await expect(friend.locator('meta[property="og:url"]')).toHaveAttribute('content', shared!.url!);
    await other.close();
  });

  test('copies the address where the browser cannot share, and says so', async ({ page, server }) => {
    // With share undefined, the app has to take its clipboard path. The clipboard is replaced as
    // well, so the copied text can be read back without a browser permission.
    await page.addInitScript(() => {
      const copied: string[] = [];
      Object.assign(window, { copied });
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: async (text: string) => void copied.push(text) },
      });
    });
    const { id } = await openDetailFromHome(page);
    await screen(page, 'app-product-detail').getByRole('button', { name: '分享' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('商品链接已复制');
    // The list is read once, without polling, which relies on the copy being made before the alert
    // appears. Exact equality also rules out a second copy.
    expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([
      `${server.baseURL}/product/product-detail?id=${id}`,
    ]);
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
  });
});

test('every screen a resident starts on has a Chinese title saying where, and a description', async ({ page }) => {
  for (const [path, title] of [
    ['/', '首页 · Quellan'],
    ['/product?init=true', '商品列表 · Quellan'],
    ['/fair-news/fair-news-list?init=true', '集市新闻动态 · Quellan'],
    ['/account', '我的 · Quellan'],
    ['/account/signin', '登录 · Quellan'],
  ] as const) {
    // The five titles all differ, so a title left over from the previous screen fails the check.
    await page.goto(path);
    await expect(page).toHaveTitle(title);
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\p{Script=Han}/u);
  }
});
