import { z } from 'zod';

// The served page's CSP forbids eval; without this zod probes with `new Function` and the browser
// reports a violation on every load. Every schema module imports this one first.
z.config({ jitless: true });

/** Field rules shared by several records; each keeps zod's own wording where no message is ours. */

/** Identifiers: any 8-4-4-4-12 hex text, so seeded ids that are not RFC-versioned still pass. */
export const Id = z.guid();

/** A calendar date written YYYY-MM-DD (the shape only). */
export const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** The years a clinic's dates and appointments fall in; anything outside is a typing slip. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2200;

/** A date of the calendar: 2020-02-30, month 13 and day 00 are refused, and so are years outside the range. */
export function isCalendarDate(text: string): boolean {
  if (!DATE_PATTERN.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  if (year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}
export const DateText = z.stringFormat('date', isCalendarDate);

/** An ISO 8601 instant, with "Z" or an offset (the calendar date is checked too). */
export const Instant = z.iso.datetime({ offset: true });

export const DATE_RANGE_MESSAGE = `Choose a date between ${FIRST_YEAR} and ${LAST_YEAR}`;
const FIRST_INSTANT = Date.UTC(FIRST_YEAR, 0, 1);
const END_INSTANT = Date.UTC(LAST_YEAR + 1, 0, 1);
/** An instant of the clinic's calendar: appointments and time off. */
export const CalendarInstant = Instant.refine((text) => {
  const at = Date.parse(text);
  return at >= FIRST_INSTANT && at < END_INSTANT;
}, DATE_RANGE_MESSAGE);

export const TIME_ZONE_MESSAGE = 'Choose a known time zone';
let listedZones: ReadonlySet<string> | null = null;
let listedByCase: ReadonlyMap<string, string> | null = null;
/** The IANA shape, in its own letter case: "Africa/Cairo", "Etc/GMT+5", not "africa/cairo". */
const ZONE_SHAPE = /^[A-Z][A-Za-z0-9_+-]*(?:\/[A-Z0-9][A-Za-z0-9_+-]*)*$/;

/**
 * A time zone this runtime knows: one of its list ("UTC" included, which the list leaves out), or an
 * IANA alias it accepts (America/Argentina/Buenos_Aires), written in its own letter case.
 */
export function isKnownTimeZone(zone: string): boolean {
  listedZones ??= new Set([...Intl.supportedValuesOf('timeZone'), 'UTC']);
  listedByCase ??= new Map([...listedZones].map((name) => [name.toLowerCase(), name]));
  if (listedZones.has(zone)) return true;
  if (!ZONE_SHAPE.test(zone) || listedByCase.has(zone.toLowerCase())) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
export const TimeZone = z.string().min(1).max(80).refine(isKnownTimeZone, TIME_ZONE_MESSAGE);

export const CONTROL_CHARACTERS_MESSAGE = 'Remove the control characters';
export const BLANK_NAME_MESSAGE = 'Enter a name with visible letters';
const CONTROL = /\p{Cc}/u;
/** Direction overrides, embeddings and isolates, which can make a name read as another. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/gu;
/** What leaves no mark on the screen: spaces, format characters and the blank fillers. */
const INVISIBLE = /[\s\p{Cf}\p{Zs}\u115F\u1160\u2800\u3164\uFFA0]/gu;

/**
 * A name as people see it: control characters refused, direction controls removed, and, when a
 * name is required (`min` of 1 or more), one that shows nothing refused.
 */
export function nameText(min: number, max: number) {
  return z
    .string()
    .refine((text) => !CONTROL.test(text), CONTROL_CHARACTERS_MESSAGE)
    .transform((text) => text.replace(DIRECTION_CONTROLS, ''))
    .pipe(
      min > 0
        ? z
            .string()
            .min(min)
            .max(max)
            // An empty text already has its message.
            .refine((text) => text === '' || text.replace(INVISIBLE, '') !== '', BLANK_NAME_MESSAGE)
        : z.string().max(max),
    );
}

/** "#" and six hexadecimal digits, letters in either case. */
export const HEX_COLOR_PATTERN = /^#[0-9a-fA-F]{6}$/;
export const HexColor = z.stringFormat('color', HEX_COLOR_PATTERN);

export const Email = z.email().max(254);

export const PASSWORD_LETTER_MESSAGE = 'Password must contain a letter';
export const PASSWORD_NUMBER_MESSAGE = 'Password must contain a number';

/** A new password: the length limits, then a letter, then a digit. */
export function passwordRule(minLength: number): z.ZodString {
  return z
    .string()
    .min(minLength)
    .max(200)
    .regex(/[A-Za-z]/, PASSWORD_LETTER_MESSAGE)
    .regex(/\d/, PASSWORD_NUMBER_MESSAGE);
}

/** A data URL of the image types a logo may have, Base64-encoded. */
export const IMAGE_DATA_URL_PATTERN = /^data:image\/(?:png|jpeg|jpg|gif|webp|svg\+xml);base64,[A-Za-z0-9+/=]+$/;
export const WEB_URL_PATTERN = /^https?:\/\//i;

/** Longest logo text accepted: a picture of about 225 000 bytes once Base64-encoded. */
export const LOGO_MAX_CHARS = 300_000;
/** Largest logo file the pickers accept before encoding it. */
export const LOGO_MAX_FILE_BYTES = 225_000;
export const LOGO_TOO_LARGE_MESSAGE = 'Logo file is too large (max ~225 KB)';

/**
 * Upper bounds of the numbers the records take, far above any real clinic's figures, so that no
 * sum the server forms (a report over a year of payments) can leave the range of exact integers.
 */
/** Money in one record: 10 000 000 major units of any currency. */
export const MAX_AMOUNT_CENTS = 1_000_000_000;
/** A service's length: one day. */
export const MAX_SERVICE_MINUTES = 24 * 60;
/** A medication dose, in any unit. */
export const MAX_DOSE_VALUE = 100_000;
/** A vital sign outside the known ones, and the number of readings in one record. */
export const MAX_OTHER_VITAL_VALUE = 100_000;
export const MAX_VITAL_KEYS = 40;
export const MAX_VITAL_KEY_CHARS = 40;
/** Short free texts without a limit of their own (a time block's name). */
export const MAX_LABEL_CHARS = 200;

/** How the server answers a list, unless a record says otherwise. */
export interface ItemList<T> {
  items: T[];
}
