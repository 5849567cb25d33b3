/*
 * Checks what the clinic settings send and what they refuse, for the details form and for the
 * working week. Form rows start from one stored clinic turned into a form, with the edits spread
 * over it; week rows start from a few days completed by the default week. Each row therefore names
 * only what differs from a valid state.
 */
import { normalizeWorkingHours, type Clinic, type WorkingHours } from '../../domain';
import { clinicDetailsBody, clinicFormDiffers, clinicFormOf, hoursBody, hoursProblem } from './clinic-form';

/**
 * The null address matters: the form shows it as an empty text, so leaving the field empty must
 * not count as an edit.
 */
const clinic: Clinic = {
  id: 'c1',
  name: 'Nile Clinic',
  slug: 'nile',
  address: null,
  phone: '+20 100',
  email: null,
  timezone: 'Africa/Cairo',
  workingHours: {},
  publicUrl: null,
  notifications: {},
  currency: 'EGP',
  defaultLanguage: 'ar',
};

/**
 * Days left out of the change take their default, which is why the expectations below hold days
 * that no row mentions.
 */
const week = (change: Record<string, unknown>): WorkingHours => normalizeWorkingHours(change);

describe('clinic details form', () => {
  it.each([
    ['nothing edited', {}, false],
    ['a trailing blank after the name', { name: 'Nile Clinic ' }, true],
    ['an empty address where none is stored', { address: '' }, false],
    ['a new currency', { currency: 'USD' }, true],
  ])('%s: differs = %s', (_case, change, expected) => {
    expect(clinicFormDiffers({ ...clinicFormOf(clinic), ...change }, clinic)).toBe(expected);
  });

  it.each([
    ['trims, turns blanks into null and reads Arabic-Indic digits', { name: ' Nile ', phone: ' ٠١٠٠ ', address: '  ' }, { body: { name: 'Nile', currency: 'EGP', defaultLanguage: 'ar', phone: '0100', address: null } }],
    ['refuses an unsupported currency', { currency: 'JPY' }, { problem: 'settings.clinic.errCurrency' }],
    ['refuses an unsupported language', { defaultLanguage: 'fr' }, { problem: 'settings.clinic.errLang' }],
  ])('%s', (_case, change, expected) => {
    // A result holds either a body or a problem, so a refused row also proves that no body is
    // returned beside the reason.
    expect(clinicDetailsBody({ ...clinicFormOf(clinic), ...change })).toEqual(expected);
  });
});

describe('working hours', () => {
  it('sends the whole week: open days with the times they have, closed days without times', () => {
    // Monday is given times but is closed, so its times are dropped; Saturday is open without
    // times and goes out that way, with none invented for it.
    const body = hoursBody(week({ sat: { enabled: true }, mon: { enabled: false, open: '08:00', close: '17:00' } }));
    expect(body).toEqual({
      mon: { enabled: false },
      tue: { enabled: true, open: '08:00', close: '17:00' },
      wed: { enabled: true, open: '08:00', close: '17:00' },
      thu: { enabled: true, open: '08:00', close: '17:00' },
      fri: { enabled: true, open: '08:00', close: '17:00' },
      sat: { enabled: true },
      sun: { enabled: false },
    });
  });

  it.each([
    ['the default week', {}, null],
    ['a day closing before it opens', { wed: { enabled: true, open: '18:00', close: '09:00' } }, { key: 'settings.hours.errCloseAfterOpen', day: 'wed' }],
    ['a day closing as it opens', { mon: { enabled: true, open: '09:00', close: '09:00' } }, { key: 'settings.hours.errCloseAfterOpen', day: 'mon' }],
    ['a closed day with backwards times', { mon: { enabled: false, open: '18:00', close: '09:00' } }, null],
    ['an open day without times', { sat: { enabled: true } }, null],
    [
      'no open day',
      Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((day) => [day, { enabled: false }])),
      { key: 'settings.hours.errNoDay' },
    ],
  ])('%s', (_case, change, expected) => {
    // The check runs on the week as it would be sent. A closed day has lost its times by then, so
    // 18:00 to 09:00 passes there but is refused on an open Wednesday. Equal times are refused
    // too, and the problem of a week with no open day names no day.
    expect(hoursProblem(week(change))).toEqual(expected);
  });
});
