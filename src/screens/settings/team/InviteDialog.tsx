/*
 * Invites a new member by email with a chosen role. The form tidies and checks its input, sends it
 * and closes on success. A failed check and a refused request share the one message line in the
 * footer, and neither clears the fields, so the entry can be corrected and sent again.
 */
import { useState, type FormEvent } from 'react';
import { useInviteMember } from '../../../data';
import { errorMessage, InviteInput, validate, type Role } from '../../../domain';
import { useTranslation } from '../../../i18n';
import { FormFooter, Modal, TextField } from '../../../ui';
import { RoleChoice } from './RoleChoice';

function InviteForm({ onClose }: { readonly onClose: () => void }) {
  const { t } = useTranslation();
  const invite = useInviteMember();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<Role>('doctor');
  const [message, setMessage] = useState<string | null>(null);

  // The old message goes first, so it does not stay on screen while a new attempt runs.
  function onSubmit(event: FormEvent) {
    event.preventDefault();
    setMessage(null);
    // Outer spaces, common in pasted addresses, are cut before the check, and what is sent is the
    // checked result rather than the raw fields.
    const checked = validate(InviteInput, { name: name.trim(), email: email.trim(), role });
    if (!checked.ok) {
      // The general text steps in when the check fails with an empty message.
      setMessage(checked.message || t('settings.team.errInvalid'));
      return;
    }
    invite.mutate(checked.data, { onSuccess: onClose, onError: (failure) => setMessage(errorMessage(failure, t)) });
  }

  return (
    <form noValidate onSubmit={onSubmit} className="settings-form">
      <TextField label={t('settings.team.fullName')} required autoFocus autoComplete="off" value={name} onChange={(event) => setName(event.target.value)} />
      <TextField
        label={t('settings.team.email')}
        type="email"
        required
        dir="ltr"
        autoComplete="off"
        value={email}
        onChange={(event) => setEmail(event.target.value)}
      />
      <RoleChoice value={role} onChange={setRole} />
      <FormFooter
        message={message}
        onCancel={onClose}
        submitDisabled={invite.isPending}
        submitLabel={invite.isPending ? t('settings.team.sending') : t('settings.team.send')}
      />
    </form>
  );
}

/** The form is mounted only while open, so every way of closing empties it. */
export function InviteDialog({ open, onClose }: { readonly open: boolean; readonly onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <Modal open={open} onClose={onClose} title={t('settings.team.inviteTitle')} width={480}>
      {open && <InviteForm onClose={onClose} />}
    </Modal>
  );
}
