/*
 * Checks signing in by password and by SMS code, what the account screens then show, and how a
 * session ends. The tests use accounts that must already exist on the server, with fixed names,
 * phones and profile data. Alongside the visible screens they read the list of requests the server
 * has seen and the token in local storage, to prove that something was not sent or not kept.
 */
import type { Page } from '@playwright/test';
import { lastCodeTo } from '../../server/src/sms/outbox.ts';
import { expect, test } from '../fixtures.ts';
import { screen, submitSignIn } from '../support.ts';

/**
 * Callers open the sign-in screen first, so a return address in the page's address is still there
 * when the form is submitted.
 */
async function signInWithPassword(page: Page, userName: string, pass: string): Promise<void> {
  await submitSignIn(page, userName, pass);
}

test.describe('signing in and the account screens', () => {
  test('signs in with a password from the account home and shows the profile', async ({ page }) => {
    await page.goto('/account');
    const home = screen(page, 'app-account-home');
    await expect(home.locator('ion-title')).toHaveText('我的');
    await home.getByRole('link', { name: '登录' }).click();

    await expect(page).toHaveURL(/\/account\/signin$/);
    const signIn = screen(page, 'app-signin');
    await expect(signIn.locator('.version')).toHaveText('版本号 1.0');
    await expect(signIn.locator('img.logo')).toHaveJSProperty('complete', true);
    await signInWithPassword(page, 'demo', 'quellan123');

    await expect(page).toHaveURL(/\/account$/);
    await expect(home.locator('.nick-name')).toHaveText('演示用户');
    await expect(home.locator('.identity')).toHaveText('(未实名认证)');
    await expect(home.locator('.tel-line')).toHaveText('联系电话：13800000001');
    await expect(home.locator('.address')).toHaveText('山东省 淄博市 桓台县 果里镇王庄村12号');
    // A list of texts checks the number of entries and their order as well, so adding or moving a
    // menu item means changing this list.
    await expect(home.locator('ion-list.menu ion-item')).toHaveText([
      '我发布的商品',
      '集市预售商品',
      '我预售的商品',
      '我的购物车',
      '我关注的商品',
      '系统设置',
      '联系客服',
    ]);
  });

  test('a wrong password and an empty field show their messages and sign nobody in', async ({ page, server }) => {
    await page.goto('/account/signin');
    const signIn = screen(page, 'app-signin');
    await signIn.getByRole('textbox', { name: '账号' }).fill('demo');
    // Focusing the password and leaving it empty brings up its message without a submit.
    await signIn.getByRole('textbox', { name: '密码' }).focus();
    await signIn.getByRole('textbox', { name: '账号' }).focus();
    await expect(signIn.locator('.error-line')).toHaveText('密码不能为空！');

    await signInWithPassword(page, 'demo', 'wrong-password');
    await expect(signIn.locator('.error-line')).toHaveText('用户名或密码不正确！');
    await expect(signIn.getByRole('textbox', { name: '账号' })).toHaveValue('demo');
    await expect(page).toHaveURL(/\/account\/signin$/);
    // The profile is fetched for a signed-in user, so no such request may follow the refused
    // sign-in, and no token may be stored.
    expect(server.seen.some((r) => r.url === '/api/account/GetProfile')).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull();
  });

  test('signs in by SMS code from the outbox and returns to the screen that asked', async ({ page, server }) => {
    // A signed-out user who asks for a guarded screen is sent to sign-in, to continue there afterwards.
    await page.goto('/account/account-setting');
    const settings = screen(page, 'app-account-setting');
    await settings.locator('ion-item', { hasText: '安全设置' }).click();
    // The return address is percent-encoded, its own question mark included as %3F, so it can be
    // placed in the patterns below without escaping.
    const returnUrl = 'returnUrl=%2Faccount%2Fsecurity-setting%3Ffrom%3Daccount-setting';
    await expect(page).toHaveURL(new RegExp(`/account/signin\\?${returnUrl}$`));

    await screen(page, 'app-signin').getByRole('link', { name: '切换至手机验证码登录' }).click();
    await expect(page).toHaveURL(new RegExp(`/account/signin-phone\\?${returnUrl}$`));
    const phone = screen(page, 'app-signin-phone');
    const errorLine = phone.locator('.error-line');
    const send = phone.locator('app-sms-code-button ion-button');

    await phone.locator('ion-button.submit').click();
    await expect(errorLine).toHaveText('手机号码不能为空！');
    await phone.getByRole('textbox', { name: '手机号' }).fill('13800000002');
    // Six digits entered before any code was requested: the screen refuses them itself, and the
    // check below confirms that no sign-in request went out.
    await phone.getByRole('textbox', { name: '验证码' }).fill('000000');
    await phone.locator('ion-button.submit').click();
    await expect(errorLine).toHaveText('验证码不正确！');
    expect(server.seen.some((r) => r.url === '/api/account/AuthenticateByPhone')).toBe(false);

    await send.click();
    // The countdown starts at 30; 29 and 28 are accepted too, in case a second or two pass before
    // the text is read.
    await expect(send).toHaveText(/^发送成功\((30|29|28)\)$/);
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    // A throw from the lookup counts as an empty string, which fails the six-digit pattern and
    // keeps the poll going.
    const codeSent = () => {
      try {
        return lastCodeTo(server.settings, '13800000002');
      } catch {
        return '';
      }
    };
    await expect.poll(codeSent).toMatch(/^[0-9]{6}$/);
    const code = codeSent();

    // Picks another number if the real code happens to be 999999, so the try is certain to be
    // wrong.
    const wrong = code === '999999' ? '999998' : '999999';
    await phone.getByRole('textbox', { name: '验证码' }).fill(wrong);
    await phone.locator('ion-button.submit').click();
    await expect(errorLine).toHaveText('验证码不正确！');

    // The same SMS request serves the corrected code.
    await phone.getByRole('textbox', { name: '验证码' }).fill(code);
    await phone.locator('ion-button.submit').click();
    await expect(page).toHaveURL(/\/account\/security-setting\?from=account-setting$/);
    // The wrong try and the right one were both served by a single sent message.
    expect(server.seen.filter((r) => r.url === '/api/sms/SendSMSCode')).toHaveLength(1);

    await page.goto('/account');
    const home = screen(page, 'app-account-home');
    await expect(home.locator('.nick-name')).toHaveText('老王');
    await expect(home.locator('.identity')).toHaveText('(王建国)');
  });

  test('sign-out ends the session and the next requests carry no token', async ({ page, server }) => {
    await page.goto('/account/signin?returnUrl=%2Faccount%2Faccount-setting');
    await signInWithPassword(page, 'laowang', 'quellan123');
    await expect(page).toHaveURL(/\/account\/account-setting$/);
    const settings = screen(page, 'app-account-setting');
    // This option must stay hidden from this account.
    await expect(settings.locator('ion-item', { hasText: '高级选项' })).toHaveCount(0);

    await settings.locator('ion-item', { hasText: '退出登录' }).click();
    await expect(page).toHaveURL(/\/account$/);
    const home = screen(page, 'app-account-home');
    await expect(home.getByRole('link', { name: '登录' })).toBeVisible();
    await expect(home.locator('.nick-name')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull();

    // Emptied in place, so the same array goes on collecting and holds only requests made after
    // the sign-out.
    server.seen.length = 0;
    await page.reload();
    await expect(home.getByRole('link', { name: '登录' })).toBeVisible();
    // At least one request must have arrived, otherwise the loop below would pass without checking
    // anything.
    await expect.poll(() => server.seen.length).toBeGreaterThan(0);
    for (const request of server.seen) expect(request.headers['token']).toBeUndefined();
  });

  test('an address outside the app is never followed after sign-in', async ({ page }) => {
    // Decoded, the return address begins with two slashes, which a browser reads as another host
    // and not as a path. The app must go to its own account home instead.
    await page.goto('/account/signin?returnUrl=%2F%2Fevil.example%2F');
    await signInWithPassword(page, 'demo', 'quellan123');
    await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\/account$/);
  });

  test('opening sign-in while signed in ends the session', async ({ page }) => {
    await page.goto('/account/signin');
    await signInWithPassword(page, 'demo', 'quellan123');
    await expect(screen(page, 'app-account-home').locator('.nick-name')).toHaveText('演示用户');
    await page.goto('/account/signin');
    // Waits until the sign-in screen is really open, since opening it is what ends the session;
    // leaving sooner could skip that step.
    await expect(screen(page, 'app-signin').locator('ion-button.submit')).toBeVisible();
    await page.goto('/account');
    await expect(screen(page, 'app-account-home').getByRole('link', { name: '登录' })).toBeVisible();
  });
});
