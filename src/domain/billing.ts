/*
 * Describes a stored payment and checks the bodies that record one or change its status. Amounts
 * are whole minor units.
 */
import { z } from 'zod';
import { Id, MAX_AMOUNT_CENTS } from './common';
import { PAYMENT_METHODS, PAYMENT_STATUSES, type PaymentMethod, type PaymentStatus } from './enums';

export interface Payment {
  id: string;
  clinicId: string;
  patientId: string;
  appointmentId: string | null;
  amountCents: number;
  method: PaymentMethod;
  methodDetail: string | null;
  status: PaymentStatus;
  paidAt: string | null;
  invoiceNumber: string | null;
  createdAt: string;
  updatedAt: string;
  patientName: string;
  patientAvatarColor: string;
}

/**
 * An amount of 1 is the smallest accepted; 0 and 350.5 are refused.
 */
export const PaymentInput = z.object({
  patientId: Id,
  amountCents: z.int().positive().max(MAX_AMOUNT_CENTS),
  method: z.enum(PAYMENT_METHODS),
  methodDetail: z.string().max(60).nullable().optional(),
  status: z.enum(PAYMENT_STATUSES).default('pending'),
});
export type PaymentInput = z.input<typeof PaymentInput>;

/**
 * Status is required and has no default, so an empty body cannot turn a payment back to pending.
 */
export const PaymentStatusUpdate = z.object({ status: z.enum(PAYMENT_STATUSES) });
export type PaymentStatusUpdate = z.infer<typeof PaymentStatusUpdate>;
