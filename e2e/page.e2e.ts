/*
 * Loads the root page in a browser and checks its title, that #root is at least as tall as the
 * window, and which theme colour the page declares.
 */
import { expect, test } from '@playwright/test';

test('the built page mounts into a root that fills the window', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Velto — Clinic Management');
  const root = page.locator('#root');
  await expect(root).toBeAttached();
  const { rootHeight, windowHeight } = await root.evaluate((el) => ({
    rootHeight: el.getBoundingClientRect().height,
    windowHeight: window.innerHeight,
  }));
  expect(rootHeight).toBeGreaterThanOrEqual(windowHeight);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#2F7B6E');
});
