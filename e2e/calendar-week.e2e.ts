/*
 * Checks the week calendar where only a real layout can tell: boxes that must not overlap, widths
 * that must fit, names cut at the right end, and which week the pointer and the keyboard reach.
 * Tests that need known bookings make them through Clinic in a future week of their own, then open
 * the calendar there and measure the drawn blocks. The width and accessibility tests use the
 * current week instead and need at least one visit in it. After a move, the server is asked as
 * well, since the screen alone could show a time that was never saved.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { at, block, Clinic, futureSunday, isoDay, openCalendar, unique } from './calendar-kit';
import { demo } from './fixtures';

test.use({ viewport: { width: 1400, height: 1200 } });

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible; throwing here stops a test from
 * measuring nothing.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one from 0 to 50
 * and one starting at 50 fail on 50 < 50.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The block itself is what a pointer at its centre reaches: nothing covers it. */
async function reachableAtCentre(page: Page, locator: Locator): Promise<boolean> {
  // Both boundingBox and elementFromPoint count from the viewport's corner, so the centre needs no
  // conversion. A centre outside the viewport finds no element and gives false, so the block must
  // be in view, not just on the page.
  const box = await boxOf(locator);
  const id = await locator.getAttribute('data-appointment');
  return page.evaluate(
    ({ x, y, id }) => document.elementFromPoint(x, y)?.closest('[data-appointment]')?.getAttribute('data-appointment') === id,
    { x: box.x + box.width / 2, y: box.y + box.height / 2, id },
  );
}

test('visits of two doctors at one hour and a cancelled one beside them each get their own box; a drop on the cancelled one lands on its hour', async ({ page, request }) => {
  const clinic = await Clinic.open(request);
  // The tests here that book visits use the weeks 20 and 22 to 26, one each. A new test needs a
  // free number, or its bookings may clash with theirs when they run together.
  const sunday = futureSunday(20);
  const [karim, salma] = [await clinic.doctorId(demo.doctor.login), await clinic.doctorId(demo.doctor2.login)];
  const names = [unique('Lane Karim'), unique('Lane Salma'), unique('Lane Gone'), unique('Moved Mai')];
  // Promise.all keeps the order of its input, so ids[i] belongs to names[i] whichever request ends
  // first.
  const ids = await Promise.all(names.map((name) => clinic.patient(name)));
  await clinic.book(ids[0] ?? '', at(sunday, 0, 10), karim);
  await clinic.book(ids[1] ?? '', at(sunday, 0, 10), salma);
  // Booked for the admin, the default doctor, so three doctors hold one visit each at 10:00 and
  // none of them clashes.
  const gone = await clinic.book(ids[2] ?? '', at(sunday, 0, 10));
  await clinic.cancel(gone.id);
  // This is the admin's too, on Monday at 14:00. It can later move to Sunday at 10:00 because the
  // admin's own visit there is cancelled.
  await clinic.book(ids[3] ?? '', at(sunday, 1, 14));

  await openCalendar(page, sunday);
  const blocks = names.slice(0, 3).map((name) => block(page, name));
  const boxes = await Promise.all(blocks.map(boxOf));
  for (const [i, a] of boxes.entries()) {
    expect(a.width, names[i]).toBeGreaterThanOrEqual(24);
    expect(a.height, names[i]).toBeGreaterThanOrEqual(24);
    // Starting after the current index compares each pair once: three boxes give three
    // comparisons, and none with itself.
    for (const b of boxes.slice(i + 1)) expect(overlaps(a, b)).toBe(false);
  }
  for (const [i, locator] of blocks.entries()) expect(await reachableAtCentre(page, locator), names[i]).toBe(true);

  // Dropped on the cancelled visit's box, the move takes the hour under it.
  await block(page, names[3] ?? '').dragTo(blocks[2] as Locator);
  // The drag ends before the move is saved, so the server is polled until it holds the new start.
  await expect.poll(async () => (await clinic.appointmentsOf(ids[3] ?? ''))[0]?.startAt).toBe(at(sunday, 0, 10).toISOString());
  // Four at one hour are more than this column holds side by side: two are drawn, two listed under "+2".
  await page.getByRole('button', { name: '+2 more' }).click();
  const drawn = await page.locator(`[data-day="${isoDay(sunday)}"] .cal-block`).evaluateAll((blocks) => blocks.map((b) => b.getAttribute('aria-label') ?? ''));
  const listed = await page.getByRole('menuitem').allTextContents();
  expect(drawn).toHaveLength(2);
  expect(listed).toHaveLength(2);
  // The moved visit may be drawn or listed, depending on how the lanes are shared out, but it must
  // appear exactly once between the two, with its new hour.
  expect([...drawn, ...listed].filter((text) => text.startsWith(names[3] ?? '-') && text.includes('10:00–'))).toHaveLength(1);
});

test('the week fits its box at phone, tablet and desktop widths in both languages; a phone scrolls today into view', async ({ page }, testInfo) => {
  for (const language of ['en', 'ar'] as const) {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openCalendar(page, new Date(), language);
    const main = page.getByRole('main');
    await expect(main.getByText(language === 'en' ? /^\d+ · This week$/ : /^\d+ · هذا الأسبوع$/)).toBeVisible();
    for (const width of [1280, 768, 390]) {
      await page.setViewportSize({ width, height: 900 });
      // Opened at this width, as the device would: the shell lays its sidebar out for the width it starts at.
      await page.reload();
      // Measuring waits for a drawn block, so the sizes are not taken from a calendar still
      // loading.
      await expect(page.locator('.cal-block').first()).toBeVisible();
      const sizes = await page.evaluate(() => {
        // A scroll width above the client width means the content is wider than its box.
        const measure = (element: Element | null) => ({ scroll: element?.scrollWidth ?? -1, client: element?.clientWidth ?? -1 });
        const scroller = document.querySelector('.cal-grid__scroll');
        const box = scroller?.getBoundingClientRect();
        // The weeks beside the shown one wait drawn but hidden; only the shown week's days count.
        const shown = [...document.querySelectorAll('.cal-col:not([aria-hidden="true"] *)')];
        const columns = shown.map((column) => column.getBoundingClientRect());
        // Looked up among the shown week's columns, so today is undefined, and counts as outside,
        // if another week is on screen.
        const today = shown.find((column) => column.classList.contains('cal-col--today'))?.getBoundingClientRect();
        // Half a pixel of slack absorbs fractional column widths.
        const inside = (rect: DOMRect | undefined) => !!rect && !!box && rect.left >= box.left - 0.5 && rect.right <= box.right + 0.5;
        return {
          page: measure(document.documentElement),
          main: measure(document.querySelector('#main')),
          week: measure(document.querySelector('.cal-grid')),
          days: measure(scroller),
          everyDayInside: columns.length === 7 && columns.every((rect) => inside(rect)),
          todayInside: inside(today),
        };
      });
      const where = `${language} at ${width} px`;
      // These three must fit at the phone's width as well: only the strip of days may scroll
      // sideways, never the page around it.
      for (const part of ['page', 'main', 'week'] as const) expect(sizes[part].scroll, `${part}, ${where}`).toBeLessThanOrEqual(sizes[part].client);
      if (width >= 768) {
        expect(sizes.days.scroll, where).toBeLessThanOrEqual(sizes.days.client);
        expect(sizes.everyDayInside, where).toBe(true);
      } else {
        // At 390 px the days must be wider than their scroller. If they fitted, the columns would
        // have been squeezed, and the check of today below would prove nothing about scrolling.
        expect(sizes.days.scroll, `a phone's days scroll, ${where}`).toBeGreaterThan(sizes.days.client);
      }
      expect(sizes.todayInside, where).toBe(true);
      await page.screenshot({ path: testInfo.outputPath(`week-${language}-${width}.png`) });
    }
    // Another week is counted under its own dates.
    await main.getByRole('button', { name: language === 'en' ? 'Next' : 'التالي' }).click();
    await expect(main.getByText(/^\d+ · /)).not.toHaveText(language === 'en' ? /This week/ : /هذا الأسبوع/);
  }
});

test('axe finds nothing on a busy week in either language', async ({ page }, testInfo) => {
  for (const [language, width] of [
    ['en', 1280],
    ['ar', 1280],
    ['ar', 390],
  ] as const) {
    await page.setViewportSize({ width, height: 900 });
    await openCalendar(page, new Date(), language);
    await expect(page.locator('.cal-block').first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`axe-week-${language}-${width}.png`), fullPage: true });
    // The scan covers the main area only and is limited to the rules tagged with WCAG levels A and
    // AA, from 2.0 to 2.2.
    const { violations } = await new AxeBuilder({ page })
      .include('#main')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
      // Label in name is still marked experimental in axe, so it runs only when asked for.
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .analyze();
    // Each violation is cut down to its rule and at most five targets, so a failure prints a list
    // short enough to read.
    expect(
      violations.map((v) => ({ id: v.id, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) })),
      `${language} at ${width} px`,
    ).toEqual([]);
  }
});

// Each language has its own week, because both cases book the same doctor at the same hours and
// would refuse each other's bookings in a shared one.
for (const [language, weeks, reason, refusedWord] of [
  ['en', 22, 'That time overlaps another appointment of this doctor.', /Couldn't move/],
  ['ar', 23, 'هذا الوقت يتداخل مع موعد آخر لهذا الطبيب.', /تعذّر نقل/],
] as const) {
  test(`in ${language}, a keyboard move the server refuses goes back, says why on screen and is never announced as moved`, async ({ page, request }) => {
    const clinic = await Clinic.open(request);
    const sunday = futureSunday(weeks);
    const [held, bumped] = [unique('Held Huda'), unique('Keys Kamal')];
    // Both visits are booked for the admin by default. That shared doctor is what makes the later
    // move a conflict.
    await clinic.book(await clinic.patient(held), at(sunday, 1, 10));
    const bumpedId = await clinic.patient(bumped);
    const kept = await clinic.book(bumpedId, at(sunday, 1, 13));

    await openCalendar(page, sunday, language);
    const moving = block(page, bumped);
    await moving.focus();
    // Three presses up from 13:00 must bring the visit onto the one held at 10:00, or the server
    // has nothing to refuse.
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowUp');
    // The wait is set before Enter and tied to this visit's id, so neither a quick answer is
    // missed nor another request taken for it.
    const refused = page.waitForResponse((response) => response.request().method() === 'PATCH' && response.url().includes(kept.id));
    await page.keyboard.press('Enter');
    expect((await refused).status()).toBe(409);

    await expect(page.getByRole('main').getByText(reason, { exact: true })).toBeVisible();
    const status = page.getByRole('status').filter({ hasText: refusedWord });
    await expect(status).toContainText(reason);
    // A count of zero passes at once when nothing matches, so this comes after the refusal has
    // been seen, when a wrong announcement would have had its chance.
    await expect(page.getByRole('status').filter({ hasText: /Moved|نُقل/ })).toHaveCount(0);
    // The block is back at its old hour on screen; the last check below confirms that the server
    // never changed it either.
    await expect(moving).toHaveAccessibleName(/13:00–/);
    await expect(moving).toBeFocused();
    expect((await clinic.appointmentsOf(bumpedId))[0]?.startAt).toBe(kept.startAt);
  });
}

/** Where the first and last letters of the block's name are drawn, against the block's own box. */
async function nameEnds(locator: Locator) {
  return locator.evaluate((element) => {
    // Takes the first text node directly inside a name span, since a range over single letters
    // needs the text node, not the element around it.
    const text = [...element.querySelectorAll('.cal-block__name')].flatMap((span) => [...span.childNodes]).find((node) => node.nodeType === Node.TEXT_NODE);
    if (!text?.textContent) throw new Error('no name');
    // Measures one character by wrapping a range around it. This still gives a position for a
    // letter that is clipped from view, which is how the cut end is found.
    const letter = (index: number) => {
      const range = document.createRange();
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    };
    const box = element.getBoundingClientRect();
    // Only left and right are compared, as the cut is sideways. The test works for both directions
    // of writing, since it asks whether a letter lies inside, not on which side it falls out.
    const inside = ({ left, right }: { left: number; right: number }) => left >= box.left && right <= box.right;
    return { first: inside(letter(0)), last: inside(letter(text.textContent.length - 1)) };
  });
}

for (const [language, weeks] of [
  ['en', 24],
  ['ar', 25],
] as const) {
  test(`in ${language}, a name cut short in a narrow block keeps its beginning, whatever its script`, async ({ page, request }) => {
    const clinic = await Clinic.open(request);
    const sunday = futureSunday(weeks);
    const [karim, salma] = [await clinic.doctorId(demo.doctor.login), await clinic.doctorId(demo.doctor2.login)];
    // One Arabic and one Latin name are measured in each interface language, so two of the four
    // cases run against the direction of the page. The third patient is there only to narrow the
    // blocks.
    const names = [unique('عبد الرحمن الشريف'), unique('Bartholomew Fairweather'), unique('Third Lane')];
    const ids = await Promise.all(names.map((name) => clinic.patient(name)));
    await clinic.book(ids[0] ?? '', at(sunday, 2, 11), karim);
    await clinic.book(ids[1] ?? '', at(sunday, 2, 11), salma);
    // Three doctors at one hour make the column split into lanes, which leaves the first two
    // blocks too narrow for their long names.
    await clinic.book(ids[2] ?? '', at(sunday, 2, 11));
    await openCalendar(page, sunday, language);
    for (const name of names.slice(0, 2)) {
      const ends = await nameEnds(block(page, name));
      // The name is longer than its block, and it is the end that is cut, in the name's own direction.
      expect(ends, name).toEqual({ first: true, last: false });
    }
  });
}

test('a step between weeks drawn ahead leaves the pointer and the keyboard only the week shown', async ({ page, request }) => {
  const clinic = await Clinic.open(request);
  const sunday = futureSunday(26);
  const [here, there] = [unique('Week Wafa'), unique('Week Tamer')];
  // At the same day and hour of two weeks, so their blocks lie on the same spot, one week over the other.
  await clinic.book(await clinic.patient(here), at(sunday, 1, 10));
  // Eight days after the Sunday is the Monday of the following week, 1 + 7, so both visits sit in
  // the same cell of their own weeks.
  await clinic.book(await clinic.patient(there), at(sunday, 8, 10));
  await openCalendar(page, sunday);
  const main = page.getByRole('main');
  // The scroller must be as tall as the week shown, within a pixel. A taller hidden week would
  // otherwise stretch it and leave empty space to scroll through.
  const shownRangeFits = () =>
    page.evaluate(() => {
      const scroller = document.querySelector('.cal-grid__scroll');
      const shown = document.querySelector('.cal-range:not([aria-hidden])');
      return !!scroller && !!shown && Math.abs(scroller.getBoundingClientRect().height - shown.getBoundingClientRect().height) < 1;
    });

  // Each row gives the button, the patient the step must bring into view and the one it leaves
  // behind. The second row undoes the first, so their order matters.
  for (const [button, name, left] of [
    ['Next', there, here],
    ['Previous', here, there],
  ] as const) {
    // The week left waits drawn ahead of the step, out of the tab order.
    await expect(page.locator('.cal-block[tabindex="-1"]').filter({ hasText: name })).toHaveCount(1);
    await main.getByRole('button', { name: button }).click();
    const shown = block(page, name);
    await expect(shown).toBeVisible();
    // The week shown is lifted over the one left once the step's frame is painted.
    await expect.poll(() => reachableAtCentre(page, shown), { message: name }).toBe(true);
    // A role query skips elements hidden from assistive technology, so zero here means that the
    // week left is hidden from it, even where its blocks are still drawn.
    await expect(page.getByRole('button', { name: new RegExp(`^${left},`) })).toHaveCount(0);
    expect(await shownRangeFits(), name).toBe(true);
    // From the step's button, Tab reaches the shown week's block and never one of a week hidden.
    await main.getByRole('button', { name: button }).focus();
    let reached = '';
    // Stops at the first focus on the wanted block and gives up after 40 presses, so a block that
    // Tab cannot reach fails the test instead of looping forever.
    for (let presses = 0; presses < 40 && !reached; presses += 1) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const element = document.activeElement;
        return { hidden: !!element?.closest('[aria-hidden="true"]'), label: element?.getAttribute('aria-label') ?? '' };
      });
      // Checked at every stop on the way, not just the last, so a single hidden element in the tab
      // order is enough to fail.
      expect(focused.hidden, `Tab ${presses + 1} after ${button}`).toBe(false);
      if (focused.label.startsWith(name)) reached = focused.label;
    }
    expect(reached, name).not.toBe('');
  }
});
