/*
 * Shows whether two-step sign-in is on for the user and runs the two dialogs that change it.
 * Turning it on leads from a requested secret, shown as a QR image and a typed key, to a six-digit
 * code that must be accepted before the done view appears; turning it off takes the current
 * password. The on/off state is read from the user prop and never kept here, so the pill and the
 * button change only when a changed user is passed in.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { useDisableMfa, useSetUpMfa, useVerifyMfa } from '../../../data';
import { failureText, errorMessage } from '../../../domain';
import { useTranslation } from '../../../i18n';
import { Button, Card, FormFooter, Modal, Pill, SectionLabel, TextField } from '../../../ui';
import { QrImage } from '../qr/QrImage';
import type { SettingsPanelProps } from '../panel-props';
import { codeTyped, groupedKey } from './code-input';
import './security.css';

/**
 * Mounted while the dialog is open: the secret lives only here and goes with the dialog, so the
 * next opening asks for a new one.
 */
function Enrolment({ onClose, onVerified }: { readonly onClose: () => void; readonly onVerified: () => void }) {
  const { t } = useTranslation();
  const setup = useSetUpMfa();
  const verify = useVerifyMfa();
  const [code, setCode] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const { mutate: requestSecret } = setup;

  // Mounting is what asks for the secret; no click does. The effect depends on mutate alone,
  // because a dependency that changed while the request ran would send it again.
  useEffect(() => requestSecret(), [requestSecret]);

  // Tested before the setup states: setup.data is still present after an accepted code, so the
  // form would otherwise be drawn again.
  if (verify.isSuccess) {
    return (
      <div className="settings-form">
        <p className="settings-card__line">{t('settings.security.doneBody')}</p>
        <div className="settings-actions">
          <Button variant="primary" onClick={onClose}>
            {t('settings.security.done')}
          </Button>
        </div>
      </div>
    );
  }
  // The alert takes the form's place and offers no retry; reopening the dialog mounts this
  // component anew and so sends a new request.
  if (setup.isError) {
    return (
      <p role="alert" className="settings-alert">
        {`${t('settings.security.errSecret')}: ${failureText(setup.error, t('errors.unknown'), t)}`}
      </p>
    );
  }
  // Also covers the first render, when the effect has not run yet and there is neither data nor an
  // error.
  if (!setup.data) return <p className="settings-centered">{t('settings.security.generating')}</p>;

  const { secret, otpauthUri } = setup.data;
  function onSubmit(event: FormEvent) {
    event.preventDefault();
    setMessage(null);
    // Repeats what codeTyped and the disabled button already hold to, so that mutate is called
    // with exactly six digits 0–9 whatever way the submit came.
    if (!/^\d{6}$/.test(code)) {
      setMessage(t('settings.security.errCode'));
      return;
    }
    verify.mutate(
      { code },
      {
        onSuccess: onVerified,
        // A refused code leaves the secret and the QR image in place, so the user need not scan
        // again. Emptying the field also disables the submit button until six new digits are
        // typed.
        onError: (failure) => {
          setMessage(errorMessage(failure, t));
          setCode('');
        },
      },
    );
  }

  return (
    <form noValidate onSubmit={onSubmit} className="settings-form">
      <ol className="security-steps">
        <li>{t('settings.security.step1')}</li>
        <li>{t('settings.security.step2')}</li>
        <li>{t('settings.security.step3')}</li>
      </ol>
      <div className="security-setup">
        <QrImage text={otpauthUri} size={160} label={t('settings.security.qrAlt')} className="security-qr" />
        <div className="security-key">
          <p className="settings-fact__label">{t('settings.security.setupKey')}</p>
          <code className="settings-code security-key__value" dir="ltr">
            {groupedKey(secret)}
          </code>
        </div>
      </div>
      <TextField
        label={t('settings.security.code')}
        inputMode="numeric"
        autoComplete="one-time-code"
        dir="ltr"
        autoFocus
        value={code}
        onChange={(event) => setCode(codeTyped(event.target.value))}
      />
      <FormFooter
        message={message}
        onCancel={onClose}
        submitDisabled={verify.isPending || code.length !== 6}
        submitLabel={verify.isPending ? t('settings.security.verifying') : t('settings.security.verify')}
      />
    </form>
  );
}

/**
 * Holds done outside Enrolment because the modal's title depends on it. Enrolment reports an
 * accepted code through onVerified, and title and body then change to their finished form while
 * the dialog stays open.
 */
function EnrolmentDialog({ open, onClose }: { readonly open: boolean; readonly onClose: () => void }) {
  const { t } = useTranslation();
  const [done, setDone] = useState(false);
  // Every way of closing has to pass through here: this component outlives the closed dialog, so a
  // done left true would put the finished title over the next setup.
  const close = () => {
    setDone(false);
    onClose();
  };
  return (
    <Modal open={open} onClose={close} title={t(done ? 'settings.security.doneTitle' : 'settings.security.setupTitle')} width={460}>
      {open && <Enrolment onClose={close} onVerified={() => setDone(true)} />}
    </Modal>
  );
}

/** The password goes with the dialog: it is mounted only while open. */
function Removal({ onClose }: { readonly onClose: () => void }) {
  const { t } = useTranslation();
  const disable = useDisableMfa();
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState<string | null>(null);

  // The password is sent as typed, without trimming, since spaces may be part of it. A refusal
  // keeps the form open with the text still in the field; success closes the dialog.
  function onSubmit(event: FormEvent) {
    event.preventDefault();
    setMessage(null);
    disable.mutate({ password }, { onSuccess: onClose, onError: (failure) => setMessage(errorMessage(failure, t)) });
  }

  return (
    <form noValidate onSubmit={onSubmit} className="settings-form">
      <p className="settings-card__line">{t('settings.security.disablePrompt')}</p>
      <TextField
        label={t('settings.security.password')}
        type="password"
        required
        dir="ltr"
        autoComplete="current-password"
        autoFocus
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      {message && (
        <p role="alert" className="ui-form-footer__alert">
          {message}
        </p>
      )}
      <div className="ui-form-footer__actions">
        <Button variant="ghost" onClick={onClose}>
          {t('common.cancel')}
        </Button>
        <Button variant="danger" type="submit" disabled={disable.isPending}>
          {disable.isPending ? t('settings.security.disabling') : t('settings.security.disableBtn')}
        </Button>
      </div>
    </form>
  );
}

/**
 * Both dialogs are drawn outside the on/off choice of buttons. If user.mfaEnabled turns true while
 * the enrolment dialog is open, the button is swapped but the dialog and its done view stay
 * mounted.
 */
export function SecurityPanel({ user }: SettingsPanelProps) {
  const { t } = useTranslation();
  const [enrolling, setEnrolling] = useState(false);
  const [removing, setRemoving] = useState(false);
  // A missing value counts as off, so the panel then offers to enable.
  const on = user.mfaEnabled === true;
  return (
    <Card className="settings-card">
      <SectionLabel>{t('settings.security.title')}</SectionLabel>
      <div className="settings-pref">
        <div className="settings-pref__text">
          <Pill tone={on ? 'ok' : 'warn'} dot>
            {t(on ? 'settings.security.enabled' : 'settings.security.disabled')}
          </Pill>
          <p className="settings-pref__help security-help">{t(on ? 'settings.security.enabledHelp' : 'settings.security.disabledHelp')}</p>
        </div>
        {on ? (
          <Button variant="secondary" onClick={() => setRemoving(true)}>
            {t('settings.security.disableBtn')}
          </Button>
        ) : (
          <Button variant="primary" onClick={() => setEnrolling(true)}>
            {t('settings.security.enableBtn')}
          </Button>
        )}
      </div>
      <EnrolmentDialog open={enrolling} onClose={() => setEnrolling(false)} />
      <Modal open={removing} onClose={() => setRemoving(false)} title={t('settings.security.disableTitle')} width={420}>
        {removing && <Removal onClose={() => setRemoving(false)} />}
      </Modal>
    </Card>
  );
}
