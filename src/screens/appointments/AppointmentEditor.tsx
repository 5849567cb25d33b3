/*
 * Draws one dialog that books a new appointment, or edits an existing one when an appointment is
 * passed in. The form's values live in local state: a booking starts blank and takes its service
 * and doctor as they load, while an edit copies the appointment's values in during render whenever
 * the load key changes. On submit, the editor-form helpers turn the values into a request body or
 * a set of problems; problems are spread over the fields and the footer, and a body goes to the
 * create or change mutation. The component may stay mounted while closed, so a booking clears its
 * own state.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { memo, useState } from 'react';
import type { FormEvent } from 'react';
import { applyAppointmentChange, meQuery, patientListQuery, servicesQuery, teamQuery, useAppointmentChange, useCreateAppointment } from '../../data';
import { failureText } from '../../domain';
import type { Appointment } from '../../domain';
import { formatMoney, useDisplayPreferences, useTranslation } from '../../i18n';
import { FormFooter, FormRow, Icon, Modal, Select, TextArea, TextField, useDebouncedValue, useFocusFirstError } from '../../ui';
import type { EditorField, EditorProblems, EditorValues, FieldProblem } from './editor-form';
import { blankValues, createBody, doctorChoices, presetDoctor, updateBody, valuesFromAppointment } from './editor-form';

export interface AppointmentEditorProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** The appointment to move; absent to book a new one. */
  readonly appointment?: Appointment;
}

/** The first page of patients by name; a typed search asks the directory for more. */
const PATIENT_PAGE = 200;
const MAX_SEARCH = 120;

/**
 * Names what the form should currently hold. The edit key carries the id, times and note, so a
 * change to the appointment's status alone does not reload the form, and a null note counts the
 * same as an empty one. A closed dialog gives 'closed' even when an appointment is still passed.
 */
function loadKey(open: boolean, appointment: Appointment | undefined): string {
  return open && appointment ? `${appointment.id}@${appointment.startAt}@${appointment.endAt}@${appointment.note ?? ''}` : open ? 'new' : 'closed';
}

/** Kept as it is while closed: a week step redraws the screen that holds it, not its form. */
export const AppointmentEditor = memo(function AppointmentEditor({ open, onClose, appointment }: AppointmentEditorProps) {
  const { t } = useTranslation();
  const money = useDisplayPreferences();
  // Follows the appointment, not `open`, so a caller that keeps passing it while the dialog closes
  // keeps the edit layout to the end.
  const editing = appointment !== undefined;
  const me = useQuery(meQuery());
  // Services and team are read only once the dialog opens, so a closed editor does not ask for
  // them.
  const services = useQuery({ ...servicesQuery(), enabled: open });
  const team = useQuery({ ...teamQuery(), enabled: open });
  const [patientSearch, setPatientSearch] = useState('');
  // Trimmed before the debounce, so a trailing space does not start a new search; an empty result
  // is sent as no search at all.
  const q = useDebouncedValue(patientSearch.trim().slice(0, MAX_SEARCH));
  // Needed for booking only, since an edit cannot change the patient. The previous page stays as
  // placeholder so the options do not vanish between searches.
  const patients = useQuery({
    ...patientListQuery({ q: q || undefined, sort: 'name', limit: PATIENT_PAGE }),
    enabled: open && !editing,
    placeholderData: keepPreviousData,
  });
  const firstServiceId = services.data?.items[0]?.id ?? '';
  // The initialiser runs on the first render only, when the services have usually not loaded, so
  // the service is often '' here and is filled in further down.
  const [values, setValues] = useState<EditorValues>(() => blankValues(firstServiceId, ''));
  const [message, setMessage] = useState<string | null>(null);
  const [fieldMessages, setFieldMessages] = useState<Partial<Record<EditorField, string>>>({});
  // The edited appointment as this form's own move shows it in the lists: that version, and the
  // rollback to the loaded one, are echoes of the write and never reload the form over what the user
  // typed or the refusal's reason.
  const [ownKey, setOwnKey] = useState<string | null>(null);
  const { formRef, failed: submitFailed } = useFocusFirstError();
  // The chosen patient's name, so the choice stays on screen while a search shows others.
  const [chosenName, setChosenName] = useState('');
  const [loadedFor, setLoadedFor] = useState('closed');
  const key = loadKey(open, appointment);
  // State is set during render so that React redraws before the old values reach the screen.
  // Storing the key makes the condition false on the next pass, which is what stops a loop. With A
  // loaded and A moved to B by this form, B equals `ownKey` and a rollback to A equals
  // `loadedFor`, so neither reloads; a third version C does.
  if (key !== loadedFor && key !== ownKey) {
    setLoadedFor(key);
    setOwnKey(null);
    // Closing changes the key too, so unsaved edits are replaced by the appointment's own values.
    // A booking has nothing to load and keeps what it holds.
    if (appointment) {
      setValues(valuesFromAppointment(appointment));
      setChosenName(appointment.patientName);
      setMessage(null);
      setFieldMessages({});
    }
  }
  // Presets that arrive with their data: the first service, and the signed-in doctor.
  if (!editing && values.serviceId === '' && firstServiceId !== '') setValues((was) => ({ ...was, serviceId: firstServiceId }));
  const myDoctorId = presetDoctor(me.data);
  // Fills only an empty doctor, so a choice made before the user's data arrives is not
  // overwritten.
  if (!editing && values.doctorId === '' && myDoctorId !== '') setValues((was) => ({ ...was, doctorId: myDoctorId }));

  const create = useCreateAppointment();
  const change = useAppointmentChange();
  const pending = create.isPending || change.isPending;

  function clear() {
    // The doctor is carried over to the next booking; the rest goes back to blank values.
    setValues((was) => ({ ...blankValues(firstServiceId, was.doctorId) }));
    setPatientSearch('');
    setChosenName('');
    setMessage(null);
    setFieldMessages({});
  }

  // Used for cancelling and dismissing. An edit needs no clearing, because the key change reloads
  // it.
  function close() {
    if (!editing) clear();
    onClose();
  }

  // There is no default case, so a new kind of problem needs its own case here or the field would
  // get no text. 'required' on a field other than the patient reads as a missing service.
  function fieldText(problem: FieldProblem, field: EditorField): string {
    switch (problem) {
      case 'required':
        return t(field === 'patientId' ? 'appointments.errPickPatient' : 'appointments.errPickService');
      case 'badDate':
        return t('appointments.errDate');
      case 'badTime':
        return t('appointments.errTime');
      case 'noteTooLong':
        return t('appointments.errNoteTooLong');
    }
  }

  function refuse(problems: EditorProblems) {
    const texts: Partial<Record<EditorField, string>> = {};
    // `Object.entries` widens the keys to plain strings, hence the cast back to field names.
    for (const [field, problem] of Object.entries(problems.fields) as [EditorField, FieldProblem][]) texts[field] = fieldText(problem, field);
    setFieldMessages(texts);
    // Problems that belong to no single field go to the footer message.
    if (problems.form === 'startTime') setMessage(t('modal.newAppt.errSave'));
    else if (problems.form === 'invalid') setMessage(t('settings.team.errInvalid'));
    submitFailed();
  }

  // Old messages are dropped first, so an attempt shows only its own problems. The form is
  // `noValidate`, which leaves the checking to the body builders instead of the browser.
  function submit(event: FormEvent) {
    event.preventDefault();
    setMessage(null);
    setFieldMessages({});
    if (appointment) {
      const result = updateBody(appointment, values);
      if (!result.ok) {
        refuse(result.problems);
        return;
      }
      const sent = { id: appointment.id, ...result.body };
      // Must be known before the mutation shows the change in the lists; otherwise the changed
      // appointment would look like new data and reload the form.
      setOwnKey(loadKey(true, applyAppointmentChange(appointment, sent)));
      // On failure the dialog stays open with the typed values, so the user can correct them and
      // send again.
      change.mutate(sent, { onSuccess: onClose, onError: (error) => setMessage(failureText(error, t('modal.newAppt.errUpdate'), t)) });
      return;
    }
    const result = createBody(values);
    if (!result.ok) {
      refuse(result.problems);
      return;
    }
    create.mutate(result.body, {
      onSuccess: () => {
        clear();
        onClose();
      },
      onError: (error) => setMessage(failureText(error, t('modal.newAppt.errSave'), t)),
    });
  }

  // Builds a change handler for one field. The updater form works from the latest values, so
  // changes batched together do not undo each other.
  const set = (field: keyof EditorValues) => (event: { target: { value: string } }) => setValues((was) => ({ ...was, [field]: event.target.value }));

  const patientItems = patients.data?.items ?? [];
  const patientOptions = [{ value: '', label: t('modal.newAppt.pickPatient') }];
  // A search can leave the chosen patient out of the page; without an option of its own the select
  // could not show the value it holds. The id stands in when no name is known.
  if (values.patientId && !patientItems.some((patient) => patient.id === values.patientId)) {
    patientOptions.push({ value: values.patientId, label: chosenName || values.patientId });
  }
  for (const patient of patientItems) patientOptions.push({ value: patient.id, label: patient.name });

  const serviceOptions = (services.data?.items ?? []).map((service) => ({
    value: service.id,
    label: `${service.name} · ${service.durationMinutes}min · ${formatMoney(service.priceCents, money.currency, money.language, 'compact')}`,
  }));
  // The same for the edited service, which is missing while the services load or if the list no
  // longer has it.
  if (editing && values.serviceId && !serviceOptions.some((option) => option.value === values.serviceId)) {
    serviceOptions.unshift({ value: values.serviceId, label: appointment.serviceName ?? '—' });
  }

  // The doctor select is drawn only for two or more choices; the preset doctor stays in the values
  // either way.
  const doctors = doctorChoices(team.data?.members ?? []);
  const doctorOptions = [
    { value: '', label: '—' },
    ...doctors.map((doctor) => ({ value: doctor.id, label: doctor.id === me.data?.id ? `${doctor.name} ${t('settings.team.you')}` : doctor.name })),
  ];

  const submitLabel = editing
    ? t(pending ? 'modal.newAppt.updating' : 'modal.newAppt.update')
    : t(pending ? 'modal.newAppt.saving' : 'modal.newAppt.save');

  return (
    <Modal open={open} onClose={close} title={t(editing ? 'modal.newAppt.editTitle' : 'modal.newAppt.title')} width={520}>
      <form ref={formRef} noValidate onSubmit={submit} className="appt-editor">
        {!editing && (
          <TextField
            label={t('appointments.findPatient')}
            type="search"
            icon={<Icon name="search" size={16} />}
            value={patientSearch}
            maxLength={MAX_SEARCH}
            onChange={(event) => setPatientSearch(event.target.value)}
          />
        )}
        <Select
          label={t('modal.newAppt.patient')}
          required
          disabled={editing}
          value={values.patientId}
          error={fieldMessages.patientId}
          options={editing ? [{ value: values.patientId, label: chosenName }] : patientOptions}
          onChange={(event) => {
            const id = event.target.value;
            setValues((was) => ({ ...was, patientId: id }));
            // The name is taken now, while the patient is still among the loaded items, because
            // the next search may drop them.
            setChosenName(patientItems.find((patient) => patient.id === id)?.name ?? '');
          }}
        />
        <Select label={t('modal.newAppt.service')} required disabled={editing} value={values.serviceId} error={fieldMessages.serviceId} options={serviceOptions} onChange={set('serviceId')} />
        {doctors.length >= 2 && (
          <Select label={t('settings.profile.role.doctor')} disabled={editing} value={values.doctorId} options={doctorOptions} onChange={set('doctorId')} />
        )}
        <FormRow>
          <TextField label={t('modal.newAppt.date')} type="date" dir="ltr" required value={values.date} error={fieldMessages.date} onChange={set('date')} />
          <TextField label={t('modal.newAppt.time')} type="time" dir="ltr" required value={values.time} error={fieldMessages.time} onChange={set('time')} />
        </FormRow>
        <TextArea
          label={`${t('modal.newAppt.note')} (${t('common.optional')})`}
          placeholder={t('modal.newAppt.notePh')}
          value={values.note}
          error={fieldMessages.note}
          onChange={set('note')}
        />
        <FormFooter
          message={message}
          onCancel={close}
          submitDisabled={pending || values.patientId === '' || values.serviceId === ''}
          submitLabel={submitLabel}
        />
      </form>
    </Modal>
  );
});
