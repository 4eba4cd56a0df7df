/*
 * Walks the demo account through the identity form with pictures of cards, from file upload
 * through recognised fields to the stored application. One test follows a good card, with one
 * field corrected by hand, until the database row is pending. The other feeds in a picture that is
 * no card and then checks which missing item the form names. Both sign in as the same account, so
 * a hook after each test removes what was submitted.
 */
import path from 'node:path';
import type { Locator } from '@playwright/test';
import { screen, signInAsDemo } from '../app-support.ts';
import { expect, test } from '../fixtures.ts';

const cards = path.resolve(import.meta.dirname, '../../server/test/test-cards');
/**
 * Unless SHOTS_DIR is set, the screenshots are skipped; no check depends on them.
 */
const SHOTS = process.env['SHOTS_DIR'];

/**
 * Typed fields are checked by their input value; dates and code choices are checked through shown,
 * by the text they display.
 */
const field = (verify: Locator, name: string) => verify.locator(`.field-${name} input`);
const shown = (verify: Locator, name: string) =>
  verify.locator(`.field-${name} app-code-chooser, .field-${name} .date-field`);

test.describe('real-name verification', () => {
  // The demo account is shared by every test of the run: it leaves here as unverified as it came.
  test.afterEach(async ({ server }) => {
    const demo = await server.app.db
      .selectFrom('users')
      .select('id')
      .where('user_name', '=', 'demo')
      .executeTakeFirstOrThrow();
    // This runs after a failed test too. Deleting no rows is fine, as when a test never gets an
    // application submitted.
    await server.app.db.deleteFrom('identity_applications').where('user_id', '=', demo.id).execute();
  });

  test('reads both sides of a photographed card into the form, and a corrected application goes to review', async ({
    page,
    server,
  }) => {
    await signInAsDemo(page, '/account');
    const home = screen(page, 'app-account-home');
    await expect(home.locator('.identity')).toHaveText('(未实名认证)');
    await home.getByRole('link', { name: '未实名认证' }).click();

    await expect(page).toHaveURL(/\/account\/identity-verify\?from=account-home$/);
    const verify = screen(page, 'app-identity-verify');
    await expect(verify.locator('.status')).toHaveText('实名状态：未实名认证');
    await expect(verify.locator('.size-hint')).toHaveText('图片尺寸推荐比例为4:3，大小不超过4MB.');
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'issue-15-identity-verify-empty.png') });

    await verify.locator('.side.front input[type=file]').setInputFiles(path.join(cards, 'front.jpg'));
    // Recognition starts with the upload and takes time, so the first field may need up to 15
    // seconds. Once it is filled, the other front fields are checked with the default timeout.
    await expect(field(verify, 'realName')).toHaveValue('李明远', { timeout: 15_000 });
    await expect(field(verify, 'idNumber')).toHaveValue('110105199003071239');
    await expect(shown(verify, 'birthDate')).toHaveText('1990-03-07');
    await expect(shown(verify, 'gender')).toHaveText(/男/);
    await expect(shown(verify, 'nation')).toHaveText(/汉族/);
    await expect(field(verify, 'address')).toHaveValue(/^北京市朝阳区建国路88号/);
    await expect(verify.locator('.side.front .preview img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    // A field the user corrects is theirs: the next recognition leaves it alone.
    await field(verify, 'address').fill('北京市朝阳区建国路88号院3号楼2单元501室');
    // Editing the field removes its recognised mark, which is why the address drops out of the
    // count of marks further down.
    await expect(verify.locator('.field-address ion-note')).toHaveCount(0);

    await verify.locator('.side.back input[type=file]').setInputFiles(path.join(cards, 'back.jpg'));
    await expect(field(verify, 'signatureOrgName')).toHaveValue('北京市公安局朝阳分局', { timeout: 15_000 });
    await expect(shown(verify, 'effectiveDateFrom')).toHaveText('2016-03-15');
    await expect(shown(verify, 'effectiveDateTo')).toHaveText('2036-03-15');
    await expect(field(verify, 'realName')).toHaveValue('李明远');
    await expect(field(verify, 'address')).toHaveValue('北京市朝阳区建国路88号院3号楼2单元501室');
    // The front fills six fields and the back three; the corrected address has lost its mark, so 6
    // - 1 + 3 = 8 remain.
    await expect(verify.locator('ion-note', { hasText: '已识别' })).toHaveCount(8);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'issue-15-identity-verify-read.png'), fullPage: true });

    await verify.locator('ion-button.submit').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('认证提交成功！');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);

    await expect(page).toHaveURL(/\/account$/);
    await expect(home.locator('.identity')).toHaveText('(实名认证审核中)');
    const application = await server.app.db
      .selectFrom('identity_applications')
      .innerJoin('users', 'users.id', 'identity_applications.user_id')
      .select(['real_name', 'id_number', 'address', 'status'])
      .where('users.user_name', '=', 'demo')
      .executeTakeFirstOrThrow();
    // The row must hold the address as the user typed it, which proves that the correction
    // survived both the second recognition and the submission.
    expect(application).toEqual({
      real_name: '李明远',
      id_number: '110105199003071239',
      address: '北京市朝阳区建国路88号院3号楼2单元501室',
      status: 'PENDING',
    });
  });

  test('a picture of a cabbage is not a card; an empty form names its first missing field in form order', async ({
    page,
  }) => {
    await signInAsDemo(page, '/account/identity-verify?from=profile-change');
    const verify = screen(page, 'app-identity-verify');
    await verify.locator('.side.front input[type=file]').setInputFiles(path.join(cards, 'cabbage.jpg'));
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('图片不能被识别，请上传有效的图片！', { timeout: 15_000 });
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'issue-15-identity-cabbage.png') });
    await alert.getByRole('button', { name: '确定' }).click();
    // One locator serves every alert in this test, so the old alert must be gone before the next
    // is expected; otherwise the next check could look at the wrong one.
    await expect(alert).toHaveCount(0);
    // The refused picture stays as the front preview and counts as uploaded, so the submission
    // that follows asks for the back instead.
    await expect(verify.locator('.side.front .preview img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    await verify.locator('ion-button.submit').click();
    await expect(alert).toContainText('请上传身份证背面图片！');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);

    await verify.locator('.side.back input[type=file]').setInputFiles(path.join(cards, 'cabbage.jpg'));
    await expect(alert).toContainText('图片不能被识别', { timeout: 15_000 });
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
    // With both pictures present, filling the name leaves 民族 as the first gap.
    await field(verify, 'realName').fill('王芳');
    await verify.locator('ion-button.submit').click();
    // 出生日期 stands above 性别 on screen, but the form checks 民族 and 性别 first.
    await expect(alert).toContainText('民族不能为空！');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);

    // The test entered with from=profile-change, and back leads to that screen.
    await verify.locator('ion-button.back-text').click();
    await expect(page).toHaveURL(/\/account\/profile-change$/);
  });
});
