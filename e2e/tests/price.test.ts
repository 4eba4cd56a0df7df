/*
 * Follows one good with a price from the publishing form to the places that show it: the seller's
 * own list, the home, the market list and the detail. The steps form one chain in a single test,
 * so a later step relies on the good published earlier and on the filters the market list was left
 * with. On the way it checks that a malformed price is refused and that sorting by price orders
 * the first page both ways.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from '../fixtures.ts';
import { screen, signIn } from '../support.ts';

/**
 * Without this variable the test runs the same and writes no pictures.
 */
const SHOTS = process.env['E2E_SHOTS_DIR'];
const NAME = '带价的新鲜菠菜';

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openTab(page: Page, name: string): Promise<void> {
  // The visible filter matters because screens left behind can stay in the DOM with their own
  // footer; a click on two matching tabs would fail.
  await page.locator('app-footer-nav .tab').filter({ hasText: name, visible: true }).click();
}

/** Picks an entry of an action-sheet chooser. */
async function choose(page: Page, select: Locator, entry: string): Promise<void> {
  await select.click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: entry }).click();
  // An overlay still closing would catch the next click, so the helper returns after the sheet has
  // left the DOM.
  await expect(sheet).toHaveCount(0);
}

/** Picks an entry of one of the market list's selects: its alert lists the entries as radios, then 确定. */
async function pick(page: Page, select: Locator, entry: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: entry }).click();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
}

/** The yuan of a shown price, or null for 面议. */
const yuanOf = (text: string) => (text === '面议' ? null : Number(text.split(' ')[0]));

test.describe('a price on goods', () => {
  test('published with a price, a good shows it in the market list, the home and the detail, and sorts by it', async ({
    page,
  }) => {
    const photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#3c8f4a' } })
      .jpeg()
      .toBuffer();
    await signIn(page, 'demo', 'quellan123');
    await openTab(page, '商品');
    // A locator is looked up anew at each use, so this one still works after the page is loaded
    // again below.
    const market = screen(page, 'app-product-list');
    await market.locator('.my-products-link').click();
    await screen(page, 'app-product-list-my').getByRole('button', { name: '发布新商品' }).click();
    const form = screen(page, 'app-product-add');
    await form.locator('ion-input.product-name input').fill(NAME);
    await choose(page, form.locator('.fair-select ion-select'), '起凤大集 - 桓台县起凤镇');
    const price = form.getByRole('textbox', { name: '价格（元）' });
    // Three decimals are refused. The alert must be closed before the form can be used again; the
    // name and fair entered above stay in place, so just the price is typed anew.
    await price.fill('1.234');
    await form.getByRole('button', { name: '保存并发布' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('价格格式不正确！');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await price.fill('12.5');
    await choose(page, form.locator('.price-unit ion-select'), '元/斤');
    await form.locator('input.choose-pictures').setInputFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: photo });
    // The thumbnail marks the picture as taken in by the form; saving waits for it, with a longer
    // timeout than usual.
    await expect(form.locator('.thumbnail img')).toHaveCount(1, { timeout: 20_000 });
    await form.locator('.price-row').scrollIntoViewIfNeeded();
    await shot(page, 'price-publish-form');
    await form.getByRole('button', { name: '保存并发布' }).click();
    const own = screen(page, 'app-product-list-my').locator('app-product-row', { hasText: NAME });
    await expect(own.locator('.price')).toHaveText('12.5 元/斤');

    // Opened again, the app starts at the home, whose goods lines put the newest with a picture first.
    await page.goto('/');
    const line = screen(page, 'app-home').locator('.goods-line').filter({ hasText: NAME });
    await expect(line.locator('.price')).toHaveText('12.5 元/斤');
    await shot(page, 'price-home');

    await openTab(page, '商品');
    // Drops the limit to certain fairs, so the sort below runs over the goods of all fairs.
    await market.locator('.widen-fairs').click();
    await expect(market.locator('.fair-scope')).toHaveCount(0);
    const row = market.locator('app-product-row', { hasText: NAME });
    await expect(row.locator('.price')).toHaveText('12.5 元/斤');
    await shot(page, 'price-market-list');

    for (const [order, ascending] of [
      ['价格从低到高', true],
      ['价格从高到低', false],
    ] as const) {
      await pick(page, market.locator('.sort-select'), order);
      const prices = market.locator('app-product-row .price');
      await expect(prices).toHaveCount(10);
      // yuanOf turns "12.5 元/斤" into 12.5 by cutting at the first space, and 面议 into null. This
      // check also makes the cast to number[] below hold.
      const shown = (await prices.allTextContents()).map(yuanOf);
      // Goods without a price come last, so a first page of priced goods holds none.
      expect(shown).not.toContain(null);
      // sort works in place, so it gets a copy; sorting shown itself would compare the list with
      // itself and pass in any order.
      const sorted = [...(shown as number[])].sort((a, b) => (ascending ? a - b : b - a));
      expect(shown).toEqual(sorted);
    }
    // Goods without a price say 面议.
    await market.locator('ion-input.search-input input').fill('拖拉机');
    await market.getByRole('button', { name: '查询' }).click();
    // The text check needs a single matching row, so the demo data must hold one good of this name
    // in the result.
    await expect(market.locator('app-product-row', { hasText: '拖拉机' }).locator('.price')).toHaveText('面议');
    // The tractor search has removed the published good from the list; searching its name brings
    // back the row that the next click opens.
    await market.locator('ion-input.search-input input').fill(NAME);
    await market.getByRole('button', { name: '查询' }).click();
    await row.locator('a.picture').click();
    const detail = screen(page, 'app-product-detail');
    await expect(detail.locator('.price')).toHaveText('12.5 元/斤');
    await shot(page, 'price-detail');
  });
});
