/*
 * Follows four pieces of console work through to their effect: a feedback reply, a real-name
 * review, a fair news item and a role's limits. Residents' requests are either already in the demo
 * data or written to the database, an operator handles them in the console, and the result is read
 * in the app, the API or the table. Real-name applications use photographed test cards, since the
 * review compares the typed name with the one read from the card. The clean-up after each test
 * puts the demo account and its feedback back, because later tests use the same server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type E2eServer } from '../fixtures.ts';
import { ADMIN, addAdminOnCommandLine, consolePage, signInToConsole } from '../console-support.ts';
import { screen, signInAsDemo } from '../app-support.ts';

/**
 * The pictures come from the server's own tests and are resolved from this file's folder, so the
 * working directory of the run does not matter.
 */
const cards = path.resolve(import.meta.dirname, '../../server/test/test-cards');
const FEEDBACK_TITLE = '希望增加蔬菜价格行情';
const NEWS_TITLE = '腊八节集市加开';

const userId = async (server: E2eServer, userName: string) =>
  (await server.app.db.selectFrom('users').select('id').where('user_name', '=', userName).executeTakeFirstOrThrow()).id;

/** A pending real-name application with the photographed test card, as the app files it. */
async function pendingApplication(server: E2eServer, ownerId: number, realName: string): Promise<void> {
  // Stores one card side under the owner's id and returns its path, which is what the application
  // row refers to. A refused file comes back as an object with `error`; throwing on it stops the
  // test before a row without a usable picture is written.
  const save = async (file: string) => {
    const saved = await server.app.files.save({
      ownerId,
      category: 'idcard',
      data: fs.readFileSync(path.join(cards, file)),
    });
    if ('error' in saved) throw new Error(saved.error);
    return saved.filePath;
  };
  await server.app.db
    .insertInto('identity_applications')
    .values({
      user_id: ownerId,
      status: 'PENDING',
      real_name: realName,
      nation: '汉',
      gender: '男',
      id_number: '110101199003071234',
      birth_date: '1990-03-07',
      address: '北京市东城区景山前街4号',
      effective_date_from: '2016-03-01',
      effective_date_to: '2036-03-01',
      signature_org_name: '北京市公安局东城分局',
      id_picture1: await save('front.jpg'),
      id_picture2: await save('back.jpg'),
      created_at: new Date().toISOString(),
    })
    .execute();
}

test.describe('the console at work on what residents wait for', () => {
  // The server is shared by every test of the run: the demo account leaves unverified with its feedback open, and
  // the news item goes, as they came.
  test.afterEach(async ({ server }) => {
    // News is found by its title, so the same constant has to be used when the item is written.
    // Deleting nothing is fine: the hook runs after each test, whether or not it published the
    // item.
    await server.app.db.deleteFrom('fair_news').where('title', '=', NEWS_TITLE).execute();
    const demo = await userId(server, 'demo');
    await server.app.db.deleteFrom('identity_applications').where('user_id', '=', demo).execute();
    const message = await server.app.db
      .selectFrom('messages')
      .select('id')
      .where('owner_id', '=', demo)
      .where('title', '=', FEEDBACK_TITLE)
      .executeTakeFirst();
    // Just the operator's entries are deleted, so the resident's own text stays. Status and
    // processing time go back together, otherwise the feedback would still count as handled and be
    // gone from the console's open list.
    if (message) {
      await server.app.db
        .deleteFrom('message_entries')
        .where('message_id', '=', message.id)
        .where('author', '=', 'operator')
        .execute();
      await server.app.db
        .updateTable('messages')
        .set({ status: 'PENDING', processed_at: null })
        .where('id', '=', message.id)
        .execute();
    }
  });

  test("a reply to the demo user's feedback shows in the app's message detail", async ({ browser, page, server }) => {
    await addAdminOnCommandLine(server);
    const desk = await consolePage(browser, server.baseURL);
    await signInToConsole(desk, ADMIN);
    await desk.getByRole('link', { name: '意见反馈' }).click();
    await desk.locator('tr', { hasText: FEEDBACK_TITLE }).click();
    await desk.getByLabel('回复内容').fill('下周起首页会显示主要蔬菜的价格。');
    await desk.getByRole('button', { name: '发送回复' }).click();
    await expect(desk.locator('.entry.operator')).toContainText('下周起首页会显示主要蔬菜的价格。');
    // An answered message leaves the list of open ones, while its conversation remains on the
    // screen, as the entry checked above shows.
    await expect(desk.locator('tr', { hasText: FEEDBACK_TITLE })).toHaveCount(0);

    await signInAsDemo(page, '/message/message-list');
    const list = screen(page, 'app-message-list');
    await list.locator('.record', { hasText: FEEDBACK_TITLE }).click();
    const detail = screen(page, 'app-message-detail');
    await expect(detail.locator('.status')).toHaveText('已回复');
    // The text typed in the console is compared again here, this time as the resident sees it
    // under their message.
    await expect(detail.locator('.replies li .reply-content')).toContainText('下周起首页会显示主要蔬菜的价格。');
  });

  test('the real-name review approves the demo user, whose account home then shows the name, and rejects another', async ({
    browser,
    page,
    server,
  }) => {
    // One expectation below may wait up to 60 seconds for the card to be read, so the whole test
    // needs a longer limit than that.
    test.setTimeout(90_000);
    await addAdminOnCommandLine(server);
    // One character off the card's 李明远: the review must mark it.
    await pendingApplication(server, await userId(server, 'demo'), '李明原');
    // The time in the name keeps it distinct from a user created by an earlier run, as this
    // account is not removed afterwards. It gives the review a second applicant, so that approval
    // and rejection can be tested on different people.
    const other = await server.app.db
      .insertInto('users')
      .values({ user_name: `other${Date.now()}`, created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await pendingApplication(server, other.id, '赵小二');

    const desk = await consolePage(browser, server.baseURL);
    await signInToConsole(desk, ADMIN);
    await desk.getByRole('link', { name: '实名审核' }).click();
    await desk.locator('tr', { hasText: '李明原' }).click();
    const front = desk.getByRole('img', { name: '身份证人像面' });
    // `complete` is also true for an image that failed to load. The width of more than 0 checked
    // next shows that the browser really decoded the picture.
    await expect(front).toHaveJSProperty('complete', true);
    expect(await front.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const nameRow = desk.locator('.fields tr', { hasText: '姓名' });
    // The server reads the card again for the reviewer; its first reading loads the models.
    await expect(nameRow).toContainText('李明远', { timeout: 60_000 });
    // The typed 李明原 and the 李明远 read from the card differ in the last character, which is enough
    // for the mismatch badge. The badge informs the reviewer and does not block approval, as the
    // next step shows.
    await expect(nameRow.locator('.badge')).toHaveText('不一致');
    await desk.getByRole('button', { name: '通过' }).click();
    await expect(desk.getByRole('status')).toContainText('已通过 李明原 的实名认证');

    await desk.locator('tr', { hasText: '赵小二' }).click();
    await desk.getByRole('button', { name: '驳回' }).click();
    await desk.locator('dialog textarea').fill('证件照片与填写的姓名不符');
    await desk.locator('dialog').getByRole('button', { name: '驳回' }).click();
    await expect(desk.locator('.card').getByText('证件照片与填写的姓名不符')).toBeVisible();
    // The stored row is checked as well, so the reason is known to be saved with the application
    // and not just displayed.
    const rejected = await server.app.db
      .selectFrom('identity_applications')
      .select(['status', 'reject_reason'])
      .where('user_id', '=', other.id)
      .executeTakeFirstOrThrow();
    expect(rejected).toEqual({ status: 'REJECTED', reject_reason: '证件照片与填写的姓名不符' });

    await signInAsDemo(page, '/account');
    // The account home shows the name as it was applied for, 李明原, not the one read from the card.
    await expect(screen(page, 'app-account-home').locator('.identity')).toHaveText('(李明原)');
  });

  test('an editor publishes a fair news item with a picture, and the app shows it on the home and in the news list', async ({
    browser,
    page,
    request,
    server,
  }) => {
    await addAdminOnCommandLine(server);
    const desk = await consolePage(browser, server.baseURL);
    await signInToConsole(desk, ADMIN);
    await desk.getByRole('link', { name: '新闻' }).click();
    await desk.getByRole('link', { name: '写集市新闻' }).click();
    await desk.getByLabel('标题').fill(NEWS_TITLE);
    await desk.getByLabel('集市').selectOption({ label: '起凤大集' });
    await desk.locator('.ql-editor').fill('腊八当天加开一次集市，欢迎乡亲们赶集。');
    // The wait has to start before the click that opens the chooser, or the event could pass
    // unnoticed. It is therefore not awaited until after the click.
    const chooser = desk.waitForEvent('filechooser');
    await desk.getByRole('button', { name: '上传封面图片' }).click();
    await (await chooser).setFiles(path.join(cards, 'cabbage.jpg'));
    // The uploaded cover appears as an image inside the editor. Publishing before that could send
    // the text without the picture.
    await expect(desk.locator('.ql-editor img')).toHaveCount(1);
    await desk.getByRole('button', { name: '发布' }).click();
    await expect(desk.getByRole('status')).toContainText('已发布');

    // The search endpoint filters by the fair's id, while the console form chose the fair by its
    // name.
    const fair = await server.app.db
      .selectFrom('fairs')
      .select('id')
      .where('fair_name', '=', '起凤大集')
      .executeTakeFirstOrThrow();
    const headers = { AppSecret: server.settings.appSecret };
    const listed = await (
      await request.post('/api/fairNews/search', { headers, data: { fairID: String(fair.id) } })
    ).json();
    // The item is picked by title because the fair may have other news. Its id then leads to the
    // full content.
    const item = listed.records.find((r: { title: string }) => r.title === NEWS_TITLE);
    expect(item).toBeTruthy();
    const detail = await (
      await request.post('/api/fairNews/get', { headers, data: { fairNewsId: item.fairNewsID } })
    ).json();
    expect(detail.content).toContain('腊八当天加开一次集市');
    // Takes the address of the first image in the published HTML. If there is none, the empty
    // string fails the pattern check that follows.
    const src = /<img src="([^"]+)"/.exec(detail.content)?.[1] ?? '';
    expect(src).toMatch(/\/files\/news\//);
    // Just the path is requested, so the request goes to the server under test whatever host the
    // stored address names.
    expect((await request.get(new URL(src).pathname)).status()).toBe(200);

    await page.goto('/');
    await expect(screen(page, 'app-home').locator('.fair-news .headline')).toHaveText(NEWS_TITLE);
    await page.goto('/fair-news/fair-news-list');
    // First place in the list also shows that the new item is sorted ahead of the older ones.
    await expect(screen(page, 'app-fair-news-list').locator('.news-item .title').first()).toHaveText(NEWS_TITLE);
  });

  test('an editor cannot open the real-name review: the server refuses with 403, not only the page', async ({
    browser,
    server,
  }) => {
    await addAdminOnCommandLine(server);
    const desk = await consolePage(browser, server.baseURL);
    await signInToConsole(desk, ADMIN);
    await desk.getByRole('link', { name: '操作员' }).click();
    // This name differs from the editor's in console.test.ts, since both accounts are created
    // through the form on a shared server.
    await desk.getByLabel('用户名').fill('xinwen');
    await desk.getByLabel('角色', { exact: true }).selectOption('editor');
    await desk.getByLabel('初始密码').fill('quellan-editor-2');
    await desk.getByRole('button', { name: '新增' }).click();
    await expect(desk.locator('tr', { hasText: 'xinwen' })).toBeVisible();

    const editor = await consolePage(browser, server.baseURL);
    await signInToConsole(editor, { name: 'xinwen', password: 'quellan-editor-2' });
    await expect(editor.getByRole('link', { name: '实名审核' })).toHaveCount(0);
    await editor.goto('/console/identity');
    await expect(editor.getByRole('heading', { name: '没有权限' })).toBeVisible();
    // The requests run inside the editor's page, so they carry that page's session. This bypasses
    // the console's own routing and asks the server directly, for the list and for a card picture.
    const statuses = await editor.evaluate(async () =>
      Promise.all(
        ['/api/console/identity', '/api/console/identity/1/picture/front'].map(
          async (url) => (await fetch(url)).status,
        ),
      ),
    );
    // 403 means that the session was recognised but its role is not allowed; a missing sign-in
    // would give 401.
    expect(statuses).toEqual([403, 403]);
  });
});
