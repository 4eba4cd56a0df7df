import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, type E2eServer } from './fixtures.ts';

export const ADMIN = { name: '村委管理员', password: 'quellan-admin-1' };

/** The console is a desktop tool: it gets a desktop window of its own beside the phone-sized app. */
export async function consolePage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1440, height: 900 }, locale: 'zh-CN' });
  return context.newPage();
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
