export { I18nProvider, useDisplayPreferences, useTranslation } from './I18nProvider';
export type { Translate, TranslationContextValue } from './I18nProvider';
export { useChangeLanguage } from './language-change';
export type { LanguageChange } from './language-change';
export type { StringTable, TranslationKey } from './en';
export type { DisplayPreferences, LanguageCode } from './language';
export { DEFAULT_LANGUAGE, isLanguageCode, readStoredLanguage } from './language';
export { loadTable } from './tables';
export type { TranslationValues } from './translate';
export {
  displayLocale,
  formatChartMoney,
  formatClockTime,
  formatDateRange,
  formatMoney,
  languageDateFormat,
  minutesBetween,
  relativeTime,
  timeAgoShort,
  todayWindow,
} from './format';
export type { MoneyMode } from './format';
export { navKey, statusKey, teamRoleKey, visitStepKey } from './keys';
export type { ErrorKey, NavKey, StatusKey, TeamRoleKey, VisitStepKey } from './keys';
export { countedKey, pluralCategory } from './counted';
export type { CountedKeys } from './counted';
