/*
 * Checks the basic rules of the operators console: what an operator hides leaves the market, a
 * role limits what its holder can see and fetch, and a resident's session does not count as an
 * operator's. Several pages are signed in at once, so an action on one can be observed on another
 * without signing out. Where a screen is withheld, the matching endpoint is called too, because a
 * hidden link alone would not show that the server refuses. The hidden good is restored at the
 * end, as other tests use the same market.
 */
import { expect, test } from '../fixtures.ts';
import {
  ADMIN,
  addAdminOnCommandLine,
  consolePage,
  expectConsoleAccessible,
  signInToApp,
  signInToConsole,
} from '../console-support.ts';
import { screen } from '../app-support.ts';

/**
 * The admin creates this account through the console with these values, and the same values then
 * sign it in.
 */
const EDITOR = { name: 'bianji', password: 'quellan-editor-1' };

test.describe('the operators console', () => {
  test('the operator made on the command line hides a good, and the market no longer lists it', async ({
    browser,
    page,
    server,
  }) => {
    await addAdminOnCommandLine(server);
    const desk = await consolePage(browser, server.baseURL);
    await signInToConsole(desk, ADMIN);
    await expect(desk.locator('.tile').first()).toContainText('注册居民');

    await page.goto('/product?init=true');
    const marketNames = page.locator('app-product-list:not(.ion-page-hidden) .product .name');
    await expect(marketNames.first()).toBeVisible();
    const good = (await marketNames.first().textContent())?.trim() ?? '';
    // An empty name would match every row and every good in the text filters below, so the test
    // stops here if the first good has none.
    expect(good).not.toBe('');

    await desk.getByRole('link', { name: '商品管理' }).click();
    await desk.getByLabel('搜索商品').fill(good);
    await desk.getByRole('button', { name: '搜索' }).click();
    const row = desk.locator('tr', { hasText: good });
    // The action must hit one known good, so the search has to narrow the table to a single row
    // first.
    await expect(row).toHaveCount(1);
    await row.getByRole('button', { name: '隐藏' }).click();
    await desk.locator('dialog textarea').fill('图片与实物不符');
    // The row and the dialog both have a button named 隐藏. Looking inside the dialog picks the one
    // that confirms.
    await desk.locator('dialog').getByRole('button', { name: '隐藏' }).click();
    await expect(row.locator('.badge')).toHaveText('已隐藏');
    await expect(row).toContainText('图片与实物不符');

    await page.goto('/product?init=true');
    // A market still loading would contain no match either, so the absence is checked after the
    // first good has appeared.
    await expect(marketNames.first()).toBeVisible();
    await expect(marketNames.filter({ hasText: good })).toHaveCount(0);

    // Its seller still finds it in their own goods, marked as hidden.
    const seller = await server.app.db
      .selectFrom('products')
      .innerJoin('users', 'users.id', 'products.owner_id')
      .select('users.user_name')
      .where('products.product_name', '=', good)
      .executeTakeFirstOrThrow();
    // From here on the app is used as the seller, whose own list keeps the good and gives the
    // reason typed in the console.
    await signInToApp(page, seller.user_name, '/product/product-list-my');
    const own = screen(page, 'app-product-list-my').locator('app-product-row', { hasText: good });
    await expect(own).toContainText('(已被管理员隐藏)');
    await expect(own).toContainText('原因：图片与实物不符');

    await desk.getByRole('link', { name: '操作日志' }).click();
    await expect(desk.locator('tbody tr').first()).toContainText('隐藏商品');
    await expect(desk.locator('tbody tr').first()).toContainText(ADMIN.name);

    // Brings the good back for the tests that follow. `row` is resolved again on the newly
    // searched table, so the same locator still works after leaving the screen.
    await desk.getByRole('link', { name: '商品管理' }).click();
    await desk.getByLabel('搜索商品').fill(good);
    await desk.getByRole('button', { name: '搜索' }).click();
    await row.getByRole('button', { name: '恢复' }).click();
    await expect(row.locator('.badge')).toHaveText('已发布');
    await expectConsoleAccessible(desk);
  });

  test('an editor added by the admin sees only their screens, and the server refuses the rest', async ({
    browser,
    server,
  }) => {
    await addAdminOnCommandLine(server);
    const desk = await consolePage(browser, server.baseURL);
    await signInToConsole(desk, ADMIN);
    await desk.getByRole('link', { name: '操作员' }).click();
    await desk.getByLabel('用户名').fill(EDITOR.name);
    await desk.getByLabel('角色', { exact: true }).selectOption('editor');
    await desk.getByLabel('初始密码').fill(EDITOR.password);
    await desk.getByRole('button', { name: '新增' }).click();
    await expect(desk.locator('tr', { hasText: EDITOR.name })).toContainText('正常');

    const editorDesk = await consolePage(browser, server.baseURL);
    await signInToConsole(editorDesk, EDITOR);
    await expect(editorDesk.getByRole('link', { name: '集市与集日' })).toBeVisible();
    await expect(editorDesk.getByRole('link', { name: '商品管理' })).toHaveCount(0);
    // Opening the address directly skips the menu, where the link is already absent.
    await editorDesk.goto('/console/goods');
    await expect(editorDesk.getByRole('heading', { name: '没有权限' })).toBeVisible();
    // The call is made from within the page and so uses the editor's session; the 403 is the
    // server's own answer, independent of the page's message.
    const status = await editorDesk.evaluate(async () => (await fetch('/api/console/goods')).status);
    expect(status).toBe(403);

    await editorDesk.getByRole('link', { name: '修改密码' }).click();
    await editorDesk.getByLabel('当前密码').fill(EDITOR.password);
    await editorDesk.getByLabel('新密码（至少 8 位）').fill('quellan-editor-new');
    await editorDesk.getByLabel('再次输入新密码').fill('quellan-editor-new');
    await editorDesk.getByRole('button', { name: '修改密码' }).click();
    // The session that changed the password stays signed in, and the test relies on that when it
    // follows a link from here after the account is disabled.
    await expect(editorDesk.getByRole('status')).toHaveText('密码已修改，其他地方的登录已退出。');

    // Disabled by the admin, the editor is out at the next step.
    await desk.locator('tr', { hasText: EDITOR.name }).getByRole('button', { name: '停用' }).click();
    await desk.locator('dialog').getByRole('button', { name: '停用' }).click();
    await expect(desk.locator('tr', { hasText: EDITOR.name })).toContainText('已停用');
    await expectConsoleAccessible(desk);
    // The editor's page has not been reloaded since the account was disabled. Following a link to
    // a screen the role may normally see ends at the sign-in form, so the existing session has
    // stopped working.
    await editorDesk.getByRole('link', { name: '集市与集日' }).click();
    await expect(editorDesk.getByRole('button', { name: '登录' })).toBeVisible();
  });

  test("a resident's token opens nothing in the console", async ({ request, server }) => {
    // Any resident will do, so the one with the lowest id is taken.
    const demo = await server.app.db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
    // The session is created directly in the server, which yields a valid resident token without
    // going through the sign-in screen.
    const token = await server.app.sessions.create(demo.id);
    const headers = { AppSecret: server.settings.appSecret, Token: token };
    for (const url of ['/api/console/me', '/api/console/dashboard', '/api/console/goods', '/api/console/operators']) {
      // 401 and not 403: to the console this caller is not signed in at all. The address is passed
      // as the message, so a failure tells which endpoint answered differently.
      expect((await request.get(url, { headers })).status(), url).toBe(401);
    }
  });
});
