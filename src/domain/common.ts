import { z } from 'zod';

// The served page's CSP forbids eval; without this zod probes with `new Function` and the browser
// reports a violation on every load. Every schema module imports this one first.
z.config({ jitless: true });

/** Field rules shared by several records; each keeps zod's own wording where no message is ours. */

/** Identifiers: any 8-4-4-4-12 hex text, so seeded ids that are not RFC-versioned still pass. */
export const Id = z.guid();

/** A calendar date written YYYY-MM-DD (the shape only). */
export const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
export const DateText = z.stringFormat('date', DATE_PATTERN);

/** An ISO 8601 instant, with "Z" or an offset. */
export const Instant = z.iso.datetime({ offset: true });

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
