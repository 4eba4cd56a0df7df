/*
 * Drives the organisation search and detail screens in a browser. The first test goes from the
 * search form through its one result to the detail, the looped tests open details directly by
 * database id, and the last enters through a link that carries the search. The direct entries
 * matter because the search lists approved organisations only.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { screen } from '../support.ts';

const groupList = (page: Page) => screen(page, 'app-group-list');
const groupDetail = (page: Page) => screen(page, 'app-group-detail');

test.describe('organisations', () => {
  test('are found by name, approved ones only, and open their detail', async ({ page }) => {
    await page.goto('/group');
    // A first visit lists them, as a search with no name does.
    await expect(groupList(page).locator('.group a.name').first()).toBeVisible();
    await expect(groupList(page).locator('.empty')).toHaveCount(0);
    await groupList(page).locator('ion-input.name input').fill('起凤镇');
    await groupList(page).getByRole('button', { name: '查找' }).click();
    // The township's pending cooperative and refused association are not listed.
    await expect(groupList(page).locator('.group a.name')).toHaveText(['起凤镇人民政府']);
    await expect(groupList(page).locator('.address')).toHaveText('中国 山东省 淄博市 桓台县 起凤镇政府街1号');

    await groupList(page).locator('.group a.detail').click();
    await expect(groupDetail(page).locator('.group-name')).toHaveText('起凤镇人民政府');
    await expect(groupDetail(page).getByText('审核状态')).toHaveCount(0);
    await expect(groupDetail(page).locator('button.call')).toBeVisible();
  });

  // Each row becomes its own test, and its last value says whether a call button is expected. The
  // deleted organisation still shows one, while the refused one has none.
  for (const [name, status, hasPhone] of [
    ['起凤镇果蔬种植合作社', '审核中', true],
    ['起凤镇个体运输协会', '审核未通过', false],
    ['田庄镇旧货市场管理处', '该机构已删除', true],
  ] as const) {
    test(`a detail says ${status} of an organisation in that state`, async ({ page, server }) => {
      // The id is looked up by name, since the list offers no link to an organisation that is not
      // approved.
      const { id } = await server.app.db
        .selectFrom('groups')
        .select('id')
        .where('group_name', '=', name)
        .executeTakeFirstOrThrow();
      await page.goto(`/group/group-detail?id=${id}`);
      await expect(groupDetail(page).locator('.group-name')).toHaveText(name);
      await expect(groupDetail(page).locator('.status')).toHaveText(status);
      await expect(groupDetail(page).locator('button.call')).toHaveCount(hasPhone ? 1 : 0);
    });
  }

  test('a link with a name searches at once', async ({ page }) => {
    await page.goto('/group/group-list?group=' + encodeURIComponent('农业农村'));
    // Part of a name is enough: 农业农村 finds 桓台县农业农村局.
    await expect(groupList(page).locator('.group a.name')).toHaveText(['桓台县农业农村局']);
    await groupList(page).locator('.group a.name').click();
    await expect(groupDetail(page).locator('.group-name')).toHaveText('桓台县农业农村局');
    await groupDetail(page).getByRole('link', { name: '返回' }).click();
    // The pattern ends at /group, so the way back must not carry the search's query string.
    await expect(page).toHaveURL(/\/group$/);
  });
});
