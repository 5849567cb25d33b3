import { SegmentedControl } from '../../ui';
import { useTranslation, type LanguageCode } from '../../i18n';

const LANGUAGE_OPTIONS = [
  { value: 'en', label: 'EN' },
  { value: 'ar', label: 'AR' },
] as const;

function Emblem() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <path d="M4.5 5.5l7.5 13 7.5-13" />
      <path d="M8.5 9.5h2l1.5-2.5 1.5 4.5 1.5-2h2" />
    </svg>
  );
}

/** Product mark, name and tagline, with the language toggle at the far end. */
export function LogoBlock() {
  const { language, t, setLanguage } = useTranslation();
  const current: LanguageCode = language === 'en' ? 'en' : 'ar';
  return (
    <div className="auth-brand">
      <span className="auth-brand__mark" aria-hidden="true">
        <Emblem />
      </span>
      <div className="auth-brand__text">
        <p className="auth-brand__name">Velto</p>
        <p className="auth-brand__tagline">{t('auth.tagline')}</p>
      </div>
      <SegmentedControl label="Language" value={current} options={LANGUAGE_OPTIONS} onChange={setLanguage} className="auth-lang" />
    </div>
  );
}
