/*
 * Checks how validate, firstIssues and fieldErrorLists turn a zod error into messages for a form.
 * A small schema with two rules on one field and a nested array supplies the failures. The
 * expected texts are the schema's own English, which comes back as long as issueTranslator yields
 * no translator.
 */
import { z } from 'zod';
import { fieldErrorLists, firstIssues, validate } from './validation';

/**
 * The code "x" breaks both of its rules at once, which lets the tests tell the first message of a
 * field from the full list.
 */
const Form = z.object({
  name: z.string().min(2, 'Name is too short').max(5, 'Name is too long'),
  code: z.string().regex(/^\d+$/, 'Digits only').min(3, 'Three digits at least'),
  items: z.array(z.string().max(2, 'Item is too long')).optional(),
});

describe('validate', () => {
  it('hands back the parsed data when the value passes', () => {
    expect(validate(Form, { name: 'Amal', code: '123', extra: 1 })).toEqual({
      ok: true,
      data: { name: 'Amal', code: '123' },
    });
  });

  it.each([
    ['the first failing field wins', { name: 'A', code: 'x' }, 'Name is too short', { name: 'Name is too short', code: 'Digits only' }],
    ['within a field, the first rule in order wins', { name: 'Amal', code: 'x' }, 'Digits only', { code: 'Digits only' }],
    ['a later rule shows when the earlier passes', { name: 'Amal', code: '12' }, 'Three digits at least', { code: 'Three digits at least' }],
    ['nested problems belong to their top field', { name: 'Amal', code: '123', items: ['ok', 'long'] }, 'Item is too long', { items: 'Item is too long' }],
  ])('%s', (_name, value, message, fieldErrors) => {
    expect(validate(Form, value)).toMatchObject({ ok: false, message, fieldErrors });
  });

  it('keeps a problem of the record as a whole out of the field map', () => {
    // A refine without a path reports an empty one, so topField gives null and the message appears
    // only outside fieldErrors.
    const Body = z.object({ a: z.string().optional() }).refine((body) => body.a !== undefined, 'Say something');
    const result = validate(Body, {});
    expect(result).toMatchObject({ ok: false, message: 'Say something', fieldErrors: {} });
  });
});

describe('fieldErrorLists and firstIssues', () => {
  const error = Form.safeParse({ name: 'A', code: 'x', items: ['long'] }).error;
  // Stops the suite if the fixture ever passes, and narrows error to a defined value for the tests
  // below.
  if (!error) throw new Error('the fixture must fail');

  it('lists every message of each field, in order', () => {
    expect(fieldErrorLists(error)).toEqual({
      name: ['Name is too short'],
      code: ['Digits only', 'Three digits at least'],
      items: ['Item is too long'],
    });
  });

  it('names each problem by its dotted path', () => {
    // The array index becomes part of the path: ['items', 0] is joined to "items.0".
    expect(firstIssues(error).issues.map((issue) => issue.path)).toEqual(['name', 'code', 'code', 'items.0']);
  });
});
