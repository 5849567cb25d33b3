/*
 * Takes the patient import dialog through whole runs: choosing a file, the preview, the column
 * choice, sending in batches and the result. Files are mostly built in memory by patientCsv or
 * inline and handed to the file input by chooseFile; openDirectory and then openImport must come
 * first. Names contain a fresh stamp, so countNamed can ask the server how many patients a run
 * really left behind. Screenshots go to the test's output folder and are not compared with
 * anything.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demo, DEMO_PASSWORD } from './fixtures';
import { signInViaApi } from './helpers';

const main = (page: Page) => page.getByRole('main');
/**
 * Time in base 36 plus a random number below 10000, so tests starting in the same millisecond are
 * still unlikely to share a name.
 */
const stamp = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

async function openDirectory(page: Page, language: 'en' | 'ar' = 'en') {
  await page.addInitScript(() => localStorage.setItem('velto_route', 'patients'));
  await signInViaApi(page, demo.admin, { language });
  // The count appears once the first patients have arrived, so waiting for it means the directory
  // is loaded and not just its heading.
  await expect(main(page).getByText(language === 'en' ? /^Showing \d+ of \d+$/ : /^عرض \d+ من \d+$/)).toBeVisible();
}

async function adminToken(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/auth/login', { data: { email: demo.admin.login, password: DEMO_PASSWORD } });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { accessToken: string }).accessToken;
}

async function countNamed(request: APIRequestContext, token: string, q: string): Promise<number> {
  // Only the total is read, so one record is enough. Encoding the query keeps Arabic letters and
  // spaces intact in the URL.
  const answer = await request.get(`/api/patients?q=${encodeURIComponent(q)}&limit=1`, { headers: { authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { total: number }).total;
}

/** A patient list of `count` people of one made-up family, each with a phone of their own, and `bad` rows without a name. */
function patientCsv(family: string, count: number, bad = 0): Buffer {
  const lines = ['Full Name,Mobile,Date of Birth,Gender,Notes'];
  // Padding the index gives everyone a different number: person 7 gets +20 100 0000007. Name and
  // phone together are what the import compares, so no row looks like a duplicate of another.
  for (let i = 0; i < count; i += 1) lines.push(`Person${i} ${family},+20 100 ${String(i).padStart(7, '0')},12/3/85,F,Asthma`);
  // The leading comma leaves the name empty, which makes the row invalid. The 199 prefix keeps
  // these numbers apart from those of the valid rows.
  for (let i = 0; i < bad; i += 1) lines.push(`,+20 199 ${String(i).padStart(7, '0')},,,`);
  // A byte order mark and CRLF line ends, as spreadsheet programs commonly write them; the mark
  // must not become part of the first header.
  return Buffer.from(`\uFEFF${lines.join('\r\n')}\r\n`, 'utf8');
}

async function chooseFile(page: Page, name: string, buffer: Buffer, mimeType = 'text/csv') {
  // The bytes go straight to the input, so no file is written to disk and no system file picker
  // opens.
  await page.getByRole('dialog').locator('input[type="file"]').setInputFiles({ name, mimeType, buffer });
}

async function openImport(page: Page, language: 'en' | 'ar' = 'en') {
  await main(page).getByRole('button', { name: language === 'en' ? 'Import' : 'استيراد', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: language === 'en' ? 'Import patients from CSV or Excel' : 'استيراد المرضى من ملف CSV أو Excel' });
  await expect(dialog).toBeVisible();
  return dialog;
}

async function seriousFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

test('a file of 1 200 rows imports in three batches and the directory counts them', async ({ page }, testInfo) => {
  const family = `Importfam${stamp()}`;
  await openDirectory(page);
  const dialog = await openImport(page);
  await page.screenshot({ path: testInfo.outputPath('import-choose-en.png'), animations: 'disabled' });
  expect(await seriousFindings(page)).toEqual([]);

  const batches: number[] = [];
  // The listener notes how many rows each import request carries. It has to be in place before the
  // import button is pressed.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/patients/import') batches.push((request.postDataJSON() as { rows: unknown[] }).rows.length);
  });
  await chooseFile(page, 'patients.csv', patientCsv(family, 1200, 3));
  await expect(dialog.getByText('1203 rows · 1200 valid · 3 with issues')).toBeVisible();
  await expect(dialog.getByText('Full Name → Name')).toBeVisible();
  await expect(dialog.getByText('Showing first 100 of 1203 rows — all will import.')).toBeVisible();
  // 100 preview rows and the header row.
  await expect(dialog.getByRole('row')).toHaveCount(101);
  await page.screenshot({ path: testInfo.outputPath('import-preview-en.png'), animations: 'disabled' });
  expect(await seriousFindings(page)).toEqual([]);

  await dialog.getByRole('button', { name: 'Import 1200 patients' }).click();
  await expect(dialog.getByText('Imported 1200 patients ✓')).toBeVisible();
  // The 1200 valid rows are cut into batches of 500, which leaves 200 for the last. The three
  // nameless rows are not sent, or the sum would be 1203.
  expect(batches).toEqual([500, 500, 200]);
  await page.screenshot({ path: testInfo.outputPath('import-result-en.png'), animations: 'disabled' });
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toBeHidden();

  await main(page).getByRole('searchbox', { name: 'Search' }).fill(family);
  // The directory loads 50 at a time, so the total is the part that proves the import.
  await expect(main(page).getByText('Showing 50 of 1200')).toBeVisible();
});

test('an answer lost on the second batch, then a retry, leaves no patient twice', async ({ page, request }) => {
  const family = `Retryfam${stamp()}`;
  const token = await adminToken(request);
  await openDirectory(page);
  let calls = 0;
  // The server stores the second batch, but its answer never arrives.
  await page.route('**/api/patients/import', async (route) => {
    calls += 1;
    // Every call but the second goes through untouched, so the retry meets the real server.
    if (calls !== 2) return route.fallback();
    // route.fetch lets the server handle the batch for real; the page is then given a 502 instead
    // of the true answer.
    await route.fetch();
    return route.fulfill({ status: 502, json: { error: { code: 'bad_gateway', message: 'The gateway lost the answer' } } });
  });
  const dialog = await openImport(page);
  await chooseFile(page, 'retry.csv', patientCsv(family, 1100));
  await dialog.getByRole('button', { name: 'Import 1100 patients' }).click();

  // The gateway's own wording is not the user's language: the dialog says it in its own words.
  await expect(dialog.getByRole('alert')).toHaveText("We couldn't send the import to the server. Try again.");
  await expect(dialog.getByText('Importing again continues with batch 2 of 3.', { exact: false })).toBeVisible();
  // The first batch was confirmed, so 1100 − 500 = 600 rows are still to send, starting with batch
  // 2 again.
  await dialog.getByRole('button', { name: 'Import 600 patients' }).click();

  // This 600 is a different sum from the one on the button: 500 from the first batch plus 100 from
  // the third. The 500 rows of batch 2 were stored before the answer was lost, so they are
  // reported as skipped.
  await expect(dialog.getByText('Imported 600 patients ✓')).toBeVisible();
  await expect(dialog.getByText('500 rows were skipped — see details below.')).toBeVisible();
  // The header is row 1 and the first batch covers rows 2 to 501, so row 502 is the first one sent
  // twice.
  await expect(dialog.getByText('Row 502: already in the clinic — skipped')).toBeVisible();
  // Batch 1, batch 2 with its lost answer, batch 2 again, then batch 3. A restart from the
  // beginning would make five calls.
  expect(calls).toBe(4);
  expect(await countNamed(request, token, family)).toBe(1100);
});

test('in Arabic: a LibreOffice XLSX previews its Arabic rows and marks a patient already on file', async ({ page, request }, testInfo) => {
  const token = await adminToken(request);
  const existing = `مريم ${stamp()}`;
  const created = await request.post('/api/patients', { headers: { authorization: `Bearer ${token}` }, data: { name: existing, phone: '+20 100 555 0199' } });
  expect(created.ok()).toBe(true);

  await page.setViewportSize({ width: 1280, height: 900 });
  await openDirectory(page, 'ar');
  const dialog = await openImport(page, 'ar');
  await page.screenshot({ path: testInfo.outputPath('import-choose-ar.png'), animations: 'disabled' });

  // The path is relative to the directory the tests are started from.
  await chooseFile(page, 'patients.xlsx', readFileSync('src/screens/patients/import/fixtures/patients.xlsx'), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  await expect(dialog.getByText('الصفوف: 5 · الصالحة: 4 · بها مشكلات: 1')).toBeVisible();
  await expect(dialog.getByRole('cell', { name: 'فاطمة الزهراء علي' })).toBeVisible();
  await expect(dialog.getByText('الاسم مفقود, بريد إلكتروني غير صالح')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('import-preview-ar.png'), animations: 'disabled' });
  expect(await seriousFindings(page)).toEqual([]);

  // The same person written with a different spacing and phone format is found on file.
  await dialog.getByRole('button', { name: 'اختيار ملف آخر' }).click();
  // The name gets a second space and the phone brackets and a hyphen, so a plain text comparison
  // would miss the match. The second person is new and must stay importable.
  const onFile = Buffer.from(`name,phone\n${existing.replace(' ', '  ')},+20 (100) 555-0199\nجديد ${stamp()},+20 100 555 0198\n`);
  await chooseFile(page, 'again.csv', onFile);
  await expect(dialog.getByText('موجودون مسبقًا في العيادة (الاسم والهاتف نفسهما): 1')).toBeVisible();
  await expect(dialog.getByRole('row').filter({ hasText: 'موجود مسبقًا في العيادة' })).toHaveCount(1);
  // One of the two rows is on file and is left out by default, so the button offers one patient.
  await expect(dialog.getByRole('button', { name: 'استيراد مريض واحد' })).toBeVisible();
  // Turning the switch off takes the known patient back in, and the button changes to the Arabic
  // form for two.
  await dialog.getByRole('switch', { name: 'استبعاد هذه الصفوف' }).click();
  await expect(dialog.getByRole('button', { name: 'استيراد مريضَين' })).toBeVisible();

  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: testInfo.outputPath('import-preview-ar-phone.png'), animations: 'disabled' });
});

test('a file over 10 MB is refused before it is read, naming the limit', async ({ page }) => {
  await openDirectory(page);
  const dialog = await openImport(page);
  // One byte more than 10 × 1024 × 1024, the smallest size above the limit.
  await chooseFile(page, 'huge.csv', Buffer.alloc(10 * 1024 * 1024 + 1, 'a'));
  await expect(dialog.getByRole('alert')).toHaveText('That file is larger than 10 MB. Split it into smaller files and try again.');
  // An XLSX is a ZIP archive, whose directory sits at the end, so its first 2000 bytes cannot be
  // opened.
  await chooseFile(page, 'broken.xlsx', readFileSync('src/screens/patients/import/fixtures/patients.xlsx').subarray(0, 2000));
  await expect(dialog.getByRole('alert')).toHaveText("We couldn't read that file. Check the format and try again.");
  // A picture renamed to .csv is no list of patients, whatever its name says.
  await chooseFile(page, 'patients.csv', readFileSync('public/icons/favicon-32.png'));
  await expect(dialog.getByRole('alert')).toHaveText("We couldn't read that file. Check the format and try again.");
  // None of the three refused files may leave a preview behind.
  await expect(dialog.getByRole('table')).toHaveCount(0);
});

test('in Arabic: a CSV with Arabic headers imports, and the rows left out are listed with their reasons', async ({ page, request }, testInfo) => {
  const token = await adminToken(request);
  const tag = stamp();
  // Salma's row fills every column and Karim's has an ISO date; both are valid. The other three
  // have one problem each: a date with the month in words, a month 13, and a phone of 45 digits.
  // The address contains an Arabic comma, which must not split the column.
  const lines = [
    'الاسم الكامل,رقم الهاتف,البريد الالكتروني,تاريخ الميلاد,النوع,العنوان,الوسوم,الاسم',
    `سلمى ${tag},+20 100 555 0301,salma.${tag}@example.com,14/03/1991,أنثى,شارع التحرير، القاهرة,ربو;سكري,ليس هذا`,
    `كريم ${tag},+20 100 555 0302,,1985-07-02,ذكر,,,`,
    `هدى ${tag},+20 100 555 0303,,5 April 1978,أنثى,,,`,
    `نادر ${tag},+20 100 555 0304,,31/13/1990,ذكر,,,`,
    `طارق ${tag},${'1'.repeat(45)},,,ذكر,,,`,
  ];
  await page.setViewportSize({ width: 1280, height: 900 });
  await openDirectory(page, 'ar');
  const dialog = await openImport(page, 'ar');
  await chooseFile(page, 'مرضى.csv', Buffer.from(`\uFEFF${lines.join('\r\n')}\r\n`, 'utf8'));

  await expect(dialog.getByText('الصفوف: 5 · الصالحة: 2 · بها مشكلات: 3')).toBeVisible();
  await expect(dialog.getByText('الاسم الكامل → الاسم')).toBeVisible();
  await expect(dialog.getByText('رقم الهاتف → الهاتف')).toBeVisible();
  // The second column naming the name is left to the first.
  await expect(dialog.getByText('الاسم (مُتجاهَل)')).toBeVisible();
  await expect(dialog.getByRole('row').filter({ hasText: `هدى ${tag}` })).toContainText('تاريخ الميلاد غير مقروء');
  await expect(dialog.getByRole('row').filter({ hasText: `طارق ${tag}` })).toContainText('رقم الهاتف طويل جدًا');
  await page.screenshot({ path: testInfo.outputPath('import-arabic-headers-ar.png'), animations: 'disabled' });

  await dialog.getByRole('button', { name: 'استيراد مريضَين' }).click();
  await expect(dialog.getByText('تم استيراد مريضَين ✓')).toBeVisible();
  // Row numbers count the header as row 1, so the fourth line of the file is "4". Comparing with
  // an array requires exactly these items in this order.
  await expect(dialog.getByRole('listitem')).toHaveText([
    'الصف 4: لم يُرسل: تاريخ الميلاد غير مقروء',
    'الصف 5: لم يُرسل: تاريخ الميلاد غير مقروء',
    'الصف 6: لم يُرسل: رقم الهاتف طويل جدًا',
  ]);
  await page.screenshot({ path: testInfo.outputPath('import-arabic-headers-result-ar.png'), animations: 'disabled' });

  const found = await request.get(`/api/patients?q=${encodeURIComponent(`سلمى ${tag}`)}`, { headers: { authorization: `Bearer ${token}` } });
  const [salma] = ((await found.json()) as { items: Record<string, unknown>[] }).items;
  // 14/03/1991 is read day first, the Arabic word for female becomes F, and the tags are split at
  // the semicolon.
  expect(salma).toMatchObject({
    phone: '+20 100 555 0301',
    email: `salma.${tag}@example.com`,
    dateOfBirth: '1991-03-14',
    sex: 'F',
    address: 'شارع التحرير، القاهرة',
    tags: ['ربو', 'سكري'],
  });
  // Five rows carried the tag and two are stored, so the rows left out did not reach the clinic.
  expect(await countNamed(request, token, tag)).toBe(2);
});

test('a file whose headers name no patient asks which column is which, then imports', async ({ page, request }, testInfo) => {
  const token = await adminToken(request);
  const tag = stamp();
  await page.setViewportSize({ width: 1280, height: 900 });
  await openDirectory(page);
  const dialog = await openImport(page);
  await chooseFile(page, 'clients.csv', Buffer.from(`Client,Tel,Remarks\nAli ${tag},0100 555 0401,x\nMona ${tag},0100 555 0402,y\n`));
  // While no column stands for the name, the dialog must offer no import button at all.
  await expect(dialog.getByRole('button', { name: /^Import \d/ })).toHaveCount(0);
  const use = dialog.getByRole('button', { name: 'Use these columns' });
  await expect(use).toBeDisabled();
  // The header text is wrapped in the isolating characters U+2068 and U+2069, so the label has to
  // contain them to be found.
  await dialog.getByLabel('Column "\u2068Client\u2069"').selectOption({ label: 'Name' });
  await dialog.getByLabel('Column "\u2068Tel\u2069"').selectOption({ label: 'Phone' });
  await page.screenshot({ path: testInfo.outputPath('import-choose-columns-en.png'), animations: 'disabled' });
  await use.click();
  await expect(dialog.getByText('Client → Name')).toBeVisible();
  await dialog.getByRole('button', { name: 'Import 2 patients' }).click();
  await expect(dialog.getByText('Imported 2 patients ✓')).toBeVisible();
  expect(await countNamed(request, token, tag)).toBe(2);
});
