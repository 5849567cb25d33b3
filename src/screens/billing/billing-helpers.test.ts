/*
 * Checks the pure helpers behind the payments and reports screens: money figures, counted texts,
 * invoice input, export cells and tables, and chart geometry. Texts are looked up in the real
 * English and Arabic tables, so a changed translation can fail a test here. Payments come from a
 * small factory, and dates are built in local time because the helpers work with local days.
 */
import type { Payment } from '../../domain';
import { translate } from '../../i18n/translate';
import { ar } from '../../i18n/ar';
import { en } from '../../i18n/en';
import type { Translate } from '../../i18n';
import { countedText, paymentDate, percentText } from './billing-format';
import { invoiceBody, EMPTY_INVOICE_FORM } from './invoice-form';
import { paymentFigures } from './payment-figures';
import { decimalAmount } from './payments-export';
import { reportTables } from './report-export';
import { barShares, revenueChartGeometry } from './revenue-chart-geometry';

/**
 * Binds a language to the real string tables, in the shape the helpers expect for t.
 */
const tIn = (language: string): Translate => (key, values) => translate({ en, ar }, language, key, values);
const PATIENT = '3f1c2b8e-5d7a-4c1e-9b2a-6e4f8d0c1a2b';

/**
 * Gives each payment its own id and invoice number across the whole run.
 */
let seq = 0;
/**
 * Without a paidAt the payment has none, even when its status is paid; without an updatedAt it was
 * last changed when it was created.
 */
function payment(status: Payment['status'], amountCents: number, at: { paidAt?: Date | null; updatedAt?: Date; createdAt?: Date } = {}): Payment {
  seq += 1;
  const created = at.createdAt ?? new Date(2026, 0, 1);
  return {
    id: `p${seq}`,
    clinicId: 'c',
    patientId: PATIENT,
    appointmentId: null,
    amountCents,
    method: 'card',
    methodDetail: null,
    status,
    paidAt: at.paidAt ? at.paidAt.toISOString() : null,
    invoiceNumber: `INV-${seq}`,
    createdAt: created.toISOString(),
    updatedAt: (at.updatedAt ?? created).toISOString(),
    patientName: 'Laila',
    patientAvatarColor: '#2F7B6E',
  };
}

describe('paymentFigures', () => {
  const now = new Date(2026, 11, 23, 10, 0);
  // Also the exact lower bound of today, so a payment at this instant tests that the bound is
  // inclusive.
  const midnight = new Date(2026, 11, 23);
  const yesterdayLate = new Date(2026, 11, 22, 23, 59);
  const daysAgo = (n: number) => new Date(midnight.getTime() - n * 86_400_000);

  it('counts by the rules of each figure, over the whole list', () => {
    const figures = paymentFigures(
      [
        payment('paid', 1_000, { paidAt: midnight }),
        payment('paid', 2_000, { paidAt: yesterdayLate }),
        // paid without a payment time: in neither paid figure
        payment('paid', 4_000, { paidAt: null }),
        payment('paid', 8_000, { paidAt: daysAgo(31) }),
        payment('pending', 300, { createdAt: daysAgo(400) }),
        // a refund counts by its last change, not by when it was paid
        payment('refunded', 500, { paidAt: daysAgo(90), updatedAt: daysAgo(29) }),
        payment('refunded', 700, { paidAt: daysAgo(5), updatedAt: daysAgo(31) }),
        payment('failed', 900, { createdAt: now }),
      ],
      now,
    );
    // Paid today is the 1,000 at midnight alone. Collected adds the 2,000 from a minute before it,
    // making 3,000 from two payments, and leaves out the one 31 days back. The pending 300 counts
    // despite being 400 days old, and the failed 900 counts nowhere.
    expect(figures).toEqual({
      paidToday: { cents: 1_000, count: 1 },
      pending: { cents: 300, count: 1 },
      refunded30: { cents: 500, count: 1 },
      collected30: { cents: 3_000, count: 2 },
    });
  });

  it('gives zeros for an empty list', () => {
    expect(paymentFigures([], now).pending).toEqual({ cents: 0, count: 0 });
  });
});

describe('countedText', () => {
  // Arabic has separate forms for one, two, 3 to 10 and 11 to 99. Refunds have their own text for
  // that last group, while payments have none and use the general form, as 0 and 100 do.
  it.each<[string, number, 'tx' | 'refund' | 'payment', string]>([
    ['en', 0, 'tx', '0 transactions'],
    ['en', 1, 'tx', '1 transaction'],
    ['en', 2, 'refund', '2 refunds'],
    ['en', 11, 'payment', '11 payments'],
    ['ar', 0, 'tx', '0 معاملة'],
    ['ar', 1, 'tx', 'معاملة واحدة'],
    ['ar', 2, 'tx', 'معاملتان'],
    ['ar', 3, 'refund', '3 استردادات'],
    ['ar', 10, 'payment', '10 دفعات'],
    ['ar', 11, 'payment', '11 دفعة'],
    ['ar', 11, 'refund', '11 استردادًا'],
    ['ar', 100, 'tx', '100 معاملة'],
  ])('%s %i %s → %s', (language, n, thing, expected) => {
    expect(countedText(tIn(language), language, thing, n)).toBe(expected);
  });
});

describe('invoiceBody', () => {
  // The patient is filled in, so only the amount or the note can be refused.
  const withAmount = (amount: string, note = '') => invoiceBody({ ...EMPTY_INVOICE_FORM, patientId: PATIENT, amount, note });

  // Halves round up on the decimal digits: 12.345 gives 1,235. Multiplying 1.005 by 100 in
  // floating point falls just short of 100.5 and would give 100 instead of 101. Arabic digits and
  // the Arabic decimal separator are read as well.
  it.each<[string, number]>([
    ['85', 8_500],
    ['12.345', 1_235],
    ['1.005', 101],
    ['0.015', 2],
    ['١٢٣٫٤٥', 12_345],
    [' 7.5 ', 750],
  ])('reads %j exactly as %i minor units', (amount, cents) => {
    expect(withAmount(amount)).toEqual({ ok: true, body: expect.objectContaining({ amountCents: cents }) });
  });

  // A comma or an exponent is not a number here. A negative amount, zero and 0.004 are numbers
  // that come to no payable cent, so they get the minimum message instead. The last row is one
  // cent over the limit.
  it.each<[string, string]>([
    ['', 'This field is required'],
    ['   ', 'This field is required'],
    ['abc', 'Enter a number'],
    ['12,50', 'Enter a number'],
    ['1.2.3', 'Enter a number'],
    ['1e3', 'Enter a number'],
    ['-5', 'Must be at least 0.01'],
    ['-٥', 'Must be at least 0.01'],
    ['0', 'Must be at least 0.01'],
    ['0.004', 'Must be at least 0.01'],
    ['10000000.01', 'Must be at most 10000000'],
  ])('refuses the amount %j at its field: %s', (amount, text) => {
    const built = withAmount(amount);
    expect(built.ok).toBe(false);
    const problem = built.ok ? undefined : built.fields.amount;
    // If no problem was reported this compares undefined with the text, so a missing field error
    // fails too.
    expect(problem && tIn('en')(problem.key, problem.values)).toBe(text);
  });

  it('names the patient and the amount at once when both are missing', () => {
    // Both fields are checked before returning, so staff see every gap in one go.
    expect(invoiceBody(EMPTY_INVOICE_FORM)).toEqual({
      ok: false,
      fields: { patientId: { key: 'validation.choice' }, amount: { key: 'validation.required' } },
    });
  });

  it('takes the largest amount the server takes', () => {
    // The limit itself is allowed: 10,000,000 is 1,000,000,000 minor units, and only more is
    // refused.
    expect(withAmount('10000000')).toMatchObject({ ok: true, body: { amountCents: 1_000_000_000 } });
  });

  it('trims the note to null when blank, and refuses one over 60 characters', () => {
    expect(withAmount('10', '   ')).toMatchObject({ ok: true, body: { methodDetail: null, method: 'card', status: 'pending' } });
    // The length is caught by the PaymentInput check, after the field checks have passed, so no
    // field is named and the general problem is set.
    expect(withAmount('10', 'x'.repeat(61))).toEqual({ ok: false, fields: {}, problem: 'invalid' });
  });
});

describe('export cells', () => {
  // The sign comes from the refund flag, as the stored amount is positive; 5 is padded to two
  // decimals.
  it.each<[number, boolean, string]>([
    [12_345, false, '123.45'],
    [5, false, '0.05'],
    [12_345, true, '-123.45'],
  ])('decimalAmount(%i, refunded %s) → %s', (cents, refunded, text) => {
    expect(decimalAmount(cents, refunded)).toBe(text);
  });

  it.each<[number, string]>([
    [0.125, '12.5%'],
    [0, '0.0%'],
  ])('percentText(%d) → %s', (rate, text) => {
    expect(percentText(rate)).toBe(text);
  });

  it('dates a payment by its payment time, else its creation, in the English short form', () => {
    // Months count from 0, so 2 is March and 10 is November.
    expect(paymentDate({ paidAt: null, createdAt: new Date(2025, 2, 4, 12).toISOString() })).toBe('Mar 04, 2025');
    expect(paymentDate({ paidAt: new Date(2025, 10, 30, 12).toISOString(), createdAt: new Date(2025, 2, 4).toISOString() })).toBe('Nov 30, 2025');
  });
});

describe('reportTables', () => {
  const texts = { t: tIn('en'), language: 'en', money: (cents: number) => `EGP ${(cents / 100).toFixed(2)}` };
  const summary = {
    revenue: { cents: 125_000, count: 1 },
    pending: { cents: 4_000, count: 2 },
    appointments: { total: 8, completed: 5, noShow: 1, noShowRate: 0.125, avgVisitMinutes: 25 },
  };

  it('builds the figure table alone before the other reads answer, and none without a summary', () => {
    // An empty list is what both of the screen's exports check before stopping.
    expect(reportTables(7, { summary: undefined, revenue: undefined, popular: undefined }, texts)).toEqual([]);
    // The pending count stays a number in its cell, while the other details are text.
    expect(reportTables(7, { summary, revenue: undefined, popular: undefined }, texts)).toEqual([
      {
        title: 'KPI summary',
        headers: ['Metric', 'Value', 'Detail'],
        rows: [
          ['Revenue', 'EGP 1250.00', '1 payment'],
          ['Pending', 'EGP 40.00', 2],
          ['No-show rate', '12.5%', '1 / 8'],
          ['Avg visit', '25 min', '5 Completed visits'],
        ],
      },
    ]);
  });

  it('adds the per-day and per-service tables, a missing day count read as 0', () => {
    // The first table, the figures, is skipped to reach the other two.
    const [, days, services] = reportTables(
      90,
      { summary, revenue: [{ day: '2026-12-01', revenueCents: 500 }], popular: [{ serviceId: null, name: 'ECG', count: 3, revenueCents: 900 }] },
      texts,
    );
    expect(days).toMatchObject({ title: 'Revenue by day (last 90)', rows: [['2026-12-01', 'EGP 5.00', 0]] });
    expect(services).toMatchObject({ title: 'Popular services (last 90)', headers: ['Service', 'Bookings', 'Revenue'], rows: [['ECG', 3, 'EGP 9.00']] });
  });
});

describe('revenueChartGeometry', () => {
  it('draws a flat line on the baseline when every day is zero', () => {
    // With a best day of 0 there is nothing to divide by, so the points must rest at 160 and not
    // become NaN.
    const geometry = revenueChartGeometry([
      { day: '2026-12-01', revenueCents: 0 },
      { day: '2026-12-02', revenueCents: 0 },
      { day: '2026-12-03', revenueCents: 0 },
    ]);
    expect(geometry.line).toBe('M30.0,160.0 L300.0,160.0 L570.0,160.0');
    // The area follows the line, then drops to the baseline and runs back to the first point to
    // close.
    expect(geometry.area).toBe('M30.0,160.0 L300.0,160.0 L570.0,160.0 L570.0,160 L30.0,160 Z');
    expect(geometry.labels).toEqual([
      { x: 30, text: '12-01', anchor: 'start' },
      { x: 300, text: '12-02', anchor: 'middle' },
      { x: 570, text: '12-03', anchor: 'end' },
    ]);
  });

  it('puts a single day at the left with one label anchored at its start, and the best day at the top', () => {
    // One day leaves no gap to spread over the width, so it must stay at x 30.
    expect(revenueChartGeometry([{ day: '2026-12-01', revenueCents: 900 }])).toMatchObject({ line: 'M30.0,20.0', labels: [{ x: 30, text: '12-01', anchor: 'start' }] });
    // 200 is a quarter of 800, so it rises 35 of the 140 units between 160 and 20, to 125.
    expect(revenueChartGeometry([{ day: '2026-12-01', revenueCents: 200 }, { day: '2026-12-02', revenueCents: 800 }]).line).toBe('M30.0,125.0 L570.0,20.0');
  });

  it('fills bars against the largest count, and leaves them empty when every count is 0', () => {
    expect(barShares([4, 2, 1])).toEqual([100, 50, 25]);
    // Guards against 0 divided by 0.
    expect(barShares([0, 0])).toEqual([0, 0]);
  });
});
