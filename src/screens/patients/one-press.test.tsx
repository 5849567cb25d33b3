/*
 * Guards five editors against double submission. Each is rendered on its own against a served API,
 * gets one field filled in, and has its submit button clicked twice inside one `act`. Once the
 * editor has asked to close, the recorded calls must hold exactly one write.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { json, serveApi } from '../../data/test-utils';
import { renderWithProviders } from '../../ui/test-utils';
import { AllergyEditor } from './AllergyEditor';
import { writesOf } from './clinical-fixtures';
import { MedicationEditor } from './MedicationEditor';
import { NoteEditor } from './NoteEditor';
import { PatientEditor } from './PatientEditor';
import { laila } from './test-fixtures';
import { VitalsEditor } from './VitalsEditor';

type Editor = (onClose: () => void) => ReactElement;

/**
 * Each row gives the case name, a factory taking the close callback, a field's label, the text to
 * type there and the submit button's label. That one field is enough for the editor to submit.
 */
const cases: [string, Editor, string, string, string][] = [
  ['note', (onClose) => <NoteEditor open patientId={laila.id} maySign onClose={onClose} />, 'Note', 'Plan: rest.', 'Save note'],
  ['allergy', (onClose) => <AllergyEditor open patientId={laila.id} onClose={onClose} />, 'Substance', 'Penicillin', 'Save allergy'],
  ['medication', (onClose) => <MedicationEditor open patientId={laila.id} onClose={onClose} />, 'Medication name', 'Metformin', 'Add medication'],
  ['vitals', (onClose) => <VitalsEditor open patientId={laila.id} onClose={onClose} />, 'Heart rate', '72', 'Save vitals'],
  ['patient', (onClose) => <PatientEditor open onClose={onClose} />, 'Full name', 'Amal Said', 'Add patient'],
];

describe('dialog submits', () => {
  it.each(cases)('write one %s when Save is pressed twice before the answer', async (_name, editor, field, text, submit) => {
    // Any method but GET is answered with the same 201 patient body, whichever editor sent it.
    const fetch = serveApi((call) => (call.method === 'GET' ? undefined : json({ ...laila, id: 'new-1' }, 201)));
    const onClose = vi.fn();
    const { user } = renderWithProviders(editor(onClose), { language: 'en' });
    // The label is matched as a pattern, so extra text around it does not break the lookup.
    await user.type(screen.getByLabelText(new RegExp(field)), text);
    const save = screen.getByRole('button', { name: submit });
    // Both presses land before the next render, as a quick double click does in a browser.
    act(() => {
      save.click();
      save.click();
    });
    // Closing follows the submit asynchronously, so the writes are counted only after it.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(writesOf(fetch.calls)).toHaveLength(1);
  });
});
