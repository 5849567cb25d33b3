import type { PatientInput } from '../../../domain';

/** The patient fields a spreadsheet column can fill. */
export type ImportField =
  | 'name'
  | 'dateOfBirth'
  | 'sex'
  | 'phone'
  | 'email'
  | 'address'
  | 'emergencyContactName'
  | 'emergencyContactPhone'
  | 'insuranceProvider'
  | 'insuranceMemberId'
  | 'tags';

/** In the template's column order. */
export const IMPORT_FIELDS: readonly ImportField[] = [
  'name',
  'dateOfBirth',
  'sex',
  'phone',
  'email',
  'address',
  'emergencyContactName',
  'emergencyContactPhone',
  'insuranceProvider',
  'insuranceMemberId',
  'tags',
] satisfies readonly (keyof PatientInput)[];

const ALIASES: Readonly<Record<ImportField, readonly string[]>> = {
  name: ['name', 'fullname', 'patientname', 'firstname'],
  dateOfBirth: ['dob', 'dateofbirth', 'birthdate', 'birthday'],
  sex: ['sex', 'gender'],
  phone: ['phone', 'phonenumber', 'mobile', 'whatsapp'],
  email: ['email', 'emailaddress', 'mail'],
  address: ['address'],
  emergencyContactName: ['emergencycontactname', 'emergencyname', 'kin'],
  emergencyContactPhone: ['emergencycontactphone', 'emergencyphone', 'kinphone'],
  insuranceProvider: ['insuranceprovider', 'insurance', 'insurer'],
  insuranceMemberId: ['insurancememberid', 'memberid', 'policy'],
  tags: ['tags', 'conditions', 'notes'],
};

// A Map, so a header such as "constructor" or "__proto__" finds nothing rather than Object's own members.
const FIELD_OF = new Map<string, ImportField>(
  IMPORT_FIELDS.flatMap((field) => ALIASES[field].map((alias) => [alias, field] as const)),
);

/** Lower case with everything but a–z and 0–9 removed: "Date of Birth", "date_of_birth" and "DATEOFBIRTH" meet. */
export function normaliseHeader(header: string): string {
  return header.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The field a header fills, or null for a column that is ignored (any header in Arabic script among them). */
export function fieldOfHeader(header: string): ImportField | null {
  return FIELD_OF.get(normaliseHeader(header)) ?? null;
}
