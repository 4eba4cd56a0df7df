/*
 * Plays short rounds through the app as a resident would, beginning at the tab bar and going on by
 * taps. `start` opens the app signed in or signed out and `openTab` moves on from there; state
 * that would be tedious to build on screen is prepared through `api` calls. The tests change the
 * running server's `settings` object in place, so each one that does so restores the old value in
 * `finally`. Where loading overlays are counted, the watcher has to be installed before `start`
 * loads the page.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { lastCodeTo } from '../../server/src/sms/outbox.ts';
import { readSettings } from '../../server/src/settings.ts';
import { expect, test, type E2eServer } from '../fixtures.ts';
import { api, screen, signIn, tokenOf } from '../support.ts';

// Each screen here is reached as a resident reaches it: from the tab bar, then by taps.
const PASS = 'quellan123';

/** The tab of the bar the visible screen shows. */
async function openTab(page: Page, name: string): Promise<void> {
  // Ionic can keep earlier screens in the document while they are hidden, each with its own tab
  // bar, so the visible one must be picked out.
  await page.locator('app-footer-nav .tab').filter({ hasText: name, visible: true }).click();
}

/**
 * Without a user name the app opens signed out. Waiting for a visible tab means `openTab` can
 * follow at once.
 */
async function start(page: Page, userName?: string): Promise<void> {
  if (userName) await signIn(page, userName, PASS);
  else await page.goto('/');
  await expect(page.locator('app-footer-nav .tab').filter({ visible: true }).first()).toBeVisible();
}

const alertBox = (page: Page) => page.locator('ion-alert');

/**
 * With the variable unset, `shot` does nothing, so an ordinary run needs no folder for pictures.
 */
const SHOTS = process.env['E2E_SHOTS_DIR'];
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Checks the message before dismissing it, then waits until the alert is gone so that a following
 * alert cannot be mistaken for this one.
 */
async function confirmAlert(page: Page, message: string | RegExp): Promise<void> {
  await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
  await alertBox(page).getByRole('button', { name: '确定' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/** Counts every loading overlay the page puts up, with its text, however briefly it is shown. */
async function watchOverlays(page: Page): Promise<void> {
  // An init script runs before the page's own code on each document load, so it must be added
  // before the first navigation, and the list starts empty again after a reload. The function is
  // sent to the browser, so it cannot use variables of this module.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { overlaysSeen: string[] }).overlaysSeen = seen;
    // An observer catches an overlay that comes and goes between two checks of the test. It
    // watches `document` because the body may not exist yet when the script runs. An overlay
    // without any text still adds an entry, so the count stays right.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-LOADING')
            seen.push(node.getAttribute('message') ?? (node as HTMLElement & { message?: string }).message ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}
const overlaysSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { overlaysSeen: string[] }).overlaysSeen.length);

let serial = 0;
/**
 * Builds an 11-digit number from the process id and a counter: process 48213 on its first call
 * gives 136, 8213 and 0001. The process part keeps parallel workers apart and the counter keeps
 * calls within one worker apart.
 */
const nextPhone = () => `136${String(process.pid % 10000).padStart(4, '0')}${String(++serial).padStart(4, '0')}`;

/**
 * A throw from `lastCodeTo` counts as no code yet, so the poll goes on until six digits appear.
 * Use it with a fresh number: a code left from an earlier send would satisfy the poll at once.
 */
async function codeTo(server: E2eServer, phone: string): Promise<string> {
  const read = () => {
    try {
      return lastCodeTo(server.settings, phone);
    } catch {
      return '';
    }
  };
  await expect.poll(read).toMatch(/^[0-9]{6}$/);
  return read();
}

test.describe('a resident’s round from the tab bar', () => {
  test('联系人: 添加联系人 is drawn in the browse and the search view, and opens the add screen', async ({ page }) => {
    await start(page, 'demo');
    await openTab(page, '联系人');
    const list = screen(page, 'app-contact-list');
    await expect(list.locator('.recent')).toBeVisible();
    await expect(list.locator('.add-contact')).toBeVisible();
    await shot(page, 'contact-list-add');
    await list.getByRole('textbox', { name: '联系人' }).fill('王');
    await list.locator('ion-button.find').click();
    // Waiting for the results proves that the view has changed, so the button checked next is the
    // one in the search view.
    await expect(list.locator('.search-results')).toBeVisible();
    const add = list.locator('.add-contact');
    await expect(add).toBeVisible();
    await add.click();
    await expect(screen(page, 'app-contact-add')).toBeVisible();
  });

  test('a send refused as too frequent says 发送失败 while it counts down', async ({ page, server }) => {
    const phone = nextPhone();
    const before = server.settings.smsResendSeconds;
    // Raised before the first send, so that the second, several taps later, still falls within the
    // waiting time.
    server.settings.smsResendSeconds = 60;
    try {
      // A code went out a moment ago, from another screen or phone.
      await api(page, server, '/sms/SendSMSCode', { phoneNumber: phone, sMSType: 'PhoneRegister' });
      await start(page);
      await openTab(page, '我的');
      await screen(page, 'app-account-home').locator('a.sign-in').click();
      await screen(page, 'app-signin').getByRole('link', { name: '新用户注册' }).click();
      const register = screen(page, 'app-register');
      await register.getByRole('textbox', { name: '手机号' }).fill(phone);
      const send = register.locator('app-sms-code-button ion-button');
      await send.click();
      // The number in brackets runs down, so any value is accepted, such as 发送失败(57).
      await expect(send).toHaveText(/^发送失败\(\d+\)$/);
      await shot(page, 'sms-refused');
      await expect(send).toHaveAttribute('aria-disabled', 'true');
    } finally {
      // Restored even when a check fails; otherwise later tests on this server would face the long
      // wait between codes.
      server.settings.smsResendSeconds = before;
    }
  });

  test('我的 → 联系客服 shows the service number and address of a demo start', async ({ page }) => {
    await start(page);
    await openTab(page, '我的');
    await screen(page, 'app-account-home').locator('ion-item', { hasText: '联系客服' }).click();
    const contactUs = screen(page, 'app-contact-us');
    // Reading settings from an empty environment yields the defaults, so the expected number is
    // not written out a second time. The test server must run with the same default.
    await expect(contactUs.locator('.tel')).toContainText(`客服电话： ${readSettings({}).contactNo}`);
    await expect(contactUs.locator('.address')).toContainText('联系地址：');
    await shot(page, 'contact-us');
  });

  test('a second 点赞 on a news item says 已赞过 and the button tells it is liked', async ({ page }) => {
    await start(page, 'laowang');
    await openTab(page, '主页');
    await screen(page, 'app-home').locator('.fair-news a.headline').click();
    const agree = page.locator('app-news-detail-screen .agree').filter({ visible: true });
    // The test needs a news item this user has not liked yet; a like left from before would stop
    // it here.
    await expect(agree).toHaveAttribute('aria-pressed', 'false');
    // Takes the number in brackets, so a label ending in (12) gives 12. A label without one gives
    // NaN, which makes the later comparison fail.
    const count = async () => Number(/\((\d+)\)/.exec((await agree.textContent()) ?? '')?.[1]);
    const before = await count();
    await agree.click();
    await expect(agree).toHaveAttribute('aria-pressed', 'true');
    await expect(agree).toContainText(`已点赞(${before + 1})`);
    await agree.click();
    // The message is checked before the picture is taken so that the alert is in it;
    // `confirmAlert` then closes it.
    await expect(alertBox(page).locator('.alert-message')).toHaveText('已赞过');
    await shot(page, 'news-already-liked');
    await confirmAlert(page, '已赞过');
    // The second tap must not count: from 3 likes, the first makes 4 and it stays at 4.
    await expect(agree).toContainText(`(${before + 1})`);
  });

  test('a new phone account shows its registered phone as the contact phone', async ({ page, server }) => {
    const phone = nextPhone();
    await start(page);
    await openTab(page, '我的');
    await screen(page, 'app-account-home').locator('a.sign-in').click();
    await screen(page, 'app-signin').getByRole('link', { name: '新用户注册' }).click();
    const register = screen(page, 'app-register');
    await register.getByRole('textbox', { name: '手机号' }).fill(phone);
    await register.locator('app-sms-code-button ion-button').click();
    // The tap returns before the code is necessarily stored, so `codeTo` polls for it.
    await register.getByRole('textbox', { name: '验证码' }).fill(await codeTo(server, phone));
    await register.locator('ion-button.submit').click();
    await confirmAlert(page, '注册成功！');
    // No contact phone was entered anywhere in this round, so the number shown can only come from
    // the registration.
    await expect(screen(page, 'app-account-home').locator('.tel-line')).toHaveText(`联系电话：${phone}`);
  });

  test('the organisations list opens on the organisations, not on "none found"', async ({ page }) => {
    // The home, with the tab bar, is where the app opens.
    await start(page);
    await screen(page, 'app-home').locator('.gov-news a.more').click();
    await page.locator('app-gov-news-list .menu-button').filter({ visible: true }).click();
    await page.locator('app-news-list-menu-more ion-item', { hasText: '政府机构' }).click();
    const groups = screen(page, 'app-group-list');
    await expect(groups.locator('.groups li').first()).toBeVisible();
    // Checked once the first organisation is visible, so the list and the empty notice are not on
    // screen together.
    await expect(groups.locator('.empty')).toHaveCount(0);
    await shot(page, 'group-list');
  });

  test('the seller’s own goods are refused from the favourites and the cart; the heart says its state', async ({
    page,
    server,
  }) => {
    const token = await tokenOf(page, server, 'demo', PASS);
    const mine = await api<{ records: { productName: string; productStatus: string }[] }>(
      page,
      server,
      '/product/searchMyRecords',
      { pageIndex: 1, pageSize: 50 },
      token,
    );
    // The product is looked up instead of named, so the test follows the demo data. If the account
    // has no record with status PUB, the next check stops the test before it opens an arbitrary
    // product.
    const own = mine.records.find((record) => record.productStatus === 'PUB')?.productName ?? '';
    expect(own).not.toBe('');

    await start(page, 'demo');
    await openTab(page, '商品');
    const market = screen(page, 'app-product-list');
    await market.locator('.fair-switch').click();
    // The market may start narrowed to the user's fair, so it is widened to all fairs before
    // searching for the product.
    await page.locator('ion-action-sheet').getByRole('radio', { name: '--所有--' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await market.locator('ion-input.search-input input').fill(own);
    await market.getByRole('button', { name: '查询' }).click();
    await market.locator('app-product-row', { hasText: own }).first().locator('a.picture').click();
    const detail = screen(page, 'app-product-detail');
    const heart = detail.locator('button.favorite');
    await expect(heart).toHaveAttribute('aria-label', '收藏');
    await heart.click();
    await confirmAlert(page, '这是您自己发布的商品，不能收藏');
    // After the refusal the heart must still read as not kept.
    await expect(heart).toHaveAttribute('aria-label', '收藏');
    await detail.locator('ion-button.add-to-cart').click();
    await confirmAlert(page, '这是您自己发布的商品，不能加入购物车');

    // Somebody else's goods: the heart says it is kept.
    await detail.locator('.back-button').click();
    // Besides skipping the user's product, the filter makes the later click wait for fresh
    // results, since rows of the earlier search that carry this name do not match. `heart` is
    // resolved again on the newly opened product.
    const others = market.locator('app-product-row').filter({ hasNotText: own });
    await market.locator('ion-input.search-input input').fill('');
    await market.getByRole('button', { name: '查询' }).click();
    await others.first().locator('a.picture').click();
    await heart.click();
    await expect(heart).toHaveAttribute('aria-label', '已收藏');
    // Taken off again, so the favourites stay as other checks expect them.
    await heart.click();
    await expect(heart).toHaveAttribute('aria-label', '收藏');
  });

  test('最近联系人 shows each contact once, by the latest call', async ({ page, server }) => {
    const token = await tokenOf(page, server, 'laowang', PASS);
    const created = await api(
      page,
      server,
      '/contact/create',
      {
        contactName: '常打的邻居',
        contactNo: '13905330999',
        relationship: '',
        addressProvince: '',
        addressCity: '',
        addressDetail: '',
        addressArea: '',
      },
      token,
    );
    // Three calls to one contact are recorded one after another; the list must fold them into a
    // single row, at the top because they are the latest. The server returns the id as `contactID`
    // but takes it as `contactId`.
    for (let call = 0; call < 3; call++)
      await api(
        page,
        server,
        '/contact/recordDial',
        { contactId: created['contactID'], contactNo: '13905330999' },
        token,
      );
    await start(page, 'laowang');
    await openTab(page, '联系人');
    const recent = screen(page, 'app-contact-list').locator('.recent .history-row');
    await expect(recent.first()).toContainText('常打的邻居');
    await expect(recent.filter({ hasText: '常打的邻居' })).toHaveCount(1);
    await shot(page, 'recent-contacts');
  });

  test('a signed-in goods search says which fair it searches, and one tap widens it to all', async ({ page }) => {
    await start(page, 'demo');
    await openTab(page, '商品');
    const market = screen(page, 'app-product-list');
    await market.locator('ion-input.search-input input').fill('白菜');
    await market.getByRole('button', { name: '查询' }).click();
    // The fair's name is read from the page, so the test does not depend on which fair the user
    // has. The check that it is not empty keeps the scope text below meaningful.
    const fair = (await market.locator('.fair-name').textContent()) ?? '';
    expect(fair).not.toBe('');
    await expect(market.locator('.fair-scope .scope-text')).toHaveText(`只显示${fair}的商品`);
    await shot(page, 'market-fair-scope');
    await market.locator('.widen-fairs').click();
    await expect(market.locator('.fair-scope')).toHaveCount(0);
    // The query button is not pressed again, so the tap on the widening link has to leave the
    // goods on screen by itself.
    await expect(market.locator('.product .name', { hasText: '白菜' }).first()).toBeVisible();
  });

  test('with PUBLIC_URL unset, pictures are addressed where the app was opened', async ({ page, server }) => {
    const before = server.settings.publicUrl;
    // An empty environment gives the value that holds when `PUBLIC_URL` is not set.
    server.settings.publicUrl = readSettings({}).publicUrl;
    try {
      await start(page);
      await openTab(page, '商品');
      const picture = screen(page, 'app-product-list').locator('.product img').first();
      // A browser also reports `complete` for a picture that failed to load, so the natural width
      // is checked below as well. The address check after it rules out a fallback picture, which
      // could load just as well.
      await expect(picture).toHaveJSProperty('complete', true);
      const src = await picture.evaluate((img: HTMLImageElement) => img.src);
      expect(new URL(src).origin).toBe(new URL(page.url()).origin);
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect(src).not.toContain('notfound');
    } finally {
      server.settings.publicUrl = before;
    }
  });

  test('the feedback form shows no 提交中 when nothing is sent', async ({ page }) => {
    // Must come before `start`, or overlays on the first page would go unseen.
    await watchOverlays(page);
    await start(page, 'demo');
    await openTab(page, '我的');
    await screen(page, 'app-account-home').locator('ion-item', { hasText: '系统设置' }).click();
    await screen(page, 'app-account-setting').locator('ion-item', { hasText: '关于我们' }).click();
    await screen(page, 'app-about-us').locator('ion-item', { hasText: '意见反馈' }).click();
    await screen(page, 'app-message-contact').locator('.to-add').click();
    const add = screen(page, 'app-message-add');
    // Only the content is filled in; the missing category is what makes the form refuse.
    await add.locator('[formcontrolname=content] textarea').fill('没有选分类');
    await add.locator('ion-button.submit').click();
    await confirmAlert(page, '请选择分类！');
    // The list holds every overlay noted since the page last loaded, so zero means none flashed up
    // before the alert either.
    expect(await overlaysSeen(page)).toBe(0);
  });

  test('a photo is made ready on its tile, with no 处理中 over the publish form', async ({ page }) => {
    await watchOverlays(page);
    // A real JPEG is generated in memory, so the page can decode it and no picture file has to be
    // kept with the tests.
    const photo = await sharp({
      create: { width: 3000, height: 2000, channels: 3, background: '#6a9f3c' },
    })
      .jpeg({ quality: 92 })
      .toBuffer();
    await start(page, 'demo');
    await openTab(page, '商品');
    await screen(page, 'app-product-list').locator('.my-products-link').click();
    await screen(page, 'app-product-list-my').getByRole('button', { name: '发布新商品' }).click();
    const form = screen(page, 'app-product-add');
    // A slow rural link: the upload takes its time, so the tile is seen at work.
    await page.route('**/api/file/upload', async (route) => {
      // Holds the upload for 1.5 seconds and then lets it through unchanged. The route is in place
      // before the file is chosen, as the upload may start right after that.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // The file is set on the input directly, so no system file dialog opens.
    await form
      .locator('input.choose-pictures')
      .setInputFiles({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(form.locator('.thumbnail.preparing')).toHaveText(/正在处理图片 1\/1/);
    await form.locator('.pictures').scrollIntoViewIfNeeded();
    await shot(page, 'picture-preparing');
    // The longer limit covers both the work on the picture and the delayed upload.
    await expect(form.locator('.thumbnail img')).toHaveCount(1, { timeout: 20_000 });
    await expect(form.locator('.thumbnail.preparing')).toHaveCount(0);
    expect(await overlaysSeen(page)).toBe(0);
  });
});
