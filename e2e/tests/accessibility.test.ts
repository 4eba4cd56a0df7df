import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { screen, signIn } from '../support.ts';

/**
 * Boxes on the visible screen whose content is wider than the box yet neither spills visibly nor scrolls in
 * the box: text cut off. Boxes that scroll sideways on their own (a wide table) are allowed.
 */
async function overflowingBoxes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const visible = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content')?.closest('.ion-page');
    const root = visible ?? document.body;
    const found: string[] = [];
    for (const element of [root, ...root.querySelectorAll('*')]) {
      if (!(element instanceof HTMLElement) || element.clientWidth === 0) continue;
      const style = getComputedStyle(element);
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
      if (element.scrollWidth > element.clientWidth + 1) {
        const name =
          element.tagName.toLowerCase() + (element.className ? `.${String(element.className).split(' ')[0]}` : '');
        found.push(
          `${name} ${element.scrollWidth}>${element.clientWidth}: ${element.textContent?.trim().slice(0, 30)}`,
        );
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
    const shots = process.env['TEXT_SIZE_SHOTS'];
    await page.goto('/');
    await expect(screen(page, 'app-home')).toBeVisible();
    await expectFits(page, shots && `${shots}/home-200.png`);

    await page.goto('/product?init=true');
    const list = screen(page, 'app-product-list');
    await expect(list.locator('.product').first()).toBeVisible();
    await expectFits(page, shots && `${shots}/market-200.png`);

    await list.locator('.product').first().getByRole('button', { name: '查看详细' }).click();
    await expect(screen(page, 'app-product-detail')).toBeVisible();
    await expectFits(page);

    await signIn(page, 'demo', server.settings.demoPassword, '/fair');
    await expect(screen(page, 'app-fair-daily-detail')).toBeVisible();
    await expectFits(page, shots && `${shots}/fair-200.png`);

    await page.goto('/fair/fair-presale-list?from=account-home');
    await expect(screen(page, 'app-fair-presale-list')).toBeVisible();
    await expectFits(page);
  });

  test('sign-in with its error line stays whole', async ({ page }) => {
    await page.goto('/account/signin');
    const form = screen(page, 'app-signin');
    await form.getByRole('textbox', { name: '账号' }).fill('demo');
    await form.getByRole('textbox', { name: '密码' }).focus();
    await form.getByRole('textbox', { name: '账号' }).focus();
    await expect(form.locator('.error-line')).toHaveText('密码不能为空！');
    await expectFits(page, process.env['TEXT_SIZE_SHOTS'] && `${process.env['TEXT_SIZE_SHOTS']}/signin-error-200.png`);
  });
});

/** The tab bar, the pager, picture choosers and icon buttons on the visible screen smaller than a fingertip (44 × 44 CSS px). */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root =
      document.querySelector('.ion-page:not(.ion-page-hidden) ion-content')?.closest('.ion-page') ?? document.body;
    const controls = root.querySelectorAll<HTMLElement>(
      'app-footer-nav button, app-pager button, label.file-choice, ion-button:has(ion-icon[slot="icon-only"]), ion-back-button',
    );
    const found: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < 43.5 || box.height < 43.5) {
        found.push(
          `${control.tagName.toLowerCase()}.${control.className.split(' ')[0]} ${Math.round(box.width)}×${Math.round(box.height)}: ${control.textContent?.trim().slice(0, 20) ?? ''}`,
        );
      }
    }
    return found;
  });
}

test('the tab bar, the pager, picture choosers and icon buttons are at least a fingertip wide and high', async ({
  page,
  server,
}) => {
  for (const path of ['/', '/product?init=true', '/fair']) {
    await page.goto(path);
    await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-content').first()).toBeVisible();
    await page.waitForTimeout(600);
    expect(await smallTargets(page), path).toEqual([]);
  }
  await signIn(page, 'demo', server.settings.demoPassword, '/contact?init=true');
  for (const path of ['/contact?init=true', '/product/product-add', '/account']) {
    await page.goto(path);
    await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-content').first()).toBeVisible();
    await page.waitForTimeout(600);
    expect(await smallTargets(page), path).toEqual([]);
  }
});
