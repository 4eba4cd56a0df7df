/*
 * Walks through the marketplace as signed-out and signed-in users: paging, searching, filtering,
 * the detail screen, the cart and favourites, and the caching of the pick lists. Most tests begin
 * with openList, which waits for a full first page, and then compare the pager's total or the row
 * names before and after a step. Since the pager and the rows change at different moments, values
 * are polled rather than read once after a tap. Signing in happens on the sign-in screen, which a
 * test opens itself or reaches by a redirect.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { screen, submitSignIn } from '../support.ts';

// Facts of the demo data the tests read as a user would see them.
const SEARCH_TEXT = '白菜';
const TYPE_TEXT = '禽蛋';
/**
 * The chooser lists a fair by its long label, while the list's heading shows just the short name
 * once it is chosen.
 */
const FAIR_NAME = '起凤大集';
const FAIR_LABEL = '起凤大集 - 桓台县起凤镇';

const list = (page: Page) => screen(page, 'app-product-list');
const detail = (page: Page) => screen(page, 'app-product-detail');
const names = (page: Page) => list(page).locator('.product .name');
const status = (page: Page) => list(page).locator('app-pager .status');

/** The count of matching goods from the pager's line " 共n条，第i/p页 ". */
async function totalOf(page: Page): Promise<number> {
  // " 共23条，第1/3页 " gives 23. Text that doesn't fit gives NaN, which fails every comparison, so a
  // poll simply goes on. With no pager on the screen the read waits until it times out, so this
  // can't be used on the empty state.
  const text = (await status(page).textContent()) ?? '';
  return Number(/共(\d+)条/.exec(text)?.[1]);
}

/** Picks an entry of one of the three selects: its alert lists the entries as radios, then 确定. */
async function pick(page: Page, select: string, entry: string): Promise<void> {
  await list(page).locator(select).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: entry }).click();
  await alert.getByRole('button', { name: '确定' }).click();
  // Waits for the alert to be gone, since it would cover the list and catch the next click.
  await expect(alert).toHaveCount(0);
}

async function openList(page: Page): Promise<void> {
  await page.goto('/product?init=true');
  // Ten rows are a full page. Waiting for them keeps the tests from reading names or totals before
  // the first answer is shown.
  await expect(names(page)).toHaveCount(10);
}

async function pictureShown(picture: Locator): Promise<void> {
  // The browser sets complete for a picture that failed to load as well, so the natural width has
  // to prove that pixels arrived.
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

async function signIn(page: Page, userName: string): Promise<void> {
  // Doesn't navigate: the sign-in screen must already be open, either through goto or because the
  // app has sent the user there.
  await submitSignIn(page, userName, 'quellan123');
}

test.describe('the marketplace', () => {
  test('lists the demo goods with their pictures, contacts and addresses, and pages through them', async ({ page }) => {
    await openList(page);
    const first = list(page).locator('.product').first();
    await pictureShown(first.locator('img'));
    await expect(first.locator('.contact')).not.toBeEmpty();
    await expect(first.locator('.address')).not.toBeEmpty();
    await expect(list(page).locator('.fair-switch')).toHaveText('选择集市');
    const total = await totalOf(page);
    // More than 20 goods mean at least three pages, so the second page, reached by 下一页, differs
    // from the last, reached by 尾页.
    expect(total).toBeGreaterThan(20);
    // With 23 goods, 23 / 10 rounds up to 3 pages.
    const pages = Math.ceil(total / 10);
    await expect(status(page)).toHaveText(` 共${total}条，第1/${pages}页 `);

    const firstPage = await names(page).allTextContents();
    // The pager sits under the list; the next page starts at the list's top, where its first row is.
    const scrolled = () =>
      list(page)
        .locator('ion-content')
        .evaluate(
          async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
            (await content.getScrollElement()).scrollTop,
        );
    // The list has to be scrolled down before the tap; otherwise the later check for scrollTop 0
    // would pass without the list having moved.
    await list(page).getByText('下一页').scrollIntoViewIfNeeded();
    expect(await scrolled()).toBeGreaterThan(0);
    await list(page).getByText('下一页').click();
    await expect(status(page)).toHaveText(` 共${total}条，第2/${pages}页 `);
    // The status line may already say page 2 while the old rows are still shown, so the names are
    // polled until they differ.
    await expect.poll(() => names(page).allTextContents()).not.toEqual(firstPage);
    await expect.poll(scrolled).toBe(0);
    await list(page).getByText('尾页').click();
    await expect(status(page)).toHaveText(` 共${total}条，第${pages}/${pages}页 `);
    // The last page holds the remainder: 23 goods on 3 pages leave 23 - 20 = 3 rows, and 30 goods
    // would leave a full 10.
    await expect(names(page)).toHaveCount(total - (pages - 1) * 10);
    await list(page).getByText('首页').click();
    await expect(status(page)).toHaveText(` 共${total}条，第1/${pages}页 `);
    // The pager moves at the tap; the rows follow with the answer.
    await expect(names(page)).toHaveText(firstPage);
  });

  test('a Chinese search text narrows the goods to those whose names hold it', async ({ page }) => {
    await openList(page);
    const all = await totalOf(page);
    await list(page).getByRole('textbox', { name: '商品名称' }).fill(SEARCH_TEXT);
    await list(page).getByRole('button', { name: '查询' }).click();
    // The total drops below the full count once the search is answered; reading it at once could
    // still give the old number.
    await expect.poll(() => totalOf(page)).toBeLessThan(all);
    expect(await totalOf(page)).toBeGreaterThan(0);
    for (const name of await names(page).allTextContents()) expect(name).toContain(SEARCH_TEXT);

    await list(page).getByRole('textbox', { name: '商品名称' }).fill('没有这种东西');
    await list(page).getByRole('button', { name: '查询' }).click();
    await expect(list(page).locator('.empty')).toHaveText('没有查找到相关商品');
    // The empty state stands alone: no page 1 of 0.
    await expect(status(page)).toHaveCount(0);
  });

  test('the type, filter and sort selects change the list', async ({ page }) => {
    await openList(page);
    const all = await totalOf(page);
    const firstPage = await names(page).allTextContents();

    await pick(page, '.type-select', TYPE_TEXT);
    await expect.poll(() => totalOf(page)).toBeLessThan(all);
    expect(await totalOf(page)).toBeGreaterThan(0);
    // Going back to all types before the next select keeps the effects apart, so the smaller total
    // after the filter comes from the filter alone.
    await pick(page, '.type-select', '全部类型');
    await expect.poll(() => totalOf(page)).toBe(all);

    await pick(page, '.filter-select', '三天内发布');
    await expect.poll(() => totalOf(page)).toBeLessThan(all);
    expect(await totalOf(page)).toBeGreaterThan(0);
    // The entry 筛选 stands for no filter. It has to be chosen before sorting, because the last
    // check expects the full total again.
    await pick(page, '.filter-select', '筛选');

    await pick(page, '.sort-select', '价格从低到高');
    // Sorting leaves the total as it is, so the changed order of the names is the sign that it
    // took effect.
    await expect.poll(() => names(page).allTextContents()).not.toEqual(firstPage);
    await expect(status(page)).toHaveText(new RegExp(`共${all}条，第1/`));
  });

  test('the fair chooser lists every fair, narrows the goods to one and back to all', async ({ page }) => {
    await openList(page);
    const all = await totalOf(page);
    await list(page).locator('.fair-switch').click();
    const sheet = page.locator('ion-action-sheet');
    // The cancel button is a button of the sheet too; leaving it out makes index 0 the entry for
    // all fairs and index 1 the first real fair.
    const entries = sheet.locator('.action-sheet-button:not(.action-sheet-cancel)');
    await expect(entries.first()).toHaveText('--所有--');
    await expect(entries.first()).toHaveAttribute('aria-checked', 'true');
    await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible();
    await expect(entries.nth(1)).toHaveText(/ - /);
    await sheet.getByRole('radio', { name: FAIR_LABEL }).click();
    await expect(sheet).toHaveCount(0);

    await expect(list(page).locator('.fair-name')).toHaveText(FAIR_NAME);
    await expect(list(page).locator('.fair-switch')).toHaveText('切换集市');
    await expect.poll(() => totalOf(page)).toBeLessThan(all);
    expect(await totalOf(page)).toBeGreaterThan(0);

    // Opening the chooser again shows that it marks the current choice, not the entry for all
    // fairs it started with.
    await list(page).locator('.fair-switch').click();
    await expect(sheet.getByRole('radio', { name: FAIR_LABEL })).toHaveAttribute('aria-checked', 'true');
    await sheet.getByRole('radio', { name: '--所有--' }).click();
    await expect(list(page).locator('.fair-name')).toHaveText('');
    await expect(list(page).locator('.fair-switch')).toHaveText('选择集市');
    await expect.poll(() => totalOf(page)).toBe(all);
  });

  test('the detail shows the pictures, contact and description, and back keeps the page', async ({ page }) => {
    await openList(page);
    const firstOfPageOne = (await names(page).first().textContent()) ?? '';
    await list(page).getByText('下一页').click();
    await expect(status(page)).toHaveText(/第2\//);
    // The pager moves at once; the rows follow when the second page arrives.
    await expect(names(page).first()).not.toHaveText(firstOfPageOne);
    // Takes a row with a real picture, because the detail is later expected to show a loaded
    // thumbnail; rows whose image source contains "notfound" are passed over.
    const row = list(page)
      .locator('.product')
      .filter({ has: page.locator('img:not([src*="notfound"])') })
      .first();
    // The name is read before leaving the list, as it is compared on the detail and again after
    // coming back.
    const name = (await row.locator('.name').textContent()) ?? '';
    await row.getByRole('link', { name: '查看详细' }).click();

    await expect(page).toHaveURL(/\/product\/product-detail\?id=\d+$/);
    await expect(detail(page).locator('.name')).toHaveText(name);
    // A name without spaces, one space, then at least seven digits or hyphens up to the end of the
    // line.
    await expect(detail(page).locator('.contact')).toHaveText(/^\S+ [\d-]{7,}$/);
    await expect(detail(page).locator('.address')).not.toBeEmpty();
    await expect(detail(page).getByRole('button', { name: '拨打电话' })).toBeVisible();
    await expect(detail(page).locator('.section-label')).toHaveText('商品描述');
    await expect(detail(page).locator('.detail')).not.toBeEmpty();
    const thumbnails = detail(page).locator('.thumbnail img');
    await expect(thumbnails.first()).toBeVisible();
    await pictureShown(thumbnails.first());

    // In a browser the picture opens in an alert holding it.
    await detail(page).locator('.thumbnail').first().click();
    const alert = page.locator('ion-alert');
    await pictureShown(alert.locator('img'));
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);

    await detail(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/product\?from=product-detail&back=back$/);
    // Coming back must restore page 2 with the same good on it; a list that started afresh would
    // say page 1.
    await expect(status(page)).toHaveText(/第2\//);
    await expect(names(page).filter({ hasText: name })).toHaveCount(1);
  });

  test('a product that is gone (deleted, or a stale link) says so instead of an empty card', async ({ page }) => {
    // The demo data must hold no good with this id, or the detail would open normally.
    await page.goto('/product/product-detail?id=999999');
    await expect(detail(page).locator('.missing-text')).toHaveText('该商品不存在或已下架！');
    if (process.env['E2E_SHOTS_DIR'])
      await page.screenshot({ path: `${process.env['E2E_SHOTS_DIR']}/issue-11-detail-gone.png` });
    await expect(detail(page).locator('ion-footer')).toHaveCount(0);
    await expect(detail(page).getByRole('button', { name: '收藏', exact: true })).toHaveCount(0);
    await detail(page).getByRole('button', { name: '去看看别的商品' }).click();
    await expect(names(page)).toHaveCount(10);
  });

  test('a signed-out user is sent to sign in from the detail, and told to from the list', async ({ page, server }) => {
    await openList(page);
    const first = list(page).locator('.product').first();
    await first.locator('ion-checkbox').click();
    await list(page).getByRole('button', { name: '加入购物车' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('请先登录！');
    await alert.getByRole('button', { name: '确定' }).click();

    await first.getByRole('link', { name: '查看详细' }).click();
    await expect(detail(page).locator('.name')).not.toBeEmpty();
    const detailUrl = new URL(page.url());
    // Path and query without the origin, for example /product/product-detail?id=7, the form in
    // which the sign-in address carries the way back. searchParams.get decodes it, so the two can
    // be compared directly.
    const here = detailUrl.pathname + detailUrl.search;

    for (const control of ['收藏', '添加到购物车']) {
      // Without exact, 收藏 would also match a button named 已收藏, since names are matched by
      // substring.
      await detail(page).getByRole('button', { name: control, exact: true }).click();
      await expect(page).toHaveURL(/\/account\/signin\?/);
      expect(new URL(page.url()).searchParams.get('returnUrl')).toBe(here);
      // The second control is tried from the same detail, so the test goes back and waits for its
      // address before the next round.
      await page.goBack();
      await expect(page).toHaveURL(here);
    }
    // The server's record of requests shows that neither the list nor the detail sent a cart or
    // favourite call for the signed-out user.
    const acting = server.seen.filter((r) => /addToCart|Favorite/.test(r.url));
    expect(acting).toEqual([]);
  });

  test('after signing in, the user comes back to the product and puts it into the cart and favourites', async ({
    page,
  }) => {
    await openList(page);
    // Somebody else's goods: laowang (王建国) cannot cart his own.
    await list(page)
      .locator('.product')
      .filter({ hasNotText: '王建国' })
      .first()
      .getByRole('link', { name: '查看详细' })
      .click();
    await expect(detail(page).locator('.name')).not.toBeEmpty();
    const here = page.url();
    await detail(page).getByRole('button', { name: '添加到购物车' }).click();
    await signIn(page, 'laowang');
    // Signing in has to lead back to the very product, with its id in the query, not to the
    // account page.
    await expect(page).toHaveURL(here);

    // The first tap just led to signing in and added nothing, so the button is pressed again.
    await detail(page).getByRole('button', { name: '添加到购物车' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('添加成功！');
    await alert.getByRole('button', { name: '确定' }).click();

    // The heart's spoken name says its state.
    const heart = detail(page).locator('button.favorite');
    await expect(heart).toHaveAccessibleName('收藏');
    // Two taps switch the favourite on and off again; the name in between shows that the first one
    // took effect.
    await heart.click();
    await expect(heart).toHaveAccessibleName('已收藏');
    await heart.click();
    await expect(heart).toHaveAccessibleName('收藏');
  });

  test('a signed-in user puts the marked goods into the cart from the list', async ({ page }) => {
    await page.goto('/account/signin');
    await signIn(page, 'laowang');
    // Waits until signing in is finished; loading the list earlier could break off the sign-in
    // request.
    await expect(page).toHaveURL(/\/account$/);
    await openList(page);
    // Nothing is marked yet, so this tap must be turned down with a message.
    await list(page).getByRole('button', { name: '加入购物车' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('请选择商品！');
    await alert.getByRole('button', { name: '确定' }).click();

    const boxes = list(page).locator('.product ion-checkbox');
    // Needs at least one good of his own and two of other sellers on the first page, or the clicks
    // below find no box.
    const own = list(page).locator('.product').filter({ hasText: '王建国' }).locator('ion-checkbox');
    const others = list(page).locator('.product').filter({ hasNotText: '王建国' }).locator('ion-checkbox');
    // His own goods among the marked: nothing is added, the marks stay for him to take his own off.
    await own.first().click();
    await others.nth(0).click();
    await list(page).getByRole('button', { name: '加入购物车' }).click();
    await expect(alert.locator('.alert-message')).toHaveText('所选商品中有您自己发布的，不能加入购物车');
    await alert.getByRole('button', { name: '确定' }).click();
    // A second click takes the mark off his own good. The first foreign good is still marked from
    // before, so together with the next click two goods go into the cart.
    await own.first().click();
    await others.nth(1).click();
    await list(page).getByRole('button', { name: '加入购物车' }).click();
    await expect(alert.locator('.alert-message')).toHaveText('添加成功！');
    await alert.getByRole('button', { name: '确定' }).click();
    // After success the marks are cleared on all rows, so the same goods aren't added again by a
    // second tap.
    for (const box of await boxes.all()) await expect(box).toHaveJSProperty('checked', false);
  });

  test('entering the list again takes the pick lists from the browser cache', async ({ page, context }) => {
    // The DevTools protocol tells where a response came from, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Keyed by request id, the one value the three kinds of events share, so a later event can
    // find the request it belongs to.
    const lists = new Map<string, { url: string; cached: boolean }>();
    // Each request starts as not cached; the two handlers below turn the flag when the browser
    // reports a cache as the source.
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.url.includes('/api/common/GetProduct'))
        lists.set(event.requestId, { url: event.request.url, cached: false });
    });
    cdp.on('Network.requestServedFromCache', (event) => {
      const entry = lists.get(event.requestId);
      if (entry) entry.cached = true;
    });
    // A response from the disk or prefetch cache is told by flags on the response, so both this
    // and the event above are watched.
    cdp.on('Network.responseReceived', (event) => {
      const entry = lists.get(event.requestId);
      if (entry && (event.response.fromDiskCache || event.response.fromPrefetchCache)) entry.cached = true;
    });

    await openList(page);
    await expect.poll(() => lists.size).toBe(3);
    // Comparing the filtered entries with an empty array, rather than counting them, makes a
    // failure print the addresses concerned.
    expect([...lists.values()].filter((entry) => entry.cached)).toEqual([]);
    // Forgets the first visit, so the size of 3 below counts requests of the second visit alone.
    lists.clear();

    // Leaves and enters again through the app's own buttons, as a user does, instead of loading
    // the page anew with goto.
    await list(page).locator('.back-button').click();
    await screen(page, 'app-home').locator('app-footer-nav').getByText('商品').click();
    await expect(names(page)).toHaveCount(10);
    await expect.poll(() => lists.size).toBe(3);
    expect([...lists.values()].filter((entry) => !entry.cached)).toEqual([]);
  });
});
