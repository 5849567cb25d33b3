/*
 * Pins the short texts of the patient screens: ages, dates, elapsed time, measurements, phones and
 * identifiers. Functions that depend on the current time get the fixed `today`, so results do not
 * drift with the clock. Many cases sit on either side of a boundary, and missing or unreadable
 * input mostly ends as a dash.
 */
import { ageInYears, ageSexText, cardPhone, measureText, shortDate, shortMonthDay, shortPatientId, timeAgo } from './patient-format';

// Local noon, so the cases hold in any time zone the tests run in.
const today = new Date(2026, 4, 18, 12, 0, 0);

describe('ageInYears', () => {
  // The year difference drops by one until the birthday is reached: for 2025-05-19 it is 2026 −
  // 2025 = 1, less one, so 0. Born tomorrow gives 0 − 1 = −1, and a negative age reads as a dash.
  // The 30th of February would roll over into March, so it counts as no date.
  it.each([
    ['first birthday tomorrow', '2025-05-19', '0'],
    ['first birthday today', '2025-05-18', '1'],
    ['born today', '2026-05-18', '0'],
    ['birthday earlier this month', '1990-05-01', '36'],
    ['birthday later this year', '1990-12-31', '35'],
    ['birthday earlier this year', '1990-01-01', '36'],
    ['leap-day birthday', '2000-02-29', '26'],
    ['empty', '', '—'],
    ['null', null, '—'],
    ['not a date', 'soon', '—'],
    ['impossible day', '1990-02-30', '—'],
    ['born in a later year', '2099-01-01', '—'],
    ['born tomorrow', '2026-05-19', '—'],
  ])('%s (%s) gives %s', (_case, dob, expected) => {
    expect(ageInYears(dob, today)).toBe(expected);
  });
});

describe('shortDate and shortMonthDay', () => {
  it('write the English short month with a two-digit day', () => {
    // Built from local parts and formatted in local time, so the day stays the 4th in any zone.
    const iso = new Date(2025, 2, 4, 9, 30).toISOString();
    expect(shortDate(iso)).toBe('Mar 04, 2025');
    expect(shortMonthDay(iso)).toBe('Mar 04');
  });

  it.each([null, undefined, 'garbage'])('show a dash for %s', (value) => {
    expect(shortDate(value)).toBe('—');
    expect(shortMonthDay(value)).toBe('—');
  });
});

describe('timeAgo', () => {
  const ago = (ms: number) => new Date(today.getTime() - ms).toISOString();
  const minute = 60_000;
  // Each unit is floored, never rounded: 1439 minutes is 23 hours, and 167 hours is 6 days. A
  // future time gives negative minutes, which fall under the first limit.
  it.each([
    ['in the future', -5 * minute, 'just now'],
    ['59 seconds', 59_000, 'just now'],
    ['one minute', minute, '1m ago'],
    ['59 minutes', 59 * minute, '59m ago'],
    ['one hour', 60 * minute, '1h ago'],
    ['23 h 59 min', (24 * 60 - 1) * minute, '23h ago'],
    ['one day', 24 * 60 * minute, '1d ago'],
    ['six days 23 h', (7 * 24 * 60 - 60) * minute, '6d ago'],
  ])('%s gives %s', (_case, ms, expected) => {
    expect(timeAgo(ago(ms), today)).toBe(expected);
  });

  it('falls back to the short date from seven days on', () => {
    expect(timeAgo(ago(7 * 24 * 60 * minute), today)).toBe('May 11, 2026');
  });
});

describe('measureText', () => {
  // −0.4 rounds to negative zero, which `String` writes as plain '0'. With decimals, `toFixed`
  // keeps trailing zeros, hence '36.0°C'.
  it.each([
    [72, 'bpm', 0, '72bpm'],
    [72.5, '', 0, '73'],
    [36.64, '°C', 1, '36.6°C'],
    [36, '°C', 1, '36.0°C'],
    [7.25, '%', 2, '7.25%'],
    [-0.4, '', 0, '0'],
    [0, '/10', 0, '0/10'],
    [undefined, 'kg', 1, '—'],
    [null, 'kg', 1, '—'],
    [Number.NaN, 'kg', 1, '—'],
  ])('%s with unit %j and %i decimals gives %s', (value, unit, decimals, expected) => {
    expect(measureText(value, unit, decimals)).toBe(expected);
  });

  it('defaults to no unit and no decimals', () => {
    expect(measureText(98.6)).toBe('99');
  });
});

describe('row texts', () => {
  it.each([
    ['1992-01-01', 'F', '34F'],
    ['2019-01-01', 'M', '7M'],
    [null, 'other', '—other'],
    ['1992-01-01', 'unknown', '34'],
  ])('age %s and sex %s read %s', (dob, sex, expected) => {
    expect(ageSexText(dob, sex, today)).toBe(expected);
  });

  // The prefix counts only with its blank, so '+15550100' stays whole, and only the first
  // occurrence is removed.
  it.each([
    ['+1 555 0100', '555 0100'],
    ['+20 100 555 0100', '+20 100 555 0100'],
    ['+1 555 +1 0100', '555 +1 0100'],
    ['+15550100', '+15550100'],
    [null, '—'],
  ])('card phone %s reads %s', (phone, expected) => {
    expect(cardPhone(phone)).toBe(expected);
  });

  it('shortens the identifier to six capitals', () => {
    expect(shortPatientId('a1b2c3d4-0000-4000-8000-000000000000')).toBe('ID A1B2C3');
  });
});
