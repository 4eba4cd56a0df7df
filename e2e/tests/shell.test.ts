import { appRunning } from '../app-support.ts';
import { expect, test } from '../fixtures.ts';

test.describe('the app shell', () => {
  test('opens the start screen with the footer bar', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-home ion-title')).toHaveText('QuellanApp，生活的好帮手！');
    const tabs = page.locator('app-footer-nav .tab');
    await expect(tabs).toHaveText(['联系人', '商品', '主页', '集市', '我的']);
  });

  test('sends the app secret with its requests, and no token while signed out', async ({ page, server }) => {
    await page.goto('/');
    await expect(page.locator('app-home')).toBeVisible();
    // The home's first answers come with its server-drawn page; the market list's are the app's own.
    await appRunning(page);
    await page.locator('app-footer-nav .tab').filter({ hasText: '商品', visible: true }).click();
    await expect.poll(() => server.seen.find((r) => r.url === '/api/product/search')).toBeTruthy();
    for (const request of server.seen) {
      expect(request.headers['appsecret']).toBe(server.settings.appSecret);
      expect(request.headers['token']).toBeUndefined();
    }
  });

  test('is served with the security headers', async ({ page }) => {
    const response = await page.goto('/');
    const headers = response?.headers() ?? {};
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // The stylesheet loaded after the first paint is allowed to apply.
    await expect
      .poll(() => page.evaluate(() => [...document.styleSheets].every((sheet) => sheet.media.mediaText !== 'print')))
      .toBe(true);
  });

  test('loads a deep link', async ({ page }) => {
    const response = await page.goto('/home?init=true');
    expect(response?.status()).toBe(200);
    await expect(page.locator('app-home ion-title')).toBeVisible();
  });

  test('leaves the screen in place on an unknown path', async ({ page }) => {
    await page.goto('/home');
    await expect(page.locator('app-home')).toBeVisible();
    // The server drew the home: the router must run before it can refuse a path.
    await appRunning(page);
    await page.evaluate(() => {
      history.pushState({}, '', '/no/such/screen');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // The router refuses the path and puts the address back; nothing is pushed onto the stack.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(page.locator('app-home')).toBeVisible();
  });
});
