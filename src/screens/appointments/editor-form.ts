import type { Appointment, CurrentUser, TeamMember } from '../../domain';
import { AppointmentInput, AppointmentUpdate } from '../../domain';
import { localIso } from './calendar';

export interface EditorValues {
  patientId: string;
  serviceId: string;
  doctorId: string;
  date: string;
  time: string;
  note: string;
}

export function blankValues(firstServiceId: string, doctorId: string, now: Date = new Date()): EditorValues {
  return { patientId: '', serviceId: firstServiceId, doctorId, date: localIso(now), time: '09:00', note: '' };
}

export function valuesFromAppointment(appointment: Appointment): EditorValues {
  const start = new Date(appointment.startAt);
  const hh = String(start.getHours()).padStart(2, '0');
  const mm = String(start.getMinutes()).padStart(2, '0');
  return {
    patientId: appointment.patientId,
    serviceId: appointment.serviceId ?? '',
    doctorId: appointment.doctorId,
    date: localIso(start),
    time: `${hh}:${mm}`,
    note: appointment.note ?? '',
  };
}

const isDoctorRole = (role: string) => role === 'doctor' || role === 'admin';

/** Members who can see patients, in list order. */
export function doctorChoices(members: readonly TeamMember[]): TeamMember[] {
  return members.filter((member) => isDoctorRole(member.role));
}

/** The signed-in user stands as the doctor when they are one (an admin counts). */
export function presetDoctor(me: Pick<CurrentUser, 'id' | 'role'> | null | undefined): string {
  return me && isDoctorRole(me.role) ? me.id : '';
}

/** The fields as a local wall-clock time, seconds 00, in UTC ISO form; null when they name no real time. */
export function startInstant(date: string, time: string): string | null {
  const dateMatch = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const timeMatch = /^(\d{2}):(\d{2})$/.exec(time);
  if (!dateMatch || !timeMatch) return null;
  const [year, month, day] = [Number(dateMatch[1]), Number(dateMatch[2]), Number(dateMatch[3])];
  const [hour, minute] = [Number(timeMatch[1]), Number(timeMatch[2])];
  if (hour > 23 || minute > 59) return null;
  const start = new Date(year, month - 1, day, hour, minute, 0, 0);
  if (start.getFullYear() !== year || start.getMonth() !== month - 1 || start.getDate() !== day) return null;
  return start.toISOString();
}

const trimmedNote = (note: string) => note.trim() || null;

/**
 * Why a body was not sent: no real start time, a note over the limit, or any other refusal. The
 * validator's own wording never reaches the form; the editor shows its texts for these.
 */
export type BodyProblem = 'startTime' | 'noteTooLong' | 'invalid';

export type BodyResult<B> = { ok: true; body: B } | { ok: false; problem: BodyProblem };

function firstProblem(issues: readonly { path: readonly PropertyKey[] }[]): BodyProblem {
  return issues[0]?.path[0] === 'note' ? 'noteTooLong' : 'invalid';
}

export function createBody(values: EditorValues): BodyResult<AppointmentInput> {
  const startAt = startInstant(values.date, values.time);
  if (!startAt) return { ok: false, problem: 'startTime' };
  const body: AppointmentInput = {
    patientId: values.patientId,
    serviceId: values.serviceId,
    ...(values.doctorId ? { doctorId: values.doctorId } : {}),
    startAt,
    status: 'scheduled',
    note: trimmedNote(values.note),
  };
  const checked = AppointmentInput.safeParse(body);
  return checked.success ? { ok: true, body } : { ok: false, problem: firstProblem(checked.error.issues) };
}

/** The move keeps the stored length; the status is never part of it. */
export function updateBody(appointment: Pick<Appointment, 'startAt' | 'endAt'>, values: EditorValues): BodyResult<AppointmentUpdate> {
  const startAt = startInstant(values.date, values.time);
  if (!startAt) return { ok: false, problem: 'startTime' };
  const length = Date.parse(appointment.endAt) - Date.parse(appointment.startAt);
  const body: AppointmentUpdate = {
    startAt,
    endAt: new Date(Date.parse(startAt) + length).toISOString(),
    note: trimmedNote(values.note),
  };
  const checked = AppointmentUpdate.safeParse(body);
  return checked.success ? { ok: true, body } : { ok: false, problem: firstProblem(checked.error.issues) };
}
