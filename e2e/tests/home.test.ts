/*
 * Checks the home screen signed out and signed in, its search box, and the declaration prompt of a
 * first visit. Expected values are worked out at run time where they can change: the date from the
 * clock and a calendar library, the headlines from the same server the page reads. Small helpers
 * handle sign-in and the search type, and both wait for their last effect before returning, so the
 * next step starts from a settled page. Two groups split the tests, because the prompt needs a
 * browser that has not yet consented.
 */
import type { Page } from '@playwright/test';
import { Solar } from 'lunar-typescript';
import { expect, test } from '../fixtures.ts';
import { screen, submitSignIn } from '../support.ts';

const home = (page: Page) => screen(page, 'app-home');

/** Today in the browser's time zone (the tests run in the community's, Asia/Shanghai). */
function today(): { year: number; month: number; day: number } {
  // The date is split into parts in a fixed time zone, so a machine running in another zone still
  // gets the day the page shows. Numeric parts carry no leading zero, matching a text such as
  // 3月7日.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** The newest published headline of a news family, as the server lists it. */
async function newestTitle(page: Page, path: string, body: object, appSecret: string): Promise<string> {
  // Asks through the page's own request context. The caller's body picks the family's filter and a
  // page size of 1, so the first record is the headline; with no record the result is an empty
  // text.
  const answer = await page.request.post(`/api${path}`, { data: body, headers: { AppSecret: appSecret } });
  return ((await answer.json()) as { records: { title: string }[] }).records[0]?.title ?? '';
}

/**
 * The select opens its options as radios in an ion-alert. Waiting until it is gone matters,
 * because the next step of the search test looks for a warning with the same selector.
 */
async function chooseSearchType(page: Page, label: string): Promise<void> {
  await home(page).locator('app-code-chooser ion-select').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: label }).click();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Returns only once the address has left the sign-in page; loading another page earlier could cut
 * off the request still under way.
 */
async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/account/signin');
  await submitSignIn(page, 'demo', 'quellan123');
  await expect(page).not.toHaveURL(/signin/);
}

test.describe('the home screen', () => {
  test('signed out, shows today in both calendars, the headlines, six goods and no contacts', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    const { year, month, day } = today();
    // The weekday and the lunar date come from the library and not from the page's code. On the
    // first day of a lunar year the expected line would read 农历 正月 初一.
    const solar = Solar.fromYmd(year, month, day);
    const lunar = solar.getLunar();
    await expect(home(page).locator('.today')).toHaveText(
      `今天是 ${year}年${month}月${day}日 星期${solar.getWeekInChinese()}`,
    );
    await expect(home(page).locator('.lunar')).toHaveText(
      `农历 ${lunar.getMonthInChinese()}月 ${lunar.getDayInChinese()}`,
    );

    const secret = server.settings.appSecret;
    const fairHeadline = await newestTitle(page, '/fairNews/search', { pageIndex: 1, pageSize: 1, fairID: '' }, secret);
    const govHeadline = await newestTitle(
      page,
      '/govNews/search',
      { pageIndex: 1, pageSize: 1, status: 'PUB' },
      secret,
    );
    await expect(home(page).locator('.fair-news .headline')).toHaveText(fairHeadline);
    await expect(home(page).locator('.gov-news .headline')).toHaveText(govHeadline);
    await expect(home(page).locator('.goods-line')).toHaveCount(6);
    await expect(home(page).locator('.contacts .not-signed-in')).toHaveText('还未登录');
    // This looks once at the requests the server has seen and does not retry, so it stands after
    // the checks that wait for the page to fill. A guest's home screen must not ask for contacts
    // at all.
    expect(server.seen.some((r) => r.url === '/api/contact/search')).toBe(false);
    await expect(home(page).locator('app-footer-nav .tab.current')).toHaveText('主页');

    // A headline leads to its item, a goods line to the product.
    await home(page).locator('.goods-line .name').first().click();
    await expect(page).toHaveURL(/\/product\/product-detail\?id=\d+$/);
  });

  test('has no government news row while government news is switched off', async ({ page, server }) => {
    // The setting is changed on the running server, so the finally block has to put it back even
    // when a check fails, or later tests would run without government news.
    server.settings.disableGovNews = true;
    try {
      await page.goto('/');
      // Waiting for the goods first shows that the page has loaded; a missing row would otherwise
      // also be found on a blank page.
      await expect(home(page).locator('.goods-line')).toHaveCount(6);
      await expect(home(page).locator('.gov-news')).toHaveCount(0);
      await expect(home(page).locator('.fair-news h2')).toHaveText('集市新闻');
    } finally {
      server.settings.disableGovNews = false;
    }
  });

  test('searches goods with the trimmed text, and people only after sign-in', async ({ page }) => {
    await page.goto('/');
    // Ionic can place a temporary copy of an input beside the real one. Leaving out that copy
    // keeps the locator at a single element, which fill and press need.
    const input = home(page).locator('.search-value input:not(.cloned-input)');
    await chooseSearchType(page, '找人');
    await expect(input).toHaveAttribute('placeholder', '输入联系人进行查找');
    await input.fill('王');
    await home(page).getByRole('button', { name: '查询' }).click();
    await expect(page.locator('ion-alert')).toContainText('请先登录！');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    // The refused search must leave the guest on the home screen, not send them to the sign-in
    // page.
    await expect(page).toHaveURL(/\/$/);

    await chooseSearchType(page, '找商品');
    await expect(input).toHaveAttribute('placeholder', '输入商品进行查找');
    await input.fill(' 苹果 ');
    await input.press('Enter');
    // The encoded part is 苹果 in UTF-8. With the end anchor right behind it, a space kept from the
    // typed text would fail the match.
    await expect(page).toHaveURL(/\/product\?product=%E8%8B%B9%E6%9E%9C$/);
    const list = screen(page, 'app-product-list');
    await expect(list.locator('.search-input input:not(.cloned-input)')).toHaveValue('苹果');
    await expect(list.locator('.product .name').first()).toContainText('苹果');
  });

  test("signed in as the demo user, shows six recent contacts and the user's own fair's headline", async ({
    page,
    server,
  }) => {
    await signInAsDemo(page);
    await page.goto('/home?init=true');
    const lines = home(page).locator('.contact-line');
    await expect(lines).toHaveCount(6);
    await expect(lines.first().locator('.name')).toHaveText('王建国');
    await expect(lines.first().locator('.number')).toHaveText('0533-8123456');

    // The join reads the demo user's fair from the database, and its id then filters the news
    // search to that fair.
    const demo = await server.app.db
      .selectFrom('users')
      .innerJoin('fairs', 'fairs.id', 'users.fair_id')
      .select(['fairs.id', 'fairs.fair_name'])
      .where('users.user_name', '=', 'demo')
      .executeTakeFirstOrThrow();
    const ownFair = await newestTitle(
      page,
      '/fairNews/search',
      { pageIndex: 1, pageSize: 1, fairID: String(demo.id) },
      server.settings.appSecret,
    );
    // Makes sure the expected headline really belongs to this fair. It also fails when the search
    // found nothing, since an empty text cannot contain the name.
    expect(ownFair).toContain(demo.fair_name);
    await expect(home(page).locator('.fair-news .headline')).toHaveText(ownFair);
  });
});

test.describe('the law-and-privacy declaration', () => {
  // Switches the fixture's consent off for this group, so its pages start with the prompt still
  // unanswered.
  test.use({ consented: false });

  test('is asked for until accepted, and not again after', async ({ page }) => {
    await page.goto('/');
    const prompt = page.locator('ion-alert');
    await expect(prompt.locator('.alert-title')).toHaveText('法律声明和隐私保护政策');
    await expect(prompt.getByRole('link', { name: '《法律声明和隐私保护政策》' })).toBeVisible();
    // A tap beside the prompt is no answer.
    await page.mouse.click(8, 8);
    await expect(prompt.locator('.alert-title')).toBeVisible();
    // Declining in a browser closes nothing; the prompt comes back on the next start.
    await prompt.getByRole('button', { name: '取消' }).click();
    await page.reload();
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: '确定' }).click();
    await expect(prompt).toHaveCount(0);
    await page.reload();
    // The goods appear only after the page has started, so the count of 0 that follows is not
    // taken before a prompt could have shown.
    await expect(home(page).locator('.goods-line')).toHaveCount(6);
    await expect(prompt).toHaveCount(0);
  });
});
