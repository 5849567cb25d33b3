/*
 * Feeds failures of many shapes to `errorMessage` and compares the text shown, then holds the key
 * tables against the lookups really made. The wording cases go through `t`, a small English table,
 * and `refusal`, which builds a server answer. The later cases pass their own translators, which
 * record the keys they are asked for or throw. No state is shared between cases, so their order
 * does not matter.
 */
import { ERROR_CODE_KEYS, ERROR_MESSAGE_KEYS, errorMessage, isNetworkFailure, type ErrorMessageKey } from './errors';

/**
 * Holds just the keys whose wording a case compares; `t` gives back the key itself for one that is
 * absent, so a missing entry shows up as a key in the failed comparison.
 */
const english: Partial<Record<ErrorMessageKey, string>> = {
  'errors.unknown': 'Something went wrong. Please try again.',
  'errors.network': 'No internet connection. Your change will sync when you reconnect.',
  'errors.fieldInvalid': '{field}: {message}',
  'errors.validation': 'Some fields are invalid. Please check the form.',
  'errors.invalidCredentials': 'Email or password is incorrect.',
  'errors.unauthenticated': 'Session expired. Please sign in again.',
  'errors.notFound': 'Not found.',
  'errors.idempotencyConflict': 'Duplicate request. Please refresh and try again.',
};

function t(key: ErrorMessageKey, values?: Record<string, string | number>): string {
  const text = english[key] ?? key;
  // A placeholder with no value becomes an empty text: '{field}: {message}' with field "phone" and
  // message "invalid" reads "phone: invalid".
  return text.replace(/\{(\w+)\}/g, (_, name: string) => String(values?.[name] ?? ''));
}

function refusal(status: number, message: string, code?: string, fieldErrors?: unknown) {
  // `details` is left out entirely when no field errors are given, so the search for a first
  // invalid field ends in null and the plain message is used.
  const error = { code: code ?? 'unknown_code', message, ...(fieldErrors === undefined ? {} : { details: { fieldErrors } }) };
  return { status, message, ...(code === undefined ? {} : { code }), body: { error } };
}

describe('errorMessage', () => {
  it.each<[string, unknown, string]>([
    ['nothing', undefined, 'Something went wrong. Please try again.'],
    ['null', null, 'Something went wrong. Please try again.'],
    ['status 0', { status: 0, message: 'Request failed' }, 'No internet connection. Your change will sync when you reconnect.'],
    ['a transport failure saying "NetworkError"', new TypeError('NetworkError when attempting to fetch resource.'), 'No internet connection. Your change will sync when you reconnect.'],
    ['a transport failure saying "Failed to fetch"', new TypeError('Failed to fetch'), 'No internet connection. Your change will sync when you reconnect.'],
    ['a known code', refusal(401, 'Invalid credentials', 'invalid_credentials'), 'Email or password is incorrect.'],
    ['a code that shares a key', refusal(404, 'Patient not found', 'patient_not_found'), 'Not found.'],
    ['"bad_request" with field errors', refusal(400, 'Invalid body', 'bad_request', { email: ['Invalid email address'] }), 'Some fields are invalid. Please check the form.'],
    ['an unknown code with field errors', refusal(422, 'Invalid body', 'weird', { email: ['Invalid email address'], name: ['Too short'] }), 'email: Invalid email address'],
    ['field errors with an empty list', refusal(422, 'Invalid body', 'weird', { phone: [] }), 'phone: invalid'],
    ['field errors without a list', refusal(422, 'Invalid body', 'weird', { phone: null }), 'phone: invalid'],
    ['empty field errors', refusal(422, 'Invalid body', 'weird', {}), 'Invalid body'],
    ['field errors sent as a list', refusal(422, 'Invalid body', 'weird', ['email']), 'Invalid body'],
    ['an unknown code without details', refusal(409, 'Room is being cleaned', 'room_busy'), 'Room is being cleaned'],
    ['an unknown code with the status text as message', refusal(503, 'Service Unavailable', 'room_busy'), 'Service Unavailable'],
    ['an empty message', { status: 500, message: '' }, 'Something went wrong. Please try again.'],
    ['a failure of the client itself', new Error('Unexpected login response'), 'Unexpected login response'],
    ['a thrown text', 'boom', 'Something went wrong. Please try again.'],
    ['a code from the object prototype', { status: 400, code: 'toString', message: 'Odd' }, 'Odd'],
  ])('%s', (_name, failure, text) => {
    // The cases pin the order of the checks: network, known code, first field error, message, then
    // the unknown text. So "bad_request" with field errors gives the general validation text,
    // while "weird" with the same errors names the email field. "toString" counts as unknown
    // because only the table's own properties are looked up.
    expect(errorMessage(failure, t)).toBe(text);
  });

  it('gives every code of the table its own key', () => {
    for (const [code, key] of Object.entries(ERROR_CODE_KEYS)) {
      const seen: string[] = [];
      errorMessage({ status: 400, code, message: 'x' }, (k) => {
        seen.push(k);
        return k;
      });
      // Exactly one lookup is allowed. A code the table did not recognise would return the message
      // "x" without calling the translator, leaving `seen` empty.
      expect(seen).toEqual([key]);
    }
  });

  it('looks up no key outside the published list', () => {
    // The first three failures reach the keys that belong to no code: unknown, network and
    // fieldInvalid. The codes supply the rest.
    const failures: unknown[] = [
      undefined,
      { status: 0 },
      refusal(422, 'x', 'weird', { email: ['bad'] }),
      ...Object.keys(ERROR_CODE_KEYS).map((code) => ({ status: 400, code, message: 'x' })),
    ];
    const seen = new Set<string>();
    for (const failure of failures) errorMessage(failure, (key) => (seen.add(key), key));
    // Equality works both ways: a key looked up but not listed fails, and so does a listed key
    // that nothing reaches. Codes sharing a key count once on both sides.
    expect([...seen].sort()).toEqual([...ERROR_MESSAGE_KEYS].sort());
  });

  it('does not throw when reading the failure throws', () => {
    const hostile = {
      // `status` is the first property read, so the throw comes inside the outer `try` and the
      // unknown text is still translated.
      get status(): number {
        throw new Error('getter');
      },
    };
    expect(errorMessage(hostile, t)).toBe('Something went wrong. Please try again.');
  });

  it('does not throw when the translator throws', () => {
    const broken = () => {
      throw new Error('no table');
    };
    // The translator throws twice here, once in the body and once in the catch, which leaves the
    // fixed English sentence as the last resort.
    expect(errorMessage(undefined, broken)).toBe('Something went wrong. Please try again.');
  });
});

describe('isNetworkFailure', () => {
  it.each<[unknown, boolean]>([
    [{ status: 0 }, true],
    [{ message: 'failed to FETCH' }, true],
    [{ status: 500, message: 'Internal Server Error' }, false],
    [undefined, false],
  ])('%j → %s', (failure, expected) => {
    // Either sign is enough: status 0 with no message, or a message with the known wording in any
    // letter case.
    expect(isNetworkFailure(failure)).toBe(expected);
  });
});
