/** Database rows to the records the client reads. Columns are snake case, records camel case. */
import type {
  Allergy,
  Appointment,
  AuditEntry,
  ClinicalNote,
  Clinic,
  CurrentUser,
  Customization,
  Medication,
  Notification,
  Patient,
  Payment,
  Service,
  TeamMember,
  TimeBlock,
  VitalReading,
} from '../src/domain';
import { normalizeWorkingHours } from '../src/domain';
import { DEFAULT_PALETTE } from './clinics';
import type { Role } from './context';

/**
 * Turns untyped database rows into the typed records of the domain module, one function per kind
 * of record. The small helpers at the top decide how a column is read: as text, as text or null,
 * as a flag, or as JSON with a fallback. The functions run no queries and keep no state, so a
 * query must already have selected and joined the columns its function reads. Casts to narrower
 * types such as roles and statuses are not checked at run time.
 */
type Row = Record<string, unknown>;

/**
 * For columns that must hold a value: null would come out as the text "null" and a missing column
 * as "undefined". Use `strOrNull` wherever a column can be empty.
 */
const str = (value: unknown): string => String(value);
/**
 * A column the query did not select is undefined and reads as null, just like a stored null. An
 * empty string stays an empty string.
 */
const strOrNull = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));
/**
 * SQLite has no boolean type, so flags arrive as 1 or 0. Anything but 1 or true, null included,
 * reads as false.
 */
const bool = (value: unknown): boolean => value === 1 || value === true;
/**
 * Gives the fallback for null, for other values that are not text, and for text that does not
 * parse, so one bad column does not fail the whole record. The fallback is returned itself, not
 * copied.
 */
function json<T>(value: unknown, fallback: T): T {
  if (typeof value !== 'string') return fallback;
  try {
    // The shape is not checked: valid JSON of another shape passes through as `T`, and the text
    // `null` gives null, not the fallback.
    return JSON.parse(value) as T;
  } catch {
    return fallback;
  }
}

/**
 * Ignores letter case on both sides. A null address is not synthetic.
 */
export function isSyntheticEmail(email: string | null, suffix: string): boolean {
  return email !== null && email.toLowerCase().endsWith(suffix.toLowerCase());
}

/**
 * Needs the clinic's slug, name and logo joined in under `clinic_` names. Any language other than
 * "ar" reads as English, whereas `clinicOf` falls back to Arabic.
 */
export function currentUserOf(row: Row, suffix: string): CurrentUser {
  const email = strOrNull(row.email);
  return {
    id: str(row.id),
    // User-name accounts carry a generated address that is never shown.
    email: isSyntheticEmail(email, suffix) ? null : email,
    username: strOrNull(row.username),
    name: str(row.name),
    role: str(row.role) as Role,
    clinicId: str(row.clinic_id),
    clinicSlug: str(row.clinic_slug),
    clinicName: str(row.clinic_name),
    clinicLogoUrl: strOrNull(row.clinic_logo_url),
    mfaEnabled: bool(row.mfa_enabled),
    language: row.language === 'ar' ? 'ar' : 'en',
  };
}

/**
 * Missing or unreadable working hours reach `normalizeWorkingHours` as null, so that function must
 * keep accepting null. Any default language other than "en" reads as Arabic.
 */
export function clinicOf(row: Row): Clinic {
  return {
    id: str(row.id),
    name: str(row.name),
    slug: str(row.slug),
    address: strOrNull(row.address),
    phone: strOrNull(row.phone),
    email: strOrNull(row.email),
    timezone: str(row.timezone),
    workingHours: normalizeWorkingHours(json(row.working_hours, null)),
    publicUrl: strOrNull(row.public_url),
    notifications: json<Record<string, boolean>>(row.notifications, {}),
    currency: str(row.currency) as Clinic['currency'],
    defaultLanguage: row.default_language === 'en' ? 'en' : 'ar',
  };
}

/**
 * The row is keyed by the clinic, so `id` becomes `clinicId`. Without a readable palette the
 * record holds the shared `DEFAULT_PALETTE` object, so callers must not modify the result's
 * palette in place.
 */
export function customizationOf(row: Row): Customization {
  return {
    clinicId: str(row.id),
    palette: json(row.palette, DEFAULT_PALETTE),
    cornerRadius: Number(row.corner_radius),
    density: str(row.density) as Customization['density'],
    darkMode: bool(row.dark_mode),
    logoUrl: strOrNull(row.logo_url),
    rolePermissions: json(row.role_permissions, {}),
  };
}

/**
 * `isCurrent` compares the raw id strictly, so `currentUserId` must be the id exactly as stored.
 */
export function teamMemberOf(row: Row, currentUserId: string): TeamMember {
  return {
    id: str(row.id),
    email: strOrNull(row.email),
    username: strOrNull(row.username),
    name: str(row.name),
    role: str(row.role) as Role,
    specialty: strOrNull(row.specialty),
    mfaEnabled: bool(row.mfa_enabled),
    createdAt: str(row.created_at),
    isCurrent: row.id === currentUserId,
  };
}

/**
 * `updatedAt` must pass through unchanged: edits name it in `If-Match`, and the precondition check
 * compares it as exact text. Missing or unreadable tags become an empty list.
 */
export function patientOf(row: Row): Patient {
  return {
    id: str(row.id),
    clinicId: str(row.clinic_id),
    name: str(row.name),
    dateOfBirth: strOrNull(row.date_of_birth),
    sex: str(row.sex) as Patient['sex'],
    phone: strOrNull(row.phone),
    address: strOrNull(row.address),
    email: strOrNull(row.email),
    emergencyContactName: strOrNull(row.emergency_contact_name),
    emergencyContactPhone: strOrNull(row.emergency_contact_phone),
    insuranceProvider: strOrNull(row.insurance_provider),
    insuranceMemberId: strOrNull(row.insurance_member_id),
    tags: json<string[]>(row.tags, []),
    avatarColor: str(row.avatar_color),
    lastVisitAt: strOrNull(row.last_visit_at),
    createdAt: str(row.created_at),
    updatedAt: str(row.updated_at),
  };
}

/**
 * Prices stay in whole cents, so 40000 means 400.00. `Number` would turn a null duration or price
 * into 0.
 */
export function serviceOf(row: Row): Service {
  return {
    id: str(row.id),
    clinicId: str(row.clinic_id),
    name: str(row.name),
    durationMinutes: Number(row.duration_minutes),
    priceCents: Number(row.price_cents),
    description: strOrNull(row.description),
    color: str(row.color),
    active: bool(row.active),
    requiresPrepayment: bool(row.requires_prepayment),
  };
}

/** Expects the joined columns patient_name, patient_avatar_color, service_name, service_color. */
export function appointmentOf(row: Row): Appointment {
  // The service may be absent, which leaves its id, name and color null. The patient may not, as
  // the patient's name and color are read with `str`. Any origin other than "public_booking" reads
  // as "manual".
  return {
    id: str(row.id),
    clinicId: str(row.clinic_id),
    patientId: str(row.patient_id),
    doctorId: str(row.doctor_id),
    serviceId: strOrNull(row.service_id),
    startAt: str(row.start_at),
    endAt: str(row.end_at),
    status: str(row.status) as Appointment['status'],
    note: strOrNull(row.note),
    createdVia: row.created_via === 'public_booking' ? 'public_booking' : 'manual',
    patientName: str(row.patient_name),
    patientAvatarColor: str(row.patient_avatar_color),
    serviceName: strOrNull(row.service_name),
    serviceColor: strOrNull(row.service_color),
    updatedAt: str(row.updated_at),
  };
}

/**
 * Needs `patient_name` and `patient_avatar_color` joined in, as `appointmentOf` does. A payment
 * tied to no appointment has a null `appointmentId`.
 */
export function paymentOf(row: Row): Payment {
  return {
    id: str(row.id),
    clinicId: str(row.clinic_id),
    patientId: str(row.patient_id),
    appointmentId: strOrNull(row.appointment_id),
    amountCents: Number(row.amount_cents),
    method: str(row.method) as Payment['method'],
    methodDetail: strOrNull(row.method_detail),
    status: str(row.status) as Payment['status'],
    paidAt: strOrNull(row.paid_at),
    invoiceNumber: strOrNull(row.invoice_number),
    createdAt: str(row.created_at),
    updatedAt: str(row.updated_at),
    patientName: str(row.patient_name),
    patientAvatarColor: str(row.patient_avatar_color),
  };
}

/**
 * The readings are JSON in the column `vals`. If it cannot be read, the record keeps its time and
 * recorder but has no values.
 */
export function vitalOf(row: Row): VitalReading {
  return {
    id: str(row.id),
    patientId: str(row.patient_id),
    recordedBy: strOrNull(row.recorded_by),
    recordedByName: strOrNull(row.recorded_by_name),
    recordedAt: str(row.recorded_at),
    values: json<Record<string, number>>(row.vals, {}),
  };
}

/**
 * An empty `updated_at` falls back to the creation time, so the record still has a version to name
 * in later edits.
 */
export function medicationOf(row: Row): Medication {
  return {
    id: str(row.id),
    patientId: str(row.patient_id),
    drugCode: str(row.drug_code),
    drugName: str(row.drug_name),
    doseValue: strOrNull(row.dose_value),
    doseUnit: strOrNull(row.dose_unit) as Medication['doseUnit'],
    frequencyCode: strOrNull(row.frequency_code),
    routeCode: strOrNull(row.route_code),
    notes: strOrNull(row.notes),
    startedAt: strOrNull(row.started_at),
    stoppedAt: strOrNull(row.stopped_at),
    prescribedBy: strOrNull(row.prescribed_by),
    prescribedByName: strOrNull(row.prescribed_by_name),
    createdAt: str(row.created_at),
    updatedAt: str(row.updated_at) || str(row.created_at),
  };
}

/**
 * A null severity stays null despite the cast, so readers must handle it. `recordedByName` needs a
 * join and is null without one.
 */
export function allergyOf(row: Row): Allergy {
  return {
    id: str(row.id),
    patientId: str(row.patient_id),
    substance: str(row.substance),
    reaction: strOrNull(row.reaction),
    severity: strOrNull(row.severity) as Allergy['severity'],
    recordedBy: strOrNull(row.recorded_by),
    recordedByName: strOrNull(row.recorded_by_name),
    recordedAt: str(row.recorded_at),
  };
}

/**
 * `content` is read with `str` and must not be null, while the links to an appointment and to an
 * amended note may be.
 */
export function noteOf(row: Row): ClinicalNote {
  return {
    id: str(row.id),
    patientId: str(row.patient_id),
    doctorId: str(row.doctor_id),
    doctorName: strOrNull(row.doctor_name),
    appointmentId: strOrNull(row.appointment_id),
    content: str(row.content),
    signedAt: strOrNull(row.signed_at),
    amendsNoteId: strOrNull(row.amends_note_id),
    createdAt: str(row.created_at),
    updatedAt: str(row.updated_at),
  };
}

/**
 * `doctorName` is null when the join finds no user, as for a block stored without a doctor.
 */
export function timeBlockOf(row: Row): TimeBlock {
  return {
    id: str(row.id),
    startAt: str(row.start_at),
    endAt: str(row.end_at),
    reason: strOrNull(row.reason),
    doctorName: strOrNull(row.doctor_name),
  };
}

/**
 * The id becomes text even if the database keeps it as a number, so sort in the query: as text,
 * "10" comes before "9".
 */
export function auditEntryOf(row: Row): AuditEntry {
  return {
    id: str(row.id),
    occurredAt: str(row.occurred_at),
    action: str(row.action) as AuditEntry['action'],
    tableName: str(row.table_name),
    recordId: strOrNull(row.record_id),
    actorName: strOrNull(row.actor_name),
    ipAddress: strOrNull(row.ip_address),
  };
}

/**
 * Kind and status stay plain strings, so a new value in the table needs no change here.
 */
export function notificationOf(row: Row): Notification {
  return {
    id: str(row.id),
    kind: str(row.kind),
    toAddress: str(row.to_address),
    subject: strOrNull(row.subject),
    body: str(row.body),
    status: str(row.status),
    sentAt: strOrNull(row.sent_at),
    createdAt: str(row.created_at),
  };
}
