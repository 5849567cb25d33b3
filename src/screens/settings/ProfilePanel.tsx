/*
 * Shows the signed-in user's account facts read-only and, below them, the preferences, of which
 * the language choice is saved through a mutation. The user comes in as a prop and LanguageRow
 * gets just the language from it. The row keeps no copy of the choice, so its radios move only
 * when the user record does. From the mutation's pending and error flags it works out when a save
 * has ended well, and shows a note for a short time.
 */
import { useEffect, useState } from 'react';
import { buildLine, config } from '../../data';
import type { Language } from '../../domain';
import { useChangeLanguage, useTranslation, type TranslationKey } from '../../i18n';
import { Avatar, Card, SectionLabel } from '../../ui';
import { profileRoleKey, shownEmail } from './profile-facts';
import type { SettingsPanelProps } from './panel-props';
import { TutorialRow } from './tutorial/TutorialRow';

/**
 * Milliseconds the note stays after the latest success. The screen's test moves its clock on by
 * this much, so a longer time here needs a longer step there.
 */
const SAVED_NOTE_MS = 2400;
const MISSING = '—';

/**
 * Each option has its own direction, and its value is also the label's lang attribute, so the
 * Arabic name runs right to left even on an English page.
 */
const LANGUAGE_OPTIONS: readonly { value: Language; label: TranslationKey; dir: 'ltr' | 'rtl' }[] = [
  { value: 'en', label: 'settings.profile.langEn', dir: 'ltr' },
  { value: 'ar', label: 'settings.profile.langAr', dir: 'rtl' },
];

/**
 * Children must be a string, so the caller settles an absent value first. With ltr the value stays
 * left to right on an Arabic page; without it the dir attribute is left out and the page's
 * direction applies.
 */
function Fact({ label, children, ltr = false }: { readonly label: string; readonly children: string; readonly ltr?: boolean }) {
  return (
    <div className="settings-fact">
      <dt className="settings-fact__label">{label}</dt>
      <dd className="settings-fact__value" dir={ltr ? 'ltr' : undefined}>
        {children}
      </dd>
    </div>
  );
}

function LanguageRow({ language }: { readonly language: Language }) {
  const { t } = useTranslation();
  const { changeLanguage, isPending, isError } = useChangeLanguage();
  // Counts successes while the note shows, so each new one restarts its time.
  const [savedNote, setSavedNote] = useState<number | null>(null);
  // The pending flag as last seen; its difference from the hook's flag is what shows that a
  // request has begun or ended.
  const [wasPending, setWasPending] = useState(false);

  // A change that has just ended without failing is a success; each one restarts the note.
  if (isPending !== wasPending) {
    // Set while rendering, so React renders again at once with both flags equal. Without this line
    // the condition would stay true and the renders would not end.
    setWasPending(isPending);
    // The first success takes the count from null to 1, and a second one within the time takes it
    // to 2. The start of a request and a failed end leave it as it is.
    if (!isPending && !isError) setSavedNote((count) => (count ?? 0) + 1);
  }

  // Going from 1 to 2 clears the old timer and starts a full new one. With a plain true the value
  // would not change, and the first timer would cut the second note short. The cleanup also stops
  // the timer on unmount.
  useEffect(() => {
    if (savedNote === null) return;
    const timer = setTimeout(() => setSavedNote(null), SAVED_NOTE_MS);
    return () => clearTimeout(timer);
  }, [savedNote]);

  const title = t('settings.profile.language');
  // While a change is pending only the option that is not current is disabled, so the checked
  // radio can keep the keyboard focus. An error takes the place of the saved note, even one whose
  // time is not up.
  return (
    <div className="settings-pref">
      <div className="settings-pref__text">
        <p className="settings-pref__title" id="settings-language-title">
          {title}
        </p>
        <p className="settings-pref__help">{t('settings.profile.languageHelp')}</p>
      </div>
      <div role="radiogroup" aria-labelledby="settings-language-title" className="settings-langs">
        {LANGUAGE_OPTIONS.map((option) => (
          <label key={option.value} className="settings-langs__option" dir={option.dir} lang={option.value}>
            <input
              type="radio"
              name="settings-language"
              value={option.value}
              checked={language === option.value}
              disabled={isPending && language !== option.value}
              onChange={() => changeLanguage(option.value)}
            />
            <span>{t(option.label)}</span>
          </label>
        ))}
      </div>
      {isError ? (
        <p role="alert" className="settings-note settings-note--err">
          {t('settings.profile.languageError')}
        </p>
      ) : (
        savedNote !== null && (
          <p role="status" className="settings-note settings-note--ok">
            {`✓ ${t('settings.profile.languageSaved')}`}
          </p>
        )
      )}
    </div>
  );
}

export function ProfilePanel({ user }: SettingsPanelProps) {
  const { t } = useTranslation();
  const role = t(profileRoleKey(user.role));
  const build = buildLine(config.build);
  // The clinic name turns into the dash when it is empty as well as when it is absent, the email
  // only when it is null or undefined.
  return (
    <div className="settings-stack">
      <Card className="settings-card">
        <SectionLabel>{t('settings.profile.account')}</SectionLabel>
        <div className="settings-account">
          <Avatar name={user.name} size={64} color="var(--navy-700)" />
          <div>
            <p className="settings-account__name">
              <bdi>{user.name}</bdi>
            </p>
            <p className="settings-muted">{role}</p>
          </div>
        </div>
        <dl className="settings-facts">
          <Fact label={t('settings.profile.email')} ltr>
            {shownEmail(user) ?? MISSING}
          </Fact>
          <Fact label={t('settings.profile.clinic')}>{user.clinicName || MISSING}</Fact>
          <Fact label={t('settings.profile.role')}>{role}</Fact>
          <Fact label={t('settings.profile.mfa')}>
            {t(user.mfaEnabled ? 'settings.profile.mfa.enabled' : 'settings.profile.mfa.notSetUp')}
          </Fact>
        </dl>
        <div className="settings-build">
          <span>{t('settings.profile.appVersion')}</span>
          <code dir="ltr" title={config.build.time}>
            {build}
          </code>
        </div>
      </Card>
      <Card className="settings-card">
        <SectionLabel>{t('settings.profile.preferences')}</SectionLabel>
        <LanguageRow language={user.language} />
        <TutorialRow />
      </Card>
    </div>
  );
}
