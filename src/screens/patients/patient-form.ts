import { isOneOf, latinDigits, PatientInput, PatientUpdate, SEXES, validate, type Patient, type Sex } from '../../domain';

/** The editor's eleven text values, named after the body fields they fill. */
export interface PatientFormValues {
  name: string;
  dateOfBirth: string;
  sex: Sex;
  phone: string;
  email: string;
  address: string;
  emergencyContactName: string;
  emergencyContactPhone: string;
  insuranceProvider: string;
  insuranceMemberId: string;
  tags: string;
}

export type PatientFormField = keyof PatientFormValues;

/** What the editor sends on create and on update: every field, always. */
export type PatientBody = Pick<
  Patient,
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
  | 'tags'
  | 'avatarColor'
>;

/** The fields of a stored patient the form is loaded from. */
export type EditablePatient = Pick<Patient, keyof PatientBody>;

export const AVATAR_PALETTE = ['#7FC1B4', '#6A9ED1', '#D48A3A', '#8A5A86', '#6F8F5A', '#425E77', '#3E9384', '#4A86C0'] as const;

/** A palette colour picked uniformly; `random` is injectable so tests can pin it. */
export function randomAvatarColor(random: () => number = Math.random): string {
  const index = Math.min(AVATAR_PALETTE.length - 1, Math.floor(random() * AVATAR_PALETTE.length));
  return AVATAR_PALETTE[index] ?? AVATAR_PALETTE[0];
}

export const EMPTY_PATIENT_FORM: Readonly<PatientFormValues> = {
  name: '',
  dateOfBirth: '',
  sex: 'unknown',
  phone: '',
  email: '',
  address: '',
  emergencyContactName: '',
  emergencyContactPhone: '',
  insuranceProvider: '',
  insuranceMemberId: '',
  tags: '',
};

/** The form as loaded for editing: nulls become empty text, tags are joined for one text field. */
export function formFromPatient(patient: EditablePatient): PatientFormValues {
  return {
    name: patient.name,
    dateOfBirth: patient.dateOfBirth ?? '',
    // A value from a newer server that the select cannot show falls back to "prefer not to say".
    sex: isOneOf(SEXES, patient.sex) ? patient.sex : 'unknown',
    phone: patient.phone ?? '',
    email: patient.email ?? '',
    address: patient.address ?? '',
    emergencyContactName: patient.emergencyContactName ?? '',
    emergencyContactPhone: patient.emergencyContactPhone ?? '',
    insuranceProvider: patient.insuranceProvider ?? '',
    insuranceMemberId: patient.insuranceMemberId ?? '',
    tags: patient.tags.join(', '),
  };
}

function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Splits at every comma, trims each piece and drops the empty ones; order and repeats kept. */
export function splitTags(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The request body built from the form at submit. */
export function buildPatientBody(form: PatientFormValues, avatarColor: string): PatientBody {
  return {
    name: form.name.trim(),
    dateOfBirth: orNull(form.dateOfBirth),
    sex: form.sex,
    phone: orNull(latinDigits(form.phone)),
    email: orNull(form.email),
    address: orNull(form.address),
    emergencyContactName: orNull(form.emergencyContactName),
    emergencyContactPhone: orNull(latinDigits(form.emergencyContactPhone)),
    insuranceProvider: orNull(form.insuranceProvider),
    insuranceMemberId: orNull(form.insuranceMemberId),
    tags: splitTags(form.tags),
    avatarColor,
  };
}

export type EditorMode = 'create' | 'edit';

export interface PatientBodyProblems {
  /** The first message of each form field that fails. */
  readonly fields: Partial<Record<PatientFormField, string>>;
  /** A problem of a value no field holds (the avatar colour), shown in the form's alert. */
  readonly form: string | null;
}

/** The problems of a body that fails its record's rules, or null when it may be sent. */
export function patientBodyProblems(body: PatientBody, mode: EditorMode): PatientBodyProblems | null {
  const result = validate(mode === 'create' ? PatientInput : PatientUpdate, body);
  if (result.ok) return null;
  const fields: Partial<Record<PatientFormField, string>> = {};
  let form: string | null = null;
  for (const [field, message] of Object.entries(result.fieldErrors)) {
    if (Object.hasOwn(EMPTY_PATIENT_FORM, field)) fields[field as PatientFormField] = message;
    else form ??= message;
  }
  return { fields, form };
}
