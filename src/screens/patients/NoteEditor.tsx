/*
 * Shows a modal form that writes a new note or changes an existing draft, depending on whether a
 * note is passed. Opening it, or switching to another note, loads the fields during render; from
 * then on the typed text lives in local state. Submitting builds a body, validates it and sends it
 * through one of two mutations. Success clears the form and calls onClose, while a failed check or
 * write leaves the text in place and puts a message in the footer.
 */
import { useState } from 'react';
import type { FormEvent } from 'react';
import { useAddNote, useUpdateNote } from '../../data/clinical';
import type { ClinicalNote } from '../../domain';
import { failureText, NoteInput, NoteUpdate, validate } from '../../domain';
import { useTranslation } from '../../i18n';
import { FormFooter, Modal, TextArea, useOnePress } from '../../ui';
import { newNoteBody, noteChangeBody } from './note-body';
import './clinical.css';

export interface NoteEditorProps {
  readonly open: boolean;
  readonly patientId: string;
  /** The note to change; absent to write a new one. */
  readonly note?: ClinicalNote;
  /** Ties a new note to a visit. */
  readonly appointmentId?: string;
  /** Whether the signed-in member may sign; others write drafts only. */
  readonly maySign: boolean;
  readonly onClose: () => void;
}

/** Writes a note as a draft or signed, or changes a draft. A signed note is locked. */
export function NoteEditor({ open, patientId, note, appointmentId, maySign, onClose }: NoteEditorProps) {
  const { t } = useTranslation();
  const [content, setContent] = useState('');
  const [sign, setSign] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [loadedFor, setLoadedFor] = useState('closed');
  // Names what the form should hold: a note's id, 'new' or 'closed'. Passing through 'closed' is
  // what makes the same note load afresh when it is opened again.
  const key = open ? (note?.id ?? 'new') : 'closed';
  // React allows setting state during render when a condition ends it: storing the key makes the
  // next pass skip this block, and without that it would loop. As only the id is compared, a
  // refreshed copy of the same note does not overwrite what is being typed.
  if (key !== loadedFor) {
    setLoadedFor(key);
    setContent(open && note ? note.content : '');
    setSign(false);
    setMessage(null);
  }
  const add = useAddNote();
  const update = useUpdateNote();
  const press = useOnePress();
  const pending = press.busy;
  const locked = Boolean(note?.signedAt);

  // Serves both cancelling and a successful write, so the fields are emptied before the parent is
  // told.
  function close() {
    setContent('');
    setSign(false);
    setMessage(null);
    onClose();
  }

  function submit(event: FormEvent) {
    event.preventDefault();
    setMessage(null);
    // Repeats the rule behind the disabled button, so a submit event that arrives some other way
    // still sends nothing for a signed note.
    if (locked) return setMessage(t('modal.note.signedLocked'));
    if (note) {
      const body = noteChangeBody(content, sign);
      const check = validate(NoteUpdate, body);
      if (!check.ok) return setMessage(check.message || t('modal.note.invalid'));
      // The failure handler is the second argument of then, so it handles a rejected write but not
      // an error thrown by close.
      press.run(() =>
        update.mutateAsync({ patientId, noteId: note.id, body }).then(close, (error: Error) => setMessage(failureText(error, t('modal.note.errUpdate'), t))),
      );
      return;
    }
    // The visit is passed on only here; changing a draft leaves appointmentId unused.
    const body = newNoteBody(content, sign, appointmentId);
    const check = validate(NoteInput, body);
    if (!check.ok) return setMessage(check.message || t('modal.note.invalid'));
    press.run(() => add.mutateAsync({ patientId, body }).then(close, (error: Error) => setMessage(failureText(error, t('modal.note.errSave'), t))));
  }

  // A running write outranks the sign box: a ticked draft reads as sign and save until it is
  // pressed, then as updating.
  const submitLabel = pending
    ? t(note ? 'modal.note.updating' : 'modal.note.saving')
    : sign
      ? t('modal.note.signSave')
      : t(note ? 'modal.note.update' : 'modal.note.save');

  // noValidate turns off the browser's own check of the required field, so messages come from
  // validate. Text made only of spaces keeps the button disabled.
  return (
    <Modal open={open} onClose={close} title={t(note ? 'modal.note.editTitle' : 'modal.note.title')} width={620}>
      <form noValidate onSubmit={submit} className="clinical-form">
        {locked && (
          <p className="clinical-warning" role="note">
            {t('modal.note.signedLocked')}
          </p>
        )}
        <TextArea
          label={t('modal.note.body')}
          placeholder={t('modal.note.bodyPh')}
          rows={10}
          required
          autoFocus={!locked}
          disabled={locked}
          value={content}
          onChange={(event) => setContent(event.target.value)}
        />
        {maySign && (
          <label className="clinical-check">
            <input type="checkbox" checked={sign} disabled={locked} onChange={(event) => setSign(event.target.checked)} />
            <span>{t('modal.note.signLock')}</span>
          </label>
        )}
        <FormFooter message={message} onCancel={close} submitDisabled={locked || pending || !content.trim()} submitLabel={submitLabel} />
      </form>
    </Modal>
  );
}
