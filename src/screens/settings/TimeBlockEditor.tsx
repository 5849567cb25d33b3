/*
 * Adds or edits a time block in a modal. The form keeps a draft of its text fields, and on submit
 * timeBlockSave turns the draft and the block into one of four outcomes: a problem to show, a
 * block to add, an update to send, or nothing to send. The editor closes after a successful
 * request, or straight away when there is nothing to send.
 */
import { useState, type FormEvent } from 'react';
import { useCreateTimeBlock, useUpdateTimeBlock } from '../../data';
import { errorMessage, type TimeBlock } from '../../domain';
import { useTranslation } from '../../i18n';
import { FormFooter, FormRow, Modal, TextField } from '../../ui';
import { timeBlockFormOf, timeBlockSave, type TimeBlockForm } from './time-block-form';

export interface TimeBlockEditorProps {
  readonly open: boolean;
  /** The block to edit; null adds a new one. */
  readonly block: TimeBlock | null;
  /**
   * Must make the owner set open to false, since the editor has no open state of its own.
   */
  readonly onClose: () => void;
}

/** Mounted only while open, so every opening starts from the block (or tomorrow 09:00–17:00). */
function EditorForm({ block, onClose }: Omit<TimeBlockEditorProps, 'open'>) {
  const { t } = useTranslation();
  const create = useCreateTimeBlock();
  const update = useUpdateTimeBlock();
  const [form, setForm] = useState<TimeBlockForm>(() => timeBlockFormOf(block));
  const [source, setSource] = useState(block);
  const [error, setError] = useState<string | null>(null);
  // A submit starts at most one of the two, and either one blocks the next submit.
  const pending = create.isPending || update.isPending;

  // A different block arriving while the form is open starts the draft over and drops what was
  // typed. While adding, both sides are null, so the draft stays.
  if (block !== source) {
    setSource(block);
    setForm(timeBlockFormOf(block));
    setError(null);
  }

  function onSubmit(event: FormEvent) {
    event.preventDefault();
    setError(null);
    const outcome = timeBlockSave(form, block);
    // Serves both results despite its name: success closes the editor, and a failure keeps it open
    // with the message.
    const refused = { onSuccess: onClose, onError: (failure: Error) => setError(errorMessage(failure, t)) };
    // The problem is tested first, so nothing is sent for a refused draft. An update also needs
    // the block for its id.
    if ('problem' in outcome) setError(t(outcome.problem));
    else if ('add' in outcome) create.mutate(outcome.add, refused);
    else if ('update' in outcome && block) update.mutate({ id: block.id, body: outcome.update }, refused);
    else onClose();
  }

  // Takes the field first and the value second: set('name')('Training') changes the name and keeps
  // start and end.
  const set = (field: keyof TimeBlockForm) => (value: string) => setForm((current) => ({ ...current, [field]: value }));
  return (
    <form noValidate onSubmit={onSubmit} className="settings-form">
      <TextField
        label={t('settings.timeOff.name')}
        dir="auto"
        placeholder={t('settings.timeOff.namePlaceholder')}
        hint={t('settings.timeOff.nameHint')}
        autoFocus
        autoComplete="off"
        value={form.name}
        onChange={(event) => set('name')(event.target.value)}
      />
      <FormRow>
        <TextField
          label={t('settings.timeOff.startsAt')}
          type="datetime-local"
          required
          dir="ltr"
          value={form.start}
          onChange={(event) => set('start')(event.target.value)}
        />
        <TextField
          label={t('settings.timeOff.endsAt')}
          type="datetime-local"
          required
          dir="ltr"
          value={form.end}
          onChange={(event) => set('end')(event.target.value)}
        />
      </FormRow>
      <FormFooter
        message={error}
        onCancel={onClose}
        submitDisabled={pending}
        submitLabel={pending ? t('settings.timeOff.saving') : t('settings.timeOff.save')}
      />
    </form>
  );
}

export function TimeBlockEditor({ open, block, onClose }: TimeBlockEditorProps) {
  const { t } = useTranslation();
  return (
    <Modal open={open} onClose={onClose} title={t(block ? 'settings.timeOff.editTitle' : 'settings.timeOff.addTitle')} width={480}>
      {open && <EditorForm block={block} onClose={onClose} />}
    </Modal>
  );
}
