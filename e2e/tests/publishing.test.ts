/*
 * Takes a seller through the life of goods: publishing with photos, keeping a draft, editing,
 * leaving a form unsaved and deleting, and then a buyer's cart and favourites. Each test signs in
 * first and fills the forms through shared helpers; what was saved is then looked up in the
 * seller's own list or by a search of the market. The tests give their goods distinct names, by
 * which they find their rows again. Photos are generated in memory, large enough to show that the
 * app shrinks them before sending.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from '../fixtures.ts';
import { screen, submitSignIn } from '../support.ts';

const SHOTS = process.env['E2E_SHOTS_DIR'];

/**
 * These helpers return locators, which are looked up at use, so they may be built before the
 * screen is there.
 */
const addScreen = (page: Page) => screen(page, 'app-product-add');
const editScreen = (page: Page) => screen(page, 'app-product-edit');
const myGoods = (page: Page) => screen(page, 'app-product-list-my');
const market = (page: Page) => screen(page, 'app-product-list');
const alertBox = (page: Page) => page.locator('ion-alert');

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A phone photo of 4000 × 3000 pixels: smooth light with grain, as a camera writes it, GPS position included. */
async function phonePhoto(seed: number): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  // Three bytes for each pixel: 4000 × 3000 × 3 = 36,000,000 bytes, in the raw layout sharp is
  // told about below.
  const pixels = Buffer.alloc(width * height * 3);
  let noise = seed * 7919;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A simple pseudo-random step, kept within 31 bits by the mask. The same seed gives the same
      // photo in every run.
      noise = (noise * 1103515245 + 12345) & 0x7fffffff;
      // The upper bits make a grain from 0 to 23. Such noise compresses badly, which keeps the
      // JPEG large.
      const grain = (noise >> 16) % 24;
      // Rows lie one after another: x = 2, y = 1 starts at byte (4000 + 2) × 3 = 12006.
      const i = (y * width + x) * 3;
      // A buffer keeps the low eight bits of a number, so a value above 255 would wrap to dark.
      // Red stays below 60 + 127.5 + 23 = 210.5, green below 240.5 and blue below 203.
      pixels[i] = (x * 255) / width / 2 + 60 + grain;
      pixels[i + 1] = (y * 255) / height / 2 + 90 + grain;
      // The seed shifts the blue stripes, by 100 for seed 1 (500 % 400) and by 200 for seed 2, so
      // the two photos differ in more than their grain.
      pixels[i + 2] = 80 + ((x + y + seed * 500) % 400) / 4 + grain;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '36/1 48/1 0/1' } })
    .toBuffer();
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/account/signin');
  await submitSignIn(page, 'demo', 'quellan123');
  // The callers load another page right after this, which could cut the sign-in short if it
  // weren't finished.
  await expect(page).toHaveURL(/\/account$/);
}

/** Picks an entry of an action-sheet select. */
async function choose(page: Page, select: Locator, entry: string): Promise<void> {
  await select.click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: entry }).click();
  await expect(sheet).toHaveCount(0);
}

async function confirm(page: Page, message: string): Promise<void> {
  // The message is checked before the tap, so an unexpected alert fails the test instead of being
  // agreed to.
  await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
  await alertBox(page).getByRole('button', { name: '确定' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

async function fillProduct(page: Page, form: Locator, name: string): Promise<void> {
  // Fills just the name and the fair; the contact is left as the form offers it, and the caller
  // presses the button to save.
  await form.locator('ion-input.product-name input').fill(name);
  await choose(page, form.locator('.fair-select ion-select'), '起凤大集 - 桓台县起凤镇');
}

/** Searches every fair: a signed-in user's list starts at the user's own fair. */
async function searchMarket(page: Page, text: string): Promise<Locator> {
  await page.goto('/product?init=true');
  await market(page).locator('.fair-switch').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: '--所有--' }).click();
  await expect(sheet).toHaveCount(0);
  // The label turns back to this text when no single fair is chosen, so the search below isn't
  // narrowed to one.
  await expect(market(page).locator('.fair-switch')).toHaveText('选择集市');
  await market(page).locator('ion-input.search-input input').fill(text);
  await market(page).getByRole('button', { name: '查询' }).click();
  // Returns without waiting for the answer. The caller's expectation on the rows does the waiting,
  // so the rows shouldn't be read just once straight away.
  return market(page).locator('.product');
}

const ownRow = (page: Page, name: string) => myGoods(page).locator('app-product-row').filter({ hasText: name });

test.describe('publishing goods', () => {
  test('the demo user publishes a product with two phone photos, sent small, shown as thumbnails', async ({ page }) => {
    const uploads: number[] = [];
    // The listener has to be in place before the pictures are chosen, or uploads could go
    // uncounted. A request without a body counts as 0 bytes.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/file/upload')) uploads.push(request.postDataBuffer()?.length ?? 0);
    });
    const photos = [await phonePhoto(1), await phonePhoto(2)];
    await signIn(page);
    await page.goto('/product/product-list-my');
    await myGoods(page).getByRole('button', { name: '发布新商品' }).click();
    const form = addScreen(page);
    await expect(form.locator('ion-title')).toHaveText('添加商品');

    await fillProduct(page, form, '自家腌的酸菜');
    await form
      .locator('input.choose-pictures')
      .setInputFiles(photos.map((buffer, i) => ({ name: `IMG_${i}.jpg`, mimeType: 'image/jpeg', buffer })));
    await expect(form.locator('.thumbnail img')).toHaveCount(2, { timeout: 20_000 });
    // The loading overlay would catch the tap on the save button, so it has to be gone first.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await form.locator('.pictures').scrollIntoViewIfNeeded();
    await shot(page, 'issue-11-product-add');
    await form.getByRole('button', { name: '保存并发布' }).click();
    await expect(page).toHaveURL(/\/product\/product-list-my$/);
    await expect(ownRow(page, '自家腌的酸菜')).toHaveCount(1);

    // Each 12 MP photo (several MB) travels as a JPEG of at most 1600 px, a few hundred kB of Base64.
    expect(uploads).toHaveLength(2);
    // Base64 turns 3 bytes into 4 characters, so a body under 700,000 bytes holds less than
    // 525,000 bytes of picture.
    for (const bytes of uploads) expect(bytes).toBeLessThan(700_000);
    console.log(`photo ${photos[0]?.length} bytes on the phone, upload bodies ${uploads.join(', ')} bytes`);

    const rows = await searchMarket(page, '自家腌的酸菜');
    await expect(rows).toHaveCount(1);
    const picture = rows.first().locator('img');
    await expect(picture).toHaveAttribute('src', /\.thumb\.jpg$/);
    await expect(picture).toHaveJSProperty('complete', true);
    // The list must load the small picture, 320 pixels wide; the natural width tells the size of
    // the file itself, whatever size the row draws it at.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    await shot(page, 'issue-11-market-thumbnail');

    await rows.first().getByRole('link', { name: '查看详细' }).click();
    const detail = screen(page, 'app-product-detail');
    const shown = detail.locator('img').first();
    await expect(shown).toHaveJSProperty('complete', true);
    // The detail shows the larger picture: the 4000 pixels of the photo scaled to 1600, a factor
    // of 0.4.
    expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600);
  });

  test('a draft stays out of the market until it is edited and published', async ({ page }) => {
    await signIn(page);
    await page.goto('/product/product-add');
    const form = addScreen(page);
    await fillProduct(page, form, '还没想好价钱的核桃');
    // Switches off the use of the account's contact, so the name field can be emptied.
    await form.locator('ion-checkbox.account-contact').click();
    await form.locator('ion-input.contact-name input').fill('');
    await form.getByRole('button', { name: '保存并发布' }).click();
    await confirm(page, '联系人不能为空！');
    // The same empty contact that stopped publishing is accepted for a draft.
    await form.getByRole('button', { name: '保存为草稿' }).click();
    await expect(page).toHaveURL(/\/product\/product-list-my$/);
    await expect(ownRow(page, '还没想好价钱的核桃').locator('.draft')).toHaveText('(草稿)');
    await shot(page, 'issue-11-my-goods');

    await expect(await searchMarket(page, '还没想好价钱的核桃')).toHaveCount(0);
    // A row count of 0 can also hold before the search is answered; the empty text shows that the
    // answer came and held nothing.
    await expect(market(page).locator('.empty')).toHaveText('没有查找到相关商品');
    await expect(market(page).locator('app-pager .status')).toHaveCount(0);

    await page.goto('/product/product-list-my');
    await ownRow(page, '还没想好价钱的核桃').getByRole('button', { name: '修改' }).click();
    const edit = editScreen(page);
    // Waits until the form has loaded the saved draft; a name typed earlier could be overwritten
    // by the loading.
    await expect(edit.locator('ion-input.product-name input')).toHaveValue('还没想好价钱的核桃');
    // Back to the account's contact, so publishing passes although no contact name was typed.
    await edit.locator('ion-checkbox.account-contact').click();
    await edit.locator('ion-input.product-name input').fill('山里核桃');
    await shot(page, 'issue-11-product-edit');
    await edit.getByRole('button', { name: '保存并发布' }).click();
    await expect(page).toHaveURL(/\/product\/product-list-my$/);
    await expect(ownRow(page, '山里核桃').locator('.draft')).toHaveCount(0);
    await expect(await searchMarket(page, '山里核桃')).toHaveCount(1);
  });

  test('leaving with unsaved changes asks first', async ({ page }) => {
    await signIn(page);
    await page.goto('/product/product-list-my');
    await myGoods(page).getByRole('button', { name: '发布新商品' }).click();
    await addScreen(page).locator('ion-input.product-name input').fill('半路不要了');
    await addScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('修改还没有保存，确定要离开吗？');
    await alertBox(page).getByRole('button', { name: '取消' }).click();
    // Cancelling keeps the user on the form, so the same button can ask a second time.
    await expect(page).toHaveURL(/\/product\/product-add$/);
    await addScreen(page).getByRole('button', { name: '返回' }).click();
    await alertBox(page).getByRole('button', { name: '确定' }).click();
    // Not anchored at the end, unlike the other checks of this address, so a query after the path
    // is accepted.
    await expect(page).toHaveURL(/\/product\/product-list-my/);
  });

  test('two of my goods are removed at once', async ({ page }) => {
    await signIn(page);
    for (const name of ['要删的一号', '要删的二号']) {
      await page.goto('/product/product-add');
      await fillProduct(page, addScreen(page), name);
      await addScreen(page).getByRole('button', { name: '保存为草稿' }).click();
      // Seeing the row proves that the draft was saved before the next round loads a new page.
      await expect(ownRow(page, name)).toHaveCount(1);
    }
    for (const name of ['要删的一号', '要删的二号']) await ownRow(page, name).locator('ion-checkbox').click();
    await myGoods(page).getByRole('button', { name: '删除所选' }).click();
    await confirm(page, '确认要删除所选商品吗？');
    // The shared beginning 要删的 matches both names, so one check covers the two rows.
    await expect(ownRow(page, '要删的')).toHaveCount(0);
  });

  test('goods go into the cart and the favourites and come out again', async ({ page }) => {
    await signIn(page);
    const rows = await searchMarket(page, '土');
    // Another seller's: the demo user (演示用户) cannot cart their own.
    await rows.filter({ hasNotText: '演示用户' }).first().getByRole('link', { name: '查看详细' }).click();
    const detail = screen(page, 'app-product-detail');
    // Trimmed, because the name serves as the search text for rows in the cart and the favourites.
    const name = (await detail.locator('.name').textContent())?.trim() ?? '';
    await detail.getByRole('button', { name: '添加到购物车' }).click();
    await confirm(page, '添加成功！');
    await detail.locator('button.favorite').click();
    await expect(detail.locator('button.favorite')).toHaveAccessibleName('已收藏');

    // Loads the page anew, so the cart can't be showing what the app merely held in memory.
    await page.goto('/product/product-cart-list');
    const cart = screen(page, 'app-product-cart-list');
    await expect(cart.locator('app-product-row').filter({ hasText: name })).toHaveCount(1);
    await shot(page, 'issue-11-cart');
    await cart.locator('app-product-row').filter({ hasText: name }).getByRole('button', { name: '删除' }).click();
    // Removing from the cart asks first, whereas a favourite further down goes at one tap.
    await confirm(page, '确定要删除吗？');
    await expect(cart.locator('app-product-row').filter({ hasText: name })).toHaveCount(0);

    await page.goto('/product/product-favorite-list');
    const favourites = screen(page, 'app-product-favorite-list');
    const row = favourites.locator('app-product-row').filter({ hasText: name });
    await expect(row).toHaveCount(1);
    await row.getByRole('button', { name: '删除' }).click();
    await expect(row).toHaveCount(0);
    // This text needs a list with nothing in it, so the demo user must have no other favourites
    // when the test starts.
    await expect(favourites.locator('.empty')).toHaveText('还没有关注的商品');
    await shot(page, 'issue-11-favourites-empty');
  });
});
