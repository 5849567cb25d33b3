import { issueTranslator, type ValidationMessageKey } from './issue-translator';

// The sign-in form's rules without a schema library: the sign-in page is every start's first
// screen and downloads only what it draws. The server checks the same rules with `LoginInput`.

export const IDENTIFIER_REQUIRED_MESSAGE = 'Enter your email or username';
export const IDENTIFIER_INVALID_MESSAGE = 'Enter a valid email or username';
export const LOGIN_IDENTIFIER_MAX = 254;
export const LOGIN_PASSWORD_MAX = 200;

const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const LOGIN_NAME = /^[A-Za-z0-9._-]{3,60}$/;

/** Whether a login text reads as an e-mail address or as a user name. */
export function isEmailOrUsername(text: string): boolean {
  return EMAIL_SHAPE.test(text) || LOGIN_NAME.test(text);
}

export interface LoginFields {
  /** Carries the e-mail address or the user name. */
  email: string;
  password: string;
}

/** The shape of a schema check's result (`ValidationResult`), which the forms' message line reads. */
export type LoginCheck =
  | { ok: true; data: LoginFields }
  | { ok: false; fieldErrors: Record<string, string>; message: string; issues: { path: string; message: string }[] };

function say(key: ValidationMessageKey, english: string, values?: Record<string, number>): string {
  return issueTranslator()?.(key, values) ?? english;
}

const tooLong = (max: number) => say('validation.tooLong', `Too big: expected string to have <=${max} characters`, { max });

/** The sign-in form's check: the same messages, in the same order, as `validate(LoginInput, …)`. */
export function checkLogin(input: LoginFields): LoginCheck {
  const issues: { path: string; message: string }[] = [];
  const { email, password } = input;
  if (email.length < 1) issues.push({ path: 'email', message: say('validation.identifierRequired', IDENTIFIER_REQUIRED_MESSAGE) });
  if (email.length > LOGIN_IDENTIFIER_MAX) issues.push({ path: 'email', message: tooLong(LOGIN_IDENTIFIER_MAX) });
  if (!isEmailOrUsername(email)) issues.push({ path: 'email', message: say('validation.identifierInvalid', IDENTIFIER_INVALID_MESSAGE) });
  if (password.length < 1) issues.push({ path: 'password', message: say('validation.required', 'Too small: expected string to have >=1 characters') });
  if (password.length > LOGIN_PASSWORD_MAX) issues.push({ path: 'password', message: tooLong(LOGIN_PASSWORD_MAX) });
  const first = issues[0];
  if (!first) return { ok: true, data: { email, password } };
  const fieldErrors: Record<string, string> = {};
  for (const issue of issues) fieldErrors[issue.path] ??= issue.message;
  return { ok: false, fieldErrors, message: first.message, issues };
}
