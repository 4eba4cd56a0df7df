/*
 * Drives the operators console and the residents' app side by side against one server, checking
 * that what an operator decides in the first shows up in the second. Each test keeps the console
 * in `desk` and the app in `page`, acts in one, then reads the other again. The database serves
 * for setting up and looking up rows, while the outcomes are read from the screens or from the
 * app's own HTTP endpoints. The tests share the server's data, so rows they add for the demo user,
 * the app version and the service details are cleared after each test.
 */
import { operatorStore } from '../../server/src/console/operator-store.ts';
import { sampleZip } from '../../server/test/sample-files.ts';
import { expect, test, type E2eServer } from '../fixtures.ts';
import {
  ADMIN,
  addAdminOnCommandLine,
  consolePage,
  expectConsoleAccessible,
  signInToApp,
  signInToConsole,
} from '../console-support.ts';
import { screen, signInAsDemo } from '../app-support.ts';

const REVIEWER = { name: 'shenhe', password: 'quellan-reviewer-1' };
const REASON = '身份证照片不清晰，请重新拍摄';

/**
 * Looks the id up by name at the time of the call and throws when there is no such user, so a
 * wrong name fails here and not as an empty result further on.
 */
const userId = async (server: E2eServer, userName: string) =>
  (await server.app.db.selectFrom('users').select('id').where('user_name', '=', userName).executeTakeFirstOrThrow()).id;

test.describe('the console on residents and the app', () => {
  test.afterEach(async ({ server }) => {
    await server.app.db
      .deleteFrom('identity_applications')
      .where('user_id', '=', await userId(server, 'demo'))
      .execute();
    // Both tables are emptied whole, not row by row. The upload test needs that: it expects the
    // version from the server settings to be shown before anything has been published.
    await server.app.db.deleteFrom('app_versions').execute();
    await server.app.db.deleteFrom('console_settings').execute();
  });

  test('an admin disables a resident, who can no longer sign in and whose goods leave the market; enabled, both come back', async ({
    browser,
    page,
    server,
  }) => {
    await addAdminOnCommandLine(server);
    const desk = await consolePage(browser, server.baseURL);
    await signInToConsole(desk, ADMIN);

    await page.goto('/product?init=true');
    // Ionic keeps earlier pages in the DOM and marks them hidden, so the selector leaves those
    // out. The locator is resolved again at each use and therefore follows every later reload of
    // the market.
    const marketNames = page.locator('app-product-list:not(.ion-page-hidden) .product .name');
    await expect(marketNames.first()).toBeVisible();
    const good = (await marketNames.first().textContent())?.trim() ?? '';
    // The good is whatever the market lists first, so its seller is not known in advance and is
    // taken from the database. The test needs the user name to find the account in the console and
    // to sign in as that person.
    const { user_name: seller } = await server.app.db
      .selectFrom('products')
      .innerJoin('users', 'users.id', 'products.owner_id')
      .select('users.user_name')
      .where('products.product_name', '=', good)
      .executeTakeFirstOrThrow();

    await desk.getByRole('link', { name: '居民账号' }).click();
    await desk.getByLabel('搜索居民').fill(seller);
    await desk.getByRole('button', { name: '搜索' }).click();
    // The list's search is in the address: a reload shows the same list.
    await expect(desk).toHaveURL(new RegExp(`[?&]q=${encodeURIComponent(seller)}`));
    // The row is found by the seller's name, not by its position. The count of one makes sure that
    // the button pressed next belongs to this account.
    const row = desk.locator('tbody tr', { hasText: seller });
    await expect(row).toHaveCount(1);
    await row.getByRole('button', { name: '停用' }).click();
    await desk.locator('dialog textarea').fill('冒用他人信息发布商品');
    await desk.locator('dialog').getByRole('button', { name: '停用' }).click();
    await expect(row.locator('.badge')).toHaveText('已停用');
    // The badge could come from the page's own state; after a reload it has to come from the
    // server.
    await desk.reload();
    await expect(desk.locator('tbody tr', { hasText: seller }).locator('.badge')).toHaveText('已停用');

    await page.goto('/product?init=true');
    // Waiting for a first good matters here: a list that has not loaded yet would also have no
    // match for the hidden good, and the count of zero would pass too early.
    await expect(marketNames.first()).toBeVisible();
    await expect(marketNames.filter({ hasText: good })).toHaveCount(0);
    await signInToApp(page, seller, '/account');
    await expect(screen(page, 'app-signin')).toContainText('该账号已被停用，请联系客服。');

    await desk.locator('tbody tr', { hasText: seller }).getByRole('button', { name: '启用' }).click();
    await desk.locator('dialog textarea').fill('核实为本人');
    await desk.locator('dialog').getByRole('button', { name: '启用' }).click();
    // The wait for the badge keeps the app from being opened before the account is enabled again.
    await expect(desk.locator('tbody tr', { hasText: seller }).locator('.badge')).toHaveText('正常');

    await page.goto('/product?init=true');
    await expect(marketNames.filter({ hasText: good }).first()).toBeVisible();
    await signInToApp(page, seller, '/account');
    await expect(screen(page, 'app-account-home').locator('.nick-name')).toBeVisible();

    await desk.getByRole('link', { name: '操作日志' }).click();
    // The log lists the newest action first, so enabling is in the first row and disabling, with
    // the reason typed for it, in the second.
    await expect(desk.locator('tbody tr').first()).toContainText('启用居民账号');
    await expect(desk.locator('tbody tr').nth(1)).toContainText('冒用他人信息发布商品');
    await expectConsoleAccessible(desk);
  });

  test("a reviewer rejects an application with a reason, and the resident's identity screen shows it without a new sign-in", async ({
    browser,
    page,
    server,
  }) => {
    // The reviewer is not removed after the test, so a repeated run on the same server may find
    // the account in place; it is created just when the name is missing.
    if (!(await operatorStore(server.app.db).byName(REVIEWER.name))) {
      await operatorStore(server.app.db).create(REVIEWER.name, 'reviewer', REVIEWER.password);
    }
    // The resident signs in before the application exists. What the app shows at the end must then
    // have been fetched during this session and cannot stem from the sign-in.
    await signInAsDemo(page, '/account');
    const home = screen(page, 'app-account-home');
    await expect(home.locator('.nick-name')).toBeVisible();
    // The application goes straight into the table, without the app's form and without pictures.
    // Gender and nation are stored as the codes F and 01, which the review screen has to turn into
    // 女 and 汉族.
    await server.app.db
      .insertInto('identity_applications')
      .values({
        user_id: await userId(server, 'demo'),
        status: 'PENDING',
        real_name: '孙秀兰',
        nation: '01',
        gender: 'F',
        id_number: '110101199003071248',
        birth_date: '1990-03-07',
        address: '北京市东城区景山前街4号',
        effective_date_from: '2016-03-01',
        effective_date_to: '2036-03-01',
        signature_org_name: '北京市公安局东城分局',
        id_picture1: null,
        id_picture2: null,
        created_at: new Date().toISOString(),
      })
      .execute();

    const desk = await consolePage(browser, server.baseURL);
    await signInToConsole(desk, REVIEWER);
    await desk.getByRole('link', { name: '实名审核' }).click();
    await desk.locator('tr', { hasText: '孙秀兰' }).click();
    const fields = desk.locator('.fields');
    await expect(fields.locator('tr', { hasText: '性别' })).toContainText('女');
    await expect(fields.locator('tr', { hasText: '民族' })).toContainText('汉族');
    await desk.getByRole('button', { name: '驳回' }).click();
    await desk.locator('dialog textarea').fill(REASON);
    await desk.locator('dialog').getByRole('button', { name: '驳回' }).click();
    await expect(desk.locator('.card').getByText(REASON)).toBeVisible();
    await expectConsoleAccessible(desk);

    // The resident, still signed in since before the decision, goes back to 我的 by the tab bar.
    await home.locator('app-footer-nav .tab', { hasText: '主页' }).click();
    await screen(page, 'app-home').locator('app-footer-nav .tab', { hasText: '我的' }).click();
    // The account home was already rendered before the decision, so this text proves that coming
    // back to it loads the status again.
    await expect(home.locator('.identity')).toHaveText('(实名认证未通过审核)');
    await home.locator('.identity a').click();
    const identity = screen(page, 'app-identity-verify');
    await expect(identity.locator('.status-text')).toHaveText('实名认证未通过审核');
    await expect(identity.locator('.reject-reason')).toHaveText(`未通过原因：${REASON}`);
  });

  test("an admin uploads an APK with its version, and the app's update check offers it; the service number set beside it reaches 联系客服", async ({
    browser,
    page,
    request,
    server,
  }) => {
    await addAdminOnCommandLine(server);
    const desk = await consolePage(browser, server.baseURL);
    await signInToConsole(desk, ADMIN);
    await desk.getByRole('link', { name: '应用版本' }).click();
    // With no version uploaded, the first card shows the one from the server settings.
    await expect(desk.locator('.card').first()).toContainText(server.settings.latestAppVersion);

    // A small zip with two entries stands in for a real package. The same bytes are kept in `apk`
    // to compare with the download.
    const apk = sampleZip({ 'AndroidManifest.xml': '<manifest/>', 'classes.dex': 'dex\n035' });
    await desk.getByLabel('版本号').fill('7.1.0');
    await desk.getByLabel('更新内容').fill('集日提醒更准时；修复商品图片显示。');
    await desk.getByLabel('安装包（.apk）').setInputFiles({
      name: 'quellan.apk',
      mimeType: 'application/vnd.android.package-archive',
      buffer: apk,
    });
    // Names match by substring unless `exact` is set, so any other button whose label contains 发布
    // would match as well.
    await desk.getByRole('button', { name: '发布', exact: true }).click();
    await desk.locator('dialog').getByRole('button', { name: '发布' }).click();
    await expect(desk.getByRole('status')).toContainText('已发布 7.1.0');
    await expect(desk.locator('tbody tr').first()).toContainText('集日提醒更准时');
    await expectConsoleAccessible(desk);

    // What the app's update check asks, at the address in its configuration.
    const config = await (await request.get('/assets/config/config.prod.json')).json();
    const headers = { AppSecret: server.settings.appSecret };
    const info = await (await request.get(config.appUpdateUrl, { headers })).json();
    expect(info.version).toBe('7.1.0');
    const download = await request.get(info.apkUrl);
    expect(download.status()).toBe(200);
    // A result of 0 means that both buffers hold the same bytes, so the package came back
    // unchanged.
    expect(Buffer.compare(await download.body(), apk)).toBe(0);
    expect(await (await request.get('/api/common/GetAppLatestVersionNo', { headers })).json()).toBe('7.1.0');

    await desk.getByRole('link', { name: '客服信息' }).click();
    await desk.getByLabel('客服电话').fill('0533-8200000');
    await desk.getByLabel('地址').fill('青石镇政府一楼便民大厅');
    await desk.getByRole('button', { name: '保存' }).click();
    await expect(desk.getByRole('status')).toContainText('已保存');
    await expectConsoleAccessible(desk);
    await page.goto('/sys/contact-us');
    await expect(screen(page, 'app-contact-us').locator('.tel')).toContainText('0533-8200000');
    await expect(screen(page, 'app-contact-us').locator('.address')).toContainText('青石镇政府一楼便民大厅');
  });
});
