/*
 * Checks the schemas for medications, allergies and notes, and the label of a dose unit. Create
 * and change schemas are tested apart because they differ: a medication change accepts null to
 * clear a field, and a note change accepts sign only as true. Null as the expected message means
 * that the body is accepted.
 */
import { AllergyInput, doseUnitLabel, MedicationInput, MedicationUpdate, NoteInput, NoteUpdate } from './clinical';
import { firstMessage } from './test-utils';
import { validate } from './validation';

describe('MedicationInput', () => {
  // The drug's code and name are the two required fields, so the first row can add nothing and
  // still pass.
  const valid = { drugCode: 'RX-METF', drugName: 'Metformin' };

  // A dose may be a number or text, and text needs digits on both sides of a point: '.5' has none
  // before it and '2.' none after. The word 'dose' in the message is the format name given to the
  // schema, so renaming the format changes the text.
  it.each([
    ['no dose', {}, null],
    ['a dose "2.5"', { doseValue: '2.5' }, null],
    ['a dose 2.5', { doseValue: 2.5 }, null],
    ['a dose "10"', { doseValue: '10' }, null],
    ['a dose "2,5"', { doseValue: '2,5' }, 'Invalid dose'],
    ['a dose ".5"', { doseValue: '.5' }, 'Invalid dose'],
    ['a dose "2."', { doseValue: '2.' }, 'Invalid dose'],
    ['a unit of IU', { doseUnit: 'iu' }, null],
    ['an unknown unit', { doseUnit: 'tsp' }, expect.stringMatching(/invalid option/i)],
    ['an empty drug code', { drugCode: '' }, expect.stringMatching(/too small/i)],
    ['a route code of 21 characters', { routeCode: 'R'.repeat(21) }, expect.stringMatching(/too big/i)],
    ['a start date', { startedAt: '2026-12-01' }, null],
    ['a start date in another form', { startedAt: '1/12/2026' }, 'Invalid ISO date'],
  ])('%s', (_name, change, message) => {
    expect(firstMessage(MedicationInput, { ...valid, ...change })).toEqual(message);
  });
});

describe('MedicationUpdate', () => {
  // The second row sends null for all six fields, which MedicationInput would refuse because its
  // fields can be left out but not null.
  it.each([
    ['stopping today', { stoppedAt: '2026-12-22' }, null],
    ['clearing every field', { doseValue: null, doseUnit: null, frequencyCode: null, routeCode: null, notes: null, stoppedAt: null }, null],
    ['a dose "2,5"', { doseValue: '2,5' }, 'Invalid dose'],
    ['a frequency of 41 characters', { frequencyCode: 'F'.repeat(41) }, expect.stringMatching(/too big/i)],
  ])('%s', (_name, value, message) => {
    expect(firstMessage(MedicationUpdate, value)).toEqual(message);
  });
});

describe('AllergyInput', () => {
  // The reaction of 501 characters is one over the limit, and the substance beside it is valid, so
  // the length alone causes the refusal.
  it.each([
    ['a substance alone', { substance: 'Penicillin' }, null],
    ['a severity', { substance: 'Penicillin', severity: 'life_threatening' }, null],
    ['an empty substance', { substance: '' }, expect.stringMatching(/too small/i)],
    ['an unknown severity', { substance: 'Penicillin', severity: 'fatal' }, expect.stringMatching(/invalid option/i)],
    ['a reaction of 501 characters', { substance: 'Penicillin', reaction: 'r'.repeat(501) }, expect.stringMatching(/too big/i)],
  ])('%s', (_name, value, message) => {
    expect(firstMessage(AllergyInput, value)).toEqual(message);
  });
});

describe('notes', () => {
  it('keeps a new note a draft unless asked to sign it', () => {
    const result = validate(NoteInput, { content: 'Follow-up in two weeks.' });
    expect(result.ok && result.data.sign).toBe(false);
  });

  // The same value gets different answers by schema: sign: false is valid for a new note, which
  // may stay a draft, but not for a change, where the field is the literal true. The text of 20
  // 001 characters is one over the limit.
  it.each([
    ['new: empty content', NoteInput, { content: '' }, expect.stringMatching(/too small/i)],
    ['new: 20 001 characters', NoteInput, { content: 'n'.repeat(20_001) }, expect.stringMatching(/too big/i)],
    ['new: signed at once', NoteInput, { content: 'Seen.', sign: true }, null],
    ['new: a visit that is not an id', NoteInput, { content: 'Seen.', appointmentId: 'visit-1' }, expect.stringMatching(/invalid/i)],
    ['change: signing', NoteUpdate, { sign: true }, null],
    ['change: sign false', NoteUpdate, { sign: false }, expect.stringMatching(/invalid/i)],
    ['change: content only', NoteUpdate, { content: 'Amended.' }, null],
  ])('%s', (_name, schema, value, message) => {
    expect(firstMessage(schema, value)).toEqual(message);
  });
});

describe('doseUnitLabel', () => {
  // The const assertion keeps the units as literal types; as plain strings they would not fit the
  // DoseUnit parameter of doseUnitLabel.
  it.each([
    ['iu', 'IU'],
    ['mg', 'mg'],
    ['puff', 'puff'],
  ] as const)('%s → %s', (unit, label) => {
    expect(doseUnitLabel(unit)).toBe(label);
  });
});
