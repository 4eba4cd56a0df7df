/*
 * Drives the about screen and the feedback screens in a real browser as one visitor would use
 * them. The first test stays on the about screen and goes through its two dialogs. The second
 * signs in and follows one message from the contact page through the add form, the list, a search
 * and two detail views, each step starting on the screen the step before has opened. That message
 * is written to the server's database under the demo account, so the hook after each test removes
 * it by owner and title. The list expectations rely on that removal, because they name the exact
 * messages.
 */
import path from 'node:path';
import sharp from 'sharp';
import { screen, signInAsDemo } from '../app-support.ts';
import { expect, test } from '../fixtures.ts';

/**
 * Folder for screenshots. When the variable is unset or empty the value is falsy, so no picture is
 * taken and the checks run the same.
 */
const SHOTS = process.env['SHOTS_DIR'];

test.describe('about us and feedback', () => {
  // The demo account is shared by every test of the run: it keeps only its two seeded messages.
  test.afterEach(async ({ server }) => {
    // Messages point to their owner by id, so the id is looked up from the user name first.
    // Filtering by owner and title leaves the seeded messages alone, and deleting nothing is fine
    // after the test that sends no message.
    const demo = await server.app.db
      .selectFrom('users')
      .select('id')
      .where('user_name', '=', 'demo')
      .executeTakeFirstOrThrow();
    await server.app.db
      .deleteFrom('messages')
      .where('owner_id', '=', demo.id)
      .where('title', '=', '卖菜的照片传不上去')
      .execute();
  });

  test('about shows the version and the check says it is the latest', async ({ page }) => {
    await page.goto('/sys/about-us');
    const about = screen(page, 'app-about-us');
    await expect(about.locator('.version')).toHaveText('版本号 1.0');
    await expect(about.locator('.check-version')).toContainText('(已是最新版本)');
    await about.locator('.check-version').click();
    // A locator is looked up again on each use, so this one serves every dialog the test opens.
    // Each dialog therefore has to be gone before the next opens, which is what the count of 0
    // waits for.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('已经是最新版本！最新版本号为1.0');
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'issue-15-about-us.png') });
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);

    // The declaration can be read again; cancelling only closes it.
    await about.locator('.law').click();
    await expect(alert).toContainText('《法律声明和隐私保护政策》');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('feedback with an attachment is sent, listed, searched and opened with its reply', async ({ page }) => {
    await signInAsDemo(page, '/sys/about-us');
    await screen(page, 'app-about-us').locator('ion-item', { hasText: '意见反馈' }).click();
    await expect(page).toHaveURL(/\/message\?from=about-us$/);
    const contact = screen(page, 'app-message-contact');
    await expect(contact.locator('.intro')).toContainText('若有相关问题或建议，请通过邮件方式联系我们');
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'issue-15-message-contact.png') });
    await contact.locator('.to-add').click();

    const add = screen(page, 'app-message-add');
    await expect(add.locator('.hint')).toHaveText('只支持JPG,PNG图片或ZIP,RAR压缩文件，大小不超过10MB.');
    // Sending the untouched form comes first to see the check on the category; no message is
    // stored by this, as the three titles in the list show later.
    await add.locator('ion-button.submit').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('请选择分类！');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);

    // The category chooser opens its options in an ion-alert too, so the locator of the warning
    // just closed now finds the radio list.
    await add.locator('.field-category app-code-chooser').click();
    await alert.getByRole('radio', { name: '商品问题' }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
    await add.locator('[formcontrolname=title] input').fill('卖菜的照片传不上去');
    await add.locator('[formcontrolname=content] textarea').fill('在发布商品时选择了照片，一直转圈，附上截图。');
    // The attachment is a real PNG made in memory, so the test needs no picture file on disk.
    const screenshot = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#88aa44' } })
      .png()
      .toBuffer();
    await add
      .locator('input[type=file]')
      .setInputFiles({ name: '截图.png', mimeType: 'image/png', buffer: screenshot });
    const attachment = add.locator('.files a');
    await expect(attachment).toHaveText('截图.png');
    // The link text keeps the name the user gave, while the address is only held to the message
    // folder and the .png ending.
    await expect(attachment).toHaveAttribute('href', /\/files\/message\/.+\.png$/);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'issue-15-message-add.png') });
    await add.locator('ion-button.submit').click();

    await expect(page).toHaveURL(/\/message\/message-list\?from=message-add&back=back$/);
    const list = screen(page, 'app-message-list');
    const titles = list.locator('.record .title');
    // An array makes the check exact in number and order: the new message stands first, followed
    // by the two seeded ones.
    await expect(titles).toHaveText(['卖菜的照片传不上去', '希望增加蔬菜价格行情', '集市日期显示不对']);
    await expect(list.locator('.record').first().locator('.status')).toHaveText('待处理');
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'issue-15-message-list.png') });

    // Only one of the three titles contains 日期, so the list must shrink to that one, which is also
    // the message that has a reply.
    await list.locator('ion-searchbar input').fill('日期');
    await list.locator('ion-button.search-button').click();
    await expect(titles).toHaveText(['集市日期显示不对']);
    await list.locator('.record').first().click();

    const detail = screen(page, 'app-message-detail');
    await expect(detail.locator('.title')).toHaveText('集市日期显示不对');
    await expect(detail.locator('.status')).toHaveText('已回复');
    await expect(detail.locator('.replies li')).toHaveCount(1);
    await expect(detail.locator('.replies li .label')).toHaveText('回复信息：');
    await expect(detail.locator('.replies li .reply-content')).toContainText('起凤大集的日期已经核对并改正');
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'issue-15-message-detail.png') });

    // Back at the list: a new visit lists everything again while the field keeps its text.
    await detail.locator('ion-toolbar ion-button').first().click();
    await expect(titles).toHaveCount(3);
    await expect(list.locator('ion-searchbar input')).toHaveValue('日期');
    await list.locator('.record', { hasText: '卖菜的照片传不上去' }).click();
    await expect(detail.locator('.attachments a')).toHaveText('截图.png');
    // The message just sent is still 待处理, so its detail has no divider, unlike the answered one,
    // which is opened earlier for its reply.
    await expect(detail.locator('.divider')).toHaveCount(0);
  });
});
