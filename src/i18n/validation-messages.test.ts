/*
 * Runs the domain's schemas against bad input and checks the words that come back. The schemas are
 * gathered from the domain's exports, validate turns a refusal into issues, and the translator set
 * beforehand words each issue from the string tables. A test therefore has to set its translator
 * before it calls validate.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import * as domain from '../domain';
import { setIssueTranslator, validate, VALIDATION_MESSAGE_KEYS } from '../domain';
import { ar } from './ar';
import { en, type TranslationKey } from './en';
import { translate } from './translate';

const schemas = Object.entries(domain as Record<string, unknown>).filter((entry): entry is [string, z.ZodType] => entry[1] instanceof z.ZodType);

/** Values that break every kind of rule a field may have. */
const BAD_VALUES: unknown[] = [undefined, null, '', 'x', 'x'.repeat(6000), -1e12, 1e12, 1.5, true, [], Array(300).fill('x'), {}, '2999-01-01', 'not a date', 'A\u0007', '\u3164', '2201-01-01T09:00:00.000Z', 'Mars/Base'];

/**
 * Every schema gets the bad values whole; an object schema also gets each of them in each field,
 * one field at a time. With 18 bad values, a schema of three fields is tried with 18 + 3 × 18 = 72
 * inputs.
 */
function failingInputs(schema: z.ZodType): unknown[] {
  const inputs: unknown[] = [...BAD_VALUES];
  if (schema instanceof z.ZodObject) {
    for (const field of Object.keys(schema.shape)) for (const value of BAD_VALUES) inputs.push({ [field]: value });
  }
  return inputs;
}

// The translator outlives a single test, so it is cleared here to keep one test's language out of
// the next.
afterEach(() => setIssueTranslator(null));

describe('check messages', () => {
  it('finds schemas to walk', () => {
    expect(schemas.length).toBeGreaterThan(20);
  });

  it('gives every key in both tables', () => {
    // The type on this line makes the compiler refuse a message key the tables do not know.
    const keys: readonly TranslationKey[] = VALIDATION_MESSAGE_KEYS;
    for (const key of keys) {
      expect(en[key]).toBeTruthy();
      expect(ar[key]).toBeTruthy();
    }
  });

  it('never shows Latin-script text in Arabic, whatever a schema refuses', () => {
    // English is passed along on purpose: a key missing from the Arabic table falls back to Latin
    // letters, which the check below then catches.
    setIssueTranslator((key, values) => translate({ ar, en }, 'ar', key, values));
    const latin: string[] = [];
    let failures = 0;
    for (const [name, schema] of schemas) {
      for (const input of failingInputs(schema)) {
        const result = validate(schema, input);
        if (result.ok) continue;
        failures += 1;
        for (const issue of result.issues) if (/[A-Za-z]/.test(issue.message)) latin.push(`${name}: ${issue.message}`);
      }
    }
    // Without this floor the empty list below would also pass if no schema refused anything.
    expect(failures).toBeGreaterThan(100);
    expect([...new Set(latin)]).toEqual([]);
  });

  it.each([
    ['a missing required text', domain.PatientInput, { name: '' }, 'This field is required'],
    ['an e-mail of the wrong shape', domain.PatientInput, { name: 'A', email: 'nope' }, 'Enter a valid email'],
    ['a birth date in the future', domain.PatientInput, { name: 'A', dateOfBirth: '2199-01-01' }, 'Date of birth cannot be in the future'],
    ['a text over its limit', domain.PatientInput, { name: 'x'.repeat(201) }, 'Use at most 200 characters'],
    ['a name with a control character', domain.ServiceInput, { name: 'Scan\n', durationMinutes: 5, priceCents: 0 }, 'Remove the control characters'],
    ['a name that shows nothing', domain.InviteInput, { email: 'a@b.example', name: '\u200B\u200B' }, 'Enter a name with visible letters'],
    ['an appointment past the clinic years', domain.AppointmentUpdate, { startAt: '2201-01-01T09:00:00.000Z' }, 'Choose a date between 1900 and 2200'],
    ['an unknown time zone', domain.ClinicUpdate, { timezone: 'Mars/Base' }, 'Choose a known time zone'],
  ])('says %s in the words of the table', (_case, schema, input, text) => {
    setIssueTranslator((key, values) => translate({ en }, 'en', key, values));
    const result = validate(schema, input);
    expect(result.ok ? null : result.message).toBe(text);
  });
});
