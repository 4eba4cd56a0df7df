import { expect, test } from '../fixtures.ts';

test('explore', async ({ page }) => {
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  await page.goto('/product?init=true');
  await page.waitForTimeout(2000);
  await page.screenshot({ path: '/tmp/shots/list.png' });
  await page.locator('.fair-switch').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/fairs.png' });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  await page.locator('.type-select').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/types.png' });
  expect(1).toBe(1);
});
