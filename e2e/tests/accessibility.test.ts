import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { screen, signIn } from '../support.ts';

/**
 * Boxes on the visible screen whose content is wider than the box yet neither spills visibly nor scrolls in
 * the box: text cut off. Boxes that scroll sideways on their own (a wide table) are allowed.
 */
async function overflowingBoxes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The screen on top of Ionic's stack; ion-app is a page too, around them all.
    const root = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(ion-app)')].at(-1) ?? document.body;
    // Ionic draws titles and buttons inside shadow roots, where a cut-off text hides from a plain query.
    const all = (from: ParentNode): Element[] =>
      [...from.querySelectorAll('*')].flatMap((e) => [e, ...(e.shadowRoot ? all(e.shadowRoot) : [])]);
    const found: string[] = [];
    for (const element of [root, ...all(root)]) {
      // A text field scrolls its own text.
      if (!(element instanceof HTMLElement) || element.clientWidth === 0 || element.tagName === 'INPUT') continue;
      const style = getComputedStyle(element);
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
      if (element.scrollWidth > element.clientWidth + 1) {
        const host = element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : null;
        const name =
          (host ? `${host.tagName.toLowerCase()} › ` : '') +
          element.tagName.toLowerCase() +
          (element.className ? `.${String(element.className).split(' ')[0]}` : '');
        const text = (host ?? element).textContent?.trim().slice(0, 30);
        found.push(`${name} ${element.scrollWidth}>${element.clientWidth}: ${text}`);
      }
    }
    return found;
  });
}

async function expectFits(page: Page, shot?: string): Promise<void> {
  // Ionic animates a screen in; measure once it stands.
  await page.waitForTimeout(400);
  expect(await overflowingBoxes(page)).toEqual([]);
  const width = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  expect(width[0]).toBeLessThanOrEqual(width[1]!);
  if (shot) await page.screenshot({ path: shot, fullPage: false });
}

/** The screens a resident starts on, each checked to fit; `shots` names a folder for screenshots of them. */
async function walkStartScreens(
  page: Page,
  demoPassword: string,
  shots: string | undefined,
  tag: string,
): Promise<void> {
  await page.goto('/');
  await expect(screen(page, 'app-home')).toBeVisible();
  await expect(screen(page, 'app-home').locator('.goods-line').first()).toBeVisible();
  await expectFits(page, shots && `${shots}/home-${tag}.png`);

  await page.goto('/product?init=true');
  const list = screen(page, 'app-product-list');
  await expect(list.locator('.product').first()).toBeVisible();
  await expectFits(page, shots && `${shots}/market-${tag}.png`);

  await list.locator('.product').first().getByRole('link', { name: '查看详细' }).click();
  await expect(screen(page, 'app-product-detail')).toBeVisible();
  await expectFits(page, shots && `${shots}/detail-${tag}.png`);

  await signIn(page, 'demo', demoPassword, '/fair');
  await expect(screen(page, 'app-fair-daily-detail')).toBeVisible();
  await expectFits(page, shots && `${shots}/fair-${tag}.png`);

  await page.goto('/fair/fair-presale-list?from=account-home');
  await expect(screen(page, 'app-fair-presale-list')).toBeVisible();
  await expectFits(page);
}

test.describe('at twice the text size', () => {
  test.beforeEach(async ({ page }) => {
    // What the phone's largest text setting does to the web view: the root font doubles.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.setProperty('font-size', '200%', 'important');
      });
    });
  });

  test('home, market, a product, the fair and the presale list keep their content in their boxes', async ({
    page,
    server,
  }) => {
    await walkStartScreens(page, server.settings.demoPassword, process.env['TEXT_SIZE_SHOTS'], '200');
  });

  test('sign-in with its error line stays whole', async ({ page }) => {
    await page.goto('/account/signin');
    const form = screen(page, 'app-signin');
    await form.getByRole('textbox', { name: '账号' }).fill('demo');
    await form.getByRole('textbox', { name: '密码' }).focus();
    await form.getByRole('textbox', { name: '账号' }).focus();
    await expect(form.locator('.error-line')).toHaveText('密码不能为空！');
    await expectFits(page, process.env['TEXT_SIZE_SHOTS'] && `${process.env['TEXT_SIZE_SHOTS']}/signin-error-200.png`);

    await page.goto('/account/register');
    await expect(screen(page, 'app-register')).toBeVisible();
    await expectFits(page, process.env['TEXT_SIZE_SHOTS'] && `${process.env['TEXT_SIZE_SHOTS']}/register-200.png`);
  });

  test('the forms of a signed-in resident stay whole', async ({ page, server }) => {
    const shots = process.env['TEXT_SIZE_SHOTS'];
    await signIn(page, 'demo', server.settings.demoPassword, '/product/product-add');
    await expect(screen(page, 'app-product-add')).toBeVisible();
    await expectFits(page, shots && `${shots}/product-add-200.png`);
    for (const [path, selector, shot] of [
      ['/contact/contact-add', 'app-contact-add', 'contact-add-200'],
      ['/message/message-add', 'app-message-add', 'feedback-200'],
      ['/account/profile-change', 'app-profile-change', 'profile-200'],
    ] as const) {
      await page.goto(path);
      await expect(screen(page, selector)).toBeVisible();
      await expectFits(page, shots && `${shots}/${shot}.png`);
    }
  });
});

// A 200 % zoom lays the page out on half the CSS pixels across the same glass.
test.describe('at 200 % zoom', () => {
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 5.25 });

  test('home, market, a product, the fair and the presale list keep their content in their boxes', async ({
    page,
    server,
  }) => {
    await walkStartScreens(page, server.settings.demoPassword, process.env['TEXT_SIZE_SHOTS'], 'zoom');
  });

  test('sign-in and the settings with the install entry stay whole', async ({ page }) => {
    await page.goto('/account/signin');
    await expect(screen(page, 'app-signin')).toBeVisible();
    await expectFits(page);
    await page.goto('/account/account-setting');
    await expect(screen(page, 'app-account-setting').getByText('添加到主屏幕', { exact: true })).toBeVisible();
    await expectFits(page, process.env['TEXT_SIZE_SHOTS'] && `${process.env['TEXT_SIZE_SHOTS']}/settings-zoom.png`);
  });
});

/**
 * Controls on the visible screen, and in an open dialog or sheet, smaller than a fingertip (44 × 44 CSS px). A
 * field or switch inside an Ionic item counts as the item, which answers the tap. A link inside running text may
 * be smaller: enlarging it would space the lines of the sentence apart (the exception WCAG makes for inline
 * links).
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen =
      [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(ion-app)')].at(-1) ?? document.body;
    const overlays = [...document.querySelectorAll('ion-alert, ion-action-sheet, ion-popover, ion-modal')].filter(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
    const controls = new Set<Element>();
    const selector =
      'a[href], button, [role="button"], ion-button, ion-back-button, ion-tab-button, ion-segment-button, ' +
      'ion-item[button], ion-item[href], ion-select, ion-checkbox, ion-radio, ion-toggle, ion-input, ion-textarea, ' +
      'select, input:not([type="hidden"]), textarea, label.file-choice';
    for (const root of [screen, ...overlays]) {
      root.querySelectorAll(selector).forEach((control) => controls.add(control));
      // The buttons of alerts and action sheets live in their shadow roots.
      root.shadowRoot?.querySelectorAll(selector).forEach((control) => controls.add(control));
      root
        .querySelectorAll('ion-alert, ion-action-sheet')
        .forEach((overlay) => overlay.shadowRoot?.querySelectorAll(selector).forEach((c) => controls.add(c)));
    }
    const inRunningText = (control: Element) => {
      if (control.tagName !== 'A' || getComputedStyle(control).display !== 'inline') return false;
      const sentence = control.parentElement?.textContent?.trim() ?? '';
      return sentence.length > (control.textContent?.trim().length ?? 0);
    };
    const found: string[] = [];
    for (const control of controls) {
      // A file input lies invisible over its label, which is the target.
      if (control instanceof HTMLInputElement && control.type === 'file') continue;
      // An Ionic control inside another one (the native button of an ion-button) is measured as the outer one.
      const outer =
        'ion-button, ion-item[button], ion-item[href], a[href], button, ion-input, ion-textarea, ion-select';
      if (control.parentElement?.closest(outer)) continue;
      if (inRunningText(control)) continue;
      const field = control.matches(
        'ion-select, ion-checkbox, ion-radio, ion-toggle, ion-input, ion-textarea, input, select, textarea',
      );
      const target = (field && control.closest('ion-item')) || control;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(target).visibility === 'hidden') continue;
      if (box.width < 43.5 || box.height < 43.5) {
        const name = `${target.tagName.toLowerCase()}.${String(target.className).split(' ')[0]}`;
        found.push(
          `${name} ${Math.round(box.width)}×${Math.round(box.height)}: ${control.textContent?.trim().slice(0, 20) ?? ''}`,
        );
      }
    }
    return [...new Set(found)];
  });
}

async function expectBigTargets(page: Page, where: string): Promise<void> {
  await expect(page.locator('.ion-page:not(.ion-page-hidden):not(ion-app) ion-content').last()).toBeVisible();
  // Rows arrive after the screen; measure once they stand.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  expect.soft(await smallTargets(page), where).toEqual([]);
}

test('every control of the main screens is at least a fingertip wide and high', async ({ page, server }) => {
  test.setTimeout(120_000);
  for (const path of [
    '/',
    '/product?init=true',
    '/fair',
    '/fair/fair-presale-list?init=true',
    '/fair-news/fair-news-list?init=true',
    '/group',
    '/account',
    '/account/signin',
    '/account/register',
    '/account/forgot-pass',
    '/sys/about-us',
  ]) {
    await page.goto(path);
    await expectBigTargets(page, path);
  }
  await page.goto('/product?init=true');
  await screen(page, 'app-product-list').locator('.product').first().getByRole('link', { name: '查看详细' }).click();
  await expectBigTargets(page, 'product detail');
  await page.goto('/fair-news/fair-news-list?init=true');
  await screen(page, 'app-news-list-screen').locator('.news-item .detail-link').first().click();
  await expectBigTargets(page, 'news detail');

  await signIn(page, 'demo', server.settings.demoPassword, '/contact?init=true');
  for (const path of [
    '/',
    '/contact?init=true',
    '/contact/contact-add',
    '/product/product-add',
    '/product/product-list-my',
    '/product/product-favorite-list',
    '/product/product-cart-list',
    '/fair/fair-presale-my',
    '/account',
    '/account/account-setting',
    '/account/profile-change',
    '/account/security-setting',
    '/account/identity-verify',
    '/account/head-img-change',
    '/message',
    '/sys/language-setting',
    '/sys/notification-setting',
    '/sys/advanced-setting',
    '/sys/contact-us',
  ]) {
    await page.goto(path);
    await expectBigTargets(page, path);
  }
  await page.goto('/contact?init=true');
  await screen(page, 'app-contact-list').locator('app-contact-row a.name').first().click();
  await expectBigTargets(page, 'contact detail');

  // An open pick list: its choices and buttons.
  await page.goto('/');
  await screen(page, 'app-home').locator('.search-type ion-select').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.waitForTimeout(500);
  expect(await smallTargets(page), 'search type choices').toEqual([]);
});

test('pick lists keep their names once Ionic draws them', async ({ page }) => {
  await page.goto('/product?init=true');
  const list = screen(page, 'app-product-list');
  // The stand-in face gives way to Ionic's select once the start is over.
  await expect(list.locator('.select-line app-code-chooser ion-select')).toHaveCount(3);
  for (const name of ['商品类型, 全部类型', '筛选, 筛选', '排序, 智能排序']) {
    await expect(list.getByRole('button', { name, exact: true })).toBeVisible();
  }
});
