/*
 * Checks the display formats for money, clock times, elapsed times and date ranges, mostly as
 * tables of inputs and expected texts. Instants are built from local date parts or measured back
 * from a fixed `now`, so results depend neither on the time of the run nor on a particular time
 * zone. The last block counts constructor calls to show that formatters are reused.
 */
import {
  formatChartMoney,
  formatClockTime,
  formatDateRange,
  formatMoney,
  minutesBetween,
  relativeTime,
  timeAgoShort,
  todayWindow,
} from './format';

// Expected texts come from the platform's own Intl where the locale data decides spacing and marks.
const money = (locale: string, currency: string, options: Intl.NumberFormatOptions, value: number) =>
  new Intl.NumberFormat(locale, { style: 'currency', currency, ...options }).format(value);
/**
 * These two option sets mirror what `formatMoney` builds for a currency with two minor digits.
 */
const full = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
const compact = { notation: 'compact', compactDisplay: 'short', minimumFractionDigits: 0, maximumFractionDigits: 1 } as const;
/**
 * Months count from 1 here, unlike in `Date`. The parts are read in the machine's zone, the same
 * zone the formatters use to turn the instant back into text.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).toISOString();

/**
 * Each row holds a title, the arguments and the expected text. `XYZ` is well formed, so Intl
 * accepts it and prints the code as its symbol; `US` has two letters, so Intl throws and the
 * fallback text is used.
 */
const moneyCases: [string, Parameters<typeof formatMoney>, string][] = [
  ['150000 USD full, English', [150000, 'USD', 'en'], '$1,500.00'],
  ['0 EGP full', [0, 'EGP', 'en'], money('en-US', 'EGP', full, 0)],
  ['0 EGP compact has no decimals', [0, 'EGP', 'en', 'compact'], money('en-US', 'EGP', compact, 0)],
  ['Arabic: ar-EG digits and placement', [150000, 'EGP', 'ar'], money('ar-EG', 'EGP', full, 1500)],
  ['a code outside the table: two decimals, the code as symbol', [123456, 'XYZ', 'en'], money('en-US', 'XYZ', full, 1234.56)],
  ['compact thousands with one decimal', [1234567, 'USD', 'en', 'compact'], '$12.3K'],
  ['compact in Arabic', [1234567, 'EGP', 'ar', 'compact'], money('ar-EG', 'EGP', compact, 12345.67)],
  ['defaults: EGP, English, full', [2500], money('en-US', 'EGP', full, 25)],
  ['a malformed code falls back to number and code', [150000, 'US', 'en'], '1,500.00 US'],
];

describe('formatMoney', () => {
  it.each(moneyCases)('%s', (_case, args, expected) => {
    expect(formatMoney(...args)).toBe(expected);
  });

  it('writes Arabic-Indic digits in Arabic and ASCII digits in English', () => {
    // Matching only the digits and separators leaves the currency symbol and its placement out of
    // the check.
    expect(formatMoney(150000, 'EGP', 'ar')).toMatch(/١٬٥٠٠٫٠٠/);
    expect(formatMoney(150000, 'EGP', 'en')).toMatch(/1,500\.00/);
  });
});

describe('formatChartMoney', () => {
  // 1234567 minor units are 12345.67, shortened to 12K. The malformed code takes the fallback,
  // which rounds to 12346 without abbreviating.
  it.each([
    [1234567, 'USD', 'en', '$12K'],
    [1234567, 'EGP', 'ar', money('ar-EG', 'EGP', { notation: 'compact', compactDisplay: 'short', maximumFractionDigits: 0 }, 12345.67)],
    [1234567, 'U$D', 'en', '12346 U$D'],
    [0, 'USD', 'en', '$0'],
  ])('%i %s %s gives %j', (amount, currency, language, expected) => {
    expect(formatChartMoney(amount, currency, language)).toBe(expected);
  });
});

describe('clock and minutes', () => {
  // Five past midnight must read 00:05, which the `h23` hour cycle ensures.
  it.each([
    [local(2026, 5, 18, 0, 5), '00:05'],
    [local(2026, 5, 18, 14, 5), '14:05'],
    [local(2026, 5, 18, 9, 30), '09:30'],
    ['not a date', '—'],
    [null, '—'],
  ])('formatClockTime(%j) is %j', (instant, expected) => {
    expect(formatClockTime(instant)).toBe(expected);
  });

  // 89,999 ms is just under 1.5 minutes and rounds down; 90,000 ms is exactly 1.5 and rounds up. A
  // second instant before the first gives a negative count.
  it.each([
    [89_999, 1],
    [90_000, 2],
    [0, 0],
    [-120_000, -2],
  ])('minutesBetween two instants %i ms apart is %i', (gap, expected) => {
    const from = '2026-05-18T10:00:00.000Z';
    expect(minutesBetween(from, new Date(Date.parse(from) + gap).toISOString())).toBe(expected);
  });

  it('todayWindow spans the local day, ending at 23:59:59.000', () => {
    const now = new Date(2026, 4, 18, 15, 42, 10, 123);
    expect(todayWindow(now)).toEqual({ from: local(2026, 5, 18), to: local(2026, 5, 18, 23, 59, 59) });
    const { from, to } = todayWindow(now);
    // 24 hours less one second, which holds when the local day has no clock change.
    expect(Date.parse(to) - Date.parse(from)).toBe(86_399_000);
  });
});

describe('elapsed times', () => {
  const now = Date.parse('2026-05-18T12:00:00.000Z');
  // A negative argument gives an instant after `now`.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Units are cut off, not rounded: 59 minutes 59 seconds stays 59m. Days are the largest unit, so
  // 400 days is not turned into years, and a future instant reads "just now".
  it.each([
    [59_000, 'just now'],
    [60_000, '1m ago'],
    [59 * minute + 59_000, '59m ago'],
    [23 * hour + 59 * minute, '23h ago'],
    [day, '1d ago'],
    [400 * day, '400d ago'],
    [-5 * minute, 'just now'],
  ])('timeAgoShort at %i ms is %j', (elapsed, expected) => {
    expect(timeAgoShort(ago(elapsed), now)).toBe(expected);
  });

  const relative = (language: string, value: number, unit: Intl.RelativeTimeFormatUnit) =>
    new Intl.RelativeTimeFormat(language === 'ar' ? 'ar-EG' : 'en-US', { numeric: 'auto' }).format(value, unit);

  // Here each unit is rounded from the one below: 89 seconds gives 1 minute, 90 minutes gives 2
  // hours, and 36 hours gives 2 days. Past instants reach Intl as negative values, hence -2 for
  // the day case.
  it.each([
    [0, 'en', 'now'],
    [89_000, 'en', '1 minute ago'],
    [30_000, 'en', '30 seconds ago'],
    [90 * minute, 'en', '2 hours ago'],
    [36 * hour, 'en', relative('en', -2, 'day')],
    [day, 'en', 'yesterday'],
    [400 * day, 'en', '400 days ago'],
    [-2 * hour, 'en', 'in 2 hours'],
    [0, 'ar', relative('ar', 0, 'second')],
    [5 * minute, 'ar', relative('ar', -5, 'minute')],
  ])('relativeTime %i ms ago in %s is %j', (elapsed, language, expected) => {
    expect(relativeTime(ago(elapsed), language, now)).toBe(expected);
  });
});

describe('formatDateRange', () => {
  // `language` takes a full locale such as `en-US` in these two helpers, not the short code given
  // to `formatDateRange`.
  const date = (language: string, instant: string) =>
    new Intl.DateTimeFormat(language, { month: 'short', day: 'numeric', year: 'numeric' }).format(new Date(instant));
  const time = (language: string, instant: string) =>
    new Intl.DateTimeFormat(language, { hour: 'numeric', minute: '2-digit' }).format(new Date(instant));
  const start = local(2026, 5, 18, 10);
  const end = local(2026, 5, 18, 12);
  const later = local(2026, 5, 20, 9);

  it.each([
    ['one day, English', start, end, 'en', `May 18, 2026 · ${time('en-US', start)} – ${time('en-US', end)}`],
    ['two days, English', start, later, 'en', 'May 18, 2026 – May 20, 2026'],
    ['one day, Arabic', start, end, 'ar', `${date('ar-EG', start)} · ${time('ar-EG', start)} – ${time('ar-EG', end)}`],
    ['two days, Arabic', start, later, 'ar', `${date('ar-EG', start)} – ${date('ar-EG', later)}`],
    ['an unreadable end', start, 'garbage', 'en', '—'],
  ])('%s', (_case, from, to, language, expected) => {
    expect(formatDateRange(from, to, language)).toBe(expected);
  });
});

describe('formatter reuse', () => {
  it('builds one Intl formatter per locale and options, however many values it formats', () => {
    // Kept before the spy replaces the constructor; calling `Intl.NumberFormat` inside the mock
    // would call the mock again.
    const Original = Intl.NumberFormat;
    // The mock is a `function` because the code calls it with `new`, which an arrow function does
    // not allow.
    const built = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (this: unknown, ...args: ConstructorParameters<typeof Intl.NumberFormat>) {
      return new Original(...args);
    } as unknown as typeof Intl.NumberFormat);
    for (let cents = 0; cents < 200; cents += 1) formatMoney(cents * 137, 'GBP', 'ar', 'compact');
    // The cache lives as long as the module, so zero calls is also valid if this locale and
    // options pair was already built.
    expect(built.mock.calls.length).toBeLessThanOrEqual(1);
    // `money` builds a formatter of its own through the spied constructor, so this check comes
    // after the count.
    expect(formatMoney(100, 'GBP', 'ar', 'compact')).toBe(money('ar-EG', 'GBP', compact, 1));
  });
});
