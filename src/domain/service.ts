/*
 * Defines a service as the app holds it, as it arrives, and as it is created or changed. Both
 * schemas share one set of fields and differ in the prepayment flag.
 */
import { z } from 'zod';
import { MAX_AMOUNT_CENTS, MAX_SERVICE_MINUTES, nameText } from './common';

export interface Service {
  id: string;
  clinicId: string;
  name: string;
  durationMinutes: number;
  priceCents: number;
  description: string | null;
  color: string;
  active: boolean;
  requiresPrepayment: boolean;
}

/** A service as it may arrive: older records carry no prepayment flag. */
export type ServiceWire = Omit<Service, 'requiresPrepayment'> & { requiresPrepayment?: boolean | null };

/**
 * The flag is kept out because its absence means false for a new service but "not changed" in an
 * update.
 */
const serviceFields = {
  name: nameText(1, 200),
  durationMinutes: z.int().positive().max(MAX_SERVICE_MINUTES),
  priceCents: z.int().min(0).max(MAX_AMOUNT_CENTS),
  description: z.string().max(2000).nullable().optional(),
  color: z.string().min(1).max(40).optional(),
  active: z.boolean().optional(),
};

export const ServiceInput = z.object({
  ...serviceFields,
  requiresPrepayment: z.boolean().default(false),
});
/**
 * The input type leaves the flag optional for callers; the parsed type would require it.
 */
export type ServiceInput = z.input<typeof ServiceInput>;

/** A change carries any subset of the fields, without defaults. */
export const ServiceUpdate = z
  .object({ ...serviceFields, requiresPrepayment: z.boolean() })
  .partial();
export type ServiceUpdate = z.infer<typeof ServiceUpdate>;
