/*
 * Searches the goods list and the contact list by the first letters of pinyin syllables and checks
 * which rows stay. Both tests start at the home page and go on through a footer tab; the contacts
 * one signs in first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { screen, signIn } from '../support.ts';

const tab = (page: Page, name: string) => page.locator('app-footer-nav .tab', { hasText: name });

test.describe('search by what residents type on a phone', () => {
  test('initials in the market list find the cabbage', async ({ page }) => {
    await page.goto('/');
    await tab(page, '商品').click();
    const list = screen(page, 'app-product-list');
    const names = list.locator('.product .name');
    await expect(names.first()).toBeVisible();
    // 大白菜 reads da bai cai, initials "dbc", so "bc" has to match from the second syllable on, not
    // just at the start of a name.
    await list.getByRole('textbox', { name: '商品名称' }).fill('bc');
    await list.getByRole('button', { name: '查询' }).click();
    await expect(names.filter({ hasText: '大白菜' }).first()).toBeVisible();
    // Goods whose names read otherwise are gone: no apple reads "b…c…".
    await expect(names.filter({ hasText: '苹果' })).toHaveCount(0);
  });

  test('initials in the contacts find 老王', async ({ page, server }) => {
    await signIn(page, 'demo', server.settings.demoPassword);
    await page.goto('/');
    await tab(page, '联系人').click();
    const list = screen(page, 'app-contact-list');
    await list.getByRole('textbox', { name: '联系人' }).fill('lw');
    await list.locator('ion-button.find').click();
    const found = list.locator('.search-results .contact-row');
    // The hit is awaited first, because the zero count below would also hold while no results are
    // shown yet.
    await expect(found.filter({ hasText: '老王' })).toHaveCount(1);
    await expect(found.filter({ hasText: '李秀英' })).toHaveCount(0);
  });
});
