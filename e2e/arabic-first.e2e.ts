import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demo, DEMO_PASSWORD } from './fixtures';
import { settleAnimations, signInViaApi } from './helpers';

const main = (page: Page) => page.getByRole('main');
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

async function adminToken(page: Page): Promise<string> {
  const login = await page.request.post('/api/auth/login', { data: { email: demo.admin.login, password: DEMO_PASSWORD } });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { accessToken: string }).accessToken;
}

/** The left edge of each character of the element's text, in the order the characters are stored. */
const characterLefts = (locator: Locator) =>
  locator.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const lefts: number[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let i = 0; i < (node.textContent ?? '').length; i += 1) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        lefts.push(range.getBoundingClientRect().left);
      }
    }
    return lefts;
  });

/** For each element whose text is cut: whether its first letter sits at the start edge of its line, so the cut falls at the end. */
const cutEnds = (locator: Locator) =>
  locator.evaluateAll((elements) =>
    elements
      .filter((el) => el.scrollWidth > el.clientWidth && el.firstChild)
      .map((el) => {
        const text = el.firstChild as Node;
        const range = document.createRange();
        range.setStart(text, 0);
        range.setEnd(text, 1);
        const first = range.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        const rtl = /^[^A-Za-z]*[\u0600-\u06FF]/.test(el.textContent ?? '');
        return rtl ? Math.abs(first.right - box.right) < 1 : Math.abs(first.left - box.left) < 1;
      }),
  );

for (const language of ['en', 'ar'] as const) {
  test(`the dashboard passes axe's WCAG 2 A and AA rules, names matching what they show (${language})`, async ({ page }) => {
    await signInViaApi(page, demo.admin, { language });
    await expect(main(page).getByRole('img', { name: language === 'ar' ? 'النشاط خلال 14 يومًا' : '14-day activity' })).toBeVisible();
    await expect(main(page).locator('.dash-schedule__row').first()).toBeVisible();
    await settleAnimations(page);
    // The rule that an accessible name holds the visible text is marked experimental in axe, so it is asked for by name.
    const { violations } = await new AxeBuilder({ page }).withTags(WCAG).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    // The account button reads what it shows, and its menu keeps its own name.
    const account = page.getByRole('button', { name: `MF ${demo.admin.name}`, exact: true });
    await account.click();
    await expect(page.getByRole('menu', { name: 'Account menu' })).toBeVisible();
  });
}

test('in Arabic, the profile header reads the phone left to right, and a long subtitle of a row loses its end, not its start', async ({ page }) => {
  const token = await adminToken(page);
  const name = `سارة محمود ${Date.now().toString(36)}`;
  const created = await page.request.post('/api/patients', { headers: { authorization: `Bearer ${token}` }, data: { name, phone: '+20 10 7821 3057' } });
  expect(created.ok()).toBe(true);
  await page.setViewportSize({ width: 390, height: 844 });
  await signInViaApi(page, demo.admin, { language: 'ar' });
  await expect(main(page).locator('.dash-schedule__row').first()).toBeVisible();
  // The demo day's notes are long enough to be cut on a phone.
  const notes = await cutEnds(main(page).locator('.dash-schedule__cut--note'));
  expect(notes.length).toBeGreaterThan(0);
  expect(notes.every(Boolean)).toBe(true);

  // So are the payment methods beside the amounts.
  await page.evaluate(() => localStorage.setItem('velto_route', 'payments'));
  await page.reload();
  await expect(main(page).locator('.billing-who__method').first()).toBeVisible();
  const methods = await cutEnds(main(page).locator('.billing-who__method'));
  expect(methods.length).toBeGreaterThan(0);
  expect(methods.every(Boolean)).toBe(true);
  expect((await cutEnds(main(page).locator('.billing-who__name'))).every(Boolean)).toBe(true);

  await page.evaluate(() => localStorage.setItem('velto_route', 'patients'));
  await page.reload();
  await main(page).getByRole('searchbox').fill(name);
  await main(page).locator('.patients-list__rows > li').filter({ hasText: name }).getByRole('button').first().click();
  const phone = main(page).locator('.patient-header__facts').getByText('+20 10 7821 3057');
  await expect(phone).toBeVisible();
  const lefts = await characterLefts(phone);
  expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
});
