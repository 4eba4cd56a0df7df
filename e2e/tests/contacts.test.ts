/*
 * Tests the contact book from the resident's side: paging and search, the life of one contact from
 * adding to deletion, the separation between users, and import from the phone. Larger data is
 * prepared through the API with the user's token, and the screens are then read as that user. The
 * dialler and the device's address book do not exist in the test browser, so scripts installed
 * before the page loads take their place. Those replacements have to be registered before signing
 * in, since sign-in opens the app.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { api, screen, signIn, tokenOf } from '../support.ts';

/**
 * Shared by the demo accounts used here, demo and laowang.
 */
const PASS = 'quellan123';
const list = (page: Page) => screen(page, 'app-contact-list');
const detail = (page: Page) => screen(page, 'app-contact-detail');

/**
 * Picks an option from a chooser whose entries open in an action sheet at page level, outside the
 * chooser itself. The text matches by substring and the first hit is taken. Waiting for the sheet
 * to disappear matters when choosers follow each other, as the next one would otherwise meet the
 * old sheet still closing.
 */
async function chooseInSheet(page: Page, chooser: ReturnType<Page['locator']>, text: string): Promise<void> {
  await chooser.locator('ion-select').click();
  await page.locator('ion-action-sheet button', { hasText: text }).first().click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test.describe('the contact book', () => {
  test('lists recent calls, then the rest page by page, and finds a contact by part of its number', async ({
    page,
    server,
  }) => {
    // A book of 25, so the second page has to be scrolled into view.
    const token = await tokenOf(page, server, 'laowang', PASS);
    // Names and numbers run in step: n = 17 gives 邻居17 with 13905331017. Padding to two digits
    // keeps the names equally long.
    for (let n = 1; n <= 25; n++) {
      const created = await api(
        page,
        server,
        '/contact/create',
        {
          contactName: `邻居${String(n).padStart(2, '0')}`,
          contactNo: `1390533${String(1000 + n)}`,
          relationship: '',
          addressProvince: '',
          addressCity: '',
          addressDetail: '',
          addressArea: '',
        },
        token,
      );
      expect(created['isSuccess']).toBe(true);
      // The first two contacts also get a call, recorded in the order 1, 2. The later call is to
      // be listed first, which is why 邻居02 is expected at the top.
      if (n <= 2)
        await api(
          page,
          server,
          '/contact/recordDial',
          { contactId: created['contactID'], contactNo: `1390533${1000 + n}` },
          token,
        );
    }

    await signIn(page, 'laowang', PASS, '/contact?init=true');
    await expect(list(page).locator('.recent .history-row')).toHaveCount(2);
    await expect(list(page).locator('.recent .history-row').first()).toContainText('邻居02');
    // The first page holds 20 of the 25 contacts. The end marker must still be absent, as five are
    // left to load.
    await expect(list(page).locator('.others .contact-row')).toHaveCount(20);
    await expect(list(page).locator('.others .all-shown')).toHaveCount(0);

    // `ion-content` scrolls an inner element, so its own method is called in the page instead of
    // scrolling the window.
    await list(page)
      .locator('ion-content')
      .evaluate((content) => (content as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
    // All 25 are listed here, including the two that also appear under recent calls. The total
    // relies on this user's book holding nothing besides the contacts created above.
    await expect(list(page).locator('.others .contact-row')).toHaveCount(25);
    await expect(list(page).locator('.others .all-shown')).toHaveText('已经显示全部了');

    // The fragment spans the end of the common prefix and the counter: 1390533 followed by 1017
    // contains 05331017, and no other number from the loop does.
    await list(page).getByRole('textbox', { name: '联系人' }).fill('05331017');
    await list(page).locator('ion-button.find').click();
    await expect(list(page).locator('.search-results .contact-row')).toHaveCount(1);
    await expect(list(page).locator('.search-results .contact-row')).toContainText('邻居17');
  });

  test('adds a contact with an address, edits it, dials it, clears its history and deletes it', async ({ page }) => {
    // Stands in for the phone's dialler, which a "tel:" address would open.
    await page.addInitScript(() => {
      const dialled: string[] = [];
      Object.assign(window, { dialled });
      const click = HTMLElement.prototype.click;
      // Every anchor click made from script passes through here. Addresses with `tel:` are
      // recorded and go no further, while others reach the original method, so normal links keep
      // working. The original has to be saved first, because the replacement calls it.
      HTMLAnchorElement.prototype.click = function () {
        const anchor = this as HTMLAnchorElement;
        if (anchor.protocol === 'tel:') dialled.push(anchor.href);
        else click.call(anchor);
      };
    });
    await signIn(page, 'demo', PASS, '/contact/contact-add');
    const add = screen(page, 'app-contact-add');
    await add.getByRole('textbox', { name: '姓名' }).fill('赵大勇');
    await add.getByRole('textbox', { name: '电话号码' }).fill('13805331234');
    await chooseInSheet(page, add.locator('app-code-chooser.relationship'), '亲戚');
    await chooseInSheet(page, add.locator('app-code-chooser.province'), '山东省');
    await chooseInSheet(page, add.locator('app-code-chooser.city'), '淄博市');
    await chooseInSheet(page, add.locator('app-code-chooser.district'), '桓台县');
    await add.getByRole('textbox', { name: '详细地址' }).fill('起凤镇东村3号');
    // Clicking another field takes the focus off the address, so that its input is finished before
    // the composed address is read.
    await add.getByRole('textbox', { name: '姓名' }).click();
    await expect(add.locator('.full-address')).toHaveText('联系地址为：山东省 淄博市 桓台县 起凤镇东村3号');
    await add.locator('ion-button.save').click();

    // Saving leads to the detail of the new contact; the id in the address comes from the server,
    // so just its form is checked.
    await expect(page).toHaveURL(/contact-detail\?id=\d+&from=contact-add/);
    await expect(detail(page).locator('.name')).toHaveText('赵大勇');
    await expect(detail(page).locator('.region')).toHaveText('山东省 淄博市 桓台县');
    await expect(detail(page).locator('.detail')).toHaveText('起凤镇东村3号');
    await expect(detail(page).locator('.history .empty')).toHaveText('无');

    await detail(page).locator('ion-button.edit').click();
    const edit = screen(page, 'app-contact-edit');
    // The edit form has to arrive filled with the stored values. Changing the number before they
    // are loaded could have the loaded value overwrite the new one.
    await expect(edit.getByRole('textbox', { name: '电话号码' })).toHaveValue('13805331234');
    await expect(edit.locator('.full-address')).toHaveText('联系地址为：山东省 淄博市 桓台县 起凤镇东村3号');
    await edit.getByRole('textbox', { name: '电话号码' }).fill('13805339876');
    await edit.locator('ion-button.save').click();
    await expect(page).toHaveURL(/from=contact-edit/);
    await expect(detail(page).locator('.number')).toHaveText('13805339876');

    // The browser has no dialler; the call still goes into the history with its number and time.
    const before = Date.now();
    await detail(page).locator('ion-button.dial').click();
    // The call may be started a little after the click, so the recorded list is polled until it
    // holds the number. The comparison covers the whole list and so also rules out a second call.
    await expect
      .poll(() => page.evaluate(() => (window as { dialled?: string[] }).dialled))
      .toEqual(['tel:13805339876']);
    const entry = detail(page).locator('.history-row');
    await expect(entry).toHaveCount(1);
    await expect(entry.locator('.used-number')).toHaveText('13805339876');
    const shown = await entry.locator('.time').textContent();
    expect(shown).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
    // The time on screen is China time without a zone. The slashes become dashes, the space
    // becomes T and +08:00 is added, so 2024/05/06 07:08:09 is read as 2024-05-06T07:08:09+08:00
    // whatever zone the test machine uses.
    const shownTime = Date.parse(`${shown!.replace(/\//g, '-').replace(' ', 'T')}+08:00`);
    // The display has no milliseconds, so the shown time can lie slightly before `before`; the
    // absolute difference allows for that.
    expect(Math.abs(shownTime - before)).toBeLessThan(60_000);

    await detail(page).locator('ion-button.clear-history').click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(detail(page).locator('.history-row')).toHaveCount(0);
    // With the history already empty, the same button gives a notice instead of asking for
    // confirmation.
    await detail(page).locator('ion-button.clear-history').click();
    await expect(page.locator('ion-alert')).toContainText('没有历史记录！');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    // The closed alert has to be gone before the next step, whose check would otherwise look at
    // two alerts or the wrong one.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await detail(page).locator('ion-button.delete').click();
    await expect(page.locator('ion-alert')).toContainText('确定要删除吗？');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/contact\/contact-list\?from=contact-detail/);
    await list(page).getByRole('textbox', { name: '联系人' }).fill('赵大勇');
    await list(page).locator('ion-button.find').click();
    // The search confirms that the contact is gone from the book itself, not just from the screen
    // that was left.
    await expect(list(page).locator('.search-results .empty')).toHaveText('没有查询到结果');
  });

  test("the add screen's menu opens from the book and leads to the whole book", async ({ page }) => {
    await signIn(page, 'demo', PASS, '/contact/contact-list');
    await list(page).locator('ion-button.add-contact').click();
    const add = screen(page, 'app-contact-add');
    await add.getByRole('button', { name: '更多操作' }).click();
    const menu = page.locator('ion-popover');
    await expect(menu.locator('ion-item')).toHaveText(['批量导入联系人', '查看所有联系人']);
    await menu.locator('ion-item', { hasText: '查看所有联系人' }).click();
    // The `$` pins the end of the address, so no further parameter may follow.
    await expect(page).toHaveURL(/\/contact\/contact-list\?from=contact-add$/);
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });

  test("another user's contact is not reachable by its id", async ({ page, server }) => {
    const demo = await tokenOf(page, server, 'demo', PASS);
    const book = await api<{ records: { contactID: string; contactName: string }[] }>(
      page,
      server,
      '/contact/search',
      { pageIndex: 1, pageSize: 1 },
      demo,
    );
    // Takes any contact of the demo user; the book has to contain at least one.
    const foreign = book.records[0]!;
    // A different user opens the address with that foreign id, as if it had been typed in by hand.
    await signIn(page, 'laowang', PASS, `/contact/contact-detail?id=${foreign.contactID}`);
    await expect(detail(page).locator('.not-found')).toHaveText('没有找到这个联系人。');
    // Besides the message, neither the name nor a delete button may appear.
    await expect(detail(page)).not.toContainText(foreign.contactName);
    await expect(detail(page).locator('ion-button.delete')).toHaveCount(0);
  });

  test.describe('importing from the address book', () => {
    // A browser has no address book: the contact picker stands in for the device layer with a fixture.
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        // The entries cover the cases import has to handle: two numbers under one name, a repeated
        // person, a missing name, a missing number, and numbers written with spaces, dashes or a
        // country prefix.
        const entries = [
          { name: ['孙桂芳'], tel: ['+86 138 0533 7788', '0533-1234567'] },
          { name: ['孙桂芳'], tel: ['+86 138 0533 7788'] },
          { name: ['王建国'], tel: ['0533-8123456'] },
          { name: [], tel: ['13900000000'] },
          { name: ['刘会计'], tel: ['0086 533 812 0000'] },
          { name: ['只有名字'], tel: [] },
        ];
        // The property is defined on `navigator` itself, because a plain assignment would not
        // replace a read-only one.
        Object.defineProperty(navigator, 'contacts', {
          value: { select: async () => entries, getProperties: async () => ['name', 'tel'] },
        });
      });
    });

    test('offers named entries with cleaned numbers and imports the chosen ones once', async ({ page, server }) => {
      await signIn(page, 'demo', PASS, '/contact/contact-import?from=account-setting');
      const importer = screen(page, 'app-contact-import');
      await importer.locator('ion-button.read').click();
      const rows = importer.locator('.entry');
      // Six entries leave four rows: the one without a name and the one without a number are
      // dropped. The repeated 孙桂芳 is not a reason to drop a row here; repeats are settled on
      // import.
      await expect(rows).toHaveCount(4);
      await expect(rows.nth(0)).toContainText('孙桂芳');
      // +86 138 0533 7788 loses its spaces and its +86, whereas a prefix written as 0086 stays, as
      // the last row shows.
      await expect(rows.nth(0)).toContainText('13805337788');
      await expect(rows.nth(3)).toContainText('0086533812000');

      // Submitting with nothing chosen must bring up a notice and leave the user on this screen,
      // so the same rows can still be chosen afterwards.
      await importer.locator('ion-button.submit').click();
      await expect(page.locator('ion-alert')).toContainText('请选择联系人！');
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await importer.locator('ion-button.all').click();
      await importer.locator('ion-button.submit').click();
      await expect(page.locator('ion-alert')).toContainText('提交成功！');
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
      await expect(page).toHaveURL(/\/contact\?from=contact-import/);

      const token = await tokenOf(page, server, 'demo', PASS);
      // Sends the same text as name and as number, as the search matches either one. The total
      // comes from the server, so it counts what was stored and not what a screen shows.
      const find = (text: string) =>
        api<{ totalCount: number }>(
          page,
          server,
          '/contact/search',
          { pageIndex: 1, pageSize: 20, contactName: text, contactNo: text },
          token,
        );
      // The duplicate entry and the contact already in the book are not stored twice.
      expect((await find('孙桂芳')).totalCount).toBe(1);
      expect((await find('王建国')).totalCount).toBe(1);
      expect((await find('刘会计')).totalCount).toBe(1);
    });
  });
});
