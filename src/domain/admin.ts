import { z } from 'zod';
import { CalendarInstant, MAX_LABEL_CHARS, nameText } from './common';
import { AUDIT_TABLES, type AuditAction } from './enums';

export interface TimeBlock {
  id: string;
  startAt: string;
  endAt: string;
  reason: string | null;
  /** When present, the block is for that doctor. */
  doctorName: string | null;
}

export const TimeBlockInput = z.object({
  startAt: CalendarInstant,
  endAt: CalendarInstant,
  reason: nameText(0, MAX_LABEL_CHARS).optional(),
});
export type TimeBlockInput = z.infer<typeof TimeBlockInput>;

/** The changed fields only; a null reason clears it. */
export const TimeBlockUpdate = z.object({
  startAt: CalendarInstant.optional(),
  endAt: CalendarInstant.optional(),
  reason: nameText(0, MAX_LABEL_CHARS).nullable().optional(),
});
export type TimeBlockUpdate = z.infer<typeof TimeBlockUpdate>;

export interface AuditEntry {
  id: string;
  occurredAt: string;
  action: AuditAction;
  /** The changed table, e.g. "patients". */
  tableName: string;
  recordId: string | null;
  /** Null means the system. */
  actorName: string | null;
  ipAddress: string | null;
}

export interface Notification {
  id: string;
  /** "in_app" for the bell; other kinds are messages sent to patients. */
  kind: string;
  toAddress: string;
  subject: string | null;
  body: string;
  /** "sent", "failed", or another state such as "queued". */
  status: string;
  sentAt: string | null;
  createdAt: string;
}

export const AuditQuery = z.object({
  table: z.enum(AUDIT_TABLES).optional(),
  limit: z.coerce.number().int().nonnegative().optional(),
});
export type AuditQuery = z.input<typeof AuditQuery>;
