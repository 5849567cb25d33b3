/*
 * Creates a team account with a temporary password, then shows the credentials once so they can be
 * handed over. The form checks its input, sends it, and on success gives way to the done view,
 * from which the admin can close or start another account. Through onSettled it tells the dialog
 * whether closing would lose anything, and the dialog passes that on to the modal.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { useCreateUser } from '../../../data';
import { CreateUserInput, errorMessage, normalizeUsername, validate, type Role } from '../../../domain';
import { useTranslation } from '../../../i18n';
import { Button, FormFooter, Icon, Modal, TextField, useFocusFirstError } from '../../../ui';
import { RoleChoice } from './RoleChoice';
import { usernameTyped } from './team-format';

interface Credentials {
  readonly username: string;
  readonly password: string;
}

/**
 * How long the button reads "copied" after the latest successful copy, in milliseconds.
 */
const COPIED_MS = 2400;

function DoneView({ done, onAnother, onClose }: { readonly done: Credentials; readonly onAnother: () => void; readonly onClose: () => void }) {
  const { t } = useTranslation();
  // A count, not a flag, so that copying again restarts the timer. A copy at 0 ms sets 1, due to
  // clear at 2400; another at 2000 ms sets 2, which drops that timer and starts one due at 4400.
  const [copied, setCopied] = useState(0);
  const text = `${t('settings.team.usernameField')}: ${done.username}\n${t('settings.team.passwordField')}: ${done.password}`;

  useEffect(() => {
    // Zero is the resting state. The timer's own reset to 0 runs this effect again and must not
    // start a new timer.
    if (copied === 0) return;
    const timer = setTimeout(() => setCopied(0), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  return (
    <div className="settings-form">
      <p className="settings-card__line">{t('settings.team.createDoneIntro')}</p>
      <pre className="team-credentials" dir="ltr">
        {text}
      </pre>
      <p className="settings-muted">{t('settings.team.createDoneNote')}</p>
      <div className="settings-actions">
        <Button
          variant="secondary"
          icon={<Icon name="check" size={14} />}
          onClick={() => {
            // Copying is optional: where the clipboard is refused the block above is selectable.
            navigator.clipboard?.writeText(text).then(
              () => setCopied((count) => count + 1),
              () => undefined,
            );
          }}
        >
          {copied ? t('settings.team.copied') : t('settings.team.copy')}
        </Button>
        <Button variant="ghost" onClick={onAnother}>
          {t('settings.team.createAnother')}
        </Button>
        <Button variant="primary" onClick={onClose}>
          {t('common.done')}
        </Button>
      </div>
    </div>
  );
}

/**
 * The temporary password lives only in this form's state: shown once in the done view, gone when
 * the form is emptied or the dialog closes (the form unmounts).
 */
function CreateUserForm({ onClose, onSettled }: { readonly onClose: () => void; readonly onSettled: (settled: boolean) => void }) {
  const { t } = useTranslation();
  const create = useCreateUser();
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<Role>('staff');
  const [message, setMessage] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<'name' | 'username' | 'password', string>>>({});
  const { formRef, failed } = useFocusFirstError();
  const [done, setDone] = useState<Credentials | null>(null);

  // "Create another" keeps this component mounted, so each piece of state has to be reset by hand,
  // and a field added to the form needs its line here. The last call makes closing ask again once
  // something is typed.
  function empty() {
    setName('');
    setUsername('');
    setPassword('');
    setRole('staff');
    setMessage(null);
    setFieldErrors({});
    setDone(null);
    onSettled(false);
  }

  function onSubmit(event: FormEvent) {
    event.preventDefault();
    setMessage(null);
    setFieldErrors({});
    // Name and user name are tidied before the check, while the password is taken exactly as
    // typed.
    const checked = validate(CreateUserInput, { name: name.trim(), username: normalizeUsername(username), password, role });
    if (!checked.ok) {
      const { name: nameError, username: usernameError, password: passwordError } = checked.fieldErrors;
      setFieldErrors({ name: nameError, username: usernameError, password: passwordError });
      // With no error on a field shown here, for instance one on the role alone, the form-wide
      // message is the only sign of why nothing was sent.
      if (!nameError && !usernameError && !passwordError) setMessage(checked.message || t('settings.team.errInvalid'));
      failed();
      return;
    }
    // The done view has to show what the server received. The fields can still be edited while the
    // request runs, and the user name in them may differ from its normalized form.
    const sent = checked.data;
    create.mutate(sent, {
      onSuccess: () => {
        setDone({ username: sent.username, password: sent.password });
        onSettled(true);
      },
      onError: (failure) => {
        // A taken user name belongs to its field.
        if ((failure as { code?: unknown }).code === 'username_taken') {
          // Replaces the whole record, so only the user name stays marked.
          setFieldErrors({ username: errorMessage(failure, t) });
          failed();
        } else {
          setMessage(errorMessage(failure, t));
        }
      },
    });
  }

  // Only the view is swapped: this component and its state stay mounted, so empty can bring the
  // form back.
  if (done) return <DoneView done={done} onAnother={empty} onClose={onClose} />;

  return (
    <form ref={formRef} noValidate onSubmit={onSubmit} className="settings-form">
      <TextField
        label={t('settings.team.fullName')}
        required
        autoFocus
        autoComplete="off"
        error={fieldErrors.name}
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <TextField
        label={t('settings.team.usernameField')}
        hint={t('settings.team.usernameHint')}
        error={fieldErrors.username}
        required
        dir="ltr"
        autoComplete="off"
        autoCapitalize="none"
        spellCheck={false}
        value={username}
        onChange={(event) => setUsername(usernameTyped(event.target.value))}
      />
      <TextField
        label={t('settings.team.passwordField')}
        hint={t('settings.team.passwordHint')}
        error={fieldErrors.password}
        type="password"
        dir="ltr"
        autoComplete="new-password"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      <RoleChoice value={role} onChange={setRole} />
      <FormFooter
        message={message}
        onCancel={onClose}
        submitDisabled={create.isPending}
        submitLabel={create.isPending ? t('settings.team.creating') : t('settings.team.create')}
      />
    </form>
  );
}

export function CreateUserDialog({ open, onClose }: { readonly open: boolean; readonly onClose: () => void }) {
  const { t } = useTranslation();
  // The account exists once the credentials show: closing then loses nothing, so it asks nothing.
  const [settled, setSettled] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  // Resets settled during render whenever open changes, because this component outlives the closed
  // form. Without it, an opening after a created account would start settled and drop typed text
  // without asking. Storing open in wasOpen first is what stops the render from repeating.
  if (open !== wasOpen) {
    setWasOpen(open);
    setSettled(false);
  }
  return (
    <Modal open={open} onClose={onClose} title={t('settings.team.createTitle')} width={480} settled={settled}>
      {open && <CreateUserForm onClose={onClose} onSettled={setSettled} />}
    </Modal>
  );
}
