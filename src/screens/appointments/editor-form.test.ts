/*
 * Checks how the appointment editor's text fields turn into request bodies or into named problems,
 * and which members count as doctors. The body tests start from one set of filled-in values and
 * override the fields under test, then compare the whole result, so an extra or missing key fails
 * too. Expected instants come from the local `Date` constructor, which makes them follow the
 * machine's time zone just as `startInstant` does.
 */
import type { TeamMember } from '../../domain';
import { blankValues, createBody, doctorChoices, presetDoctor, startInstant, updateBody } from './editor-form';

/**
 * UUID-shaped because `createBody` runs the ids through the schema; the differing first groups
 * make a swapped id show up.
 */
const PATIENT = '5b1e2c3d-4a5b-4c6d-8e7f-001122334455';
const SERVICE = '6c1e2c3d-4a5b-4c6d-8e7f-001122334455';
const DOCTOR = '7d1e2c3d-4a5b-4c6d-8e7f-001122334455';

/**
 * The fixed date replaces the current day that `blankValues` fills in, so results don't depend on
 * when the tests run.
 */
const values = (overrides = {}) => ({ ...blankValues(SERVICE, ''), patientId: PATIENT, date: '2025-03-05', time: '14:00', ...overrides });

describe('blankValues', () => {
  it('opens on today\'s local date at 09:00, also just after midnight', () => {
    // At 00:30 local time a UTC date would still read 4 March in zones ahead of UTC.
    expect(blankValues(SERVICE, '', new Date(2025, 2, 5, 0, 30))).toMatchObject({ date: '2025-03-05', time: '09:00', serviceId: SERVICE, patientId: '' });
  });
});

describe('createBody', () => {
  it('sends the local start in UTC, status scheduled, the trimmed note and no end', () => {
    const result = createBody(values({ note: '  bring labs  ', doctorId: DOCTOR }));
    expect(result).toEqual({
      ok: true,
      body: { patientId: PATIENT, serviceId: SERVICE, doctorId: DOCTOR, startAt: new Date(2025, 2, 5, 14).toISOString(), status: 'scheduled', note: 'bring labs' },
    });
  });

  it('leaves the doctor out when none is chosen and sends a blank note as null', () => {
    const result = createBody(values({ note: '   ' }));
    expect(result.ok && result.body).not.toHaveProperty('doctorId');
    expect(result.ok && result.body.note).toBeNull();
  });

  // Columns are the overrides, the expected `fields` and the expected `form`. The id `p-1` isn't
  // empty, so no field is named, and only the schema's refusal yields `invalid`. Without a start
  // instant the schema is skipped and `startTime` wins.
  it.each([
    ['an empty time', { time: '' }, { time: 'badTime' }, 'startTime'],
    ['a date that does not exist', { date: '2025-02-30' }, { date: 'badDate' }, 'startTime'],
    ['a note of 1001 characters', { note: 'x'.repeat(1001) }, { note: 'noteTooLong' }, null],
    ['no patient', { patientId: '' }, { patientId: 'required' }, null],
    ['a patient that is no id', { patientId: 'p-1' }, {}, 'invalid'],
    [
      'every fault at once',
      { patientId: '', serviceId: '', date: '', time: '25:00', note: 'x'.repeat(1001) },
      { patientId: 'required', serviceId: 'required', date: 'badDate', time: 'badTime', note: 'noteTooLong' },
      'startTime',
    ],
  ])('refuses %s, naming the fields at fault', (_case, overrides, fields, form) => {
    expect(createBody(values(overrides))).toEqual({ ok: false, problems: { fields, form } });
  });
});

describe('updateBody', () => {
  // 9:10 to 9:55 is 45 minutes, added to the new start. Patient, service and doctor are filled in
  // but must not appear in the body.
  it('moving a 45-minute appointment to 14:00 ends it at 14:45, and sends no status', () => {
    const stored = { startAt: new Date(2025, 2, 3, 9, 10).toISOString(), endAt: new Date(2025, 2, 3, 9, 55).toISOString() };
    const result = updateBody(stored, values({ note: '' }));
    expect(result).toEqual({
      ok: true,
      body: { startAt: new Date(2025, 2, 5, 14).toISOString(), endAt: new Date(2025, 2, 5, 14, 45).toISOString(), note: null },
    });
  });
});

describe('updateBody refusals', () => {
  const stored = { startAt: new Date(2025, 2, 3, 9, 10).toISOString(), endAt: new Date(2025, 2, 3, 9, 55).toISOString() };
  it('names the time and the note together, never the locked patient', () => {
    expect(updateBody(stored, values({ patientId: '', time: '', note: 'x'.repeat(1001) }))).toEqual({
      ok: false,
      problems: { fields: { time: 'badTime', note: 'noteTooLong' }, form: 'startTime' },
    });
  });
});

describe('startInstant', () => {
  // `24:00` fits the pattern but exceeds hour 23; month 13 rolls into January 2026, which the year
  // comparison catches.
  it.each([
    ['2025-03-05', '09:00', new Date(2025, 2, 5, 9).toISOString()],
    ['2025-03-05', '24:00', null],
    ['2025-13-01', '09:00', null],
    ['', '09:00', null],
  ])('%s %s', (date, time, instant) => {
    expect(startInstant(date, time)).toBe(instant);
  });
});

describe('doctor rules', () => {
  const member = (id: string, role: TeamMember['role']): TeamMember =>
    ({ id, name: id, role, email: null, username: null, specialty: null, mfaEnabled: false, createdAt: '' }) as TeamMember;

  it('offers doctors and admins in list order', () => {
    const members = [member('nurse', 'nurse'), member('admin', 'admin'), member('staff', 'staff'), member('doc', 'doctor')];
    expect(doctorChoices(members).map((m) => m.id)).toEqual(['admin', 'doc']);
  });

  it.each([
    ['doctor', DOCTOR],
    ['admin', DOCTOR],
    ['nurse', ''],
    ['staff', ''],
  ] as const)('a signed-in %s presets %j', (role, preset) => {
    // The empty preset makes `createBody` omit `doctorId`.
    expect(presetDoctor({ id: DOCTOR, role })).toBe(preset);
  });
});
