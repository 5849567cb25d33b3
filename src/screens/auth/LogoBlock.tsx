/*
 * Draws the brand header and connects its toggle to the translation context: a chosen value goes
 * to setLanguage, and the context's language comes back as the selected option.
 */
import { Emblem } from '../../ui/Emblem/Emblem';
import { SegmentedControl } from '../../ui/SegmentedControl/SegmentedControl';
import { useTranslation } from '../../i18n/I18nProvider';
import type { LanguageCode } from '../../i18n/language';

const LANGUAGE_OPTIONS = [
  { value: 'en', label: 'EN' },
  { value: 'ar', label: 'AR' },
] as const;

/** Product mark, name and tagline, with the language toggle at the far end. */
export function LogoBlock() {
  const { language, t, setLanguage } = useTranslation();
  // The toggle has two options only, so a language other than 'en' shows as AR.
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
