/*
 * Walks through a patient's clinical record in the browser: the visit banner, vitals, medications,
 * allergies and notes, including refused, failed and offline requests. A test first creates its
 * patient through the API with the admin's token, adds visits or records where it needs them, and
 * only then opens the profile by searching for the unique name. From there it works through the
 * screen as a user would and waits for the text that proves a step is done. Several tests also
 * scan the page with axe, at moments when a dialog or an error is showing.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demo, DEMO_PASSWORD } from './fixtures';
import { signInViaApi, type DemoPerson } from './helpers';

// Each test works on a patient of its own, made through the server's calls, so parallel runs never meet.

const unique = (label: string) => `${label} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
/**
 * Scopes a search to the main area, so that a control of the same name in the shell around it
 * cannot match.
 */
const main = (page: Page) => page.getByRole('main');

/**
 * What later steps need of the new patient: the token and id for further API calls, and the name
 * for finding the profile on screen.
 */
interface Prepared {
  readonly token: string;
  readonly patientId: string;
  readonly name: string;
}

/**
 * The token belongs to the admin, whoever signs in to the page later, so a test can set up records
 * as the admin and view them as someone else.
 */
async function prepare(request: APIRequestContext, label: string): Promise<Prepared> {
  const login = await request.post('/api/auth/login', { data: { email: demo.admin.login, password: DEMO_PASSWORD } });
  expect(login.ok()).toBe(true);
  const { accessToken: token } = (await login.json()) as { accessToken: string };
  const name = unique(label);
  const created = await request.post('/api/patients', { headers: { authorization: `Bearer ${token}` }, data: { name } });
  expect(created.ok(), `patient create answered ${created.status()}`).toBe(true);
  const { id } = (await created.json()) as { id: string };
  return { token, patientId: id, name };
}

// One doctor's bookings may not overlap, so each visit booked here takes the next hour of the night.
let nightHour = 0;

/** A visit of the prepared patient today at a local hour, in the browser's zone, which is this machine's. */
async function bookToday(request: APIRequestContext, { token, patientId }: Prepared, hour: number, status: string) {
  const headers = { authorization: `Bearer ${token}` };
  const services = (await (await request.get('/api/services', { headers })).json()) as { items: { id: string; active: boolean }[] };
  // Only an active service will do, and without one the test stops here with a clear message.
  const service = services.items.find((item) => item.active);
  if (!service) throw new Error('the demo clinic has no active service');
  const start = new Date();
  // The counter lives in this module, so successive calls with hour 0 in the same worker process
  // get 00:00, 01:00 and so on. The increment happens even if the booking then fails. An hour past
  // 23 would roll over into tomorrow, and the visit would no longer be one of today.
  start.setHours(hour + nightHour++, 0, 0, 0);
  const answer = await request.post('/api/appointments', {
    headers,
    data: { patientId, serviceId: service.id, startAt: start.toISOString(), status },
  });
  expect(answer.ok(), `appointment create answered ${answer.status()}`).toBe(true);
}

/**
 * Goes through the patient list and its search, as a user would, so the patient must already
 * exist. It returns only when the profile's heading shows the name.
 */
async function openProfile(page: Page, name: string, language: 'en' | 'ar' = 'en', who: DemoPerson = demo.admin) {
  // Stored before the sign-in loads the app, so that it starts on the patient list.
  await page.addInitScript(() => localStorage.setItem('velto_route', 'patients'));
  await signInViaApi(page, who, { language });
  await main(page).getByRole('searchbox', { name: language === 'en' ? 'Search' : 'بحث' }).fill(name);
  await main(page).locator('.patients-list__rows > li').filter({ hasText: name }).getByRole('button').click();
  await expect(main(page).getByRole('heading', { level: 2, name })).toBeVisible();
}

/** Serious and critical accessibility findings in the main area and any open dialog. */
async function seriousFindings(page: Page) {
  // Avatars are decoration in the fixed palette of patient colours, hidden from assistive technology.
  const { violations } = await new AxeBuilder({ page }).include('#main').include('[role="dialog"]').exclude('.ui-avatar').analyze();
  // Keeps the rule and the places it failed, so that comparing with an empty list prints what to
  // look for. Findings of lower impact do not fail a test.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

/**
 * These three return locators, which look the element up anew at each use, so they stay valid when
 * a status change redraws the part.
 */
const banner = (page: Page) => main(page).locator('.encounter-banner');
const timeline = (page: Page) => main(page).locator('.vitals-timeline');
const strip = (page: Page) => main(page).locator('.vitals-strip');

test('a visit of today walks from check-in to completion, says so briefly, and the banner goes', async ({ page, request }, testInfo) => {
  const prepared = await prepare(request, 'Walk Visit');
  // The visit starts as confirmed, the state in which the banner offers the check-in.
  await bookToday(request, prepared, 0, 'confirmed');
  await openProfile(page, prepared.name);

  await expect(banner(page)).toContainText(/Today, \d\d:\d\d/);
  await expect(banner(page)).toContainText('Mark steps as you go.');
  await banner(page).getByRole('button', { name: 'Check in' }).click();
  await expect(banner(page)).toContainText(/Checked in, \d\d:\d\d/);
  await banner(page).getByRole('button', { name: 'Start visit' }).click();
  await expect(banner(page)).toContainText('Visit in progress');
  await expect(banner(page)).toContainText('Recording vitals, notes, and prescriptions below.');
  await page.screenshot({ path: testInfo.outputPath('banner-in-progress-en.png'), fullPage: true });

  await banner(page).getByRole('button', { name: 'Complete visit' }).click();
  // The completed state is brief, so its text and the Undo button are checked right away, before
  // the wait for the banner to go.
  await expect(banner(page)).toContainText('Visit completed');
  await expect(banner(page).getByRole('button', { name: 'Undo' })).toBeVisible();
  // Given ten seconds, because the banner leaves by itself only after it has shown the completion
  // for a while.
  await expect(banner(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(main(page).locator('.patient-history')).toContainText('Completed');
});

test('a visit step the server refuses puts the old status back and says so', async ({ page, request }) => {
  const prepared = await prepare(request, 'Refused Step');
  await bookToday(request, prepared, 0, 'scheduled');
  await openProfile(page, prepared.name);
  await expect(banner(page).getByRole('button', { name: 'Check in' })).toBeVisible();

  // The refusal comes late enough to see the step shown at once; the lists are not read again, so only the rollback can undo it.
  let refuse: () => void = () => undefined;
  // A single star does not cross a slash, so this catches requests for one appointment by its id.
  // Other methods fall through to whatever handler comes next.
  await page.route('**/api/appointments/*', (route) =>
    route.request().method() === 'PATCH'
      ? new Promise<void>((resolve) => {
          // Until the PATCH arrives, refuse does nothing. The request then hangs until the test
          // calls it, which leaves time to look at the state in between.
          refuse = () => resolve(route.fulfill({ status: 409, json: { error: { code: 'conflict', message: 'Visit changed elsewhere.' } } }));
        })
      : route.fallback(),
  );
  // Registered only now, after the banner has been seen, so the first read of the visits succeeds
  // and just the later ones fail.
  await page.route('**/api/appointments?*', (route) => route.abort());

  await banner(page).getByRole('button', { name: 'Check in' }).click();
  // The new status shows while the request is still held back, so the screen is not waiting for
  // the server.
  await expect(banner(page)).toContainText(/Checked in, \d\d:\d\d/);
  // The button must also be disabled meanwhile, so a second step cannot be sent before the first
  // is answered.
  await expect(banner(page).getByRole('button', { name: 'Saving…' })).toBeDisabled();
  refuse();
  // The 409 must bring back both the old text and a working Check in button, so that the step can
  // be tried again.
  await expect(banner(page)).toContainText(/Today, \d\d:\d\d/);
  await expect(banner(page).getByRole('button', { name: 'Check in' })).toBeEnabled();
  await expect(main(page).getByRole('alert')).toHaveText("This visit step wasn't saved.");
});

test('recorded vitals show in the strip, the timeline and the history', async ({ page, request }, testInfo) => {
  const prepared = await prepare(request, 'Vitals Taken');
  await openProfile(page, prepared.name);
  await expect(timeline(page)).toContainText('No vitals recorded.');

  await main(page).getByRole('button', { name: 'Record vitals' }).click();
  const dialog = page.getByRole('dialog', { name: 'Record vitals' });
  // 300 is over the limit of 240 for a heart rate, so the save must be stopped in the dialog. The
  // temperature is valid and stays in its field for the second try.
  await dialog.getByLabel('Heart rate').fill('300');
  await dialog.getByLabel('Temperature').fill('37.25');
  await dialog.getByRole('button', { name: 'Save vitals' }).click();
  await expect(dialog.getByText('Must be at most 240')).toBeVisible();
  await expect(dialog.getByText('Please fix the highlighted fields and try again.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('vitals-editor-invalid-en.png') });

  // Only the heart rate is corrected and the blood pressure added; the temperature is not typed
  // again, so its appearance later shows that the failed save kept it.
  await dialog.getByLabel('Heart rate').fill('72');
  await dialog.getByLabel('Systolic BP').fill('120');
  await dialog.getByLabel('Diastolic BP').fill('80');
  await dialog.getByRole('button', { name: 'Save vitals' }).click();
  await expect(dialog).toBeHidden();

  // The 37.25 entered is shown to one decimal, rounded up to 37.3.
  await expect(timeline(page)).toContainText('BP 120/80 · HR 72 · T 37.3°C');
  await expect(strip(page)).toContainText('120/80');
  await expect(strip(page)).toContainText('37.3');
  await page.screenshot({ path: testInfo.outputPath('vitals-recorded-en.png'), fullPage: true });

  await timeline(page).getByRole('button', { name: 'View all (1)' }).click();
  const history = page.getByRole('dialog', { name: 'Vitals history' });
  // Label and value stand in separate elements, and their joined text has no space between them,
  // hence Temp37.3 and HR72.
  await expect(history).toContainText('Temp37.3 °C');
  await expect(history).toContainText('HR72 bpm');
  await expect(history).toContainText(demo.admin.name);
  // Run while the history is open, so the scan takes in the dialog as well as the page behind it.
  expect(await seriousFindings(page)).toEqual([]);
});

test('vitals recorded offline wait in the outbox and appear once delivered', async ({ page, request, context }) => {
  const prepared = await prepare(request, 'Offline Vitals');
  await openProfile(page, prepared.name);
  await expect(timeline(page)).toContainText('No vitals recorded.');

  // Cut off only after the profile has loaded, since the page itself could not be fetched offline.
  await context.setOffline(true);
  await main(page).getByRole('button', { name: 'Record vitals' }).click();
  const dialog = page.getByRole('dialog', { name: 'Record vitals' });
  await dialog.getByLabel('Weight').fill('64.5');
  await dialog.getByRole('button', { name: 'Save vitals' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('1 unsynced')).toBeVisible();
  // The waiting reading is counted as unsynced but must not appear in the timeline as if it were
  // already on the record.
  await expect(timeline(page)).toContainText('No vitals recorded.');

  await context.setOffline(false);
  // The wait is longer than the default because delivery starts by itself after the connection
  // returns, with no press of a button here.
  await expect(page.getByText('1 unsynced')).toBeHidden({ timeout: 20_000 });
  await expect(timeline(page).getByRole('button', { name: 'View all (1)' })).toBeVisible();
  await expect(strip(page)).toContainText('64.5');
});

test('a medication is prescribed, edited and stopped', async ({ page, request }, testInfo) => {
  const prepared = await prepare(request, 'Medicated');
  await openProfile(page, prepared.name);
  // The exact match makes sure that the tab has no count yet; with one medication its name becomes
  // Medications (1).
  await main(page).getByRole('tab', { name: 'Medications', exact: true }).click();
  await expect(main(page).getByText('No medications recorded.')).toBeVisible();

  await main(page).getByRole('button', { name: 'Prescribe' }).click();
  const dialog = page.getByRole('dialog', { name: 'Prescribe medication' });
  await dialog.getByLabel('Medication name').fill('Amoxicillin');
  // A decimal comma must be turned down with a message, and 2.5 with a point is then accepted.
  await dialog.getByLabel('Dose').fill('2,5');
  await dialog.getByRole('button', { name: 'Add medication' }).click();
  await expect(dialog.getByRole('alert')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  await dialog.getByLabel('Dose').fill('2.5');
  await dialog.getByLabel('Unit').selectOption('ml');
  await dialog.getByLabel('Notes').fill('After meals');
  await dialog.getByRole('button', { name: 'Add medication' }).click();
  await expect(dialog).toBeHidden();

  const active = main(page).getByRole('region', { name: 'Active' });
  await expect(active).toContainText('Amoxicillin 2.5 ml');
  // The test chose neither a frequency nor a route, so QD and PO are what the dialog fills in by
  // itself.
  await expect(active).toContainText('QD · PO · since ');
  await expect(main(page).getByRole('tab', { name: 'Medications (1)' })).toBeVisible();

  await active.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit medication' });
  // The dialog must open with the saved dose; an empty field here could wipe it when only the
  // frequency is changed.
  await expect(edit.getByLabel('Dose')).toHaveValue('2.5');
  await edit.getByLabel('Frequency').selectOption('TID');
  await edit.getByRole('button', { name: 'Save changes' }).click();
  await expect(edit).toBeHidden();
  await expect(active).toContainText('TID · PO · since ');
  await page.screenshot({ path: testInfo.outputPath('medications-en.png'), fullPage: true });

  await active.getByRole('button', { name: 'Stop' }).click();
  const stopped = main(page).getByRole('region', { name: 'Discontinued' });
  // The date is wrapped in a pair of invisible isolate marks, which keep its order intact inside
  // text of either direction. It is the UTC day, as toISOString gives it, not the local one.
  await expect(stopped).toContainText(`stopped \u2068${new Date().toISOString().slice(0, 10)}\u2069`);
  // The Active region must vanish with its last medication, not stay as an empty heading, and the
  // tab loses its count.
  await expect(main(page).getByRole('region', { name: 'Active' })).toHaveCount(0);
  await expect(main(page).getByRole('tab', { name: 'Medications', exact: true })).toBeVisible();
});

test('an allergy is recorded and, once confirmed, deleted', async ({ page, request }) => {
  const prepared = await prepare(request, 'Allergic');
  await openProfile(page, prepared.name);
  await main(page).getByRole('tab', { name: 'Allergies', exact: true }).click();
  await expect(main(page).getByText('No known allergies.')).toBeVisible();

  await main(page).getByRole('button', { name: 'Add' }).click();
  const dialog = page.getByRole('dialog', { name: 'Record allergy' });
  await dialog.getByLabel('Substance').fill('Penicillin');
  await dialog.getByLabel('Reaction').fill('Anaphylaxis');
  // The option is picked by its stored form with an underscore, while the panel is expected to
  // show it with a space.
  await dialog.getByLabel('Severity').selectOption('life_threatening');
  expect(await seriousFindings(page)).toEqual([]);
  await dialog.getByRole('button', { name: 'Save allergy' }).click();
  await expect(dialog).toBeHidden();

  const panel = main(page).locator('.clinical-panel');
  await expect(panel).toContainText('Penicillin');
  await expect(panel.getByText('life threatening')).toBeVisible();
  await expect(panel).toContainText('Reaction: Anaphylaxis');
  await expect(main(page).locator('.patient-header__pills')).toContainText('1 allergy');

  // A double press on the bin never deletes: its second press lands on Cancel (or, faster than a redraw, on the bin again).
  const deletes: string[] = [];
  // Listening starts before the double press and lasts to the end of the test, so the final count
  // covers the accidental presses as well as the intended ones.
  page.on('request', (sent) => {
    if (sent.method() === 'DELETE') deletes.push(sent.url());
  });
  await panel.getByRole('button', { name: 'Delete' }).dblclick();
  // That something does not happen cannot be awaited, so a fixed half second gives a stray DELETE
  // time to go out.
  await page.waitForTimeout(500);
  expect(deletes).toEqual([]);
  await expect(panel).toContainText('Penicillin');
  const cancel = panel.getByRole('button', { name: 'Cancel' });
  // If the second press landed on Cancel, the question is already closed and there is nothing to
  // press. Otherwise it is still open and must be closed, so that the next step starts from the
  // plain bin.
  if ((await cancel.count()) > 0) await cancel.click();

  // The first press asks for confirmation and the second, on the button that now confirms,
  // deletes.
  await panel.getByRole('button', { name: 'Delete' }).click();
  await panel.getByRole('button', { name: 'Delete' }).click();
  await expect(main(page).getByText('No known allergies.')).toBeVisible();
  // Exactly one request in the whole test: none from the double press, one from the confirmed
  // delete.
  expect(deletes).toHaveLength(1);
  await expect(main(page).getByRole('tab', { name: 'Allergies', exact: true })).toBeVisible();
});

test('a draft note is edited, then signed and locked', async ({ page, request }, testInfo) => {
  const prepared = await prepare(request, 'Noted');
  await openProfile(page, prepared.name);
  await main(page).getByRole('tab', { name: 'Notes', exact: true }).click();
  // The name stands between invisible isolate marks, so the expected text must contain them to
  // match.
  await expect(main(page).getByText(`No clinical notes yet for \u2068${prepared.name}\u2069.`)).toBeVisible();

  await main(page).getByRole('button', { name: 'New note' }).click();
  const dialog = page.getByRole('dialog', { name: 'New clinical note' });
  await dialog.getByRole('textbox', { name: 'Note' }).fill('S: cough for three days.');
  await dialog.getByRole('button', { name: 'Save note' }).click();
  await expect(dialog).toBeHidden();
  const note = main(page).locator('.clinical-note');
  await expect(note).toContainText('Draft');

  await note.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit note' });
  await edit.getByRole('textbox', { name: 'Note' }).fill('S: cough for three days.\nP: fluids, review in a week.');
  await edit.getByRole('button', { name: 'Save changes' }).click();
  await expect(edit).toBeHidden();
  await expect(note).toContainText('P: fluids, review in a week.');
  // Saving an edit must not sign the note: it stays a draft until the box is ticked.
  await expect(note).toContainText('Draft');

  await note.getByRole('button', { name: 'Edit' }).click();
  // Ticking the box changes the button from Save changes to Sign & save, so the step below also
  // proves that the dialog took the choice.
  await edit.getByRole('checkbox', { name: 'Sign and lock this note' }).check();
  expect(await seriousFindings(page)).toEqual([]);
  await edit.getByRole('button', { name: 'Sign & save' }).click();
  await expect(edit).toBeHidden();
  await expect(note).toContainText('Signed');
  // A signed note offers no Edit button. The check follows the wait for Signed, so it does not run
  // against the draft.
  await expect(note.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  expect(await seriousFindings(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('notes-signed-en.png'), fullPage: true });
});

test('a nurse sees the record without the doctor-only actions', async ({ page, request }) => {
  const prepared = await prepare(request, 'Nursed');
  const headers = { authorization: `Bearer ${prepared.token}` };
  const base = `/api/patients/${prepared.patientId}`;
  // Both records are made as the admin, so the nurse has a medication and an unsigned note in
  // front of her, and a missing button cannot be put down to an empty list.
  const medication = await request.post(`${base}/medications`, { headers, data: { drugCode: 'PARA', drugName: 'Paracetamol' } });
  expect(medication.ok(), `medication create answered ${medication.status()}`).toBe(true);
  const note = await request.post(`${base}/notes`, { headers, data: { content: 'Draft by the admin.' } });
  expect(note.ok(), `note create answered ${note.status()}`).toBe(true);

  await openProfile(page, prepared.name, 'en', demo.nurse);
  // Matched by its beginning, because the tab's name also carries a count once there are records.
  await main(page).getByRole('tab', { name: /^Medications/ }).click();
  const panel = main(page).locator('.clinical-panel');
  // Waits for the medication itself before looking for buttons, since a panel still loading would
  // have none and pass for the wrong reason.
  await expect(panel.getByText('Paracetamol')).toBeVisible();
  for (const name of ['Prescribe', 'Edit', 'Stop']) await expect(panel.getByRole('button', { name })).toHaveCount(0);

  await main(page).getByRole('tab', { name: /^Notes/ }).click();
  await expect(panel.getByText('Draft by the admin.')).toBeVisible();
  // The note is still a draft, which its author could edit, so here the button is missing because
  // of who is looking and not because of a signature.
  await expect(panel.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await main(page).getByRole('button', { name: 'New note' }).click();
  const dialog = page.getByRole('dialog', { name: 'New clinical note' });
  await expect(dialog.getByRole('textbox', { name: 'Note' })).toBeVisible();
  // The nurse may write a note, but the dialog has no checkbox for signing it. The text box is
  // awaited first, so the dialog is known to be drawn.
  await expect(dialog.getByRole('checkbox')).toHaveCount(0);
});

test('a full record reads in Arabic, on a desktop and on a phone', async ({ page, request }, testInfo) => {
  const prepared = await prepare(request, 'Arabic Record');
  const headers = { authorization: `Bearer ${prepared.token}` };
  const base = `/api/patients/${prepared.patientId}`;
  // Booked as already checked in, so the banner must go straight to offering the start of the
  // visit.
  await bookToday(request, prepared, 0, 'checked_in');
  // Each pair is the last part of the address and the body to send, which fills all four sections
  // of the record before the page opens.
  for (const [path, data] of [
    ['vitals', { values: { bp_systolic: 128, bp_diastolic: 84, hr: 76, spo2: 97, temp_c: 36.85, weight_kg: 81.2, bmi: 26.4 } }],
    ['medications', { drugCode: 'metformin', drugName: 'Metformin', doseValue: '500', doseUnit: 'mg', frequencyCode: 'BID', routeCode: 'PO' }],
    ['allergies', { substance: 'Penicillin', reaction: 'Hives', severity: 'severe' }],
    ['notes', { content: 'Follow-up in two weeks.', sign: true }],
  ] as const) {
    const answer = await request.post(`${base}/${path}`, { headers, data });
    expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
  }

  await openProfile(page, prepared.name, 'ar');
  // Accepts either the Arabic or the Latin comma before the time.
  await expect(banner(page)).toContainText(/تم الحضور، \d\d:\d\d|تم الحضور, \d\d:\d\d/);
  await expect(main(page).getByRole('button', { name: 'بدء الزيارة' })).toBeVisible();
  await expect(strip(page)).toContainText('128/84');
  // 36.85 is shown to one decimal as 36.9.
  await expect(strip(page)).toContainText('36.9');
  // The readings follow one another without a gap in this text, so the weight of 81.2 sent with
  // them must not appear between the temperature and the BMI.
  await expect(timeline(page)).toContainText('BP 128/84 · HR 76 · SpO₂ 97% · T 36.9°C · BMI 26.4');
  await page.screenshot({ path: testInfo.outputPath('profile-clinical-ar.png'), fullPage: true });
  expect(await seriousFindings(page)).toEqual([]);

  await main(page).getByRole('button', { name: 'تسجيل العلامات الحيوية' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // Pressed with nothing filled in, so the screenshot and the scan show the dialog as it answers
  // an empty save.
  await page.getByRole('dialog').getByRole('button', { name: 'حفظ العلامات الحيوية' }).click();
  await page.screenshot({ path: testInfo.outputPath('vitals-editor-ar.png') });
  expect(await seriousFindings(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();

  // The page is resized without a reload, so the open profile has to rearrange itself for the
  // phone.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(banner(page).getByRole('button', { name: 'بدء الزيارة' })).toBeVisible();
  // Nothing sticks out sideways, the tab bar apart, which scrolls by design.
  const sticking = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('body *')]
        .filter((el) => !el.closest('[role="tablist"]'))
        .filter((el) => {
          // Boxes without width are left out, and a pixel of slack on either side allows for
          // rounding. On this 390 px screen, an element ending at 391 passes and one ending at 392
          // is reported with its tag, classes and edges.
          const box = el.getBoundingClientRect();
          return box.width > 0 && (box.left < -1 || box.right > window.innerWidth + 1);
        })
        .map((el) => `${el.tagName.toLowerCase()}.${String(el.className)} ${Math.round(el.getBoundingClientRect().left)}..${Math.round(el.getBoundingClientRect().right)}`),
    );
  // The layout settles after the resize; what still sticks out then is a fault.
  await expect.poll(sticking, { timeout: 3000 }).toEqual([]);
  // Two pictures are kept: what the phone shows at once, and the whole length of the page.
  await page.screenshot({ path: testInfo.outputPath('profile-clinical-ar-phone.png') });
  await page.screenshot({ path: testInfo.outputPath('profile-clinical-ar-phone-full.png'), fullPage: true });
});

// The texts for a failed read and for an empty list are kept side by side, because the test must
// tell them apart: a list that did not load must never look like a patient without allergies.
for (const [language, texts] of [
  ['en', { failed: "We couldn't load this patient's allergies.", none: 'No known allergies.', retry: 'Try again', allergies: 'Allergies', unknown: 'Allergies not loaded' }],
  ['ar', { failed: 'تعذّر تحميل حساسية هذا المريض.', none: 'لا توجد حساسية معروفة.', retry: 'حاول مجددًا', allergies: 'الحساسية', unknown: 'لم تُحمَّل الحساسية' }],
] as const) {
  test(`a failed allergies read says so and never reads as none (${language})`, async ({ page, request }, testInfo) => {
    const prepared = await prepare(request, 'Unread Allergies');
    // The route handler reads this variable at each request, so changing it later is enough to let
    // the next read through.
    let failing = true;
    // Set up before the profile opens, so that the very first read of the allergies fails. Only
    // this patient's address is matched.
    await page.route(`**/api/patients/${prepared.patientId}/allergies`, (route) =>
      failing ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: { code: 'internal', message: 'Broken' } }) }) : route.continue(),
    );
    await openProfile(page, prepared.name, language);

    // Picked out by its heading, so that an alert in another panel cannot pass for this one.
    const panel = main(page).locator('.clinical-panel').filter({ has: page.getByRole('heading', { name: texts.allergies, exact: true }) });
    // Tied to the start only, so the alert may hold more after the message.
    await expect(panel.getByRole('alert')).toHaveText(new RegExp(`^${texts.failed}`));
    await expect(main(page).getByText(texts.none)).toHaveCount(0);
    // The header says the list is unknown rather than showing no allergy pill at all.
    await expect(main(page).locator('.patient-header').getByText(texts.unknown)).toBeVisible();
    await panel.screenshot({ path: testInfo.outputPath(`allergies-failed-${language}.png`) });

    // Once the server answers, Try again brings the true answer: this patient has none.
    failing = false;
    await panel.getByRole('button', { name: texts.retry }).click();
    await expect(panel.getByText(texts.none)).toBeVisible();
    // Once the list has been read, both the alert and the header's unknown mark must go, leaving
    // no trace of the failure beside the true answer.
    await expect(panel.getByRole('alert')).toHaveCount(0);
    await expect(main(page).getByText(texts.unknown)).toHaveCount(0);
  });
}
