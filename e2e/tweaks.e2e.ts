/*
 * Checks the appearance settings panel: dark mode has to stay readable by axe's measure, and a
 * changed hue, radius, theme or spacing has to take effect at once and survive a reload. Settings
 * enter either through localStorage before the client starts or through the panel, which Control
 * and the full stop open. Their effect is read from the CSS variables set on the root element.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { demo } from './fixtures';
import { settleAnimations, signInViaApi } from './helpers';

/** Serious and critical findings on the whole page (shell, screen and the tweaks panel). */
async function seriousFindings(page: Page) {
  // Contrast is measured on the colours drawn at that moment, so a running fade would distort it.
  await settleAnimations(page);
  // Avatars are decoration in the fixed palette of patient colours, hidden from assistive technology.
  const { violations } = await new AxeBuilder({ page }).exclude('.ui-avatar').analyze();
  // Adds the message of the first check listed for an element, which for contrast describes the
  // mismatch; the fallback covers findings that list none.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, targets: v.nodes.map((n) => `${n.target.join(' ')} ${n.any[0]?.message ?? ''}`) }));
}

for (const language of ['en', 'ar'] as const) {
  test(`dark mode keeps every text readable, in ${language}`, async ({ page }, testInfo) => {
    // Stored before the client's own scripts run, so dark mode is in force from its start and
    // needs no click.
    await page.addInitScript(() => {
      localStorage.setItem('velto_route', 'patients');
      localStorage.setItem('velto_tweaks', JSON.stringify({ darkMode: true }));
    });
    await signInViaApi(page, demo.admin, { language });
    const main = page.getByRole('main');
    await expect(main.getByRole('list').first()).toBeVisible();
    await page.keyboard.press('Control+.');
    await expect(page.getByRole('region', { name: 'Tweaks' })).toBeVisible();
    // Confirms that the stored setting reached the panel; without it, the scan below could pass on
    // a light page.
    await expect(page.getByRole('switch', { name: 'Dark mode' })).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: testInfo.outputPath(`dark-directory-${language}.png`) });
    expect(await seriousFindings(page)).toEqual([]);

    await main.locator('.patients-list__rows > li').first().getByRole('button').first().click();
    // The tabs belong to the profile, so seeing one means the directory has given way before the
    // screenshot and scan.
    await expect(main.getByRole('tab').first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`dark-profile-${language}.png`) });
    expect(await seriousFindings(page)).toEqual([]);

    // Colours do not change with the direction: the other screens are checked in one language.
    if (language === 'ar') return;
    for (const route of ['dashboard', 'appointments', 'payments', 'reports', 'settings']) {
      await page.evaluate((r) => localStorage.setItem('velto_route', r), route);
      await page.reload();
      await expect(main).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`dark-${route}-${language}.png`) });
      expect(await seriousFindings(page), route).toEqual([]);
    }
  });
}

test('the panel changes the look at once and keeps it across a reload; light mode removes the dark colours', async ({ page }, testInfo) => {
  // Seeds the route only. Whatever look appears after the reload must therefore come from what the
  // panel saved.
  await page.addInitScript(() => localStorage.setItem('velto_route', 'dashboard'));
  await signInViaApi(page, demo.admin, { language: 'en' });
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await page.keyboard.press('Control+.');
  const panel = page.getByRole('region', { name: 'Tweaks' });
  // Reads inline styles of the root element alone: a value from a stylesheet is not seen, and a
  // variable not set inline reads as an empty string.
  const rootVariable = (name: string) => page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name);

  // The panel's text is awaited first because the variable is then read once, without retrying.
  // Hue 20 replaces only the last number of the colour: oklch(53% 0.08 20).
  await panel.getByLabel('Primary hue').fill('20');
  await expect(panel.getByText('oklch( · · 20)')).toBeVisible();
  expect(await rootVariable('--teal-500')).toBe('oklch(53% 0.08 20)');
  await panel.getByLabel('Corner radius').fill('4');
  await expect(panel.getByText('4px')).toBeVisible();
  expect(await rootVariable('--radius-sm')).toBe('4px');
  await panel.getByRole('switch', { name: 'Dark mode' }).click();
  expect(await rootVariable('--bg')).toBe('#0E1418');
  // Its effect is checked after the reload, where the spacing factor must read 1.25.
  await panel.getByRole('button', { name: 'Airy' }).click();
  await page.screenshot({ path: testInfo.outputPath('tweaks-panel-en.png') });
  expect(await seriousFindings(page)).toEqual([]);

  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  expect(await rootVariable('--teal-500')).toBe('oklch(53% 0.08 20)');
  expect(await rootVariable('--space-scale')).toBe('1.25');
  await page.keyboard.press('Control+.');
  await page.getByRole('region', { name: 'Tweaks' }).getByRole('switch', { name: 'Dark mode' }).click();
  // Back in light mode the inline overrides are gone rather than replaced by light values.
  expect(await rootVariable('--bg')).toBe('');
  expect(await rootVariable('--ink-900')).toBe('');
  await page.getByRole('region', { name: 'Tweaks' }).getByRole('button', { name: 'Tweaks' }).click();
  await expect(page.getByRole('switch', { name: 'Dark mode' })).toBeHidden();
});
