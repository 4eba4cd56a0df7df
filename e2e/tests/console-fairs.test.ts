import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import {
  ADMIN,
  addAdminOnCommandLine,
  consolePage,
  expectConsoleAccessible,
  signInToConsole,
} from '../console-support.ts';
import { screen, signInAsDemo } from '../app-support.ts';

// The demo resident's own fair, and another that stays open.
const OWN_FAIR = '果里早市';
const OWN_FAIR_CHOICE = '果里早市 - 桓台县果里镇';
const OTHER_FAIR_CHOICE = '起凤大集 - 桓台县起凤镇';

const daily = (page: Page) => screen(page, 'app-fair-daily-detail');

/** The entries of the fair chooser the fair tab opens with 切换集市; the sheet is closed again. */
async function fairChoices(page: Page): Promise<string[]> {
  await daily(page).locator('.fair-switch').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('radio', { name: OTHER_FAIR_CHOICE })).toBeVisible();
  const entries = (await sheet.getByRole('radio').allTextContents()).map((text) => text.trim());
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  return entries;
}

test.describe('closing a fair from the console', () => {
  test.afterEach(async ({ server }) => {
    // Whatever happened above, the demo fair is open again for the other tests.
    await server.app.db.updateTable('fairs').set({ closed_at: null }).where('fair_name', '=', OWN_FAIR).execute();
  });

  test('an operator closes a fair after confirming; the app no longer offers it and asks its resident to choose another; reopened, it is back', async ({
    browser,
    page,
    server,
  }) => {
    await addAdminOnCommandLine(server);
    await signInAsDemo(page, '/fair');
    await expect(daily(page).locator('.fair-name')).toHaveText(OWN_FAIR);
    expect(await fairChoices(page)).toContain(OWN_FAIR_CHOICE);

    const desk = await consolePage(browser, server.baseURL);
    await signInToConsole(desk, ADMIN);
    await desk.getByRole('link', { name: '集市与集日' }).click();
    const row = desk.locator('tbody tr', { hasText: OWN_FAIR });
    await expect(row.locator('.badge')).toHaveText('开放中');
    await row.getByRole('button', { name: '关闭' }).click();
    const dialog = desk.getByRole('dialog', { name: '关闭集市' });
    await expect(dialog).toContainText(`关闭“${OWN_FAIR}”？`);
    // 取消 leaves the fair as it was.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(row.locator('.badge')).toHaveText('开放中');
    await row.getByRole('button', { name: '关闭' }).click();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(row.locator('.badge')).toHaveText('已关闭');
    await expect(row).toContainText('不再开集');
    await expect(desk.locator('p.notice')).toHaveText(`已关闭“${OWN_FAIR}”。`);
    // The filter is kept in the address.
    await desk.getByLabel('集市状态').selectOption('closed');
    await expect(desk).toHaveURL(/[?&]state=closed/);
    await expect(desk.locator('tbody tr')).toHaveCount(1);
    await expectConsoleAccessible(desk);

    // The app: the chooser no longer offers the fair; the resident whose fair it was is told and asked to choose.
    await page.goto('/fair');
    await expect(daily(page).locator('.fair-name')).toHaveText(`${OWN_FAIR}（已关闭）`);
    await expect(daily(page).locator('.fair-closed')).toContainText('该集市已关闭，不再开集。');
    await expect(daily(page).locator('.next-fair')).toHaveCount(0);
    const choices = await fairChoices(page);
    expect(choices).not.toContain(OWN_FAIR_CHOICE);
    expect(choices).toContain(OTHER_FAIR_CHOICE);
    await daily(page).getByRole('button', { name: '重新选择我所在的集市' }).click();
    const myPresale = screen(page, 'app-fair-presale-my');
    await expect(myPresale.locator('.own-fair-closed')).toHaveText(`你所在的集市“${OWN_FAIR}”已关闭，请重新选择。`);

    // Reopened from the list of closed fairs, it leaves that list and the app offers it again.
    await desk.locator('tbody tr', { hasText: OWN_FAIR }).getByRole('button', { name: '重新开放' }).click();
    await desk.getByRole('dialog', { name: '重新开放集市' }).getByRole('button', { name: '重新开放' }).click();
    await expect(desk.locator('tbody tr')).toHaveText(['没有已关闭的集市']);
    await page.goto('/fair');
    await expect(daily(page).locator('.fair-name')).toHaveText(OWN_FAIR);
    expect(await fairChoices(page)).toContain(OWN_FAIR_CHOICE);

    await desk.getByRole('link', { name: '操作日志' }).click();
    await expect(desk.locator('tbody tr', { hasText: '重新开放集市' }).first()).toBeVisible();
    await expect(desk.locator('tbody tr', { hasText: '关闭集市' }).first()).toContainText('已关闭');
  });
});
