/*
 * Changes the demo user's profile and head picture through the screens and checks the outcome on
 * the account home, and for the picture also in the database and on disk. The tests work on one
 * shared account, so the hook after each test writes its starting values back directly, which also
 * happens when a test fails halfway.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { screen, signInAsDemo } from '../app-support.ts';
import { expect, test } from '../fixtures.ts';

/**
 * When the variable is not set, the screenshots are skipped and the tests run the same otherwise.
 */
const SHOTS = process.env['SHOTS_DIR'];

async function pickFromSheet(page: Page, select: Locator, entry: string): Promise<void> {
  await select.click();
  const sheet = page.locator('ion-action-sheet');
  // The exact match keeps an entry from also matching a longer one that contains its text.
  await sheet.getByRole('radio', { name: entry, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

test.describe('profile and head picture', () => {
  // The demo account is shared by every test of the run: its profile is put back as the seed made it.
  test.afterEach(async ({ server }) => {
    // Only the columns listed here are restored, so a test that changes another column of this
    // user has to add it.
    await server.app.db
      .updateTable('users')
      .set({
        nick_name: '演示用户',
        tel_number: '13800000001',
        address_province: '山东省',
        address_city: '淄博市',
        address_area: '桓台县',
        address_detail: '果里镇王庄村12号',
        head_pict_url: '',
      })
      .where('user_name', '=', 'demo')
      .execute();
  });

  test('a changed address shows on the account home', async ({ page }) => {
    await signInAsDemo(page, '/account');
    const home = screen(page, 'app-account-home');
    await home.locator('a.change').click();

    await expect(page).toHaveURL(/\/account\/profile-change\?from=account-home$/);
    const profile = screen(page, 'app-profile-change');
    // The number is shown masked: 13800000001 keeps its first three and last four digits and
    // becomes 138****0001.
    await expect(profile.locator('.phone')).toHaveText('手机号： 138****0001');
    await expect(profile.locator('[formcontrolname=nickName] input')).toHaveValue('演示用户');
    await expect(profile.locator('.full-address')).toHaveText('联系地址为：山东省 淄博市 桓台县 果里镇王庄村12号');

    await pickFromSheet(page, profile.locator('app-code-chooser.province'), '江苏省');
    // A new province starts the city and district over.
    await expect(profile.locator('.full-address')).toHaveText('联系地址为：江苏省 果里镇王庄村12号');
    // City comes before district because each choice depends on the one above it; changing the
    // province has just emptied both.
    await pickFromSheet(page, profile.locator('app-code-chooser.city'), '南京市');
    await pickFromSheet(page, profile.locator('app-code-chooser.district'), '玄武区');
    await profile.locator('[formcontrolname=addressDetail] textarea').fill('中山路1号');
    // Clicking another field moves the focus out of the textarea before the composed address line
    // is checked.
    await profile.locator('[formcontrolname=nickName] input').click();
    await expect(profile.locator('.full-address')).toHaveText('联系地址为：江苏省 南京市 玄武区 中山路1号');
    await profile.locator('[formcontrolname=contactNo] input').fill('025-84123456');
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'issue-15-profile-change.png') });

    await profile.locator('ion-button.save').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('保存成功！');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/account$/);
    // The home locator was made before the profile screen was opened; it is looked up again here
    // and so reads the page as it is after saving.
    await expect(home.locator('.address')).toHaveText('江苏省 南京市 玄武区 中山路1号');
    await expect(home.locator('.tel-line')).toHaveText('联系电话：025-84123456');
  });

  test('an empty nickname is refused before anything is sent', async ({ page, server }) => {
    await signInAsDemo(page, '/account/profile-change');
    const profile = screen(page, 'app-profile-change');
    // Waits until the stored nickname is in the field, so that loading the profile cannot fill it
    // again after it has been cleared.
    await expect(profile.locator('[formcontrolname=nickName] input')).toHaveValue('演示用户');
    await profile.locator('[formcontrolname=nickName] input').fill('');
    // Empties the server's list of requests in place, so that only what the save button causes is
    // examined below.
    server.seen.length = 0;
    await profile.locator('ion-button.save').click();
    await expect(page.locator('ion-alert')).toContainText('昵称不能为空！');
    expect(server.seen.some((r) => r.url === '/api/account/ChangeProfile')).toBe(false);
  });

  test('a new head picture, made small on the phone, shows on the account home', async ({ page, server }) => {
    await signInAsDemo(page, '/account/head-img-change');
    const change = screen(page, 'app-head-img-change');
    await expect(change.locator('.hint')).toHaveText('图片尺寸推荐比例为4:3，大小不超过2MB.');
    // 3000 × 2250 has the recommended 4:3 ratio, and both sides exceed the 1600 pixels allowed at
    // the end, so the picture has to be scaled down to pass.
    const photo = await sharp({
      create: { width: 3000, height: 2250, channels: 3, background: { r: 200, g: 120, b: 60 } },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    await change.locator('input[type=file]').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo });
    // The preview appearing as a JPEG data URL shows that the chosen file has been processed, so
    // submitting can follow.
    await expect(change.locator('.preview img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'issue-15-head-img-change.png') });

    await change.locator('ion-button.submit').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('修改成功！');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);

    // The stored relative path is read from the database because it is needed twice: to open the
    // saved file on disk and to recognise the picture's address on the account home.
    const { head_pict_url: stored } = await server.app.db
      .selectFrom('users')
      .select('head_pict_url')
      .where('user_name', '=', 'demo')
      .executeTakeFirstOrThrow();
    expect(stored).toMatch(/^userhead\//);
    const metadata = await sharp(path.join(server.settings.dataDir, 'files', stored)).metadata();
    // The longer side counts, whichever it is; scaled in proportion, this photo would come to at
    // most 1600 × 1200.
    expect(Math.max(metadata.width ?? 0, metadata.height ?? 0)).toBeLessThanOrEqual(1600);

    await page.goto('/account');
    const head = screen(page, 'app-account-home').locator('.head-pict img');
    await expect(head).toHaveAttribute('src', new RegExp(`/files/${stored}$`));
    await expect(head).toHaveJSProperty('complete', true);
    expect(await head.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
});
