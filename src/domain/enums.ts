/** The closed value sets the client and the server agree on, as readonly tuples with their derived types. */

export const ROLES = ['admin', 'doctor', 'nurse', 'staff'] as const;
export type Role = (typeof ROLES)[number];

export const CURRENCIES = ['EGP', 'USD', 'EUR', 'AED', 'SAR', 'GBP'] as const;
export type Currency = (typeof CURRENCIES)[number];

export const LANGUAGES = ['ar', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

export const PERMISSION_SCREENS = ['dashboard', 'appointments', 'patients', 'payments', 'reports', 'settings'] as const;
export type PermissionScreen = (typeof PERMISSION_SCREENS)[number];

export const DENSITIES = ['compact', 'balanced', 'comfortable', 'spacious'] as const;
export type Density = (typeof DENSITIES)[number];

export const SEXES = ['M', 'F', 'other', 'unknown'] as const;
export type Sex = (typeof SEXES)[number];

export const APPOINTMENT_STATUSES = [
  'scheduled',
  'confirmed',
  'checked_in',
  'in_progress',
  'completed',
  'cancelled',
  'no_show',
] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

export const APPOINTMENT_ORIGINS = ['manual', 'public_booking'] as const;
export type AppointmentOrigin = (typeof APPOINTMENT_ORIGINS)[number];

export const PAYMENT_METHODS = ['card', 'insurance', 'cash', 'other'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const PAYMENT_STATUSES = ['pending', 'paid', 'refunded', 'failed'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export const DOSE_UNITS = ['mg', 'ml', 'g', 'mcg', 'iu', 'tab', 'puff', 'drop'] as const;
export type DoseUnit = (typeof DOSE_UNITS)[number];

export const ALLERGY_SEVERITIES = ['mild', 'moderate', 'severe', 'life_threatening'] as const;
export type AllergySeverity = (typeof ALLERGY_SEVERITIES)[number];

export const PATIENT_SORTS = ['recent', 'name', 'age'] as const;
export type PatientSort = (typeof PATIENT_SORTS)[number];

export const AUDIT_ACTIONS = ['INSERT', 'UPDATE', 'DELETE', 'SELECT'] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

/** Tables the audit log can be filtered by. */
export const AUDIT_TABLES = ['patients', 'appointments', 'payments', 'users', 'clinics'] as const;
export type AuditTable = (typeof AUDIT_TABLES)[number];

/** Frequency codes the medication editor offers; stored codes may be other texts. */
export const MEDICATION_FREQUENCIES = ['QD', 'BID', 'TID', 'QID', 'QHS', 'PRN'] as const;
export type MedicationFrequency = (typeof MEDICATION_FREQUENCIES)[number];

/** Route codes the medication editor offers; stored codes may be other texts. */
export const MEDICATION_ROUTES = ['PO', 'IV', 'IM', 'SC', 'PR', 'TOP', 'INH'] as const;
export type MedicationRoute = (typeof MEDICATION_ROUTES)[number];

/** Tells whether an unknown value is one of a tuple's members, narrowing it. */
export function isOneOf<const T extends readonly string[]>(values: T, value: unknown): value is T[number] {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}
