/*
 * Shows a dialog that records one allergy. The typed text lives in local form state; on submit it
 * is turned into a request body, checked against the domain schema and then sent. Success clears
 * the form and closes the dialog, while a failed check or write leaves the draft in place with a
 * message in the footer.
 */
import { useState } from 'react';
import type { FormEvent } from 'react';
import { useAddAllergy } from '../../data/clinical';
import type { AllergyInput, AllergySeverity } from '../../domain';
import { failureText, ALLERGY_SEVERITIES, AllergyInput as AllergyInputSchema, validate } from '../../domain';
import { useTranslation } from '../../i18n';
import { FormFooter, Modal, Select, TextField, useOnePress } from '../../ui';
import './clinical.css';

export interface AllergyEditorProps {
  readonly open: boolean;
  readonly patientId: string;
  readonly onClose: () => void;
}

/**
 * The draft as typed, untrimmed. Unlike the reaction, the severity cannot be left blank.
 */
interface AllergyForm {
  readonly substance: string;
  readonly reaction: string;
  readonly severity: AllergySeverity;
}

/**
 * Both the first state and what `close` goes back to, so moderate is preselected at each opening.
 */
const EMPTY: AllergyForm = { substance: '', reaction: '', severity: 'moderate' };

/**
 * Trims the texts and drops a blank reaction: '  Latex ' with a reaction of '   ' becomes {
 * substance: 'Latex', severity: 'moderate' }, with no `reaction` key.
 */
function allergyBody(form: AllergyForm): AllergyInput {
  const reaction = form.reaction.trim();
  return { substance: form.substance.trim(), ...(reaction ? { reaction } : {}), severity: form.severity };
}

/** Records a new allergy; allergies are never edited, only removed. */
export function AllergyEditor({ open, patientId, onClose }: AllergyEditorProps) {
  const { t } = useTranslation();
  const [form, setForm] = useState<AllergyForm>(EMPTY);
  const [message, setMessage] = useState<string | null>(null);
  const add = useAddAllergy();
  const press = useOnePress();

  // Shared by Cancel, the modal's own closing and a successful save. The reset matters because the
  // parent may keep this component mounted while closed, and the old draft would otherwise
  // reappear.
  function close() {
    setForm(EMPTY);
    setMessage(null);
    onClose();
  }

  function submit(event: FormEvent) {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    setMessage(null);
    const body = allergyBody(form);
    const check = validate(AllergyInputSchema, body);
    // `||` rather than `??`, so an empty message also falls back to the general text.
    if (!check.ok) return setMessage(check.message || t('modal.allergyX.invalid'));
    // Passing both handlers to one `then` runs exactly one of them: `close` on success, or the
    // message on failure with the draft kept for another try. `press.busy` disables the button and
    // changes its label meanwhile.
    press.run(() => add.mutateAsync({ patientId, body }).then(close, (error: Error) => setMessage(failureText(error, t('modal.allergyX.errSave'), t))));
  }

  return (
    <Modal open={open} onClose={close} title={t('modal.allergyX.title')} width={500}>
      <form noValidate onSubmit={submit} className="clinical-form">
        <TextField
          label={t('modal.allergyX.substance')}
          placeholder={t('modal.allergyX.substancePh')}
          required
          autoFocus
          autoComplete="off"
          value={form.substance}
          onChange={(event) => setForm((was) => ({ ...was, substance: event.target.value }))}
        />
        <TextField
          label={t('modal.allergyX.reaction')}
          placeholder={t('modal.allergyX.reactionPh')}
          autoComplete="off"
          value={form.reaction}
          onChange={(event) => setForm((was) => ({ ...was, reaction: event.target.value }))}
        />
        <Select
          label={t('modal.allergyX.severity')}
          options={ALLERGY_SEVERITIES.map((severity) => ({ value: severity, label: t(`modal.allergy.severity.${severity}`) }))}
          value={form.severity}
          onChange={(event) => setForm((was) => ({ ...was, severity: event.target.value as AllergySeverity }))}
        />
        <FormFooter message={message} onCancel={close} submitDisabled={press.busy || !form.substance.trim()} submitLabel={t(press.busy ? 'modal.allergyX.saving' : 'modal.allergyX.save')} />
      </form>
    </Modal>
  );
}
