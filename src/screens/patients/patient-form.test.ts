/*
 * Covers the patient form from typed text to request body and back, the avatar colour choice, and
 * the sorting of validation messages. Bodies are made by `buildPatientBody`, so the validation
 * cases see trimmed text and nulls just as a submit would. Each refusal is tried in create and
 * edit mode, since the two validate against different schemas.
 */
import type { Sex } from '../../domain';
import {
  AVATAR_PALETTE,
  buildPatientBody,
  EMPTY_PATIENT_FORM,
  formFromPatient,
  patientBodyProblems,
  randomAvatarColor,
  splitTags,
  type EditorMode,
  type PatientFormValues,
} from './patient-form';

describe('splitTags', () => {
  // Pieces that are empty after trimming vanish, while a repeated tag stays in its place.
  it.each([
    ['  Asthma ,, , Diabetes ,  ', ['Asthma', 'Diabetes']],
    ['Diabetes, Asthma, Diabetes', ['Diabetes', 'Asthma', 'Diabetes']],
    ['', []],
    [' , ,', []],
    ['Type 2 diabetes', ['Type 2 diabetes']],
  ])('%j gives %j', (text, expected) => {
    expect(splitTags(text)).toEqual(expected);
  });
});

describe('buildPatientBody', () => {
  // Only the ends are trimmed: the blank inside '+20 100' survives.
  it('trims the name, turns blank optional fields into null and keeps the colour', () => {
    const body = buildPatientBody(
      { ...EMPTY_PATIENT_FORM, name: '  Laila Hassan ', email: '   ', phone: ' +20 100 ', tags: 'Asthma, , Diabetes' },
      '#425E77',
    );
    expect(body).toEqual({
      name: 'Laila Hassan',
      dateOfBirth: null,
      sex: 'unknown',
      phone: '+20 100',
      email: null,
      address: null,
      emergencyContactName: null,
      emergencyContactPhone: null,
      insuranceProvider: null,
      insuranceMemberId: null,
      tags: ['Asthma', 'Diabetes'],
      avatarColor: '#425E77',
    });
  });

  it('sends phones typed in Arabic-Indic or Persian digits with Latin ones', () => {
    const body = buildPatientBody({ ...EMPTY_PATIENT_FORM, name: 'أحمد', phone: '٠١٠ ١٢٣٤ ٥٦٧٨', emergencyContactPhone: '۰۱۲۳' }, '#425E77');
    expect(body).toMatchObject({ phone: '010 1234 5678', emergencyContactPhone: '0123' });
  });

  // Null becomes empty text in the form and null again in the body, and tags joined with a comma
  // and a blank split back into the same list. A tag holding a comma would not survive this trip.
  it('round-trips a stored patient through the form', () => {
    const stored = {
      name: 'Omar Said',
      dateOfBirth: null,
      sex: 'M' as const,
      phone: '+20 122 000 1111',
      email: 'omar@example.com',
      address: '12 Nile St',
      emergencyContactName: 'Heba Said',
      emergencyContactPhone: '+20 122 000 2222',
      insuranceProvider: 'Misr Health',
      insuranceMemberId: 'MH-77',
      tags: ['Hypertension', 'Diabetes'],
      avatarColor: '#8A5A86',
    };
    const form = formFromPatient(stored);
    expect(form.dateOfBirth).toBe('');
    expect(form.tags).toBe('Hypertension, Diabetes');
    expect(buildPatientBody(form, stored.avatarColor)).toEqual(stored);
  });

  // The cast gets a value past the compiler that the `Sex` type rules out.
  it('loads an unexpected sex value as unknown', () => {
    const stored = { ...buildPatientBody(EMPTY_PATIENT_FORM, '#7FC1B4'), sex: 'X' as Sex };
    expect(formFromPatient(stored).sex).toBe('unknown');
  });
});

describe('randomAvatarColor', () => {
  // The palette has eight colours, so each covers an eighth of the range: 0.124 × 8 = 0.992 floors
  // to 0, 0.125 × 8 is exactly 1, and 0.999999 × 8 floors to 7.
  it.each([
    [0, AVATAR_PALETTE[0]],
    [0.124, AVATAR_PALETTE[0]],
    [0.125, AVATAR_PALETTE[1]],
    [0.999999, AVATAR_PALETTE[7]],
  ])('maps %d to %s', (roll, colour) => {
    expect(randomAvatarColor(() => roll)).toBe(colour);
  });
});

describe('patientBodyProblems', () => {
  const valid: PatientFormValues = { ...EMPTY_PATIENT_FORM, name: 'Laila Hassan' };
  // Starts from a record that passes, so a reported problem can only come from the change or the
  // colour under test.
  const check = (change: Partial<PatientFormValues>, mode: EditorMode = 'create', colour = '#7FC1B4') =>
    patientBodyProblems(buildPatientBody({ ...valid, ...change }, colour), mode);

  // The blank e-mail reaches validation as null, not as text that would fail the address rule.
  it.each<EditorMode>(['create', 'edit'])('lets a plain record through in %s mode, blank e-mail included', (mode) => {
    expect(check({ email: '   ' }, mode)).toBeNull();
  });

  // The length cases sit one past the limit: 21 tags, 51, 41, 501 and 81 characters. A single
  // overlong tag is reported under `tags` as a whole, not under its position in the list.
  it.each<[string, Partial<PatientFormValues>, keyof PatientFormValues]>([
    ['a name of blanks', { name: '   ' }, 'name'],
    ['an e-mail without an at sign', { email: 'laila.example.com' }, 'email'],
    ['21 tags', { tags: Array.from({ length: 21 }, (_, i) => `tag${i}`).join(',') }, 'tags'],
    ['a tag of 51 characters', { tags: `Asthma, ${'x'.repeat(51)}` }, 'tags'],
    ['a date of birth without leading zeros', { dateOfBirth: '1990-1-5' }, 'dateOfBirth'],
    ['a 41-character phone', { phone: '1'.repeat(41) }, 'phone'],
    ['a 41-character emergency phone', { emergencyContactPhone: '1'.repeat(41) }, 'emergencyContactPhone'],
    ['a 501-character address', { address: 'a'.repeat(501) }, 'address'],
    ['an 81-character member id', { insuranceMemberId: 'm'.repeat(81) }, 'insuranceMemberId'],
  ])('refuses %s under its own field, in both modes', (_case, change, field) => {
    for (const mode of ['create', 'edit'] as const) {
      const problems = check(change, mode);
      // Comparing the full key list also proves that no other field is blamed.
      expect(Object.keys(problems?.fields ?? {})).toEqual([field]);
      // Any non-blank message will do, so rewording one does not break the test.
      expect(problems?.fields[field]).toMatch(/\S/);
      expect(problems?.form).toBeNull();
    }
  });

  // The accepted side of both tag limits at once; the twenty tags are identical, so repeats pass
  // validation too.
  it('keeps 20 tags of 50 characters', () => {
    expect(check({ tags: Array.from({ length: 20 }, () => 'x'.repeat(50)).join(',') })).toBeNull();
  });

  // `avatarColor` is not a key of the empty form, which is how its message ends up in `form` and
  // leaves `fields` empty.
  it('reports a bad stored colour in the form alert, as no field holds it', () => {
    const problems = check({}, 'edit', 'teal');
    expect(problems?.fields).toEqual({});
    expect(problems?.form).toMatch(/\S/);
  });
});
