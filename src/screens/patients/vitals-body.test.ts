/*
 * Covers the check of typed vitals: which fields get a message when a reading is refused, and the
 * numeric body when it is accepted.
 */
import type { Translate } from '../../i18n';
import { checkVitals } from './vitals-body';

/**
 * Returns the key, followed by its values as JSON when there are some, so a case can assert both
 * the message and the limit it names.
 */
const t = ((key: string, values?: Record<string, string | number>) => (values ? `${key} ${JSON.stringify(values)}` : key)) as Translate;

describe('checkVitals', () => {
  it.each([
    ['a text beside a number out of range: both flagged at once', { hr: 'fast', spo2: '101' }, { hr: 'modal.vitalsX.notNumber', spo2: 'modal.vitalsX.tooBig {"max":100}' }],
    ['systolic at diastolic', { bp_systolic: '80', bp_diastolic: '80' }, { bp_systolic: 'validation.bpOrder' }],
    ['systolic below diastolic, with a bad temperature', { bp_systolic: '70', bp_diastolic: '90', temp_c: '٥٠' }, { bp_systolic: 'validation.bpOrder', temp_c: 'modal.vitalsX.tooBig {"max":45}' }],
    ['a pressure out of range is not also out of order', { bp_systolic: '300', bp_diastolic: '90' }, { bp_systolic: 'modal.vitalsX.tooBig {"max":260}' }],
  ])('%s', (_case, texts, fields) => {
    // The comparison is exact, so a second message on a field that should have none fails the case
    // as well.
    expect(checkVitals(texts, t)).toEqual({ ok: false, fields });
  });

  it('sends a reading in order, with Arabic-Indic digits read as numbers', () => {
    expect(checkVitals({ bp_systolic: '١٢٠', bp_diastolic: '80' }, t)).toEqual({ ok: true, body: { values: { bp_systolic: 120, bp_diastolic: 80 } } });
  });
});
