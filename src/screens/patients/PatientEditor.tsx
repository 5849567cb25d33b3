/*
 * Holds the text of a patient form, checks it and sends it as a create or an update, depending on
 * whether a patient was passed. Opening the modal fills the state from the record or from the
 * empty form. Submitting builds a request body, stops at local problems and otherwise runs one
 * mutation; success closes the modal, while failure keeps the values and shows a message in the
 * footer.
 */
import { useState } from 'react';
import type { FormEvent } from 'react';
import { useCreatePatient, useUpdatePatient } from '../../data';
import { failureText } from '../../domain';
import type { Patient } from '../../domain';
import { useTranslation } from '../../i18n';
import { FormFooter, FormRow, Modal, Select, TextField, useFocusFirstError, useOnePress } from '../../ui';
import {
  buildPatientBody,
  EMPTY_PATIENT_FORM,
  formFromPatient,
  patientBodyProblems,
  randomAvatarColor,
  type PatientFormField,
  type PatientFormValues,
} from './patient-form';

export interface PatientEditorProps {
  readonly open: boolean;
  /** The patient to edit; absent to add a new one. */
  readonly patient?: Patient;
  /** Called with the new patient's id after a create that reached the server (a queued one has none). */
  readonly onCreated?: (patientId: string) => void;
  /**
   * Called on cancel, on dismissing the modal and after a successful save. The parent must then
   * set open to false, since the editor does not hide itself.
   */
  readonly onClose: () => void;
}

type FieldMessages = Partial<Record<PatientFormField, string>>;

// The form is reloaded when the modal opens and when the edited record itself changes, not when an
// identical copy of it is fetched again while the user is typing.
function loadKey(open: boolean, patient: Patient | undefined): string {
  // A new patient gives 'new@', an existing one its id and updatedAt joined by '@'. A refetch with
  // the same updatedAt therefore keeps the key and the typed text.
  return open ? `${patient?.id ?? 'new'}@${patient?.updatedAt ?? ''}` : 'closed';
}

/** Adds a patient or edits one, in one modal. */
export function PatientEditor({ open, patient, onCreated, onClose }: PatientEditorProps) {
  const { t } = useTranslation();
  const mode = patient ? 'edit' : 'create';
  const [form, setForm] = useState<PatientFormValues>(EMPTY_PATIENT_FORM);
  const [fieldMessages, setFieldMessages] = useState<FieldMessages>({});
  const [formMessage, setFormMessage] = useState<string | null>(null);
  // Starts as 'closed', so an editor mounted already open still sees a different key and loads its
  // form on the first render.
  const [loadedFor, setLoadedFor] = useState('closed');
  const key = loadKey(open, patient);
  // State is set during rendering so that React renders again at once, before the old values can
  // be shown. The comparison is what ends this: the next pass finds equal keys. On closing, just
  // the key is stored, and the fields are replaced at the next opening.
  if (key !== loadedFor) {
    setLoadedFor(key);
    if (open) {
      setForm(patient ? formFromPatient(patient) : EMPTY_PATIENT_FORM);
      setFieldMessages({});
      setFormMessage(null);
    }
  }
  const create = useCreatePatient();
  const update = useUpdatePatient();
  const press = useOnePress();
  const { formRef, failed: submitFailed } = useFocusFirstError();
  const pending = press.busy;

  // Gives the value, error and change handler for one text input, ready to spread. Sex is wired by
  // hand below because its value is a union, not free text.
  function field(name: PatientFormField) {
    return {
      value: form[name],
      error: fieldMessages[name],
      // Builds on the latest state instead of the form seen by this render, so changes to two
      // fields in quick succession do not overwrite each other.
      onChange: (event: { target: { value: string } }) => setForm((was) => ({ ...was, [name]: event.target.value })),
    };
  }

  function submit(event: FormEvent) {
    event.preventDefault();
    setFieldMessages({});
    setFormMessage(null);
    // An edit resends the stored colour, so saving does not recolour the patient. A create draws a
    // colour at each submit, so a retry may carry another one.
    const body = buildPatientBody(form, patient ? patient.avatarColor : randomAvatarColor());
    const problems = patientBodyProblems(body, mode);
    if (problems) {
      setFieldMessages(problems.fields);
      setFormMessage(problems.form);
      // Reports the refusal to the hook that owns formRef. Returning here means that nothing is
      // sent.
      submitFailed();
      return;
    }
    const onError = (error: Error) => setFormMessage(failureText(error, t(patient ? 'modal.addPatient.errUpdate' : 'modal.addPatient.errSave'), t));
    if (patient) {
      // onError is the second argument of then, so it handles a failed request but not an error
      // thrown by onClose. Handling the rejection here also lets the promise given to press.run
      // settle normally.
      press.run(() => update.mutateAsync({ id: patient.id, body }).then(onClose, onError));
      return;
    }
    press.run(() =>
      create.mutateAsync(body).then((result) => {
        // The modal is closed before the id is reported, so a parent that opens the new profile
        // does so after its close handler has run.
        onClose();
        // A create queued while offline has no id until it syncs: there is no profile to open yet.
        if (result.state === 'answered') onCreated?.(result.answer.id);
      }, onError),
    );
  }

  const submitLabel =
    mode === 'create'
      ? t(pending ? 'modal.addPatient.saving' : 'modal.addPatient.save')
      : t(pending ? 'modal.addPatient.updating' : 'modal.addPatient.update');

  return (
    <Modal open={open} onClose={onClose} title={t(mode === 'create' ? 'modal.addPatient.title' : 'modal.addPatient.editTitle')} width={560}>
      <form ref={formRef} noValidate onSubmit={submit} className="patient-editor">
        <TextField label={t('modal.addPatient.fullName')} required autoFocus autoComplete="name" {...field('name')} />
        <FormRow>
          <TextField label={t('modal.addPatient.dob')} type="date" {...field('dateOfBirth')} />
          <Select
            label={t('modal.addPatient.sex')}
            value={form.sex}
            error={fieldMessages.sex}
            onChange={(event) => setForm((was) => ({ ...was, sex: event.target.value as PatientFormValues['sex'] }))}
            options={[
              { value: 'unknown', label: t('modal.addPatient.sex.unknown') },
              { value: 'F', label: t('modal.addPatient.sex.female') },
              { value: 'M', label: t('modal.addPatient.sex.male') },
              { value: 'other', label: t('modal.addPatient.sex.other') },
            ]}
          />
        </FormRow>
        <FormRow>
          <TextField label={t('modal.addPatient.phone')} type="tel" autoComplete="tel" dir="ltr" {...field('phone')} />
          <TextField label={t('modal.addPatient.email')} type="email" autoComplete="email" dir="ltr" {...field('email')} />
        </FormRow>
        <TextField label={t('modal.addPatient.address')} autoComplete="street-address" {...field('address')} />
        <FormRow>
          <TextField label={t('modal.addPatient.emergencyName')} {...field('emergencyContactName')} />
          <TextField label={t('modal.addPatient.emergencyPhone')} type="tel" dir="ltr" {...field('emergencyContactPhone')} />
        </FormRow>
        <FormRow>
          <TextField label={t('patients.personal.insurance')} {...field('insuranceProvider')} />
          <TextField label={t('patients.personal.member')} {...field('insuranceMemberId')} />
        </FormRow>
        <TextField label={t('modal.addPatient.tags')} hint={t('modal.addPatient.tagsHint')} {...field('tags')} />
        <FormFooter message={formMessage} onCancel={onClose} submitDisabled={pending} submitLabel={submitLabel} />
      </form>
    </Modal>
  );
}
