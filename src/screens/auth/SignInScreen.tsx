/*
 * Runs sign-in as a two-step form held in local state. The first step sends the login and
 * password; the server either completes the sign-in or answers with a ticket, which opens the
 * second step. That step sends the ticket with a six-digit code until one is accepted or the user
 * goes back. Both steps share one message line and one busy flag, and each submit clears the
 * message before it checks anything.
 */
import { useRef, useState, type FormEvent } from 'react';
// Single modules, not the barrels: this screen is the sign-in page's, which carries no schema library.
import { errorMessage } from '../../domain/errors';
import { checkLogin } from '../../domain/login';
import { loginWithPassword, loginWithSecondFactor } from '../../data/page';
import { useTranslation } from '../../i18n/I18nProvider';
import { Button } from '../../ui/Button/Button';
import { TextField } from '../../ui/fields/TextField';
import { checkMessage } from './form-message';
import { FormMessage } from './FormMessage';
import type { NavigateTo } from './signed-out-route';
import { codeDigits, isCompleteCode } from './verification-code';

/**
 * 'creds' is the login and password form, 'mfa' the code form.
 */
type Step = 'creds' | 'mfa';

/**
 * Password sign-in, then the authenticator code for accounts with a second factor. A successful
 * sign-in fills the cache's "me" entry, and the root view replaces these screens by itself.
 */
export function SignInScreen({ navigateTo }: { readonly navigateTo: NavigateTo }) {
  const { t } = useTranslation();
  const [step, setStep] = useState<Step>('creds');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Ties the code to the password check already passed. It survives a wrong code, so the user can
  // try another without typing the password again.
  const [ticket, setTicket] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Lets a refused code put the focus back into its field.
  const codeField = useRef<HTMLInputElement>(null);

  async function submitCredentials(event: FormEvent) {
    event.preventDefault();
    setMessage(null);
    // Phone keyboards often leave a space after a suggested word; it is never part of a login.
    const checked = checkLogin({ email: identifier.trim(), password });
    if (!checked.ok) {
      setMessage(checkMessage(checked, t));
      return;
    }
    setBusy(true);
    try {
      // Only the 'mfa' outcome needs work here. After a full sign-in nothing changes in this
      // component, as the filled cache makes the root view replace it.
      const outcome = await loginWithPassword(checked.data);
      if (outcome.kind === 'mfa') {
        setTicket(outcome.ticket);
        // A code left from an earlier ticket must not appear in the new step.
        setCode('');
        setStep('mfa');
      }
    } catch (failure) {
      setMessage(errorMessage(failure, t));
    } finally {
      setBusy(false);
    }
  }

  async function submitCode(event: FormEvent) {
    event.preventDefault();
    setMessage(null);
    // The field already holds digits only, so this catches a code that is too short: "12345" stops
    // here and no request is spent on it.
    if (!isCompleteCode(code)) {
      setMessage(t('settings.security.errCode'));
      return;
    }
    setBusy(true);
    try {
      await loginWithSecondFactor({ ticket, code });
    } catch (failure) {
      setMessage(errorMessage(failure, t));
      setCode('');
      // Ready for the next code without another tap.
      codeField.current?.focus();
    } finally {
      // Runs after success and failure alike, so a refused code leaves the button usable.
      setBusy(false);
    }
  }

  // The login and password stay filled in. The old ticket stays in state too, but the code form is
  // reached again only through a new password check, which replaces it.
  function backToCredentials() {
    setStep('creds');
    setCode('');
    setMessage(null);
  }

  // The two forms carry different keys, so React mounts fresh inputs on a step change and
  // autoFocus works again, instead of reusing the login field as the code field.
  if (step === 'mfa') {
    return (
      <form key="mfa" className="auth-form" noValidate onSubmit={submitCode}>
        <p className="auth-help">{t('auth.mfaPrompt')}</p>
        <TextField
          ref={codeField}
          label={t('auth.verificationCode')}
          className="auth-ltr auth-code"
          inputMode="numeric"
          autoComplete="one-time-code"
          autoFocus
          // No native length cap: it would cut a pasted "123 456" before the spaces are dropped.
          value={code}
          onChange={(event) => setCode(codeDigits(event.target.value))}
        />
        <FormMessage text={message} />
        <Button type="submit" variant="primary" className="auth-submit" disabled={busy}>
          {busy ? t('auth.verifying') : t('auth.verify')}
        </Button>
        <button type="button" className="auth-link auth-link--block" onClick={backToCredentials}>
          {t('auth.backToSignIn')}
        </button>
      </form>
    );
  }

  return (
    <form key="creds" className="auth-form" noValidate onSubmit={submitCredentials}>
      <TextField
        label={t('auth.identifier')}
        hint={t('auth.identifierHint')}
        className="auth-ltr"
        autoComplete="username"
        autoCapitalize="none"
        spellCheck={false}
        required
        autoFocus
        value={identifier}
        onChange={(event) => setIdentifier(event.target.value)}
      />
      <TextField
        label={t('auth.password')}
        type="password"
        className="auth-ltr"
        autoComplete="current-password"
        required
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      <FormMessage text={message} />
      <Button type="submit" variant="primary" className="auth-submit" disabled={busy}>
        {busy ? t('common.signingIn') : t('common.signIn')}
      </Button>
      <div className="auth-links">
        <button type="button" className="auth-link" onClick={() => navigateTo('/forgot-password')}>
          {t('auth.forgot')}
        </button>
        <button type="button" className="auth-link" onClick={() => navigateTo('/signup')}>
          {t('auth.createClinic')}
        </button>
      </div>
    </form>
  );
}
