/*
 * Pins the conversions between the medication form's text, the bodies sent for a new or changed
 * medication, and the text shown for a stored one. Most body cases start from `form`, pass through
 * one of the two builders and are compared directly or handed to `medicationProblem` with the
 * matching mode. The last group goes the other way, from a stored record to display text or form
 * values.
 */
import type { Medication } from '../../domain';
import { doseText, drugCodeOf, EMPTY_MEDICATION_FORM, formFromMedication, medicationChangeBody, medicationProblem, newMedicationBody } from './medication-body';

/**
 * The name is filled in so that a case testing the dose is not refused for a missing name instead.
 */
const form = (overrides: Partial<typeof EMPTY_MEDICATION_FORM>) => ({ ...EMPTY_MEDICATION_FORM, name: 'Amoxicillin', ...overrides });

describe('new medication body', () => {
  it('trims the name, keeps its inner blanks, and codes it in lower case with one underscore', () => {
    const body = newMedicationBody(form({ name: '  Vitamin   D3  ' }), new Date('2026-05-11T10:00:00.000Z'));
    expect(body).toEqual({
      drugCode: 'vitamin_d3',
      drugName: 'Vitamin   D3',
      doseUnit: 'mg',
      frequencyCode: 'QD',
      routeCode: 'PO',
      startedAt: '2026-05-11',
    });
  });

  it('cuts the code to 80 characters', () => {
    expect(drugCodeOf('a'.repeat(90))).toHaveLength(80);
  });

  // The dose stays text all the way. The last row shows the Arabic decimal mark turning into a
  // point along with the digits, so '٢٫٥' passes the same check as '2.5'.
  it.each([
    ['2.5', '2.5'],
    ['0.5', '0.5'],
    [' 500 ', '500'],
    ['٢٫٥', '2.5'],
  ])('sends the dose %j as the text %j', (dose, sent) => {
    const body = newMedicationBody(form({ dose }));
    expect(body.doseValue).toBe(sent);
    expect(medicationProblem(body, 'create')).toBeNull();
  });

  // The builder sends these on as typed; the refusal comes from validation, which wants digits on
  // both sides of a point and no comma.
  it.each(['2,5', '.5', '2.', 'two'])('refuses the dose %j before sending', (dose) => {
    expect(medicationProblem(newMedicationBody(form({ dose })), 'create')).toEqual(expect.any(String));
  });

  // On creation a blank value drops its key altogether, whereas a change sends null for it.
  it('leaves out an empty dose and empty notes, and trims notes', () => {
    expect(newMedicationBody(form({ notes: '   ' }))).not.toHaveProperty('doseValue');
    expect(newMedicationBody(form({ notes: '   ' }))).not.toHaveProperty('notes');
    expect(newMedicationBody(form({ notes: ' with food ' })).notes).toBe('with food');
  });
});

describe('medication change body', () => {
  // `toEqual` compares the whole object, so a name or start date added to the change body would
  // fail here.
  it('clears an emptied dose and notes with null, and never sends the name or start', () => {
    expect(medicationChangeBody(form({ dose: '', notes: ' ', unit: 'ml', frequency: 'BID', route: 'IV' }))).toEqual({
      doseValue: null,
      doseUnit: 'ml',
      frequencyCode: 'BID',
      routeCode: 'IV',
      notes: null,
    });
  });

  it.each([
    ['2.5', null],
    ['2,5', expect.any(String)],
  ])('checks the dose %j of a change', (dose, problem) => {
    expect(medicationProblem(medicationChangeBody(form({ dose })), 'edit')).toEqual(problem);
  });
});

const stored: Medication = {
  id: 'm1',
  patientId: 'p1',
  drugCode: 'metformin',
  drugName: 'Metformin',
  doseValue: '500.0',
  doseUnit: 'iu',
  frequencyCode: null,
  routeCode: null,
  notes: null,
  startedAt: '2026-01-02',
  stoppedAt: null,
  prescribedBy: null,
  prescribedByName: null,
  createdAt: '2026-01-02T08:00:00.000Z',
};

describe('medication texts', () => {
  it.each([
    ['a dose as a number with the unit as stored', stored, 'Metformin 500 iu'],
    ['no unit', { ...stored, doseUnit: null, doseValue: '0.25' }, 'Metformin 0.25'],
    ['no dose', { ...stored, doseValue: null }, 'Metformin'],
  ])('writes %s', (_case, medication, text) => {
    expect(doseText(medication)).toBe(text);
  });

  // The form keeps the stored '500.0' untouched; only `doseText` passes the dose through `Number`.
  it('opens an existing one with its values and defaults for the missing ones', () => {
    expect(formFromMedication({ ...stored, doseUnit: null })).toEqual({
      name: 'Metformin',
      dose: '500.0',
      unit: 'mg',
      frequency: 'QD',
      route: 'PO',
      notes: '',
    });
  });
});
