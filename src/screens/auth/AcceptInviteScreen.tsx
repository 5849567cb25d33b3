import { useState, type FormEvent } from 'react';
import { AcceptInviteInput, errorMessage, validate } from '../../domain';
import { acceptInvite } from '../../data';
import { useTranslation } from '../../i18n';
import { Button, TextField, useFocusFirstError } from '../../ui';
import { FormMessage } from './FormMessage';

/** Joins a clinic with the token of an invitation e-mail; the new member is signed in at once. */
export function AcceptInviteScreen({ token }: { readonly token: string }) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<{ readonly name?: string; readonly password?: string }>({});
  const { formRef, failed } = useFocusFirstError();
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    setMessage(null);
    setFieldErrors({});
    const checked = validate(AcceptInviteInput, { token, name, password });
    if (!checked.ok) {
      // A bad token is the link's fault: no name or password typed here can mend it.
      if (checked.fieldErrors.token) {
        setMessage(t('errors.invalidInvite'));
        return;
      }
      setFieldErrors({ name: checked.fieldErrors.name, password: checked.fieldErrors.password });
      failed();
      return;
    }
    setBusy(true);
    try {
      await acceptInvite(checked.data);
      // The token is spent; keep it out of the address bar so a later sign-out lands on sign-in.
      window.history.replaceState(null, '', '/');
    } catch (failure) {
      setMessage(errorMessage(failure, t));
    } finally {
      setBusy(false);
    }
  }

  return (
    <form ref={formRef} className="auth-form" noValidate onSubmit={submit}>
      <h1 className="auth-title">{t('auth.welcome')}</h1>
      <p className="auth-help">{t('auth.acceptInviteHelp')}</p>
      <TextField
        label={t('auth.yourName')}
        autoComplete="name"
        required
        autoFocus
        error={fieldErrors.name}
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <TextField
        label={t('auth.choosePassword')}
        type="password"
        className="auth-ltr"
        autoComplete="new-password"
        hint={t('auth.passwordHint')}
        error={fieldErrors.password}
        required
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      <FormMessage text={message} />
      <Button type="submit" variant="primary" className="auth-submit" disabled={busy}>
        {busy ? t('auth.joining') : t('auth.acceptContinue')}
      </Button>
    </form>
  );
}
