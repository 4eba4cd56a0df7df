import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { watchAccessibility } from './accessibility-watch.ts';
import { screen } from './app-support.ts';
import { expect, type E2eServer } from './fixtures.ts';

export const ADMIN = { name: '村委管理员', password: 'quellan-admin-1' };

const watches = new WeakMap<Page, Awaited<ReturnType<typeof watchAccessibility>>>();

/**
 * The console is a desktop tool: it gets a desktop window of its own beside the phone-sized app, at the size of
 * the office's laptops, watched for accessibility as the app's screens are.
 */
export async function consolePage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1366, height: 768 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  watches.set(page, await watchAccessibility(page));
  return page;
}

/** No serious or critical finding on any console screen the page passed through, nor on the one it shows. */
export async function expectConsoleAccessible(page: Page): Promise<void> {
  const watch = watches.get(page);
  if (!watch) throw new Error('not a console page');
  expect(await watch.checkNow()).toEqual([]);
}

/** The first admin, made as a deployment makes it: on the command line, against the running server's database. */
export async function addAdminOnCommandLine(server: E2eServer): Promise<void> {
  const db = server.app.db;
  if (await db.selectFrom('operators').select('id').where('name', '=', ADMIN.name).executeTakeFirst()) return;
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/console/operator-cli.ts', 'add', ADMIN.name, '--role', 'admin'],
    {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, DATA_DIR: server.settings.dataDir, DATABASE_URL: '', OPERATOR_PASSWORD: ADMIN.password },
    },
  );
}

export async function signInToConsole(page: Page, who: { name: string; password: string }): Promise<void> {
  await page.goto('/console/');
  await page.getByLabel('用户名').fill(who.name);
  await page.getByLabel('密码').fill(who.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { name: '概览' })).toBeVisible();
}

/** Signs a demo account (any of them, by user name) in on the residents' app and goes on to the address given. */
export async function signInToApp(page: Page, userName: string, returnUrl: string): Promise<void> {
  await page.goto(`/account/signin?returnUrl=${encodeURIComponent(returnUrl)}`);
  const form = screen(page, 'app-signin');
  await form.getByRole('textbox', { name: '账号' }).fill(userName);
  await form.getByRole('textbox', { name: '密码' }).fill('quellan123');
  await form.locator('ion-button.submit').click();
}
