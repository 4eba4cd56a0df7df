/*
 * Drives the fair screens in a browser against the test server: the daily page, the presale list
 * and a resident's own presale form. Calendar texts are worked out at run time with the almanac
 * library, while fair names, figures and places are literals that must agree with the demo data.
 * Tests that sign in as a new resident first insert that user straight into the server's database.
 * Action sheets, alerts and calendars go through helpers that wait until the overlay has left the
 * page, because the next step finds overlays by tag alone.
 */
import type { Page } from '@playwright/test';
import { Solar } from 'lunar-typescript';
import { hashSecret } from '../../server/src/account/secrets.ts';
import { type E2eServer, expect, test } from '../fixtures.ts';
import { screen, submitSignIn } from '../support.ts';

/**
 * These return lazy locators that are resolved again at each use, so one kept in a variable still
 * works after a `page.goto` or a return to the screen.
 */
const daily = (page: Page) => screen(page, 'app-fair-daily-detail');
const presaleList = (page: Page) => screen(page, 'app-fair-presale-list');
const myPresale = (page: Page) => screen(page, 'app-fair-presale-my');

// Facts of the demo data, as a user reads them.
const DEMO_FAIR = '果里早市';
/**
 * Also serves as the exact entry in the fair picker: this fair is listed by its bare name, while
 * other entries carry their town, as in 果里早市 - 桓台县果里镇.
 */
const MONTHLY_FAIR = '荆家月集';
const DEMO_PLACE = '东口第二排，挂红灯笼的菜摊';

/** Today on the wall calendar of the browser (Shanghai, as the community's server). */
function today(): { year: number; month: number; day: number } {
  // The `en-CA` format gives year-month-day, so 2024-03-05 becomes 2024, 3 and 5. `Number` drops
  // the leading zeros, which the 3月5日 heading and the calendar's `data-month` selector both rely
  // on.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
    .format(new Date())
    .split('-')
    .map(Number);
  return { year: year!, month: month!, day: day! };
}

/** The lines of the day block as the almanac library words that day. */
function almanacOf(date: { year: number; month: number; day: number }) {
  // `fromYmd` counts months from 1, as `today` does, so no shift is needed.
  const solar = Solar.fromYmd(date.year, date.month, date.day);
  const lunar = solar.getLunar();
  // Joining an empty list gives an empty string, not null, hence `||` for the fallback to 无. The
  // library returns 宜 and 忌 as lists, and the page is expected to show them separated by single
  // spaces.
  return {
    date: `${date.year}年${date.month}月${date.day}日 星期${solar.getWeekInChinese()}`,
    lunar: `${lunar.getMonthInChinese()}月 ${lunar.getDayInChinese()}`,
    ganZhi: `${lunar.getYearInGanZhi()}年`,
    good: lunar.getDayYi().join(' ') || '无',
    avoid: lunar.getDayJi().join(' ') || '无',
  };
}

/**
 * Callers must already be on the sign-in page, and they check the URL themselves afterwards,
 * because the destination varies: `/account` after a direct visit, or the guarded screen named in
 * `returnUrl`.
 */
async function signIn(page: Page, userName: string, pass: string): Promise<void> {
  await submitSignIn(page, userName, pass);
}

/** A resident of their own, so that changing their fair leaves the demo accounts as other tests know them. */
async function newResident(server: E2eServer): Promise<string> {
  // The millisecond clock keeps the name apart from residents made earlier, including those of
  // other tests.
  const userName = `resident${Date.now()}`;
  // Writing the row directly skips phone registration. The hash is of `demoPassword`, so tests
  // sign in with that setting, and the nickname is what they later expect as the contact name. No
  // fair or place is set, which the empty-form checks depend on.
  await server.app.db
    .insertInto('users')
    .values({
      user_name: userName,
      nick_name: '李大姐',
      tel_number: '13900001111',
      pass_hash: await hashSecret(server.settings.demoPassword),
      created_at: new Date().toISOString(),
    })
    .execute();
  return userName;
}

/** Taps an entry of the open action sheet or alert list, then its 确定 when it has one. */
async function choose(page: Page, entry: string): Promise<void> {
  const overlay = page.locator('ion-action-sheet, ion-alert').last();
  // The exact match matters for short entries: a substring match for 斤 would also accept an entry
  // such as 元/斤.
  await overlay.getByRole('radio', { name: entry, exact: true }).click();
  const ok = overlay.getByRole('button', { name: '确定' });
  // `count` looks once without waiting, which suits a button that may not exist; waiting for it
  // would time out on sheets that close at the tap.
  if (await ok.count()) await ok.click();
  // The locator is resolved afresh, so this waits until no action sheet or alert remains, not just
  // the one tapped.
  await expect(overlay).toHaveCount(0);
}

/** Picks a day of the month the open calendar shows, and confirms it. */
async function pickDay(page: Page, date: { year: number; month: number; day: number }): Promise<void> {
  const calendar = page.locator('ion-modal.date-picker ion-datetime');
  const day = calendar.locator(
    `.calendar-day[data-year="${date.year}"][data-month="${date.month}"][data-day="${date.day}"]`,
  );
  await day.click();
  // Confirming before the calendar has taken the tap could submit the day selected earlier.
  await expect(day).toHaveAttribute('aria-selected', 'true');
  await calendar.getByRole('button', { name: '确定' }).click();
  await expect(calendar).toHaveCount(0);
}

/**
 * The text must match as a whole, so closing the alert also proves the outcome of the step before
 * it. Two open alerts would fail here, since the locator must match one element.
 */
async function closeAlert(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('the fair tab', () => {
  test('shows the day with its almanac and the demo user’s fair; another date changes only the lunar lines, another fair the rest', async ({
    page,
  }) => {
    await page.goto('/account/signin');
    await signIn(page, 'demo', 'quellan123');
    // `goto` reloads the app, so sign-in has to be finished before the test moves on to the fair
    // tab.
    await expect(page).toHaveURL(/\/account$/);
    await page.goto('/fair');

    const day = today();
    const expected = almanacOf(day);
    const screenOf = daily(page);
    await expect(screenOf.locator('.date')).toHaveText(expected.date);
    await expect(screenOf.locator('.lunar')).toHaveText(expected.lunar);
    await expect(screenOf.locator('.ganzhi')).toHaveText(expected.ganZhi);
    await expect(screenOf.locator('.good-text')).toHaveText(expected.good);
    await expect(screenOf.locator('.avoid-text')).toHaveText(expected.avoid);

    await expect(screenOf.locator('.fair-name')).toHaveText(DEMO_FAIR);
    await expect(screenOf.locator('.greeting')).toHaveText('今天是集市日，你去Shopping了吗？');
    // The date depends on the day of the run and is matched by shape only; the fixed part is that
    // this fair's next day is tomorrow.
    await expect(screenOf.locator('.next-fair')).toHaveText(/^下一集市日：\d{4}年\d{1,2}月\d{1,2}日（1天后）$/);
    // The array form demands exactly these five figures in this order. Only the number of kinds is
    // left open.
    await expect(screenOf.locator('.figures dd')).toHaveText(['1家', '8家', '60家', /^\d+种$/, '1.5千人']);
    await expect(screenOf.locator('.my-location')).toHaveText(`我的位置：${DEMO_PLACE}`);
    // `allTextContents` does not wait, so it is read after the figures have appeared. The check
    // for a non-empty list gives the later comparisons meaning: the same offers after a date
    // change, different ones after a fair change.
    const demoOffers = await screenOf.locator('app-presale-table .name').allTextContents();
    expect(demoOffers.length).toBeGreaterThan(0);

    // Another day of this month: the calendar lines follow it, the fair part stays the server's today.
    const other = { ...day, day: day.day === 1 ? 2 : 1 };
    // Days 1 and 2 exist in every month, so `other` stays in the month the calendar opens on: on
    // the 17th it is the 1st, on the 1st it is the 2nd.
    await screenOf.getByRole('button', { name: '切换日期' }).click();
    await pickDay(page, other);
    const otherAlmanac = almanacOf(other);
    await expect(screenOf.locator('.date')).toHaveText(otherAlmanac.date);
    await expect(screenOf.locator('.lunar')).toHaveText(otherAlmanac.lunar);
    await expect(screenOf.locator('.good-text')).toHaveText(otherAlmanac.good);
    await expect(screenOf.locator('.fair-name')).toHaveText(DEMO_FAIR);
    await expect(screenOf.locator('.greeting')).toHaveText('今天是集市日，你去Shopping了吗？');
    await expect(screenOf.locator('app-presale-table .name')).toHaveText(demoOffers);

    await screenOf.locator('.fair-switch').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-button:not(.action-sheet-cancel)').first()).toHaveText('--选择--');
    await expect(sheet.getByRole('radio', { name: '果里早市 - 桓台县果里镇' })).toHaveAttribute('aria-checked', 'true');
    await choose(page, MONTHLY_FAIR);
    await expect(screenOf.locator('.fair-name')).toHaveText(MONTHLY_FAIR);
    await expect(screenOf.locator('.greeting')).toHaveText('去赶集？你准备好了吗？');
    // The full-width brackets are literal text, not a group. The pattern accepts 8 to 99 days: 8天后
    // and 23天后 pass, 7天后 does not, which sets this fair apart from the daily one whatever the day
    // of the run.
    await expect(screenOf.locator('.next-fair')).toHaveText(/（([89]|\d{2})天后）$/);
    await expect(screenOf.locator('.figures dd')).toHaveText(['0家', '6家', '90家', /^\d+种$/, '2千人']);
    await expect(screenOf.locator('.my-location')).toHaveCount(0);
    // The table is reloaded after the switch, so the comparison is retried until the offers
    // differ.
    await expect.poll(() => screenOf.locator('app-presale-table .name').allTextContents()).not.toEqual(demoOffers);
    await expect(screenOf.locator('.lunar')).toHaveText(otherAlmanac.lunar);
    await page.screenshot({ path: '/work/notes/shots/issue-10/e2e-daily-switched.png' });
  });

  test('a signed-out user sees every fair’s offers, no figures, and reaches sign-in from 设置我所在的集市位置', async ({
    page,
    server,
  }) => {
    const resident = await newResident(server);
    await page.goto('/fair');
    const screenOf = daily(page);
    await expect(screenOf.locator('.fair-name')).toHaveCount(0);
    await expect(screenOf.locator('.greeting')).toHaveText('去赶集？你准备好了吗？');
    await expect(screenOf.locator('.figures dd')).toHaveText(['0家', '0家', '0家', '0种', '0千人']);
    await expect(screenOf.locator('app-presale-table .name')).toHaveCount(10);
    // The zeros above are shown without asking the server for a daily detail. Checking after the
    // offers have appeared gives the page time to have made such a request.
    expect(server.seen.filter((r) => r.url.includes('GetDailyDetail'))).toEqual([]);

    // Sign-in continues to the guarded screen that was asked for.
    await screenOf.getByRole('button', { name: '设置我所在的集市位置' }).click();
    // The target's own query is encoded inside `returnUrl`, so `from` survives sign-in and is back
    // in the address afterwards.
    await expect(page).toHaveURL(/\/account\/signin\?returnUrl=%2Ffair%2Ffair-presale-my%3Ffrom%3Dfair-daily-detail$/);
    await signIn(page, resident, server.settings.demoPassword);
    await expect(page).toHaveURL(/\/fair\/fair-presale-my\?from=fair-daily-detail$/);
    await expect(myPresale(page).locator('.contact-name')).toHaveText('李大姐');
  });

  test('a resident sets a place, adds an offer, finds it in the lists and the fair’s table, changes and deletes it', async ({
    page,
    server,
  }) => {
    const resident = await newResident(server);
    await page.goto('/account/signin');
    await signIn(page, resident, server.settings.demoPassword);
    await expect(page).toHaveURL(/\/account$/);
    await page.goto('/fair/fair-presale-my?from=fair-daily-detail');
    const mine = myPresale(page);
    await expect(mine.locator('app-presale-table .offer')).toHaveCount(0);

    await mine.getByRole('button', { name: '保存位置' }).click();
    await closeAlert(page, '请选择所在集市！');
    await mine.locator('.location-fair').click();
    await choose(page, '起凤大集 - 桓台县起凤镇');
    await mine.getByRole('textbox', { name: '详细位置' }).fill('南头卖苹果的三轮车');
    await mine.getByRole('button', { name: '保存位置' }).click();
    await closeAlert(page, '保存成功！');

    await mine.getByRole('button', { name: '添加商品' }).click();
    await closeAlert(page, '请选择商品类型！');
    await mine.locator('.presale-type').click();
    await choose(page, '水果');
    await mine.getByRole('textbox', { name: '名称' }).fill('嘎啦苹果');
    await mine.locator('.presale-fair').click();
    await choose(page, '起凤大集 - 桓台县起凤镇');
    // Units, price and period are still empty here, so the alert shows that the format of the
    // quantity is checked before those are asked for. 007 is refused for its leading zeros.
    await mine.getByRole('textbox', { name: '数量', exact: true }).fill('007');
    await mine.getByRole('button', { name: '添加商品' }).click();
    await closeAlert(page, '商品数量格式不正确！');
    await mine.getByRole('textbox', { name: '数量', exact: true }).fill('800');
    await mine.locator('.count-unit').click();
    await choose(page, '斤');
    await mine.getByRole('textbox', { name: '价格', exact: true }).fill('2.6');
    await mine.locator('.price-unit').click();
    await choose(page, '元/斤');
    const day = today();
    await mine.getByRole('button', { name: '预售开始时间' }).click();
    // Start and end on the same day make a valid one-day period.
    await pickDay(page, day);
    await mine.getByRole('button', { name: '预售结束时间' }).click();
    await pickDay(page, day);
    // `today` gives bare numbers but the table pads them: 2024, 3 and 5 must read 2024.03.05.
    const dotted = `${day.year}.${String(day.month).padStart(2, '0')}.${String(day.day).padStart(2, '0')}`;
    await mine.getByRole('button', { name: '添加商品' }).click();
    await closeAlert(page, '添加成功！');

    const row = mine.locator('app-presale-table .offer');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.period')).toHaveText(`${dotted} - ${dotted}, 起凤大集`);
    await expect(row.locator('.goods-row td')).toHaveText(['水果', '嘎啦苹果', '800 斤', '2.6 元/斤']);
    // The form starts afresh at the fair just saved as the resident's own.
    await expect(mine.getByRole('textbox', { name: '名称' })).toHaveValue('');
    // The comparison is strict about type, so the id is compared as a string. It is read as a
    // property of the element because the select's value need not appear as an attribute.
    await expect(mine.locator('.presale-fair ion-select')).toHaveJSProperty(
      'value',
      await fairIdOf(server, '起凤大集'),
    );
    await page.screenshot({ path: '/work/notes/shots/issue-10/e2e-presale-my-added.png' });

    // The fair tab now starts at the saved fair, with the place and the new offer.
    await page.goto('/fair');
    // The reload drops whatever the form held in memory, so the place and the offer seen here come
    // from the server.
    await expect(daily(page).locator('.fair-name')).toHaveText('起凤大集');
    await expect(daily(page).locator('.my-location')).toHaveText('我的位置：南头卖苹果的三轮车');
    // With an array, `toContainText` lets other offers stand beside the new one, unlike
    // `toHaveText`.
    await expect(daily(page).locator('app-presale-table .name')).toContainText(['嘎啦苹果']);

    await daily(page).getByRole('button', { name: '查看更多' }).click();
    const list = presaleList(page);
    await expect(list.locator('.fair-name')).toHaveText('起凤大集');
    await expect(list.locator('.fair-switch')).toHaveText('切换集市');
    await list.getByRole('textbox', { name: '商品名称' }).fill('嘎啦');
    await list.getByRole('button', { name: '查询' }).click();
    await expect(list.locator('app-presale-table .name')).toHaveText(['嘎啦苹果']);
    await expect(list.locator('.contact')).toHaveText('李大姐');
    await page.screenshot({ path: '/work/notes/shots/issue-10/e2e-presale-list-found.png' });

    await list.getByRole('button', { name: '我的预售' }).click();
    // The list passes on the origin it was opened with, not its own name.
    await expect(page).toHaveURL(/\/fair\/fair-presale-my\?from=fair-daily-detail$/);
    await mine.getByRole('button', { name: '修改' }).click();
    await expect(mine.getByRole('button', { name: '保存商品' })).toBeVisible();
    await expect(mine.getByRole('textbox', { name: '名称' })).toHaveValue('嘎啦苹果');
    await expect(mine.getByRole('textbox', { name: '价格', exact: true })).toHaveValue('2.6');
    await mine.getByRole('textbox', { name: '名称' }).fill('红嘎啦苹果');
    await mine.getByRole('button', { name: '保存商品' }).click();
    await closeAlert(page, '保存成功！');
    // One form serves both adding and changing; the button's label tells the mode, and saving must
    // return it to adding.
    await expect(mine.getByRole('button', { name: '添加商品' })).toBeVisible();
    await expect(row.locator('.name')).toHaveText('红嘎啦苹果');

    await mine.getByRole('button', { name: '删除' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-message')).toHaveText('确定要删除吗？');
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(row).toHaveCount(0);

    await mine.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/fair\/fair-daily-detail\?from=fair-presale-my$/);
  });

  test('the presale list narrows by type and fair, and its back arrow follows where the user came from', async ({
    page,
  }) => {
    await page.goto('/fair/fair-presale-list?from=account-home');
    const list = presaleList(page);
    await expect(list.locator('.fair-switch')).toHaveText('选择集市');
    const all = await list.locator('app-presale-table .offer').count();
    expect(all).toBeGreaterThan(5);
    // Page 1 of 1 means that every offer is on screen, so the counted rows must equal the total
    // the pager states.
    await expect(list.locator('app-pager .status')).toHaveText(` 共${all}条，第1/1页 `);

    await list.locator('.type-select').click();
    await choose(page, '禽蛋');
    await expect(list.locator('app-presale-table .type')).toHaveText(['禽蛋']);

    await list.locator('.fair-switch').click();
    // The type is not reset in between, so the empty result is for 禽蛋 at this fair. The pager goes
    // away with the rows.
    await choose(page, '荆家月集');
    await expect(list.locator('.fair-name')).toHaveText(MONTHLY_FAIR);
    await expect(list.getByText('没有查找到相关预售商品')).toBeVisible();
    await expect(list.locator('app-pager')).toHaveCount(0);

    await list.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/account$/);
  });
});

/**
 * Looks the id up at run time so that no test depends on the order in which fairs were inserted. A
 * missing name throws here instead of surfacing as a puzzling mismatch later.
 */
async function fairIdOf(server: E2eServer, fairName: string): Promise<string> {
  const row = await server.app.db
    .selectFrom('fairs')
    .select('id')
    .where('fair_name', '=', fairName)
    .executeTakeFirstOrThrow();
  return String(row.id);
}
