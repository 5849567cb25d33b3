// Dates of the calendar, instants of the clinic's years, known time zones and names as people see them.
import { describe, expect, it } from 'vitest';
import {
  BLANK_NAME_MESSAGE,
  CalendarInstant,
  CONTROL_CHARACTERS_MESSAGE,
  DATE_RANGE_MESSAGE,
  DateText,
  nameText,
  PatientInput,
  SignupInput,
  TIME_ZONE_MESSAGE,
  TimeBlockInput,
  TimeZone,
} from './index';

/**
 * Null means the check passed and an empty text means it failed without a message, so a table can
 * list null for values that must be accepted.
 */
const firstMessage = (result: { success: boolean; error?: { issues: { message: string }[] } }) =>
  result.success ? null : (result.error?.issues[0]?.message ?? '');

describe('a date', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2020-02-30', false],
    ['2020-04-31', false],
    ['2020-12-31', true],
    ['2020-13-01', false],
    ['2020-00-10', false],
    ['2020-01-00', false],
    ['0000-00-00', false],
    ['1899-12-31', false],
    ['1900-01-01', true],
    ['2200-12-31', true],
    ['2201-01-01', false],
    ['1990-1-5', false],
  ])('%s is taken: %s', (text, taken) => {
    // The last day comes from day 0 of the following month: for February 2023 that is 28, so the
    // 29th is refused, while 2024 gives 29. "1990-1-5" already fails on its shape.
    expect(DateText.safeParse(text).success).toBe(taken);
  });
});

describe('an instant of the calendar', () => {
  it.each([
    ['1900-01-01T00:00:00.000Z', null],
    ['2200-12-31T23:59:59.999Z', null],
    ['1899-12-31T23:59:59.999Z', DATE_RANGE_MESSAGE],
    ['2201-01-01T00:00:00.000Z', DATE_RANGE_MESSAGE],
    // Late on the last day west of Greenwich is already the next year.
    ['2200-12-31T23:00:00-05:00', DATE_RANGE_MESSAGE],
    ['0001-01-01T09:00:00.000Z', DATE_RANGE_MESSAGE],
  ])('%s gives %s', (text, message) => {
    // The upper bound is exclusive: 23:59:59.999Z on the last day of 2200 passes, and one
    // millisecond later is refused. The offset is applied first, so 23:00 at -05:00 counts as
    // 04:00Z on 1 January 2201.
    expect(firstMessage(CalendarInstant.safeParse(text))).toBe(message);
  });

  it.each(['2020-02-30T10:00:00.000Z', '2021-13-01T10:00:00.000Z'])('%s is no instant at all', (text) => {
    expect(CalendarInstant.safeParse(text).success).toBe(false);
  });

  it('holds for time off', () => {
    // The two times are in order and well formed, so the year is the only thing wrong with them.
    const result = TimeBlockInput.safeParse({ startAt: '2999-01-01T09:00:00.000Z', endAt: '2999-01-01T10:00:00.000Z' });
    expect(firstMessage(result)).toBe(DATE_RANGE_MESSAGE);
  });
});

describe('a time zone', () => {
  it.each([
    ['Africa/Cairo', null],
    ['America/Argentina/Buenos_Aires', null],
    ['UTC', null],
    ['Mars/Olympus_Mons', TIME_ZONE_MESSAGE],
    ['africa/cairo', TIME_ZONE_MESSAGE],
    ['Africa/CAIRO', TIME_ZONE_MESSAGE],
    ['+02:00', TIME_ZONE_MESSAGE],
  ])('%s gives %s', (zone, message) => {
    // "Africa/CAIRO" has an acceptable shape but matches a listed zone in another letter case, so
    // it is refused before `Intl` is asked. "+02:00" fails the shape, and "Mars/Olympus_Mons"
    // passes it but makes `Intl` throw.
    expect(firstMessage(TimeZone.safeParse(zone))).toBe(message);
  });

  it('is checked at sign-up, where it defaults to Cairo', () => {
    const signup = { clinicName: 'Zone Clinic', clinicSlug: 'zone', email: 'z@zone.example', password: 'zone-Pass-2026', ownerName: 'Zed' };
    expect(SignupInput.parse(signup).timezone).toBe('Africa/Cairo');
    expect(firstMessage(SignupInput.safeParse({ ...signup, timezone: 'Nowhere/Town' }))).toBe(TIME_ZONE_MESSAGE);
  });
});

describe('a name', () => {
  const name = nameText(1, 200);
  it.each([
    ['plain', 'Mona Adel', 'Mona Adel'],
    ['Arabic with a joiner kept', 'مي\u200Dسا', 'مي\u200Dسا'],
    ['a right-to-left override removed', '\u202Egnp.exe', 'gnp.exe'],
    ['embeddings and isolates removed', '\u202AAli\u202C \u2066Hassan\u2069', 'Ali Hassan'],
  ])('%s is kept as people read it', (_case, text, stored) => {
    // The joiner survives because only direction controls are removed; the wider invisible set
    // serves just to decide whether a name is blank.
    expect(name.parse(text)).toBe(stored);
  });

  it.each([
    ['a new line', 'Mona\nAdel', CONTROL_CHARACTERS_MESSAGE],
    ['a tab', 'Mona\tAdel', CONTROL_CHARACTERS_MESSAGE],
    ['a NUL', 'Mona\u0000', CONTROL_CHARACTERS_MESSAGE],
    ['a C1 control', 'Mona\u0085', CONTROL_CHARACTERS_MESSAGE],
    ['only spaces', '   ', BLANK_NAME_MESSAGE],
    ['only zero-width and direction marks', '\u200B\u200E\u200F\uFEFF', BLANK_NAME_MESSAGE],
    ['only an override', '\u202E', null],
    ['a Hangul filler', '\u3164', BLANK_NAME_MESSAGE],
  ])('%s is refused', (_case, text, message) => {
    const result = name.safeParse(text);
    // Control characters are looked for in the raw text, before anything is removed. A null
    // message in the table means that only the refusal itself is checked.
    expect(result.success).toBe(false);
    // An override alone leaves an empty text, which has the length rule's message.
    if (message) expect(firstMessage(result)).toBe(message);
  });

  it('holds for a patient, while an optional name may stay empty', () => {
    // A no-break space and a figure space: not empty, yet nothing is left once the invisible
    // characters are taken out.
    expect(firstMessage(PatientInput.safeParse({ name: '\u00A0\u2007' }))).toBe(BLANK_NAME_MESSAGE);
    expect(PatientInput.parse({ name: 'A', emergencyContactName: '' }).emergencyContactName).toBe('');
    // Being optional lifts the demand for visible letters, not the ban on control characters such
    // as this carriage return.
    expect(firstMessage(PatientInput.safeParse({ name: 'A', emergencyContactName: 'B\rC' }))).toBe(CONTROL_CHARACTERS_MESSAGE);
  });
});
