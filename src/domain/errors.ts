/** Server refusals and transport failures, turned into one text in the user's language. */

/** What a failed request carries: the server's message and status, its error code, and the parsed body. */
export interface ApiErrorShape {
  message: string;
  status: number;
  code?: string;
  body?: unknown;
}

/** The server's error codes and the string-table key that explains each. */
export const ERROR_CODE_KEYS = {
  unauthenticated: 'errors.unauthenticated',
  invalid_token: 'errors.unauthenticated',
  no_user: 'errors.unauthenticated',
  no_refresh: 'errors.unauthenticated',
  invalid_credentials: 'errors.invalidCredentials',
  locked: 'errors.locked',
  token_reuse: 'errors.tokenReuse',
  invalid_ticket: 'errors.invalidTicket',
  invalid_code: 'errors.invalidCode',
  code_used: 'errors.codeUsed',
  mfa_already_enabled: 'errors.mfaAlreadyEnabled',
  mfa_not_setup: 'errors.mfaNotSetup',
  mfa_not_enabled: 'errors.mfaNotEnabled',
  invalid_password: 'errors.invalidPassword',
  invalid_invite: 'errors.invalidInvite',
  invalid_reset_token: 'errors.invalidResetToken',
  already_member: 'errors.alreadyMember',
  slug_taken: 'errors.slugTaken',
  email_taken: 'errors.emailTaken',
  rate_limited: 'errors.rateLimited',
  forbidden: 'errors.forbidden',
  not_found: 'errors.notFound',
  patient_not_found: 'errors.notFound',
  no_doctor: 'errors.noDoctor',
  appointment_overlap: 'errors.appointmentOverlap',
  no_changes: 'errors.noChanges',
  no_account: 'errors.noAccount',
  daily_cap_reached: 'errors.dailyCapReached',
  already_booked_with_doctor: 'errors.alreadyBookedWithDoctor',
  idempotency_conflict: 'errors.idempotencyConflict',
  bad_idempotency_key: 'errors.idempotencyConflict',
  note_signed: 'errors.noteSigned',
  changed_elsewhere: 'errors.changedElsewhere',
  last_admin: 'errors.lastAdmin',
  cannot_remove_self: 'errors.cannotRemoveSelf',
  username_taken: 'errors.usernameTaken',
  server_error: 'errors.serverError',
  invalid: 'errors.validation',
  bad_request: 'errors.validation',
} as const;

export type ErrorCode = keyof typeof ERROR_CODE_KEYS;

/** Every string-table key that `errorMessage` may look up. */
export type ErrorMessageKey =
  | (typeof ERROR_CODE_KEYS)[ErrorCode]
  | 'errors.unknown'
  | 'errors.network'
  | 'errors.fieldInvalid';

/** The same keys as a list, for checking that the string tables hold each of them. */
export const ERROR_MESSAGE_KEYS: readonly ErrorMessageKey[] = [
  ...new Set<ErrorMessageKey>(Object.values(ERROR_CODE_KEYS)),
  'errors.unknown',
  'errors.network',
  'errors.fieldInvalid',
];

export type ErrorTranslate = (key: ErrorMessageKey, values?: Record<string, string | number>) => string;

export function isErrorCode(code: unknown): code is ErrorCode {
  return typeof code === 'string' && Object.hasOwn(ERROR_CODE_KEYS, code);
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

const NETWORK_WORDING = /failed to fetch|networkerror/i;

/** Whether a failure means the server could not be reached at all. */
export function isNetworkFailure(failure: unknown): boolean {
  const status = field(failure, 'status');
  const message = field(failure, 'message');
  return status === 0 || (typeof message === 'string' && NETWORK_WORDING.test(message));
}

/** The first invalid field of a server refusal, with its first message ("invalid" when it gave none). */
function firstFieldError(body: unknown): { field: string; message: string } | null {
  const fieldErrors = field(field(field(body, 'error'), 'details'), 'fieldErrors');
  if (typeof fieldErrors !== 'object' || fieldErrors === null || Array.isArray(fieldErrors)) return null;
  const first = Object.entries(fieldErrors)[0];
  if (!first) return null;
  const [name, messages] = first;
  const message = Array.isArray(messages) && messages.length > 0 ? String(messages[0]) : 'invalid';
  return { field: name, message };
}

/**
 * What a dialog shows for its failed request: the server's reason when the tables explain its
 * code, else the dialog's own text. Never the server's wording: it is English, and may be a
 * validator's.
 */
export function failureText(failure: unknown, fallback: string, t: ErrorTranslate): string {
  const code = field(failure, 'code');
  return isErrorCode(code) ? t(ERROR_CODE_KEYS[code]) : fallback;
}

/**
 * What a refused change or a failed read says where it happened: what did not happen, then the
 * server's reason when the tables explain its code. Never the server's own wording.
 */
export function refusalText(failure: unknown, what: string, t: ErrorTranslate): string {
  const code = field(failure, 'code');
  return isErrorCode(code) ? `${what} ${t(ERROR_CODE_KEYS[code])}` : what;
}

/** Any failure, or none, to the text to show; it never throws. */
export function errorMessage(failure: unknown, t: ErrorTranslate): string {
  try {
    if (failure === null || failure === undefined) return t('errors.unknown');
    if (isNetworkFailure(failure)) return t('errors.network');
    const code = field(failure, 'code');
    if (isErrorCode(code)) return t(ERROR_CODE_KEYS[code]);
    const invalid = firstFieldError(field(failure, 'body'));
    if (invalid) return t('errors.fieldInvalid', invalid);
    const message = field(failure, 'message');
    if (typeof message === 'string' && message !== '') return message;
    return t('errors.unknown');
  } catch {
    // A hostile getter or a failing translator must not take the screen down with it.
    try {
      return t('errors.unknown');
    } catch {
      return 'Something went wrong. Please try again.';
    }
  }
}
