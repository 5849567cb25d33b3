/*
 * Takes a new password twice and exchanges it, with the token from the address, for a changed
 * password. A submit passes three gates in order: the two entries match, the token and password
 * pass the schema, and the server accepts them. The first gate that fails fills the one message
 * line and leaves the form as typed. Success swaps the form for a result view whose button goes to
 * "/".
 */
import { useState, type FormEvent } from 'react';
import { errorMessage, ResetPasswordInput, validate } from '../../domain';
import { useResetPassword } from '../../data';
import { useTranslation } from '../../i18n';
import { Button, TextField } from '../../ui';
import { checkMessage } from './form-message';
import { FormMessage } from './FormMessage';
import { ResultView } from './ResultView';
import type { NavigateTo } from './signed-out-route';

/** Sets a new password with the token of a reset e-mail; the user signs in afterwards. */
export function NewPasswordScreen({ token, navigateTo }: { readonly token: string; readonly navigateTo: NavigateTo }) {
  const { t } = useTranslation();
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [done, setDone] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The mutation's own isPending disables the button and changes its label, so this screen keeps
  // no busy state.
  const reset = useResetPassword();

  async function submit(event: FormEvent) {
    event.preventDefault();
    setMessage(null);
    // A mismatch is reported before the password's own rules: retyping is the likelier fix.
    if (newPassword !== confirmation) {
      setMessage(t('auth.passwordMismatch'));
      return;
    }
    // The confirmation is compared above and never sent; the schema sees only the token and the
    // password.
    const checked = validate(ResetPasswordInput, { token, newPassword });
    if (!checked.ok) {
      // A bad token is the link's fault, not the password's: no password typed here can mend it.
      setMessage(checked.fieldErrors.token ? t('errors.invalidResetToken') : checkMessage(checked, t));
      return;
    }
    try {
      // mutateAsync rejects on failure, so setDone runs only after the server accepted the change.
      await reset.mutateAsync(checked.data);
      setDone(true);
    } catch (failure) {
      setMessage(errorMessage(failure, t));
    }
  }

  // This return stays below all the hooks, because React needs the same hooks called on every
  // render.
  if (done) {
    return (
      <ResultView
        title={t('auth.passwordUpdated')}
        text={t('auth.passwordUpdatedHelp')}
        action={t('common.signIn')}
        onAction={() => navigateTo('/')}
      />
    );
  }

  return (
    <form className="auth-form" noValidate onSubmit={submit}>
      <h1 className="auth-title">{t('auth.setNewPassword')}</h1>
      <TextField
        label={t('auth.newPassword')}
        type="password"
        className="auth-ltr"
        autoComplete="new-password"
        hint={t('auth.passwordHint')}
        required
        autoFocus
        value={newPassword}
        onChange={(event) => setNewPassword(event.target.value)}
      />
      <TextField
        label={t('auth.confirmPassword')}
        type="password"
        className="auth-ltr"
        autoComplete="new-password"
        required
        value={confirmation}
        onChange={(event) => setConfirmation(event.target.value)}
      />
      <FormMessage text={message} />
      <Button type="submit" variant="primary" className="auth-submit" disabled={reset.isPending}>
        {reset.isPending ? t('auth.updating') : t('auth.updatePassword')}
      </Button>
    </form>
  );
}
