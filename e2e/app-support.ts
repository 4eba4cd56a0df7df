import type { Locator, Page } from '@playwright/test';

/** The visible instance of a screen; Ionic keeps the screens of the stack in the page, hidden. */
export function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** Signs the demo resident in on the sign-in screen, which then continues to returnUrl. */
export async function signInAsDemo(page: Page, returnUrl: string): Promise<void> {
  await page.goto(`/account/signin?returnUrl=${encodeURIComponent(returnUrl)}`);
  const signIn = screen(page, 'app-signin');
  await signIn.getByRole('textbox', { name: '账号' }).fill('demo');
  await signIn.getByRole('textbox', { name: '密码' }).fill('quellan123');
  await signIn.locator('ion-button.submit').click();
}

/**
 * Waits until the app runs in the page. A screen the server drew shows before that; Ionic's root component is
 * upgraded once Angular has taken the page over.
 */
export async function appRunning(page: Page): Promise<void> {
  await page.locator('ion-app.hydrated').waitFor({ state: 'attached' });
}
