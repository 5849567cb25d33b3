import { useState, type FormEvent } from 'react';
import { ForgotPasswordInput, validate } from '../../domain';
import { useRequestPasswordReset } from '../../data';
import { useTranslation } from '../../i18n';
import { Button, TextField } from '../../ui';
import { FormMessage } from './FormMessage';
import { ResultView } from './ResultView';
import type { NavigateTo } from './signed-out-route';

// An address inside an Arabic sentence must keep its own left-to-right order.
function isolatedLtr(text: string): string {
  return `\u2066${text}\u2069`;
}

/**
 * Asks for a reset e-mail. The answer is never shown: the sent view follows success, refusal and
 * lost network alike, so the screen tells no one whether an account exists.
 */
export function ResetRequestScreen({ navigateTo }: { readonly navigateTo: NavigateTo }) {
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const request = useRequestPasswordReset();

  async function submit(event: FormEvent) {
    event.preventDefault();
    setMessage(null);
    const address = email.trim();
    const checked = validate(ForgotPasswordInput, { email: address });
    if (!checked.ok) {
      setMessage(t('auth.invalidEmail'));
      return;
    }
    try {
      await request.mutateAsync(checked.data);
    } catch {
      // deliberately the same view as success
    }
    setSentTo(address);
  }

  if (sentTo !== null) {
    return (
      <ResultView
        title={t('auth.checkInbox')}
        text={t('auth.resetSentMsg', { email: isolatedLtr(sentTo) })}
        action={t('auth.backToSignIn')}
        onAction={() => navigateTo('/')}
      />
    );
  }

  return (
    <form className="auth-form" noValidate onSubmit={submit}>
      <h1 className="auth-title">{t('auth.resetTitle')}</h1>
      <p className="auth-help">{t('auth.resetHelp')}</p>
      <TextField
        label={t('auth.email')}
        type="email"
        className="auth-ltr"
        autoComplete="email"
        required
        autoFocus
        value={email}
        onChange={(event) => setEmail(event.target.value)}
      />
      <FormMessage text={message} />
      <Button type="submit" variant="primary" className="auth-submit" disabled={request.isPending}>
        {request.isPending ? t('auth.sendingReset') : t('auth.sendReset')}
      </Button>
      <button type="button" className="auth-link auth-link--block" onClick={() => navigateTo('/')}>
        {t('auth.backToSignIn')}
      </button>
    </form>
  );
}
