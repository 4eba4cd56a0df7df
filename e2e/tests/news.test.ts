/*
 * Follows readers through fair news and government news, two families with parallel screens that
 * share the helpers here. The follow tests first clear the demo account's follows through the API,
 * then go from a home headline to its detail, the list and the followed list, handing the title
 * along to be recognised at the end. Other tests cover paging and filters, a guest's redirect to
 * sign-in, stored HTML that contains script, and government news switched off. The follow helpers
 * expect a certain screen to be showing already and an item not yet followed.
 */
import type { Page } from '@playwright/test';
import { newsStore } from '../../server/src/news/store.ts';
import { type E2eServer, expect, test } from '../fixtures.ts';
import { api, screen, signIn, tokenOf } from '../support.ts';

// Facts of the demo data, as a user reads them.
const DEMO_FAIR = '果里早市';
/**
 * At ten items a page this makes two pages, of 10 and 3.
 */
const DEMO_FAIR_NEWS = 13;
const DEMO_PASS = 'quellan123';

const home = (page: Page) => screen(page, 'app-home');
const pagerStatus = (page: Page, selector: string) => screen(page, selector).locator('app-pager .status');

/** The demo resident follows nothing of either family, whatever an earlier test left. */
async function unfollowEverything(page: Page, server: E2eServer): Promise<void> {
  const token = await tokenOf(page, server, 'demo', DEMO_PASS);
  for (const [family, key, idKey] of [
    ['fairNews', 'fairNewsIDs', 'fairNewsID'],
    ['govNews', 'govNewsIDs', 'govNewsID'],
  ] as const) {
    // One request reads one page of 100, so the clean-up covers at most 100 follows in each
    // family.
    const followed = await api<{ records: Record<string, string>[] }>(
      page,
      server,
      `/${family}/searchMyFocus`,
      { pageIndex: 1, pageSize: 100 },
      token,
    );
    const ids = followed.records.map((record) => record[idKey]);
    // Nothing is sent when there is nothing to unfollow. The computed key gives each family its
    // own field name, fairNewsIDs or govNewsIDs.
    if (ids.length) await api(page, server, `/${family}/unFocus`, { [key]: ids }, token);
  }
}

/** From the detail screen shown: 点赞 raises the count by one, 关注 fills the star. */
async function agreeAndFollow(page: Page, detailSelector: string): Promise<string> {
  const detail = screen(page, detailSelector);
  // textContent does not wait for text to arrive, so the heading has to be filled before it is
  // read.
  await expect(detail.locator('h1.title')).not.toBeEmpty();
  const title = (await detail.locator('h1.title').textContent())?.trim() ?? '';
  const count = detail.locator('.agree .count');
  await expect(count).toHaveText(/^\(\d+\)$/);
  // Dropping the non-digits turns "(12)" into 12, and the next check then expects "(13)". The
  // count is read from the page because earlier tests may have raised it.
  const before = Number((await count.textContent())?.replace(/\D/g, ''));
  await detail.locator('button.agree').click();
  await expect(count).toHaveText(`(${before + 1})`);
  // One tap, one approval: nothing raises it again behind the user's back.
  await page.waitForTimeout(500);
  await expect(count).toHaveText(`(${before + 1})`);

  const star = detail.locator('button.focus');
  // This holds only if the item was not followed before, so callers run unfollowEverything first.
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  return title;
}

/** On the followed list shown: the item is there, and 全选 then 删除所选 leaves the family's empty text. */
async function unfollowAll(page: Page, focusSelector: string, title: string, emptyText: string): Promise<void> {
  const focus = screen(page, focusSelector);
  // An array of one title requires exactly one item in the list, so a follow left over from
  // elsewhere fails here.
  await expect(focus.locator('.news-item .title')).toHaveText([title]);
  // Without exact, any button whose name merely contains 全选 would match too.
  await focus.getByRole('button', { name: '全选', exact: true }).click();
  await expect(focus.locator('ion-checkbox.checkbox-checked')).toHaveCount(1);
  await focus.getByRole('button', { name: '删除所选' }).click();
  await expect(focus.locator('.empty')).toHaveText(emptyText);
}

async function choose(page: Page, selector: string, label: string): Promise<void> {
  await screen(page, selector).locator('.fair-switch').click();
  const sheet = page.locator('ion-action-sheet');
  // Plain hasText matches any part of a button's text, so the pattern is anchored at both ends to
  // pick one label only, with room for surrounding spaces. The label goes into the pattern
  // unescaped: --所有-- is harmless, but a label with brackets or dots would change its meaning.
  await sheet.locator('.action-sheet-button', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
  // The sheet must be gone before the caller goes on, since an open one covers the list.
  await expect(sheet).toHaveCount(0);
}

test.describe('fair news', () => {
  test('headline → detail → 点赞 once → 关注 → the followed list → 删除所选 empties it', async ({ page, server }) => {
    // This runs before the browser signs in and uses a token of its own, so the screens load with
    // the follows already cleared.
    await unfollowEverything(page, server);
    await signIn(page, 'demo', DEMO_PASS, '/');
    const headline = home(page).locator('.fair-news .headline');
    const headlineText = (await headline.textContent())?.trim();
    await headline.click();
    await expect(page).toHaveURL(/\/fair-news\/fair-news-detail\?id=\d+/);
    const title = await agreeAndFollow(page, 'app-fair-news-detail');
    expect(title).toBe(headlineText);

    // Back to the list, whose menu leads to the followed list.
    await screen(page, 'app-fair-news-detail').getByRole('link', { name: '返回' }).click();
    await screen(page, 'app-fair-news-list').locator('.menu-button').click();
    await page.locator('ion-popover ion-item', { hasText: '我关注的新闻动态' }).click();
    await expect(page).toHaveURL(/fair-news-list-focus\?from=fair-news-list/);
    await unfollowAll(page, 'app-fair-news-list-focus', title, '无相关记录！');
  });

  test('the list opens at the own fair, pages, narrows by title and switches to every fair', async ({ page }) => {
    await signIn(page, 'demo', DEMO_PASS, '/fair-news');
    const list = screen(page, 'app-fair-news-list');
    await expect(list.locator('.fair-name')).toHaveText(DEMO_FAIR);
    await expect(list.locator('.fair-switch')).toContainText('切换集市');
    // 13 items at ten a page give 共13条，第1/2页.
    await expect(pagerStatus(page, 'app-fair-news-list')).toHaveText(`共${DEMO_FAIR_NEWS}条，第1/2页`);
    await expect(list.locator('.news-item')).toHaveCount(10);
    await expect(list.locator('.news-item .date').first()).toHaveText(/^\d{4}\.\d{2}\.\d{2}$/);

    await list.locator('app-pager').getByText('下一页').click();
    await expect(pagerStatus(page, 'app-fair-news-list')).toHaveText(`共${DEMO_FAIR_NEWS}条，第2/2页`);
    await expect(list.locator('.news-item')).toHaveCount(DEMO_FAIR_NEWS - 10);

    await list.locator('.search-input input').fill('春节');
    await list.getByRole('button', { name: '查询' }).click();
    // The search was started from page 2, yet it must show the single match, which would sit on
    // page 1 of the narrowed list.
    await expect(list.locator('.news-item .title')).toHaveText([`${DEMO_FAIR}春节前最后几个集日安排`]);

    // Every fair, the title filter kept: each fair's item of that title.
    await choose(page, 'app-fair-news-list', '--所有--');
    await expect(list.locator('.fair-name')).toHaveText('');
    await expect(list.locator('.fair-switch')).toContainText('选择集市');
    await expect(list.locator('.news-item').first()).toBeVisible();
    expect(await list.locator('.news-item').count()).toBeGreaterThan(1);
    // With an array, toContainText accepts further items around the expected one, so the other
    // fairs' news may stand beside it.
    await expect(list.locator('.news-item .title')).toContainText([`${DEMO_FAIR}春节前最后几个集日安排`]);
  });

  test('a guest reads the list of every fair and is asked to sign in to 点赞 or 关注', async ({ page }) => {
    await page.goto('/fair-news');
    const list = screen(page, 'app-fair-news-list');
    await expect(list.locator('.fair-switch')).toContainText('选择集市');
    await expect(list.locator('.news-item').first()).toBeVisible();
    await list.locator('.detail-link').first().click();
    const detail = screen(page, 'app-fair-news-detail');
    await expect(detail.locator('h1.title')).not.toBeEmpty();
    const detailUrl = new URL(page.url());
    await detail.locator('button.agree').click();
    await expect(page).toHaveURL(/\/account\/signin\?returnUrl=/);
    // The return address is path and query without the host, such as
    // /fair-news/fair-news-detail?id=5. Reading it through searchParams undoes the encoding before
    // the comparison.
    expect(new URL(page.url()).searchParams.get('returnUrl')).toBe(detailUrl.pathname + detailUrl.search);
  });

  test('runs nothing of a script that stored HTML held, and shows its text and files', async ({ page, server }) => {
    const fair = await server.app.db.selectFrom('fairs').select('id').orderBy('id').executeTakeFirstOrThrow();
    // Creating the item through the store gives a complete published row; only its content is then
    // replaced by a direct update, which bypasses the store.
    const id = await newsStore(server.app.db, 'fair', server.settings.timeZone).create({
      ownerId: fair.id,
      title: '带脚本的新闻',
      content: '<p>正文</p>',
      status: 'PUB',
    });
    // As if an older writer had stored it unsanitised.
    await server.app.db
      .updateTable('fair_news')
      .set({
        content:
          '<p>正文照常显示</p><script>window.ran = "script"</script>' +
          '<img src="/nowhere.png" onerror="window.ran = \'onerror\'">' +
          '<a href="javascript:window.ran=\'link\'">链接</a>',
      })
      .where('id', '=', id)
      .execute();
    // Dialogs are recorded and dismissed, because an open one would block the page and stall the
    // test.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });

    await page.goto(`/fair-news/fair-news-detail?id=${id}`);
    const detail = screen(page, 'app-fair-news-detail');
    await expect(detail.locator('.content p')).toHaveText('正文照常显示');
    // The script and the image could act on load, but the link only when clicked. Each writes its
    // own word to window.ran, so a failure shows which of them ran.
    await detail.locator('.content a').click();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { ran?: string }).ran)).toBeUndefined();
    await expect(detail.locator('.content script')).toHaveCount(0);
    await expect(detail.locator('.content img[onerror]')).toHaveCount(0);
    expect(dialogs).toEqual([]);
    await expect(detail.locator('.attachments')).toContainText('相关文件下载：');
    await expect(detail.locator('.attachment')).toHaveText('无');
  });
});

test.describe('government news', () => {
  test('headline → detail → 点赞 once → 关注 → the followed list → 删除所选 empties it', async ({ page, server }) => {
    await unfollowEverything(page, server);
    await signIn(page, 'demo', DEMO_PASS, '/');
    await home(page).locator('.gov-news .headline').click();
    await expect(page).toHaveURL(/\/gov-news\/gov-news-detail\?id=\d+/);
    const title = await agreeAndFollow(page, 'app-gov-news-detail');

    await screen(page, 'app-gov-news-detail').getByRole('link', { name: '返回' }).click();
    await screen(page, 'app-gov-news-list').locator('.menu-button').click();
    await page.locator('ion-popover ion-item', { hasText: '我关注的政府动态' }).click();
    await expect(page).toHaveURL(/gov-news-list-focus\?from=gov-news-list/);
    await unfollowAll(page, 'app-gov-news-list-focus', title, '无相关动态！');
  });

  test('the list narrows to one organisation and back to all, published news only', async ({ page, server }) => {
    // The expected pager text is worked out from the API's own count of published items, so it
    // follows the data: 23 items, for example, would give 共23条，第1/3页.
    const { totalCount } = await api<{ totalCount: number }>(page, server, '/govNews/search', { status: 'PUB' });
    const all = `共${totalCount}条，第1/${Math.ceil(totalCount / 10)}页`;
    await page.goto('/gov-news');
    const list = screen(page, 'app-gov-news-list');
    await expect(list.locator('.fair-label')).toHaveText('当前机构：');
    await expect(list.locator('.fair-switch')).toContainText('选择机构');
    await expect(pagerStatus(page, 'app-gov-news-list')).toHaveText(all);
    await expect(list.locator('.news-item .title')).not.toContainText(['春节期间值班安排']);

    await choose(page, 'app-gov-news-list', '桓台县农业农村局');
    await expect(list.locator('.fair-name')).toHaveText('桓台县农业农村局');
    await expect(list.locator('.fair-switch')).toContainText('切换机构');
    // Two entries in the array mean exactly two items, both from the chosen organisation.
    await expect(list.locator('.news-item .publisher')).toHaveText(['桓台县农业农村局', '桓台县农业农村局']);

    await choose(page, 'app-gov-news-list', '--所有--');
    await expect(pagerStatus(page, 'app-gov-news-list')).toHaveText(all);
  });

  test('is absent everywhere while switched off', async ({ page, server }) => {
    // The setting is changed on the running server, which later tests may share. The finally block
    // puts it back even when a check fails; otherwise government news would stay off for them.
    server.settings.disableGovNews = true;
    try {
      await page.goto('/');
      await expect(home(page).locator('.fair-news .headline')).toBeVisible();
      await expect(home(page).locator('.gov-news')).toHaveCount(0);
      // The home page, list and detail addresses are all opened directly, because hiding the links
      // alone would leave them reachable.
      for (const path of ['/gov-news', '/gov-news/gov-news-list', '/gov-news/gov-news-detail?id=1']) {
        await page.goto(path);
        await expect(page).toHaveURL(/\/$/);
        await expect(screen(page, 'app-home')).toBeVisible();
        await expect(page.locator('app-gov-news-list, app-gov-news-detail')).toHaveCount(0);
      }
    } finally {
      server.settings.disableGovNews = false;
    }
  });
});
