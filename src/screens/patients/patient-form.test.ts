import { AVATAR_PALETTE, buildPatientBody, EMPTY_PATIENT_FORM, formFromPatient, randomAvatarColor, splitTags } from './patient-form';

describe('splitTags', () => {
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

  it('round-trips a stored patient through the form', () => {
    const stored = {
      name: 'Omar Said',
      dateOfBirth: null,
      sex: 'M',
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

  it('loads an unexpected sex value as unknown', () => {
    expect(formFromPatient({ ...buildPatientBody(EMPTY_PATIENT_FORM, '#7FC1B4'), sex: 'X' }).sex).toBe('unknown');
  });
});

describe('randomAvatarColor', () => {
  it.each([
    [0, AVATAR_PALETTE[0]],
    [0.124, AVATAR_PALETTE[0]],
    [0.125, AVATAR_PALETTE[1]],
    [0.999999, AVATAR_PALETTE[7]],
  ])('maps %d to %s', (roll, colour) => {
    expect(randomAvatarColor(() => roll)).toBe(colour);
  });
});
