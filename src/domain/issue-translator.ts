// Kept apart from the schemas so the language provider can set it without loading zod on the first page.

/** The string-table keys of every message a check can give. */
export const VALIDATION_MESSAGE_KEYS = [
  'validation.required',
  'validation.tooShort',
  'validation.tooLong',
  'validation.tooSmall',
  'validation.tooBig',
  'validation.tooFew',
  'validation.tooMany',
  'validation.email',
  'validation.date',
  'validation.format',
  'validation.choice',
  'validation.number',
  'validation.wholeNumber',
  'validation.invalid',
  'validation.futureBirth',
  'validation.passwordLetter',
  'validation.passwordNumber',
  'validation.noVitals',
  'validation.bpOrder',
  'validation.noChanges',
  'validation.identifierRequired',
  'validation.identifierInvalid',
  'validation.sixDigits',
  'validation.slug',
  'validation.logoType',
  'validation.logoTooLarge',
  'validation.logoUrl',
  'validation.dateRange',
  'validation.timeZone',
  'validation.controlCharacters',
  'validation.blankName',
] as const;
export type ValidationMessageKey = (typeof VALIDATION_MESSAGE_KEYS)[number];

export type IssueTranslate = (key: ValidationMessageKey, values?: Record<string, number>) => string;

let translateIssue: IssueTranslate | null = null;

/**
 * The screens' language gives the messages of every check from here on. Without one (the server,
 * a script) the schemas' own English wording is kept.
 */
export function setIssueTranslator(translate: IssueTranslate | null): void {
  translateIssue = translate;
}

export function issueTranslator(): IssueTranslate | null {
  return translateIssue;
}
