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

/** The fields a refusal can name. */
export type EditorField = 'patientId' | 'serviceId' | 'date' | 'time' | 'note';

/** What is wrong with one field; the editor shows its own text for each. */
export type FieldProblem = 'required' | 'badDate' | 'badTime' | 'noteTooLong';

/**
 * Why a body was not sent: each field at fault, and a line for the form when the fields do not say it
 * all: no real start time, or a refusal of no field of the form. The validator's own wording never
 * reaches the form.
 */
export interface EditorProblems {
  fields: Partial<Record<EditorField, FieldProblem>>;
  form: 'startTime' | 'invalid' | null;
}

export type BodyResult<B> = { ok: true; body: B } | { ok: false; problems: EditorProblems };

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK = /^(\d{2}):(\d{2})$/;

function isDay(date: string): boolean {
  const match = DAY.exec(date);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(year, month - 1, day);
  return probe.getFullYear() === year && probe.getMonth() === month - 1 && probe.getDate() === day;
}

function isClock(time: string): boolean {
  const match = CLOCK.exec(time);
  return match !== null && Number(match[1]) <= 23 && Number(match[2]) <= 59;
}

/** Every field at fault at once, so the user mends them in one go. */
function fieldProblems(values: EditorValues, mode: 'create' | 'edit'): EditorProblems['fields'] {
  const fields: EditorProblems['fields'] = {};
  if (mode === 'create' && values.patientId === '') fields.patientId = 'required';
  if (mode === 'create' && values.serviceId === '') fields.serviceId = 'required';
  if (!isDay(values.date)) fields.date = 'badDate';
  if (!isClock(values.time)) fields.time = 'badTime';
  if (AppointmentUpdate.shape.note.safeParse(trimmedNote(values.note)).success === false) fields.note = 'noteTooLong';
  return fields;
}

function refusal(fields: EditorProblems['fields'], startAt: string | null, schemaIssues: readonly { path: readonly PropertyKey[] }[]): EditorProblems | null {
  // A refusal of a field already named says nothing new; any other needs the form's line.
  const others = schemaIssues.some((issue) => issue.path[0] !== 'note' && !(String(issue.path[0]) in fields));
  const form = startAt === null ? 'startTime' : others ? 'invalid' : null;
  if (form === null && Object.keys(fields).length === 0) return null;
  // A day and a clock that each read well but name no local time (a clock change's gap) fault the time.
  if (startAt === null && !fields.date && !fields.time) fields.time = 'badTime';
  return { fields, form };
}

export function createBody(values: EditorValues): BodyResult<AppointmentInput> {
  const fields = fieldProblems(values, 'create');
  const startAt = startInstant(values.date, values.time);
  const body: AppointmentInput = {
    patientId: values.patientId,
    serviceId: values.serviceId,
    ...(values.doctorId ? { doctorId: values.doctorId } : {}),
    startAt: startAt ?? '',
    status: 'scheduled',
    note: trimmedNote(values.note),
  };
  const checked = startAt === null ? null : AppointmentInput.safeParse(body);
  const problems = refusal(fields, startAt, checked?.error?.issues ?? []);
  return problems ? { ok: false, problems } : { ok: true, body };
}

/** The move keeps the stored length; the status is never part of it. */
export function updateBody(appointment: Pick<Appointment, 'startAt' | 'endAt'>, values: EditorValues): BodyResult<AppointmentUpdate> {
  const fields = fieldProblems(values, 'edit');
  const startAt = startInstant(values.date, values.time);
  const length = Date.parse(appointment.endAt) - Date.parse(appointment.startAt);
  const body: AppointmentUpdate = {
    startAt: startAt ?? '',
    endAt: startAt === null ? '' : new Date(Date.parse(startAt) + length).toISOString(),
    note: trimmedNote(values.note),
  };
  const checked = startAt === null ? null : AppointmentUpdate.safeParse(body);
  const problems = refusal(fields, startAt, checked?.error?.issues ?? []);
  return problems ? { ok: false, problems } : { ok: true, body };
}
