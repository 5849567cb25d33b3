/*
 * Shows a dialog that prescribes a new medication or, when given one, changes it. The fields live
 * as text in one form state, which is reloaded during render whenever the dialog opens, closes or
 * turns to another medication. Submitting turns the form into a request body, checks that body,
 * and only then sends it through the add or update mutation. Success clears the form and calls
 * onClose; a failed check or request leaves the dialog open with a message in the footer.
 */
import { useState } from 'react';
import type { FormEvent } from 'react';
import { useAddMedication, useUpdateMedication } from '../../data/clinical';
import type { DoseUnit, Medication } from '../../domain';
import { failureText, DOSE_UNITS, doseUnitLabel, MEDICATION_FREQUENCIES, MEDICATION_ROUTES } from '../../domain';
import { useTranslation } from '../../i18n';
import { FormFooter, Modal, Select, TextField, useOnePress } from '../../ui';
import {
  EMPTY_MEDICATION_FORM,
  formFromMedication,
  medicationChangeBody,
  medicationProblem,
  newMedicationBody,
  type MedicationForm,
} from './medication-body';
import './clinical.css';

export interface MedicationEditorProps {
  readonly open: boolean;
  readonly patientId: string;
  /** The medication to change; absent to prescribe a new one. */
  readonly medication?: Medication;
  /**
   * Called on cancel and after a successful save alike, with nothing to tell the two apart; the
   * parent then has to set open to false.
   */
  readonly onClose: () => void;
}

const unitOptions = DOSE_UNITS.map((unit) => ({ value: unit, label: doseUnitLabel(unit) }));
const frequencyOptions = MEDICATION_FREQUENCIES.map((code) => ({ value: code, label: code }));
const routeOptions = MEDICATION_ROUTES.map((code) => ({ value: code, label: code }));

/** A stored code outside the offered list stays selectable, so opening the editor does not change it. */
function withStored(options: readonly { value: string; label: string }[], value: string) {
  // With 'Q8H' stored and not offered, it is appended last with its code as label; a known value
  // returns the same array untouched.
  return options.some((option) => option.value === value) ? options : [...options, { value, label: value }];
}

export function MedicationEditor({ open, patientId, medication, onClose }: MedicationEditorProps) {
  const { t } = useTranslation();
  const mode = medication ? 'edit' : 'create';
  const [form, setForm] = useState<MedicationForm>(EMPTY_MEDICATION_FORM);
  const [message, setMessage] = useState<string | null>(null);
  // Remembers which key the form was last filled for. Starting at 'closed' makes an editor that
  // mounts already open load its values on the first render.
  const [loadedFor, setLoadedFor] = useState('closed');
  const key = open ? (medication?.id ?? 'new') : 'closed';
  // Setting state while rendering makes React render again at once, before the old values are
  // shown; storing the key first ends the loop. Only the id is compared, so a refreshed medication
  // object with the same id does not overwrite what the user is typing.
  if (key !== loadedFor) {
    setLoadedFor(key);
    setForm(medication && open ? formFromMedication(medication) : EMPTY_MEDICATION_FORM);
    setMessage(null);
  }
  const add = useAddMedication();
  const update = useUpdateMedication();
  // Add and update both run through this one press, so its busy flag alone disables the button and
  // picks the "saving" label.
  const press = useOnePress();
  const pending = press.busy;

  // Returns a change handler for one field. It merges into the latest state, so the other fields
  // keep their values; the unit has its own handler because its value needs the narrower DoseUnit
  // type.
  const set = (name: keyof MedicationForm) => (event: { target: { value: string } }) => setForm((was) => ({ ...was, [name]: event.target.value }));

  // Serves as cancel handler and as success handler of both mutations.
  function close() {
    setForm(EMPTY_MEDICATION_FORM);
    setMessage(null);
    onClose();
  }

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    setMessage(null);
    if (medication) {
      const body = medicationChangeBody(form);
      const problem = medicationProblem(body, 'edit');
      // Null alone means the body may be sent. A problem without a text of its own still stops
      // here and gets the general message.
      if (problem !== null) return setMessage(problem || t('modal.medX.invalid'));
      // Both outcomes are handled in the same then, so a refused request ends as a message instead
      // of a rejected promise, and close runs only on success.
      press.run(() =>
        update
          .mutateAsync({ patientId, medicationId: medication.id, body })
          .then(close, (error: Error) => setMessage(failureText(error, t('modal.medX.errUpdate'), t))),
      );
      return;
    }
    // Same order as for a change, but with the create rules, a body that includes the drug itself,
    // and its own fall-back text.
    const body = newMedicationBody(form);
    const problem = medicationProblem(body, 'create');
    if (problem !== null) return setMessage(problem || t('modal.medX.invalid'));
    press.run(() => add.mutateAsync({ patientId, body }).then(close, (error: Error) => setMessage(failureText(error, t('modal.medX.errSave'), t))));
  }

  const submitLabel =
    mode === 'create' ? t(pending ? 'modal.medX.saving' : 'modal.medX.save') : t(pending ? 'modal.medX.updating' : 'modal.medX.update');

  return (
    <Modal open={open} onClose={close} title={t(mode === 'create' ? 'modal.medX.title' : 'modal.medX.editTitle')} width={560}>
      <form noValidate onSubmit={submit} className="clinical-form">
        <TextField
          label={t('modal.medX.name')}
          placeholder={t('modal.medX.namePh')}
          required
          autoFocus
          readOnly={mode === 'edit'}
          autoComplete="off"
          value={form.name}
          onChange={set('name')}
        />
        <div className="medication-editor__row">
          <TextField label={t('modal.medX.dose')} inputMode="decimal" dir="ltr" autoComplete="off" value={form.dose} onChange={set('dose')} />
          <Select
            label={t('modal.medX.unit')}
            options={unitOptions}
            value={form.unit}
            onChange={(event) => setForm((was) => ({ ...was, unit: event.target.value as DoseUnit }))}
          />
          <Select label={t('modal.medX.frequency')} options={withStored(frequencyOptions, form.frequency)} value={form.frequency} onChange={set('frequency')} />
          <Select label={t('modal.medX.route')} options={withStored(routeOptions, form.route)} value={form.route} onChange={set('route')} />
        </div>
        <TextField label={t('modal.medX.notes')} placeholder={t('modal.medX.notesPh')} value={form.notes} onChange={set('notes')} />
        <FormFooter message={message} onCancel={close} submitDisabled={pending || !form.name.trim()} submitLabel={submitLabel} />
      </form>
    </Modal>
  );
}
