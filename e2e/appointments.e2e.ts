/*
 * Drives the appointments week grid, table and editor in a browser, with moves made by mouse,
 * keyboard and touch, edits, a cancellation, an offline change and accessibility scans. Every test
 * opens a Clinic through the API request context and adds patients with unique names, and those
 * names are how it later finds its own blocks and rows on the page. Tests on the week grid each
 * pass a different number to futureSunday, while the table tests book today and keep apart by
 * hour. Where a move or edit should succeed, the page is checked first and the server is then
 * polled, because the page can show a change before the server holds it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { at, block, cell, Clinic, futureSunday, isoDay, openCalendar, unique } from './calendar-kit';
import { demo } from './fixtures';
import { signInViaApi } from './helpers';

/** The initials on a patient's chosen colour are decoration (hidden from assistive technology). */
async function axeProblems(page: Page) {
  // The two includes add up: the main region and an open dialog are scanned, and the rest of the
  // page is left out.
  const { violations } = await new AxeBuilder({ page }).include('#main').include('[role="dialog"]').exclude('.ui-avatar').analyze();
  // Only the rule id and the selectors are kept, so a failed comparison with an empty list prints
  // what broke and where.
  return violations.map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

// Tall enough for the whole week grid: a drag that has to scroll the page on its way loses its drop.
test.use({ viewport: { width: 1400, height: 1200 } });

test('a block dragged to another day and hour is moved on the server', async ({ page, request }) => {
  const clinic = await Clinic.open(request);
  const sunday = futureSunday(6);
  const name = unique('Drag Dina');
  const patientId = await clinic.patient(name);
  const booked = await clinic.book(patientId, at(sunday, 0, 10, 30));
  // Measured from the server's own answer, so the test holds whatever length a booking gets when
  // none is asked for.
  const length = Date.parse(booked.endAt) - Date.parse(booked.startAt);

  await openCalendar(page, sunday);
  // The booking starts at 10:30 but the drop is on the 14 o'clock cell two days later, and 14:00
  // is expected: a mouse drop takes the cell's hour and does not carry the half hour along.
  // Keyboard moves, tested further down, do keep the minutes.
  await block(page, name).dragTo(cell(page, at(sunday, 2, 0), 14));
  await expect(block(page, name)).toHaveAccessibleName(/14:00–/);

  const expected = at(sunday, 2, 14).toISOString();
  await expect.poll(async () => (await clinic.appointmentsOf(patientId))[0]?.startAt).toBe(expected);
  const [moved] = await clinic.appointmentsOf(patientId);
  // If the appointment or its end were absent, the empty string would parse to NaN, which never
  // equals the length, so the check fails instead of passing by accident.
  expect(Date.parse(moved?.endAt ?? '') - Date.parse(expected)).toBe(length);
});

test('a drop onto another booking of the same doctor is refused and the block returns', async ({ page, request }) => {
  const clinic = await Clinic.open(request);
  const sunday = futureSunday(7);
  const [first, second] = [unique('Held Hala'), unique('Bumped Bassem')];
  const firstId = await clinic.patient(first);
  const secondId = await clinic.patient(second);
  await clinic.book(firstId, at(sunday, 1, 10));
  const kept = await clinic.book(secondId, at(sunday, 1, 13));

  await openCalendar(page, sunday);
  // The wait is set up before the drag. Started afterwards, it could miss an answer that had
  // already come in.
  const refused = page.waitForResponse((response) => response.request().method() === 'PATCH' && response.url().includes(kept.id));
  // Same day, three hours earlier: from 13:00 onto the 10:00 cell that the first patient's booking
  // holds.
  await block(page, second).dragTo(cell(page, at(sunday, 1, 0), 10));
  expect((await refused).status()).toBe(409);
  await expect(page.getByRole('main').getByText('That time overlaps another appointment of this doctor.', { exact: true })).toBeVisible();
  // The block has to read 13:00 again, which shows that the page took back the move the server
  // refused.
  await expect(block(page, second)).toHaveAccessibleName(/13:00–/);
  expect((await clinic.appointmentsOf(secondId))[0]?.startAt).toBe(kept.startAt);
});

test('the keyboard moves a block by days and hours, announcing each step', async ({ page, request }) => {
  const clinic = await Clinic.open(request);
  const sunday = futureSunday(8);
  const name = unique('Keys Karima');
  const patientId = await clinic.patient(name);
  await clinic.book(patientId, at(sunday, 0, 9, 30));

  await openCalendar(page, sunday);
  await block(page, name).focus();
  // One press to the right is a day and each press down an hour, so Sunday 9:30 becomes Monday
  // 11:30 after these three keys. The move is only a proposal until Enter.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // Being attached is enough here: the announcement is meant for screen readers and need not be
  // visible.
  await expect(page.getByRole('status').filter({ hasText: /Move .* at 11:30/ })).toBeAttached();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('status')).toHaveText('Move cancelled.');
  // Nothing may have been sent while the block was being steered, so the server must still hold
  // 9:30 on the first day.
  expect((await clinic.appointmentsOf(patientId))[0]?.startAt).toBe(at(sunday, 0, 9, 30).toISOString());

  // No new focus call is made, so the block must have kept focus through Escape. Counting starts
  // again from the stored 9:30, not from the abandoned 11:30: one right and one down give Monday
  // 10:30.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toContainText('Moved');
  await expect.poll(async () => (await clinic.appointmentsOf(patientId))[0]?.startAt).toBe(at(sunday, 1, 10, 30).toISOString());
  // Focus must stay on the block after it is redrawn in its new place, or a keyboard user would
  // lose their position.
  await expect(block(page, name)).toBeFocused();
});

test('an appointment booked in the editor appears in its week', async ({ page, request }) => {
  const clinic = await Clinic.open(request);
  const sunday = futureSunday(9);
  const name = unique('Booked Basma');
  // Only the patient is made through the API. The booking itself has to come from the dialog.
  await clinic.patient(name);

  await openCalendar(page, sunday);
  await page.getByRole('main').getByRole('button', { name: 'New appointment' }).click();
  const dialog = page.getByRole('dialog', { name: 'New appointment' });
  await dialog.getByLabel('Find a patient').fill(name);
  // Waits until the search has brought the patient into the list before choosing. The exact match
  // on the label matters too, since a loose 'Patient' would also match 'Find a patient'.
  await expect(dialog.getByLabel('Patient', { exact: true }).locator('option', { hasText: name })).toHaveCount(1);
  await dialog.getByLabel('Patient', { exact: true }).selectOption({ label: name });
  // Three days after the Sunday is a Wednesday, which is why the block's name must end in 'Wed'
  // and a day number.
  await dialog.getByLabel('Date').fill(isoDay(at(sunday, 3, 0)));
  await dialog.getByLabel('Time').fill('11:00');
  await dialog.getByRole('button', { name: 'Schedule' }).click();
  await expect(dialog).toBeHidden();
  await expect(block(page, name)).toHaveAccessibleName(/11:00–.*, Wed \d+$/);
});

test('edit keeps the length, and the row menu cancels after a second press', async ({ page, request }) => {
  const clinic = await Clinic.open(request);
  const name = unique('Edit Eman');
  const patientId = await clinic.patient(name);
  // Today, before opening hours: no seeded visit is there, and the table shows today's week.
  const today = new Date();
  const booked = await clinic.book(patientId, at(today, 0, 6, 0));
  const length = Date.parse(booked.endAt) - Date.parse(booked.startAt);

  // Stored before the app's own scripts run, so the first screen after sign-in is already the
  // appointments table.
  await page.addInitScript(() => {
    localStorage.setItem('velto_route', 'appointments');
    localStorage.setItem('velto_view', 'table');
  });
  await signInViaApi(page, demo.admin, { language: 'en' });
  const main = page.getByRole('main');
  // Cutting five characters drops 'Edit ' and leaves the rest of the name in lower case, so the
  // search has to match part of a name and ignore case.
  await main.getByRole('searchbox', { name: 'Search' }).fill(name.slice(5).toLowerCase());
  // The count has to be exactly 1, which the unique part of the name makes possible even beside
  // other bookings this week.
  await expect(main.getByText(/^1 · This week$/)).toBeVisible();
  await main.getByRole('button', { name: `Edit · ${name}` }).click();

  const dialog = page.getByRole('dialog', { name: 'Edit appointment' });
  await expect(dialog.getByLabel('Patient', { exact: true })).toBeDisabled();
  // Only the start is changed, from 06:00 to 06:45. The end must shift by the same 45 minutes,
  // which the length check below proves.
  await dialog.getByLabel('Time').fill('06:45');
  await dialog.getByRole('button', { name: 'Save changes' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(async () => (await clinic.appointmentsOf(patientId))[0]?.startAt).toBe(at(today, 0, 6, 45).toISOString());
  const [edited] = await clinic.appointmentsOf(patientId);
  expect(Date.parse(edited?.endAt ?? '') - Date.parse(edited?.startAt ?? '')).toBe(length);

  await main.getByRole('button', { name: `More actions for ${name}` }).click();
  // The first press only swaps in a confirming item. The appointment is cancelled by the second
  // press, on 'Yes, cancel appointment'.
  await page.getByRole('menuitem', { name: 'Cancel appointment' }).click();
  await page.getByRole('menuitem', { name: 'Yes, cancel appointment' }).click();
  await expect(main.getByText('Cancelled')).toBeVisible();
  await expect.poll(async () => (await clinic.appointmentsOf(patientId))[0]).toMatchObject({ startAt: at(today, 0, 6, 45).toISOString() });
  expect(((await clinic.appointmentsOf(patientId))[0] as unknown as { status: string }).status).toBe('cancelled');
});

test('a move made without the server shows at once, survives a reload and lands once', async ({ page, context, request }) => {
  const clinic = await Clinic.open(request);
  const sunday = futureSunday(10);
  const name = unique('Offline Omnia');
  const patientId = await clinic.patient(name);
  const booked = await clinic.book(patientId, at(sunday, 0, 10));

  await openCalendar(page, sunday);
  const isMove = (url: URL) => url.pathname === `/api/appointments/${booked.id}`;
  // Only the PATCH for this one appointment is cut. Other requests go through, so the page can
  // still load its lists and sign-in state, also after the reload.
  await context.route(isMove, (route) => (route.request().method() === 'PATCH' ? route.abort('internetdisconnected') : route.continue()));
  await block(page, name).focus();
  // Five presses, for hours 10 to 14, carry the block from 10:00 to 15:00.
  for (let hour = 10; hour < 15; hour += 1) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(block(page, name)).toHaveAccessibleName(/15:00–/);
  await expect(page.getByText('1 unsynced')).toBeVisible();

  await page.reload();
  // The count surviving a reload shows that the waiting change is kept in storage and not just in
  // the page's memory.
  await expect(page.getByText('1 unsynced')).toBeVisible();

  const landed: number[] = [];
  // Listening starts before the route is lifted, so the first successful send cannot slip by.
  // Aborted attempts have no response and therefore never enter the list.
  context.on('response', (response) => {
    if (response.request().method() === 'PATCH' && isMove(new URL(response.url()))) landed.push(response.status());
  });
  await context.unrouteAll();
  // Nothing in the test triggers the resend; the app does it in its own time, so the wait is
  // longer than the usual one.
  await expect(page.getByText('1 unsynced')).toBeHidden({ timeout: 20_000 });
  // Comparing the whole list proves a single delivery: a change sent twice would give two entries.
  expect(landed).toEqual([204]);
  expect((await clinic.appointmentsOf(patientId))[0]?.startAt).toBe(at(sunday, 0, 15).toISOString());
});

test('the Arabic week at 1280 px and the phone list at 390 px pass axe', async ({ page, request }, testInfo) => {
  const clinic = await Clinic.open(request);
  const sunday = futureSunday(11);
  const name = unique('سارة');
  const patientId = await clinic.patient(name);
  await clinic.book(patientId, at(sunday, 1, 11));

  // Set before the calendar opens, so the page is laid out at this width from the start.
  await page.setViewportSize({ width: 1280, height: 900 });
  await openCalendar(page, sunday, 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByText('نصيحة — اسحب أي موعد لتغيير وقته. يرفض النظام المواعيد المتداخلة.')).toBeVisible();
  await expect(block(page, name)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('calendar-ar-1280.png'), fullPage: true });
  expect(await axeProblems(page)).toEqual([]);

  await page.setViewportSize({ width: 390, height: 844 });
  // Switches to the table view on the narrow screen. The text awaited next shows the list is drawn
  // before it is scanned.
  await page.getByRole('main').getByRole('radio', { name: 'جدول' }).click();
  await expect(page.getByRole('main').getByText(/هذا الأسبوع/)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('table-ar-390.png'), fullPage: true });
  expect(await axeProblems(page)).toEqual([]);
});

test.describe('on a touch screen', () => {
  // Replaces the viewport set at the top of the file. Touch support must be on for the tap near
  // the end of this test.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 1024, height: 1300 } });

  test('a long press picks a block up and sliding the finger puts it on another hour', async ({ page, request }) => {
    const clinic = await Clinic.open(request);
    const sunday = futureSunday(12);
    const name = unique('Touch Tamer');
    const patientId = await clinic.patient(name);
    await clinic.book(patientId, at(sunday, 0, 10));

    await openCalendar(page, sunday);
    const from = await block(page, name).boundingBox();
    const to = await cell(page, at(sunday, 1, 0), 13).boundingBox();
    // A bounding box is null for an element that is not visible. Stopping here gives a clear
    // message and lets the coordinates be used below without null checks.
    if (!from || !to) throw new Error('the grid is not laid out');
    const cdp = await page.context().newCDPSession(page);
    // Playwright's touchscreen offers just a tap, so holding and sliding are sent as raw events
    // over the Chromium DevTools protocol. An end event must carry an empty list of points,
    // because no finger is left on the screen; the coordinates passed with it are not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', from.x + 20, from.y + 5);
    // This wait is the long press itself: the finger stays down until the page announces the
    // pick-up. Moving earlier could be taken for a scroll.
    await expect(page.getByRole('status')).toContainText(`Picked up ${name}`);
    // Slides in five equal steps from the grip point to a point inside the target cell. With x
    // going from 120 to 320, the moves land on 160, 200, 240, 280 and 320, so the last one is
    // exactly over the target.
    for (let step = 1; step <= 5; step += 1) {
      await touch('touchMove', from.x + 20 + ((to.x + 20 - from.x - 20) * step) / 5, from.y + 5 + ((to.y + 20 - from.y - 5) * step) / 5);
    }
    await touch('touchEnd', to.x + 20, to.y + 20);
    await expect(block(page, name)).toHaveAccessibleName(/13:00–.*Mon/);
    await expect.poll(async () => (await clinic.appointmentsOf(patientId))[0]?.startAt).toBe(at(sunday, 1, 13).toISOString());

    // Picked up and lifted in place, then an hour is tapped.
    const picked = await block(page, name).boundingBox();
    // Both boxes are measured afresh, since the block now sits at Monday 13:00 and its old
    // coordinates are stale.
    const target = await cell(page, at(sunday, 2, 0), 11).boundingBox();
    if (!picked || !target) throw new Error('the grid is not laid out');
    await touch('touchStart', picked.x + 20, picked.y + 5);
    await expect(page.getByRole('status')).toContainText(`Picked up ${name}`);
    // Lifted at the very point where it was pressed, so the block has not been dropped anywhere
    // and stays picked up. The tap that follows chooses Tuesday 11:00.
    await touch('touchEnd', picked.x + 20, picked.y + 5);
    await page.touchscreen.tap(target.x + 20, target.y + 20);
    await expect(block(page, name)).toHaveAccessibleName(/11:00–.*Tue/);
    await expect.poll(async () => (await clinic.appointmentsOf(patientId))[0]?.startAt).toBe(at(sunday, 2, 11).toISOString());
  });
});

// Each row holds a language, the labels it shows and two hours: the first is for the booking that
// stays, the second for the one being edited. The note label is matched by its beginning only, so
// further words after it do no harm.
for (const [language, texts, hours] of [
  ['en', { search: 'Search', edit: 'Edit', title: 'Edit appointment', time: 'Time', note: /^Note/, save: 'Save changes', overlap: 'That time overlaps another appointment of this doctor.' }, [22, 23]],
  ['ar', { search: 'بحث', edit: 'تعديل', title: 'تعديل الموعد', time: 'الوقت', note: /^ملاحظة/, save: 'حفظ التغييرات', overlap: 'هذا الوقت يتداخل مع موعد آخر لهذا الطبيب.' }, [20, 21]],
] as const) {
  test(`in ${language}: a refused edit keeps the typed time and note and shows the reason`, async ({ page, request }, testInfo) => {
    const clinic = await Clinic.open(request);
    const [held, moved] = [unique('Held Huda'), unique('Refused Rami')];
    // Today after the demo day, each language at its own hours: no other booking is in the way, and
    // none of these comes before the early visits the dashboard's tests book and look for.
    const today = new Date();
    const holding = await clinic.book(await clinic.patient(held), at(today, 0, hours[0]));
    const movedId = await clinic.patient(moved);
    const booked = await clinic.book(movedId, at(today, 0, hours[1]));

    await page.addInitScript(() => {
      localStorage.setItem('velto_route', 'appointments');
      localStorage.setItem('velto_view', 'table');
    });
    await signInViaApi(page, demo.admin, { language });
    const main = page.getByRole('main');
    await main.getByRole('searchbox', { name: texts.search }).fill(moved.slice(7).toLowerCase());
    await main.getByRole('button', { name: `${texts.edit} · ${moved}` }).click();
    const dialog = page.getByRole('dialog', { name: texts.title });
    // In the English run this is '22:00', the hour already held by the other patient, while the
    // edited booking stands at 23:00. That is what makes the server refuse the change.
    const typedTime = `${String(hours[0]).padStart(2, '0')}:00`;
    await dialog.getByLabel(texts.time).fill(typedTime);
    await dialog.getByLabel(texts.note).fill('Bring the scans');
    const refused = page.waitForResponse((response) => response.request().method() === 'PATCH' && response.url().includes(booked.id));
    await dialog.getByRole('button', { name: texts.save }).click();
    expect((await refused).status()).toBe(409);

    await expect(dialog.getByRole('alert')).toHaveText(texts.overlap);
    // The lists fetched again after the refusal change nothing in the form.
    await page.waitForLoadState('networkidle');
    await expect(dialog.getByLabel(texts.time)).toHaveValue(typedTime);
    await expect(dialog.getByLabel(texts.note)).toHaveValue('Bring the scans');
    // The reason must still be there once the network is quiet, so a refetch may not wipe the
    // message any more than the typed values.
    await expect(dialog.getByRole('alert')).toHaveText(texts.overlap);
    await page.screenshot({ path: testInfo.outputPath(`refused-edit-${language}.png`) });
    expect((await clinic.appointmentsOf(movedId))[0]?.startAt).toBe(booked.startAt);
    // Both are cancelled because the hours are fixed and the day is today: a booking left standing
    // would block the same hour for another run on the same server.
    await clinic.cancel(holding.id);
    await clinic.cancel(booked.id);
  });
}
