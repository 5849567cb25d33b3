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

/** Arabic headers without spaces; `normaliseArabicHeader` makes "البريد الإلكتروني" and "البريد الالكتروني" meet. */
const ARABIC_ALIASES: Readonly<Partial<Record<ImportField, readonly string[]>>> = {
  name: ['الاسم', 'الاسمالكامل', 'اسمالمريض', 'الاسمالثلاثي'],
  dateOfBirth: ['تاريخالميلاد'],
  sex: ['الجنس', 'النوع'],
  phone: ['الهاتف', 'رقمالهاتف', 'الجوال', 'رقمالجوال', 'الموبايل', 'رقمالموبايل'],
  email: ['البريدالالكتروني', 'الايميل'],
  address: ['العنوان'],
  tags: ['ملاحظات', 'الملاحظات', 'الوسوم'],
};

// Maps, so a header such as "constructor" or "__proto__" finds nothing rather than Object's own members.
const FIELD_OF = new Map<string, ImportField>(
  IMPORT_FIELDS.flatMap((field) => ALIASES[field].map((alias) => [alias, field] as const)),
);

/** Lower case with everything but a–z and 0–9 removed: "Date of Birth", "date_of_birth" and "DATEOFBIRTH" meet. */
export function normaliseHeader(header: string): string {
  return header.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/**
 * The Arabic letters of a header alone, spelled as people type them without care: the hamza forms of
 * alef as bare alef, alef maqsura as yaa, taa marbuta as haa, marks and the tatweel dropped.
 */
export function normaliseArabicHeader(header: string): string {
  return header
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .replace(/[^\u0621-\u064A]/g, '');
}

const ARABIC_FIELD_OF = new Map<string, ImportField>(
  IMPORT_FIELDS.flatMap((field) => (ARABIC_ALIASES[field] ?? []).map((alias) => [normaliseArabicHeader(alias), field] as const)),
);

/** The field a header fills, by its Latin letters first, else by its Arabic ones; null for a column that is ignored. */
export function fieldOfHeader(header: string): ImportField | null {
  const latin = normaliseHeader(header);
  if (latin !== '') return FIELD_OF.get(latin) ?? null;
  return ARABIC_FIELD_OF.get(normaliseArabicHeader(header)) ?? null;
}

/** Each field to the first column that names it; a later column naming a field already taken is ignored. */
export function firstColumnPerField(fields: readonly (ImportField | null)[]): (ImportField | null)[] {
  const taken = new Set<ImportField>();
  return fields.map((field) => {
    if (field === null || taken.has(field)) return null;
    taken.add(field);
    return field;
  });
}
