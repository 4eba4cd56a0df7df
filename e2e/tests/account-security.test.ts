/*
 * Drives the account screens in a real browser through registration, password recovery and
 * password changes, against a server the tests can also reach directly. The helpers prepare what
 * the screens need: an account made through the API, the latest SMS code from the outbox, or codes
 * aged in the database. The order of SMS steps matters, because the outbox is asked for the latest
 * code, so a second code to the same phone must be awaited with the previous one in hand. Phones
 * and names come from one shared counter, which keeps the tests' accounts apart. Checks look at
 * visible messages and addresses, and in places at local storage or the requests the server saw.
 */
import type { Locator, Page } from '@playwright/test';
import { lastCodeTo } from '../../server/src/sms/outbox.ts';
import { screen } from '../app-support.ts';
import { expect, test, type E2eServer } from '../fixtures.ts';
import { submitSignIn } from '../support.ts';

/**
 * Shared by both generators below and raised before use, so the first value is 1. It lives in the
 * worker process, and the process id in the results separates workers. With process id 48213 and a
 * first call, the phone is 137, 8213 and 0001, that is 13782130001. Padding keeps it at eleven
 * digits while the counter stays below 10000.
 */
let serial = 0;
/** A phone number and a user name no other test of the run uses. */
const nextPhone = () => `137${String(process.pid % 10000).padStart(4, '0')}${String(++serial).padStart(4, '0')}`;
/**
 * The underscore keeps the two unpadded numbers apart: process 1 with serial 23 gives e2e_1_23,
 * process 12 with serial 3 gives e2e_12_3. The letters are lower case, which the recovery test
 * relies on when it types the name in upper case.
 */
const nextName = () => `e2e_${process.pid % 10000}_${++serial}`;

/**
 * Hands the request straight to the server app, so the page and its stored session play no part.
 * The status is not checked here; the parsed body goes back and the caller must judge it.
 */
async function api(server: E2eServer, url: string, payload: object, token?: string) {
  // Without a token the header is left out altogether instead of being sent empty.
  const headers = { AppSecret: server.settings.appSecret, ...(token ? { Token: token } : {}) };
  const response = await server.app.inject({ method: 'POST', url: `/api${url}`, headers, payload });
  return response.json();
}

/** A new account with a password, made through the API: the screens under test start from it. */
async function newAccount(server: E2eServer, pass = 'first_pass_1') {
  // A fresh name for each call, so a repeated run of a test in the same process does not collide
  // with an account it made before.
  const userName = nextName();
  const answer = await api(server, '/account/Register', { userName, nickName: '测试用户', pass });
  // A refused registration stops the test here, before the token is read; the cast below checks
  // nothing at run time.
  expect(answer.isSuccess).toBe(true);
  return { userName, pass, token: answer.userToken as string };
}

/** The latest code sent to a phone, once the development outbox has it. */
async function codeTo(server: E2eServer, phone: string, after = ''): Promise<string> {
  // A throw from the outbox lookup becomes an empty string, so the poll below treats it as "no
  // code yet" and tries again instead of failing at once.
  const read = () => {
    try {
      return lastCodeTo(server.settings, phone);
    } catch {
      return '';
    }
  };
  // Sending is asynchronous to the click, hence the poll. Pass the phone's previous code as
  // `after` when it has one, otherwise that old code satisfies the poll at once and is returned as
  // the new one.
  await expect.poll(() => read() !== '' && read() !== after).toBe(true);
  // The poll yields only true or false, so the code itself is read once more.
  return read();
}

/** Makes every SMS code sent to the phone look as old as the given minutes. */
async function ageCodes(server: E2eServer, phone: string, minutes: number) {
  // Creation and expiry both get the same past instant: 11 minutes means 11 × 60,000 = 660,000 ms
  // ago. The update covers the phone's whole set of rows, so call it before requesting a code that
  // must remain valid.
  const past = new Date(Date.now() - minutes * 60_000).toISOString();
  await server.app.db
    .updateTable('sms_requests')
    .set({ created_at: past, expires_at: past })
    .where('phone_number', '=', phone)
    .execute();
}

/**
 * Checks the text before confirming, then waits until the alert has left the page. Without that
 * wait the next alert could be looked up while the old one is still closing, and the locator would
 * match two elements.
 */
async function confirmAlert(page: Page, message: string) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Loads the sign-in screen anew, dropping any return address, and does not wait for the outcome.
 * Callers check the address or error line next, which lets the same helper serve refused sign-ins.
 */
async function signIn(page: Page, userName: string, pass: string) {
  await page.goto('/account/signin');
  await submitSignIn(page, userName, pass);
}

/** A question is chosen in the picker's dialog and taken with its 确定. */
async function chooseQuestion(page: Page, select: Locator, text: string) {
  // The picker opens as an ion-alert, the same element that confirmAlert looks for, so only one of
  // them may be open at a time.
  await select.click();
  const dialog = page.locator('ion-alert');
  // The cancel button tells that the dialog has opened before a choice is made in it.
  await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible();
  await dialog.getByRole('radio', { name: text, exact: true }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  // The closing dialog must be gone before the next select is clicked or the next alert is read.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Paired by index with ANSWERS: the question at position 1 is answered by the answer at position
 * 1. Change the two arrays together.
 */
const QUESTIONS = ['您母亲的姓名是？', '您的出生地是？', '您养的第一只宠物叫什么名字？'];
/**
 * The Latin answers carry capitals and a space so that recovery can retype them in another case
 * and spacing.
 */
const ANSWERS = ['Li Xiuying', '桓台县果里镇', 'Dahuang dog'];

test.describe('registration', () => {
  // One account is followed from registration to signing out, so each stage depends on the
  // previous one: the phone registered first is the one that later receives the password code and
  // serves as the sign-in name.
  test('by phone lands signed in, then a login password is set by SMS and signs in', async ({ page, server }) => {
    const phone = nextPhone();
    await page.goto('/account/signin');
    await screen(page, 'app-signin').getByRole('link', { name: '新用户注册' }).click();
    await expect(page).toHaveURL(/\/account\/register$/);
    const register = screen(page, 'app-register');
    await expect(register.locator('ion-title')).toHaveText('手机号注册');
    const errorLine = register.locator('.error-line');
    const submit = register.locator('ion-button.submit');

    await register.getByRole('textbox', { name: '手机号' }).fill(phone);
    // Six digits, but no code has been requested yet, so the screen itself must refuse them.
    await register.getByRole('textbox', { name: '验证码' }).fill('123456');
    await submit.click();
    await expect(errorLine).toHaveText('验证码不正确！');
    // Checked after the message has appeared, when the refusal is complete: nothing was sent to
    // the registration endpoint.
    expect(server.seen.some((r) => r.url === '/api/account/RegisterByPhone')).toBe(false);

    await register.locator('app-sms-code-button ion-button').click();
    const code = await codeTo(server, phone);
    // A wrong code must differ from the real one, so 999999 gives way to 999998 in the rare case
    // that it is the code sent. The message now differs from the one shown before any code was
    // requested.
    await register.getByRole('textbox', { name: '验证码' }).fill(code === '999999' ? '999998' : '999999');
    await submit.click();
    await expect(errorLine).toHaveText('手机号或验证码不正确！');
    // The same SMS request serves the corrected code.
    await register.getByRole('textbox', { name: '验证码' }).fill(code);
    await submit.click();
    await confirmAlert(page, '注册成功！');
    await expect(page).toHaveURL(/\/account$/);
    const home = screen(page, 'app-account-home');
    await expect(home.getByRole('link', { name: '登录' })).toHaveCount(0);
    await expect(home.locator('.tel-line')).toHaveText('联系电话：未设置');
    // Polled because the profile can reach local storage later than the home screen appears.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain('用户');

    // Registered by phone, the account has no password: the settings lead to setting one by SMS.
    await home.locator('ion-item', { hasText: '系统设置' }).click();
    await screen(page, 'app-account-setting').locator('ion-item', { hasText: '登录密码' }).click();
    await expect(page).toHaveURL(/\/account\/change-pass-by-phone\?from=account-setting$/);
    const byPhone = screen(page, 'app-change-pass-by-phone');
    await byPhone.getByRole('textbox', { name: '手机号' }).fill(phone);
    await byPhone.locator('app-sms-code-button ion-button').click();
    // The phone already has its registration code in the outbox, so that code is passed along to
    // wait for a different one.
    const passCode = await codeTo(server, phone, code);
    await byPhone.getByRole('textbox', { name: '验证码' }).fill(passCode);
    await byPhone.getByRole('textbox', { name: '新密码', exact: true }).fill('phone_pass_1');
    await byPhone.getByRole('textbox', { name: '确认新密码' }).fill('phone_pass_2');
    // Moving the focus away from the confirmation field triggers the comparison without
    // submitting. The same move after the correction must clear the message.
    await byPhone.getByRole('textbox', { name: '新密码', exact: true }).focus();
    await expect(byPhone.locator('.error-line')).toHaveText('密码不匹配！');
    await byPhone.getByRole('textbox', { name: '确认新密码' }).fill('phone_pass_1');
    await byPhone.getByRole('textbox', { name: '新密码', exact: true }).focus();
    await expect(byPhone.locator('.error-line')).toHaveText('');
    await byPhone.locator('ion-button.submit').click();
    await confirmAlert(page, '修改成功！');
    await expect(page).toHaveURL(/\/account\/signin$/);
    // Changing the password leaves no stored token, so the user has to sign in again with the new
    // one.
    expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull();

    // The phone number takes the place of the user name here.
    await signIn(page, phone, 'phone_pass_1');
    await expect(page).toHaveURL(/\/account$/);
    await screen(page, 'app-account-home').locator('ion-item', { hasText: '系统设置' }).click();
    await screen(page, 'app-account-setting').locator('ion-item', { hasText: '退出登录' }).click();
    await expect(screen(page, 'app-account-home').getByRole('link', { name: '登录' })).toBeVisible();
  });

  // After the start page is loaded the test moves only by clicks. A page load in between would
  // discard the app's memory and empty the form by itself, so the final checks would no longer
  // prove that the screen resets.
  test('by phone, then signed out, the registration screen starts afresh', async ({ page, server }) => {
    const phone = nextPhone();
    await page.goto('/');
    await page.locator('app-footer-nav .tab', { hasText: '我的' }).click();
    await screen(page, 'app-account-home').getByRole('link', { name: '登录' }).click();
    await screen(page, 'app-signin').getByRole('link', { name: '新用户注册' }).click();
    const register = screen(page, 'app-register');
    await register.getByRole('textbox', { name: '手机号' }).fill(phone);
    await register.locator('app-sms-code-button ion-button').click();
    await register.getByRole('textbox', { name: '验证码' }).fill(await codeTo(server, phone));
    await register.locator('ion-button.submit').click();
    await confirmAlert(page, '注册成功！');
    await screen(page, 'app-account-home').locator('ion-item', { hasText: '系统设置' }).click();
    await screen(page, 'app-account-setting').locator('ion-item', { hasText: '退出登录' }).click();

    await screen(page, 'app-account-home').getByRole('link', { name: '登录' }).click();
    await screen(page, 'app-signin').getByRole('link', { name: '新用户注册' }).click();
    // The locator made for the first visit is looked up again at each use, so it also finds the
    // screen on the second visit.
    await expect(register.getByRole('textbox', { name: '手机号' })).toHaveValue('');
    await expect(register.getByRole('textbox', { name: '验证码' })).toHaveValue('');
    // The submit button must show its normal label and accept clicks, with nothing left over from
    // the registration that succeeded earlier.
    await expect(register.locator('ion-button.submit')).toHaveText('注册提交');
    await expect(register.locator('ion-button.submit')).not.toHaveAttribute('disabled');
  });

  // The name "demo" must already exist on the server. Errors are cleared one by one in order:
  // nickname, differing passwords, then the taken name, which is reported only once the other
  // fields are valid.
  test('by name refuses a taken name and differing passwords, then signs the new user in', async ({ page }) => {
    await page.goto('/account/register');
    await screen(page, 'app-register').getByRole('link', { name: '切换至用户名密码注册' }).click();
    const register = screen(page, 'app-register-name');
    await expect(register.locator('ion-title')).toHaveText('用户密码注册');
    const errorLine = register.locator('.error-line');
    // Exact matching is needed because the label 密码 is also the beginning of 密码确认.
    const field = (name: string) => register.getByRole('textbox', { name, exact: true });

    await field('用户名').fill('demo');
    await field('昵称').fill('新');
    await register.locator('ion-button.submit').click();
    await expect(errorLine).toHaveText('昵称格式不正确！');
    await field('昵称').fill('新来的张三');
    await field('密码').fill('secret_123');
    await field('密码确认').fill('secret_124');
    await field('密码').focus();
    await expect(errorLine).toHaveText('密码不匹配！');
    // The mismatch was first shown by leaving the field; submitting must be refused for the same
    // reason.
    await register.locator('ion-button.submit').click();
    await expect(errorLine).toHaveText('密码不匹配！');
    await field('密码确认').fill('secret_123');
    await register.locator('ion-button.submit').click();
    await expect(errorLine).toHaveText('该用户名已经被占用！');

    const userName = nextName();
    // Only the user name is replaced. The nickname and both passwords stay as filled, so success
    // shows that the name was the last obstacle.
    await field('用户名').fill(userName);
    await register.locator('ion-button.submit').click();
    await confirmAlert(page, '注册成功！');
    await expect(page).toHaveURL(/\/account$/);
    // The profile reaches the session after the home was entered; the home shows it when entered again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain('新来的张三');
    await page.goto('/account');
    await expect(screen(page, 'app-account-home').locator('.nick-name')).toHaveText('新来的张三');
  });
});

test.describe('password recovery', () => {
  test('screens after the first refuse to work without going through it', async ({ page }) => {
    // An account id in the address is not enough: the reset screen sends the user back to the
    // first recovery step.
    await page.goto('/account/reset-pass?id=demo');
    await confirmAlert(page, '用户账号信息不正确！');
    await expect(page).toHaveURL(/\/account\/forgot-pass$/);
  });

  // The phone is first bound to the account, since recovery by SMS needs a bound phone. Three
  // codes are requested on the binding screen, one expired, one used up and one accepted, and a
  // fourth one serves the recovery.
  test('by SMS to a phone bound on the binding screen, with wrong, expired and overused codes', async ({
    page,
    server,
  }) => {
    const user = await newAccount(server);
    const phone = nextPhone();
    await signIn(page, user.userName, user.pass);
    await expect(page).toHaveURL(/\/account$/);
    // A full page load keeps the user signed in, so the test can jump straight to the settings.
    await page.goto('/account/account-setting');
    await screen(page, 'app-account-setting').locator('ion-item', { hasText: '手机号绑定' }).click();
    const binding = screen(page, 'app-phone-setting');
    await expect(binding.locator('.unbound')).toHaveText('当前，您还未绑定手机号！');
    const errorLine = binding.locator('.error-line');
    const codeField = binding.getByRole('textbox', { name: '验证码' });
    const send = binding.locator('app-sms-code-button ion-button');
    await binding.getByRole('textbox', { name: '手机号' }).fill(phone);

    await send.click();
    // The number in brackets counts down, so the pattern accepts any digits.
    await expect(send).toHaveText(/^发送成功\(\d+\)$/);
    const expired = await codeTo(server, phone);
    // The code is fetched before it is aged, then entered unchanged, so its age is the reason for
    // the refusal.
    await ageCodes(server, phone, 11);
    await codeField.fill(expired);
    await binding.locator('ion-button.submit').click();
    await expect(errorLine).toHaveText('信息验证失败！');

    // Opened afresh the app sends a new code at once; too many wrong tries void it, the right one included.
    const sendAfresh = async (previous: string) => {
      await page.reload();
      await binding.getByRole('textbox', { name: '手机号' }).fill(phone);
      await send.click();
      return codeTo(server, phone, previous);
    };
    const overused = await sendAfresh(expired);
    const wrong = overused === '999999' ? '999998' : '999999';
    // The number of tries follows the server's setting. With a limit of 3, three wrong tries are
    // made and the right code comes as the fourth.
    for (let i = 0; i < server.settings.smsCodeMaxAttempts; i++) {
      await codeField.fill(wrong);
      // Each try must reach the server before the next, though the message stays the same.
      const answered = page.waitForResponse('**/api/account/changePhoneNumber');
      await binding.locator('ion-button.submit').click();
      await answered;
      await expect(errorLine).toHaveText('信息验证失败！');
    }
    // This is the real code, refused because the wrong tries have used it up.
    await codeField.fill(overused);
    await binding.locator('ion-button.submit').click();
    await expect(errorLine).toHaveText('信息验证失败！');

    const bindingCode = await sendAfresh(overused);
    await codeField.fill(bindingCode);
    await binding.locator('ion-button.submit').click();
    await confirmAlert(page, '绑定成功！');
    await expect(page).toHaveURL(/\/account\/account-setting$/);
    await screen(page, 'app-account-setting').locator('ion-item', { hasText: '手机号绑定' }).click();
    // The bound number is shown masked, first three and last four digits: 13782130001 appears as
    // 137****0001.
    await expect(binding.locator('.bound .account')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(-4)}`);
    await expect(binding.getByRole('textbox', { name: '新手机号' })).toBeVisible();

    // Signed out, the password is recovered by a code to that phone.
    await page.goto('/account/signin');
    await screen(page, 'app-signin').getByRole('link', { name: '忘记密码' }).click();
    const forgot = screen(page, 'app-forgot-pass');
    // The prefix makes a name that has no account, and leaving the field is enough to have it
    // looked up.
    await forgot.getByRole('textbox', { name: '账号' }).fill('nobody_' + user.userName);
    await forgot.getByRole('textbox', { name: '验证码' }).focus();
    await expect(forgot.locator('.error-line')).toHaveText('该账号不存在！');
    // Typed in upper case to show that account names are matched without regard to case.
    await forgot.getByRole('textbox', { name: '账号' }).fill(user.userName.toUpperCase());
    await forgot.getByRole('textbox', { name: '验证码' }).fill('0000');
    await forgot.locator('ion-button.submit').click();
    await expect(forgot.locator('.error-line')).toHaveText('验证码不正确！');
    // This check code is displayed on its own button and read from there, not sent by SMS. It is
    // then typed in lower case, which must be accepted too.
    const checkCode = (await forgot.locator('ion-button.check-code').textContent())?.trim() ?? '';
    await forgot.getByRole('textbox', { name: '验证码' }).fill(checkCode.toLowerCase());
    await forgot.locator('ion-button.submit').click();
    // The address keeps the name as typed, in upper case. It holds only letters, digits and
    // underscores, so it needs no escaping in the pattern.
    await expect(page).toHaveURL(new RegExp(`/account/find-pass-type\\?id=${user.userName.toUpperCase()}$`));

    await screen(page, 'app-find-pass-type')
      .locator('section', { hasText: '通过手机号码进行验证' })
      .locator('ion-button.choose')
      .click();
    const byPhone = screen(page, 'app-find-pass-by-phone');
    await expect(byPhone.locator('.account')).toHaveText(user.userName.toUpperCase());
    await byPhone.getByRole('textbox', { name: '手机号' }).fill(phone);
    await byPhone.locator('app-sms-code-button ion-button').click();
    // The last code to this phone was the one that bound it, so that is the code to wait past.
    const recoveryCode = await codeTo(server, phone, bindingCode);
    await byPhone.getByRole('textbox', { name: '验证码' }).fill(recoveryCode);
    await byPhone.locator('ion-button.submit').click();

    const reset = screen(page, 'app-reset-pass');
    await reset.getByRole('textbox', { name: '新密码', exact: true }).fill('recovered_1');
    await reset.getByRole('textbox', { name: '确认新密码' }).fill('recovered_1');
    await reset.locator('ion-button.submit').click();
    await confirmAlert(page, '重置成功！');
    await expect(page).toHaveURL(/\/account\/signin$/);
    // Signing in with the phone number proves both the binding and the new password.
    await signIn(page, phone, 'recovered_1');
    await expect(page).toHaveURL(/\/account$/);
  });

  test('by security questions set on the security screen', async ({ page, server }) => {
    // Every answer is hashed and checked with a slow hash, and each step waits for the loading overlay.
    test.slow();
    const user = await newAccount(server);
    await signIn(page, user.userName, user.pass);
    await expect(page).toHaveURL(/\/account$/);
    await page.goto('/account/account-setting');
    await screen(page, 'app-account-setting').locator('ion-item', { hasText: '安全设置' }).click();
    const setting = screen(page, 'app-security-setting');
    const selects = setting.locator('ion-select');
    const answers = setting.getByRole('textbox', { name: '对应答案' });
    await chooseQuestion(page, selects.nth(0), QUESTIONS[0]!);
    await chooseQuestion(page, selects.nth(1), QUESTIONS[1]!);
    // The third select repeats the first question on purpose. With the answers filled in next, the
    // repeated question is what the screen must complain about.
    await chooseQuestion(page, selects.nth(2), QUESTIONS[0]!);
    for (const [i, answer] of ANSWERS.entries()) await answers.nth(i).fill(answer);
    await setting.locator('ion-button.submit').click();
    await expect(setting.locator('.error-line')).toHaveText('选择的问题不能重复！');
    await chooseQuestion(page, selects.nth(2), QUESTIONS[2]!);
    // A cut-down answer of five characters breaks the format, and the message names the answer by
    // its position, counted from 1.
    await answers.nth(0).fill('Li Xi');
    await setting.locator('ion-button.submit').click();
    await expect(setting.locator('.error-line')).toHaveText('答案1格式不正确！');
    await answers.nth(0).fill(ANSWERS[0]!);
    await setting.locator('ion-button.submit').click();
    await confirmAlert(page, '设置成功！');
    await expect(page).toHaveURL(/\/account\/account-setting$/);

    await page.goto('/account/forgot-pass');
    const forgot = screen(page, 'app-forgot-pass');
    await forgot.getByRole('textbox', { name: '账号' }).fill(user.userName);
    const checkCode = (await forgot.locator('ion-button.check-code').textContent())?.trim() ?? '';
    await forgot.getByRole('textbox', { name: '验证码' }).fill(checkCode);
    await forgot.locator('ion-button.submit').click();
    await screen(page, 'app-find-pass-type')
      .locator('section', { hasText: '通过回答安全问题进行验证' })
      .locator('ion-button.choose')
      .click();
    const bySecurity = screen(page, 'app-find-pass-by-security');
    const recoverySelects = bySecurity.locator('ion-select');
    const recoveryAnswers = bySecurity.getByRole('textbox', { name: '对应答案' });
    // In another order, case and spacing than they were set.
    await chooseQuestion(page, recoverySelects.nth(0), QUESTIONS[2]!);
    await chooseQuestion(page, recoverySelects.nth(1), QUESTIONS[0]!);
    await chooseQuestion(page, recoverySelects.nth(2), QUESTIONS[1]!);
    await recoveryAnswers.nth(0).fill('dahuang  DOG');
    await recoveryAnswers.nth(1).fill('li xiuying');
    // Only the beginning of the stored answer: one incomplete answer makes the whole check fail,
    // though the other two match.
    await recoveryAnswers.nth(2).fill('桓台县');
    await bySecurity.locator('ion-button.submit').click();
    await confirmAlert(page, '信息验证失败！');
    // Just this answer is corrected. The other two keep their changed case and doubled space, so
    // passing now shows that those differences are ignored.
    await recoveryAnswers.nth(2).fill(ANSWERS[1]!);
    await bySecurity.locator('ion-button.submit').click();

    await expect(page).toHaveURL(/\/account\/reset-pass\?id=/);
    const reset = screen(page, 'app-reset-pass');
    await reset.getByRole('textbox', { name: '新密码', exact: true }).fill('answered_1');
    await reset.getByRole('textbox', { name: '确认新密码' }).fill('answered_1');
    await reset.locator('ion-button.submit').click();
    await confirmAlert(page, '重置成功！');
    await signIn(page, user.userName, 'answered_1');
    await expect(page).toHaveURL(/\/account$/);
  });
});

test.describe('passwords of a signed-in user', () => {
  test('a changed login password ends the other sessions and the old one no longer signs in', async ({
    page,
    server,
  }) => {
    const user = await newAccount(server);
    // A session opened elsewhere, e.g. on the user's other phone.
    const other = await api(server, '/account/Authenticate', { userName: user.userName, pass: user.pass });
    await page.goto('/account/account-setting');
    await screen(page, 'app-account-setting').locator('ion-item', { hasText: '支付密码' }).click();
    // The guarded screen is where sign-in continues.
    await expect(page).toHaveURL(/\/account\/signin\?returnUrl=%2Faccount%2Fchange-paypass%3Ffrom%3Daccount-setting$/);
    const signInScreen = screen(page, 'app-signin');
    // The form is filled in place because the signIn helper would load the plain sign-in address
    // and lose the return address.
    await signInScreen.getByRole('textbox', { name: '账号' }).fill(user.userName);
    await signInScreen.getByRole('textbox', { name: '密码' }).fill(user.pass);
    await signInScreen.locator('ion-button.submit').click();
    await expect(page).toHaveURL(/\/account\/change-paypass\?from=account-setting$/);

    await page.goto('/account/account-setting');
    await screen(page, 'app-account-setting').locator('ion-item', { hasText: '登录密码' }).click();
    await expect(page).toHaveURL(/\/account\/change-pass\?from=account-setting$/);
    const change = screen(page, 'app-change-pass');
    // Exact matching again, since 新密码 is also part of 确认新密码.
    const field = (name: string) => change.getByRole('textbox', { name, exact: true });
    await field('旧密码').fill('short');
    await field('新密码').fill('second_pass_1');
    await field('确认新密码').fill('second_pass_1');
    await change.locator('ion-button.submit').click();
    await expect(change.locator('.error-line')).toHaveText('旧密码格式不正确！');
    // Long enough to pass the format check, so this time the answer is about the password itself
    // and arrives as an alert, after which the old-password field is emptied.
    await field('旧密码').fill('not_the_old_one');
    await change.locator('ion-button.submit').click();
    await confirmAlert(page, '旧密码不正确！');
    await expect(field('旧密码')).toHaveValue('');

    await field('旧密码').fill(user.pass);
    await field('新密码').fill('second_pass_1');
    await field('确认新密码').fill('second_pass_1');
    await change.locator('ion-button.submit').click();
    await confirmAlert(page, '修改成功！');
    await expect(page).toHaveURL(/\/account\/signin$/);
    // The other session's token, valid until the change, must now be rejected with 401.
    const profile = await server.app.inject({
      url: '/api/account/GetProfile',
      headers: { AppSecret: server.settings.appSecret, Token: other.userToken },
    });
    expect(profile.statusCode).toBe(401);

    await signIn(page, user.userName, user.pass);
    await expect(screen(page, 'app-signin').locator('.error-line')).toHaveText('用户名或密码不正确！');
    await signIn(page, user.userName, 'second_pass_1');
    await expect(page).toHaveURL(/\/account$/);
  });

  test('the pay password is set, then changed only with the old one', async ({ page, server }) => {
    const user = await newAccount(server);
    await signIn(page, user.userName, user.pass);
    await expect(page).toHaveURL(/\/account$/);
    await page.goto('/account/account-setting');
    const settings = screen(page, 'app-account-setting');
    await settings.locator('ion-item', { hasText: '支付密码' }).click();
    const payPass = screen(page, 'app-change-paypass');
    // A new account has no pay password, so the screen opens for setting one and asks for no old
    // one.
    await expect(payPass.locator('ion-title')).toHaveText('设置支付密码');
    await expect(payPass.locator('.no-pay-pass')).toHaveText('还未设置支付密码');
    const field = (name: string) => payPass.getByRole('textbox', { name, exact: true });
    // Six characters with one letter among them, refused for the format; six digits are accepted
    // below.
    await field('新支付密码').fill('12345a');
    await field('确认新密码').fill('12345a');
    await payPass.locator('ion-button.submit').click();
    await expect(payPass.locator('.error-line')).toHaveText('新密码格式不正确！');
    await field('新支付密码').fill('246810');
    await field('确认新密码').fill('246810');
    await payPass.locator('ion-button.submit').click();
    await confirmAlert(page, '提交成功！');
    await expect(page).toHaveURL(/\/account\/account-setting$/);

    // The same screen now opens for changing, because a pay password exists, and the old one
    // becomes required.
    await settings.locator('ion-item', { hasText: '支付密码' }).click();
    await expect(payPass.locator('ion-title')).toHaveText('修改支付密码');
    await field('新支付密码').fill('135790');
    await field('确认新密码').fill('135790');
    await payPass.locator('ion-button.submit').click();
    await expect(payPass.locator('.error-line')).toHaveText('旧密码不能为空！');
    // Well formed but not the current pay password, so the refusal comes as an alert and not in
    // the error line.
    await field('旧密码').fill('111111');
    await payPass.locator('ion-button.submit').click();
    await confirmAlert(page, '旧支付密码不正确！');
    await field('旧密码').fill('246810');
    await field('新支付密码').fill('135790');
    await field('确认新密码').fill('135790');
    await payPass.locator('ion-button.submit').click();
    await confirmAlert(page, '修改成功！');
    await expect(page).toHaveURL(/\/account\/account-setting$/);
    // The session stays after a pay-password change.
    expect(await page.evaluate(() => localStorage.getItem('isAuthenticated'))).toBe('"true"');
  });
});
