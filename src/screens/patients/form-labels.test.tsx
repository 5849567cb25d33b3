/*
 * Opens each patient dialog in English and Arabic and checks its form labels. Fields are collected
 * by role inside the dialog, then tied to their labels through the id and for attributes, so a
 * field named in another way, such as by aria-label, fails.
 */
import { screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { serveApi } from '../../data/test-utils';
import { renderWithProviders } from '../../ui/test-utils';
import { AllergyEditor } from './AllergyEditor';
import { MedicationEditor } from './MedicationEditor';
import { NoteEditor } from './NoteEditor';
import { PatientEditor } from './PatientEditor';
import { laila } from './test-fixtures';
import { VitalsEditor } from './VitalsEditor';

const close = () => undefined;
const dialogs: readonly (readonly [string, ReactElement])[] = [
  ['patient', <PatientEditor key="p" open onClose={close} />],
  ['vitals', <VitalsEditor key="v" open patientId={laila.id} onClose={close} />],
  ['medication', <MedicationEditor key="m" open patientId={laila.id} onClose={close} />],
  ['allergy', <AllergyEditor key="a" open patientId={laila.id} onClose={close} />],
  ['note', <NoteEditor key="n" open patientId={laila.id} maySign onClose={close} />],
];
/**
 * Five dialogs in two languages give ten cases.
 */
const cases = (['en', 'ar'] as const).flatMap((language) => dialogs.map(([name, ui]) => [name, language, ui] as const));

describe('dialog fields', () => {
  it.each(cases)('in the %s dialog (%s) each field has a name of its own, and required ones are marked', (_name, language, ui) => {
    serveApi();
    renderWithProviders(ui, { language });
    const form = within(screen.getByRole('dialog'));
    // The queryAll form returns an empty list for a role the dialog lacks, where getAll would
    // throw.
    const fields = [...form.queryAllByRole('textbox'), ...form.queryAllByRole('combobox'), ...form.queryAllByRole('spinbutton')];
    const names = fields.map((field) => field.getAttribute('id') && document.querySelector(`label[for="${field.id}"]`)?.textContent);
    expect(names.every(Boolean)).toBe(true);
    // Two fields with the same label text shrink the set, for example 5 names to 4.
    expect(new Set(names).size).toBe(names.length);
    for (const field of fields) {
      // The marker must be the element directly after the label. The comparison works both ways,
      // so an optional field that carries a marker fails as well.
      const marked = document.querySelector(`label[for="${field.id}"] + .ui-field__required`) !== null;
      expect(marked).toBe((field as HTMLInputElement).required);
    }
  });
});
