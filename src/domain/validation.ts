import type { z } from 'zod';
import { issueTranslator, type ValidationMessageKey } from './issue-translator';
import { IDENTIFIER_INVALID_MESSAGE, IDENTIFIER_REQUIRED_MESSAGE, NO_FIELDS_MESSAGE, SIGNUP_LOGO_MESSAGE, SIX_DIGITS_MESSAGE, SLUG_MESSAGE } from './auth';
import {
  BLANK_NAME_MESSAGE,
  CONTROL_CHARACTERS_MESSAGE,
  DATE_RANGE_MESSAGE,
  LOGO_TOO_LARGE_MESSAGE,
  PASSWORD_LETTER_MESSAGE,
  PASSWORD_NUMBER_MESSAGE,
  TIME_ZONE_MESSAGE,
} from './common';
import { LOGO_URL_MESSAGE } from './clinic';
import { FUTURE_BIRTH_MESSAGE } from './patient';
import { BP_ORDER_MESSAGE, NO_VITALS_MESSAGE } from './vitals';

/** One problem of a failed check: where it is (dotted path, "" for the record itself) and what to show. */
export interface ValidationIssue {
  path: string;
  message: string;
}

export interface ValidationFailure {
  ok: false;
  /** The first message of each field, keyed by top-level field name, in field order. */
  fieldErrors: Record<string, string>;
  /** The first message overall: what a form shows in its one alert line. */
  message: string;
  issues: ValidationIssue[];
}

export type ValidationResult<T> = { ok: true; data: T } | ValidationFailure;


export interface IssueText {
  key: ValidationMessageKey;
  values?: Record<string, number>;
}

/** Our own schema messages (kept in English for the server's answers) and the key of each. */
const OWN_MESSAGES: Readonly<Record<string, ValidationMessageKey>> = {
  [FUTURE_BIRTH_MESSAGE]: 'validation.futureBirth',
  [PASSWORD_LETTER_MESSAGE]: 'validation.passwordLetter',
  [PASSWORD_NUMBER_MESSAGE]: 'validation.passwordNumber',
  [NO_VITALS_MESSAGE]: 'validation.noVitals',
  [BP_ORDER_MESSAGE]: 'validation.bpOrder',
  [NO_FIELDS_MESSAGE]: 'validation.noChanges',
  [IDENTIFIER_REQUIRED_MESSAGE]: 'validation.identifierRequired',
  [IDENTIFIER_INVALID_MESSAGE]: 'validation.identifierInvalid',
  [SIX_DIGITS_MESSAGE]: 'validation.sixDigits',
  [SLUG_MESSAGE]: 'validation.slug',
  [SIGNUP_LOGO_MESSAGE]: 'validation.logoType',
  [LOGO_TOO_LARGE_MESSAGE]: 'validation.logoTooLarge',
  [LOGO_URL_MESSAGE]: 'validation.logoUrl',
  [DATE_RANGE_MESSAGE]: 'validation.dateRange',
  [TIME_ZONE_MESSAGE]: 'validation.timeZone',
  [CONTROL_CHARACTERS_MESSAGE]: 'validation.controlCharacters',
  [BLANK_NAME_MESSAGE]: 'validation.blankName',
};

const LENGTH_KEYS = {
  too_small: { string: 'validation.tooShort', array: 'validation.tooFew', set: 'validation.tooFew', other: 'validation.tooSmall' },
  too_big: { string: 'validation.tooLong', array: 'validation.tooMany', set: 'validation.tooMany', other: 'validation.tooBig' },
} as const satisfies Record<string, Record<string, ValidationMessageKey>>;

/** The one error map: every kind of failed check to a string-table key and its numbers. */
export function issueText(issue: z.core.$ZodIssue): IssueText {
  const own = Object.hasOwn(OWN_MESSAGES, issue.message) ? OWN_MESSAGES[issue.message] : undefined;
  if (own) return { key: own };
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined || issue.input === null) return { key: 'validation.required' };
      if (issue.expected === 'int') return { key: 'validation.wholeNumber' };
      return { key: issue.expected === 'number' ? 'validation.number' : 'validation.invalid' };
    case 'too_small': {
      const limit = Number(issue.minimum);
      if (issue.origin === 'string' && limit === 1) return { key: 'validation.required' };
      const byOrigin: Record<string, ValidationMessageKey> = LENGTH_KEYS.too_small;
      return { key: byOrigin[issue.origin] ?? LENGTH_KEYS.too_small.other, values: { min: limit } };
    }
    case 'too_big': {
      const byOrigin: Record<string, ValidationMessageKey> = LENGTH_KEYS.too_big;
      return { key: byOrigin[issue.origin] ?? LENGTH_KEYS.too_big.other, values: { max: Number(issue.maximum) } };
    }
    case 'invalid_format':
      if (issue.format === 'email') return { key: 'validation.email' };
      if (issue.format === 'date') return { key: 'validation.date' };
      return { key: 'validation.format' };
    case 'invalid_value':
      return { key: 'validation.choice' };
    case 'not_multiple_of':
      return { key: 'validation.wholeNumber' };
    default:
      return { key: 'validation.invalid' };
  }
}

/** The text to show for one failed check. */
export function issueMessage(issue: z.core.$ZodIssue): string {
  const translateIssue = issueTranslator();
  if (!translateIssue) return issue.message;
  const { key, values } = issueText(issue);
  return translateIssue(key, values);
}

function issuesOf(error: z.ZodError): ValidationIssue[] {
  return error.issues.map((issue) => ({
    path: issue.path.map(String).join('.'),
    message: issueMessage(issue),
  }));
}

function topField(issue: z.core.$ZodIssue): string | null {
  const head = issue.path[0];
  return head === undefined ? null : String(head);
}

/** The first message per field and the first message overall of a failed check. */
export function firstIssues(error: z.ZodError): Omit<ValidationFailure, 'ok'> {
  const fieldErrors: Record<string, string> = {};
  for (const issue of error.issues) {
    const name = topField(issue);
    if (name !== null && !(name in fieldErrors)) fieldErrors[name] = issueMessage(issue);
  }
  return {
    fieldErrors,
    message: error.issues[0] ? issueMessage(error.issues[0]) : (issueTranslator()?.('validation.invalid') ?? 'Invalid input'),
    issues: issuesOf(error),
  };
}

/** Every message per field, in order, as the server reports them under `error.details.fieldErrors`. */
export function fieldErrorLists(error: z.ZodError): Record<string, string[]> {
  const lists: Record<string, string[]> = {};
  for (const issue of error.issues) {
    const name = topField(issue);
    if (name === null) continue;
    (lists[name] ??= []).push(issue.message);
  }
  return lists;
}

/** Checks a value against a record's schema; never throws. */
export function validate<S extends z.ZodType>(schema: S, value: unknown): ValidationResult<z.output<S>> {
  const result = schema.safeParse(value);
  if (result.success) return { ok: true, data: result.data };
  return { ok: false, ...firstIssues(result.error) };
}
