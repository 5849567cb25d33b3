/*
 * Describes an appointment record together with the create body, the change body and the list
 * filters that go with it. The create and change schemas share one rule for notes and the same
 * list of statuses.
 */
import { z } from 'zod';
import { CalendarInstant, Id, Instant, type ItemList } from './common';
import { APPOINTMENT_STATUSES, type AppointmentOrigin, type AppointmentStatus } from './enums';

export interface Appointment {
  id: string;
  clinicId: string;
  patientId: string;
  doctorId: string;
  serviceId: string | null;
  startAt: string;
  endAt: string;
  status: AppointmentStatus;
  note: string | null;
  createdVia: AppointmentOrigin;
  patientName: string;
  patientAvatarColor: string;
  serviceName: string | null;
  serviceColor: string | null;
  /** The record's version (absent in copies kept from before it was sent): an edit made on an older copy is not written over a newer one. */
  updatedAt?: string;
}

/**
 * Null passes as well as text of up to 1000 characters, the empty string included.
 */
const Note = z.string().max(1000).nullable();

export const AppointmentInput = z.object({
  patientId: Id,
  serviceId: Id,
  doctorId: Id.optional(),
  startAt: CalendarInstant,
  status: z.enum(APPOINTMENT_STATUSES).default('scheduled'),
  note: Note.optional(),
});
/**
 * The input side of the schema lets callers leave status out; z.infer would make it required,
 * because the default has filled it in by then.
 */
export type AppointmentInput = z.input<typeof AppointmentInput>;

/**
 * Status has no default here, so a change that leaves it out does not turn into 'scheduled'.
 */
export const AppointmentUpdate = z.object({
  startAt: CalendarInstant.optional(),
  endAt: CalendarInstant.optional(),
  status: z.enum(APPOINTMENT_STATUSES).optional(),
  note: Note.optional(),
});
export type AppointmentUpdate = z.infer<typeof AppointmentUpdate>;

export const AppointmentListQuery = z.object({
  dateFrom: Instant.optional(),
  dateTo: Instant.optional(),
  status: z.enum(APPOINTMENT_STATUSES).optional(),
  patientId: Id.optional(),
  doctorId: Id.optional(),
});
export type AppointmentListQuery = z.infer<typeof AppointmentListQuery>;

export type AppointmentList = ItemList<Appointment>;
