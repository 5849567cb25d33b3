/**
 * Display formats shared by the screens. Money and most dates follow the interface language
 * ("ar" → "ar-EG", anything else → "en-US"); clock times and short elapsed times are always
 * ASCII digits and English words. Intl formatters are costly to build and some screens format
 * hundreds of values, so each distinct locale + options pair is built once and kept.
 */

const MISSING = '—';

/** Minor digits of the currencies a clinic can pick; any other code counts as 2. */
const MINOR_DIGITS: Readonly<Record<string, number>> = { EGP: 2, USD: 2, EUR: 2, AED: 2, SAR: 2, GBP: 2 };

export function displayLocale(language: string): 'ar-EG' | 'en-US' {
  return language === 'ar' ? 'ar-EG' : 'en-US';
}

const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();

function cached<F, O>(cache: Map<string, F>, locale: string, options: O, build: () => F): F {
  const id = `${locale}|${JSON.stringify(options)}`;
  let formatter = cache.get(id);
  if (!formatter) {
    formatter = build();
    cache.set(id, formatter);
  }
  return formatter;
}

function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  return cached(numberFormats, locale, options, () => new Intl.NumberFormat(locale, options));
}

function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return cached(dateFormats, locale, options, () => new Intl.DateTimeFormat(locale, options));
}

/** A date formatter in the interface language's locale, built once for these options. */
export function languageDateFormat(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return dateFormat(displayLocale(language), options);
}

function relativeFormat(locale: string): Intl.RelativeTimeFormat {
  return cached(relativeFormats, locale, 'auto', () => new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }));
}

function minorDigits(currency: string): number {
  return Object.hasOwn(MINOR_DIGITS, currency) ? (MINOR_DIGITS[currency] ?? 2) : 2;
}

export type MoneyMode = 'full' | 'compact';

/**
 * Money held in minor units as currency text. Full shows exactly the currency's minor digits;
 * compact abbreviates thousands and millions the way the locale does, with at most one decimal.
 */
export function formatMoney(amountMinor: number, currency = 'EGP', language = 'en', mode: MoneyMode = 'full'): string {
  const digits = minorDigits(currency);
  const value = amountMinor / 10 ** digits;
  const locale = displayLocale(language);
  const options: Intl.NumberFormatOptions =
    mode === 'full'
      ? { style: 'currency', currency, minimumFractionDigits: digits, maximumFractionDigits: digits }
      : { style: 'currency', currency, notation: 'compact', compactDisplay: 'short', minimumFractionDigits: 0, maximumFractionDigits: 1 };
  try {
    return numberFormat(locale, options).format(value);
  } catch {
    // A malformed currency code must not take the screen down: show the number and the code.
    const plain = mode === 'full'
      ? numberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits })
      : numberFormat(locale, { notation: 'compact', compactDisplay: 'short', maximumFractionDigits: 1 });
    return `${plain.format(value)} ${currency}`;
  }
}

/** Short whole-unit money for chart axes; the amount is always divided by 100. */
export function formatChartMoney(amountMinor: number, currency: string, language: string): string {
  const value = amountMinor / 100;
  try {
    return numberFormat(displayLocale(language), {
      style: 'currency',
      currency,
      notation: 'compact',
      compactDisplay: 'short',
      maximumFractionDigits: 0,
    }).format(value);
  } catch {
    return `${Math.round(value)} ${currency}`;
  }
}

function parseInstant(instant: string | null | undefined): Date | undefined {
  if (!instant) return undefined;
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** "14:05": local 24-hour clock time in ASCII digits, in both languages. */
export function formatClockTime(instant: string | null | undefined): string {
  const date = parseInstant(instant);
  if (!date) return MISSING;
  return dateFormat('en-US', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
}

/** Whole minutes from the first instant to the second, rounded to the nearest minute. */
export function minutesBetween(from: string, to: string): number {
  return Math.round((Date.parse(to) - Date.parse(from)) / 60_000);
}

/** Today's local day as UTC instants: 00:00:00.000 to 23:59:59.000 (not the last millisecond). */
export function todayWindow(now: Date = new Date()): { from: string; to: string } {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  return {
    from: new Date(year, month, day, 0, 0, 0, 0).toISOString(),
    to: new Date(year, month, day, 23, 59, 59, 0).toISOString(),
  };
}

/** "just now", "5m ago", "3h ago", "12d ago" — English in both languages. */
export function timeAgoShort(instant: string, now: number = Date.now()): string {
  const elapsed = now - Date.parse(instant);
  if (!(elapsed >= 60_000)) return 'just now';
  const minutes = Math.floor(elapsed / 60_000);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}

/** The locale's relative time ("5 minutes ago", "yesterday", "now") in the largest fitting unit up to days. */
export function relativeTime(instant: string, language: string, now: number = Date.now()): string {
  const then = Date.parse(instant);
  if (Number.isNaN(then)) return MISSING;
  const seconds = Math.round((now - then) / 1000);
  const minutes = Math.round(seconds / 60);
  const hours = Math.round(minutes / 60);
  const days = Math.round(hours / 24);
  const format = relativeFormat(displayLocale(language));
  // Units are chosen by size, so an instant slightly ahead of this device's clock reads
  // "in 2 hours", not "in 7,200 seconds"; `|| 0` turns a negative zero into "now".
  if (Math.abs(seconds) < 60) return format.format(-seconds || 0, 'second');
  if (Math.abs(minutes) < 60) return format.format(-minutes || 0, 'minute');
  if (Math.abs(hours) < 24) return format.format(-hours || 0, 'hour');
  return format.format(-days || 0, 'day');
}

const DATE_PART: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };
const TIME_PART: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "May 18, 2026 · 10:00 AM – 12:00 PM" within one day, "May 18, 2026 – May 20, 2026" across days. */
export function formatDateRange(start: string, end: string, language: string): string {
  const from = parseInstant(start);
  const to = parseInstant(end);
  if (!from || !to) return MISSING;
  const locale = displayLocale(language);
  const date = dateFormat(locale, DATE_PART);
  if (sameLocalDay(from, to)) {
    const time = dateFormat(locale, TIME_PART);
    return `${date.format(from)} · ${time.format(from)} – ${time.format(to)}`;
  }
  return `${date.format(from)} – ${date.format(to)}`;
}
