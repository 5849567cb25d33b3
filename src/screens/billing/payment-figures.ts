/*
 * Adds up a payment list into four figures of cents and count, each with its own filter and date.
 * One payment can count in two of them: paid today is also collected within 30 days.
 */
import type { Payment } from '../../domain';

export interface Figure {
  readonly cents: number;
  readonly count: number;
}

export interface PaymentFigures {
  readonly paidToday: Figure;
  readonly pending: Figure;
  readonly refunded30: Figure;
  readonly collected30: Figure;
}

const THIRTY_DAYS_MS = 720 * 3_600_000;

function sum(payments: readonly Payment[]): Figure {
  return { cents: payments.reduce((total, p) => total + p.amountCents, 0), count: payments.length };
}

/**
 * A missing or unreadable date becomes NaN, which fails every >= test, so that payment drops out
 * of the dated figures.
 */
const at = (iso: string | null) => (iso ? Date.parse(iso) : Number.NaN);

/** The four figures, always over the whole list: today is from local midnight, 30 days are 720 hours before it. */
export function paymentFigures(payments: readonly Payment[], now: Date = new Date()): PaymentFigures {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const cutoff = midnight - THIRTY_DAYS_MS;
  // A paid record without a payment time is left out of both paid figures.
  const paid = payments.filter((p) => p.status === 'paid' && p.paidAt !== null);
  return {
    paidToday: sum(paid.filter((p) => at(p.paidAt) >= midnight)),
    pending: sum(payments.filter((p) => p.status === 'pending')),
    refunded30: sum(payments.filter((p) => p.status === 'refunded' && at(p.updatedAt) >= cutoff)),
    collected30: sum(paid.filter((p) => at(p.paidAt) >= cutoff)),
  };
}
