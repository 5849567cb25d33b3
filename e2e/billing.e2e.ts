/*
 * Drives the payments and reports screens in a real browser and checks what they show, what they
 * export and what happens to an invoice made while the server is out of reach. The shared opening
 * step stores the wanted route, signs in and waits for the translated heading, so a test starts on
 * a drawn screen. The invoice tests first create a patient under a time-stamped name through the
 * API, then find their own table row by that name. Downloads are read back from disk, and the PDF
 * goes through the pdftotext command, which must be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { demo, DEMO_PASSWORD } from './fixtures';
import { signInViaApi } from './helpers';

/**
 * These strings serve both to find controls on the screen and to check the text inside the
 * exported files, so a changed translation in the app must be changed here too.
 */
const TEXT = {
  en: { payments: 'Payments', reports: 'Reports', csv: 'Export CSV', pdf: 'Export PDF', kpi: '# KPI summary', lastDays: 'Last 30 days', avgVisit: 'Avg visit' },
  ar: { payments: 'المدفوعات', reports: 'التقارير', csv: 'تصدير CSV', pdf: 'تصدير PDF', kpi: '# ملخص المؤشرات', lastDays: 'آخر 30 يومًا', avgVisit: 'متوسط مدة الزيارة' },
} as const;
type Language = keyof typeof TEXT;

/**
 * Logs in for a token of its own, because the tests call it before the page is signed in. The
 * patient must exist before the screen opens, so that the invoice dialog can offer the name.
 */
async function createPatient(request: APIRequestContext, name: string): Promise<void> {
  const login = await request.post('/api/auth/login', { data: { email: demo.admin.login, password: DEMO_PASSWORD } });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const created = await request.post('/api/patients', { headers: { authorization: `Bearer ${accessToken}` }, data: { name } });
  expect(created.ok()).toBe(true);
}

async function open(page: Page, route: 'payments' | 'reports', language: Language) {
  // An init script runs before the page's own scripts, so the route is already stored when the app
  // starts. Registered after the sign-in, it would miss that first load.
  await page.addInitScript((r) => localStorage.setItem('velto_route', r), route);
  await signInViaApi(page, demo.admin, { language });
  await expect(page.getByRole('heading', { level: 2, name: TEXT[language][route] })).toBeVisible();
}

const figure = (page: Page, label: string) => page.locator('.billing-figure', { hasText: label }).locator('.billing-figure__value');

test('an invoice is created for a patient, marked paid, then refunded, and the figures follow', async ({ page }, testInfo) => {
  const name = `Invoice Patient ${Date.now()}`;
  await createPatient(page.request, name);
  await open(page, 'payments', 'en');
  await expect(page.getByText('Transactions, invoices and payout status')).toBeVisible();
  // Read before the invoice exists: the figure must differ from this once the invoice is paid and
  // return to exactly this text after the refund.
  const paidTodayBefore = await figure(page, 'Paid today').innerText();

  await page.getByRole('button', { name: 'New invoice' }).click();
  const dialog = page.getByRole('dialog', { name: 'New invoice' });
  await dialog.getByLabel('Patient').selectOption({ label: name });
  // The amount is typed in Arabic-Indic digits with the Arabic decimal separator, and the row must
  // then show it as EGP 123.45.
  await dialog.getByLabel('Amount').fill('١٢٣٫٤٥');
  await dialog.getByLabel('Note (Optional)').fill('=HYPERLINK("x")');
  await dialog.getByRole('button', { name: 'Create invoice' }).click();
  await expect(dialog).toBeHidden();

  const row = page.getByRole('row', { name: new RegExp(name) });
  await expect(row).toContainText('EGP 123.45');
  await expect(row).toContainText('Pending');
  await page.screenshot({ path: testInfo.outputPath('payments-en.png') });

  // The wait starts before the click, since a download that began earlier than the wait would be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export' }).click();
  const csv = await download;
  expect(csv.suggestedFilename()).toMatch(/^velto-payments-all-\d{4}-\d{2}-\d{2}\.csv$/);
  const text = readFileSync(await csv.path(), 'utf8');
  // The file opens with a byte order mark and an empty line, then the section title, with CRLF
  // line ends.
  expect(text.startsWith('\uFEFF\r\n# Recent transactions\r\n')).toBe(true);
  // The note begins with an equals sign, which a spreadsheet would run as a formula. The export
  // puts an apostrophe before it, wraps the field in quotes and doubles the quotes inside, so "x"
  // becomes ""x"".
  expect(text).toContain(`${name},card,"'=HYPERLINK(""x"")"`);

  await row.getByRole('button', { name: 'Mark as paid' }).click();
  await expect(row).toContainText('Paid');
  await expect(figure(page, 'Paid today')).not.toHaveText(paidTodayBefore);

  await row.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Mark as refunded' }).click();
  const confirm = page.getByRole('dialog', { name: 'Mark as refunded?' });
  await confirm.getByRole('button', { name: 'Mark as refunded' }).click();
  await expect(confirm).toBeHidden();
  await expect(row).toContainText('Refunded');
  // The refund carries the true minus sign, U+2212, and a plain hyphen would not match.
  await expect(row).toContainText('\u2212EGP 123.45');
  await expect(figure(page, 'Paid today')).toHaveText(paidTodayBefore);

  await row.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Open patient' }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
});

test('the payments screen in Arabic on a phone', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, 'payments', 'ar');
  await expect(page.getByRole('heading', { name: 'أحدث المعاملات' })).toBeVisible();
  // nth counts from zero, so this needs at least two rows in the table.
  await expect(page.getByRole('row').nth(1)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('payments-ar-phone.png') });
});

for (const language of ['en', 'ar'] as const) {
  test(`the report exports as CSV and as PDF (${language})`, async ({ page }, testInfo) => {
    await open(page, 'reports', language);
    const csvButton = page.getByRole('button', { name: TEXT[language].csv });
    await expect(csvButton).toBeEnabled();
    // The chart's accessible name is looked up in English in both languages, unlike the labels
    // taken from TEXT.
    await expect(page.getByRole('img', { name: 'Revenue by day' })).toBeVisible();
    await expect(page.getByText(TEXT[language].lastDays)).toBeVisible();
    await expect(page.getByText(TEXT[language].avgVisit)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`reports-${language}.png`), fullPage: true });
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByRole('navigation')).toBeHidden();
    await expect(csvButton).toBeHidden();
    // The report itself still prints.
    await expect(page.getByRole('img', { name: 'Revenue by day' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`reports-${language}-print.png`), fullPage: true });
    // The export button is hidden in print, and a click waits for a visible target, so the screen
    // styles must return first.
    await page.emulateMedia({ media: 'screen' });

    const csvDownload = page.waitForEvent('download');
    await csvButton.click();
    const csv = await csvDownload;
    expect(csv.suggestedFilename()).toMatch(/^velto-report-30d-\d{4}-\d{2}-\d{2}\.csv$/);
    const csvText = readFileSync(await csv.path(), 'utf8');
    expect(csvText).toContain(TEXT[language].kpi);
    expect(csvText).toContain(TEXT[language].avgVisit);

    const pdfDownload = page.waitForEvent('download');
    await page.getByRole('button', { name: TEXT[language].pdf }).click();
    const pdf = await pdfDownload;
    expect(pdf.suggestedFilename()).toMatch(/^velto-report-30d-\d{4}-\d{2}-\d{2}\.pdf$/);
    // Searched as typed: base letters, not the shaped forms the glyphs are drawn with.
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', await pdf.path(), '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).replace(
      /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g,
      '',
    );
    // With the direction marks stripped, an Arabic label can match its plain string in TEXT; an
    // invisible mark within it would break the match.
    expect(text).toContain(TEXT[language].reports);
    expect(text).toContain(TEXT[language].avgVisit);
    expect(text).toContain(demo.clinicName);
    expect(text).toContain('Page 1 of');
  });
}

test('an invoice made while the server cannot be reached is kept, then shows once it is sent', async ({ page, context }) => {
  const name = `Offline Invoice ${Date.now()}`;
  await createPatient(page.request, name);
  await open(page, 'payments', 'en');
  // Compares the path alone, so a query string makes no difference. Reads of the same path match
  // too, which is why the handler checks the method and aborts only a POST.
  const isCreate = (url: URL) => url.pathname === '/api/payments';
  const refuse = (route: Route) => route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue();
  await context.route(isCreate, refuse);

  await page.getByRole('button', { name: 'New invoice' }).click();
  const dialog = page.getByRole('dialog', { name: 'New invoice' });
  await dialog.getByLabel('Patient').selectOption({ label: name });
  await dialog.getByLabel('Amount').fill('40');
  await dialog.getByRole('button', { name: 'Create invoice' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('1 unsynced')).toBeVisible();
  // The unsent invoice is counted as unsynced but must not yet appear in the table.
  await expect(page.getByRole('row', { name: new RegExp(name) })).toHaveCount(0);

  // Takes the same matcher and handler that were registered, so that just this route is removed
  // and the waiting invoice can go out.
  await context.unroute(isCreate, refuse);
  await expect(page.getByText('1 unsynced')).toBeHidden({ timeout: 20_000 });
  await expect(page.getByRole('row', { name: new RegExp(name) })).toContainText('EGP 40.00', { timeout: 20_000 });
});
