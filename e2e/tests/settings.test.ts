/*
 * Drives the account settings screens in a real browser against a running server, from the guarded
 * menu entries through to the saved values. Both tests sign in through the sign-in page with a
 * returnUrl, so they also check that the user lands on the screen asked for. The second test
 * writes flags straight to the server's API, then changes one on screen and reloads. Closing the
 * success alert comes before the next step, since the alert lies over the page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { screen, submitSignIn } from '../support.ts';

async function signInWithPassword(page: Page, userName: string, pass: string): Promise<void> {
  await submitSignIn(page, userName, pass);
}

/** Reads the alert's message and closes it with 确定. */
async function expectAlert(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: '确定' }).click();
  // Waits until the alert has left the DOM. Without this a following click could hit the closing
  // overlay, and a later alert could be confused with this one.
  await expect(alert).toHaveCount(0);
}

test.describe('the settings screens', () => {
  test('a signed-out user is sent to sign-in first, then sets the language', async ({ page }) => {
    await page.goto('/account/account-setting');
    const settings = screen(page, 'app-account-setting');
    await settings.locator('ion-item', { hasText: '系统语言' }).click();
    // Sign-in continues to the guarded screen that was asked for.
    await expect(page).toHaveURL(/\/account\/signin\?returnUrl=%2Fsys%2Flanguage-setting%3Ffrom%3Daccount-setting$/);
    await signInWithPassword(page, 'demo', 'quellan123');
    await expect(page).toHaveURL(/\/sys\/language-setting\?from=account-setting$/);
    const language = screen(page, 'app-language-setting');
    await expect(language.locator('ion-title')).toHaveText('系统语言设置');
    const choices = language.getByRole('radio');
    await expect(choices).toHaveCount(3);
    await expect(language.getByRole('radio', { name: '简体中文' })).toBeChecked();
    await expect(language.getByRole('radio', { name: '简体中文' })).toBeEnabled();
    // The English entry is listed but cannot be chosen, so the submit below saves the language
    // that was already ticked.
    await expect(language.getByRole('radio', { name: 'English' })).toBeDisabled();

    await language.locator('ion-button.submit').click();
    await expectAlert(page, '设置成功！');
  });

  test('the notification flags come from the server and a tick is really stored', async ({ page, server }) => {
    await page.goto('/account/signin?returnUrl=%2Faccount%2Faccount-setting');
    await signInWithPassword(page, 'demo', 'quellan123');
    await expect(page).toHaveURL(/\/account\/account-setting$/);

    // A flag set elsewhere shows when the screen loads.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? '""') as string);
    // Just one flag is true, so a screen that showed all boxes ticked or all boxes empty would
    // fail the checks below.
    const flags = {
      isFocusNewProduct: false,
      isFocusGovState: true,
      isFocusQMDState: false,
      isFocusProductExpiry: false,
    };
    // This request goes around the app's own code, so nothing in the page adds the two headers;
    // they are set by hand from the server's settings and the stored token.
    const stored = await page.request.post(`${server.baseURL}/api/account/changeNotification`, {
      headers: { AppSecret: server.settings.appSecret, Token: token },
      data: flags,
    });
    expect(await stored.json()).toMatchObject({ isSuccess: true });

    // The screen is opened only after the post has succeeded; opened earlier, it could show the
    // flags as they were before.
    await screen(page, 'app-account-setting').locator('ion-item', { hasText: '系统推送' }).click();
    await expect(page).toHaveURL(/\/sys\/notification-setting\?from=account-setting$/);
    const notifications = screen(page, 'app-notification-setting');
    await expect(notifications.locator('ion-title')).toHaveText('系统推送设置');
    // Builds a locator, not a found element. It is looked up again at each use, so the same helper
    // still works after the reload.
    const box = (label: string) => notifications.getByRole('checkbox', { name: label });
    await expect(box('推送政府动态信息')).toBeChecked();
    await expect(box('集市日提醒')).not.toBeChecked();

    await box('集市日提醒').click();
    await expect(box('集市日提醒')).toBeChecked();
    await notifications.locator('ion-button.submit').click();
    await expectAlert(page, '设置成功！');

    // The reload throws away what the page held in memory, so the ticks seen next have to be
    // loaded again.
    await page.reload();
    await expect(box('推送政府动态信息')).toBeChecked();
    await expect(box('集市日提醒')).toBeChecked();
    // The two flags nobody touched are still off: saving one tick did not change its neighbours.
    await expect(box('推送商品动态')).not.toBeChecked();
    await expect(box('关注的商品过期或下架提醒')).not.toBeChecked();
  });
});
