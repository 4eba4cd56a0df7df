import type { Locator, Page } from '@playwright/test';
import { expect, type E2eServer } from './fixtures.ts';

/** The visible instance of a screen; Ionic keeps the screens of the stack in the page, hidden. */
export function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** Fills the sign-in screen on view and submits it. */
export async function submitSignIn(page: Page, userName: string, pass: string): Promise<void> {
  const form = screen(page, 'app-signin');
  await form.getByRole('textbox', { name: '账号' }).fill(userName);
  await form.getByRole('textbox', { name: '密码' }).fill(pass);
  await form.locator('ion-button.submit').click();
}

/** Signs in through the sign-in screen, then follows it to `returnUrl` when one is given. */
export async function signIn(page: Page, userName: string, pass: string, returnUrl?: string): Promise<void> {
  await page.goto(returnUrl ? `/account/signin?returnUrl=${encodeURIComponent(returnUrl)}` : '/account/signin');
  await submitSignIn(page, userName, pass);
  await expect(page).not.toHaveURL(/signin/);
}

/** Calls the API as a signed-in user would, outside the screens; answers the parsed body. */
export async function api<T = Record<string, unknown>>(
  page: Page,
  server: E2eServer,
  path: string,
  body: object,
  token?: string,
): Promise<T> {
  const headers: Record<string, string> = { AppSecret: server.settings.appSecret };
  if (token) headers['Token'] = token;
  const answer = await page.request.post(`/api${path}`, { data: body, headers });
  return (await answer.json()) as T;
}

/** A session of a demo account, for setting up data through the API. */
export async function tokenOf(page: Page, server: E2eServer, userName: string, pass: string): Promise<string> {
  const answer = await api<{ userToken: string }>(page, server, '/account/Authenticate', { userName, pass });
  return answer.userToken;
}
