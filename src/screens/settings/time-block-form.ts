import type { TimeBlock, TimeBlockInput, TimeBlockUpdate } from '../../domain';
import type { TranslationKey } from '../../i18n';

export interface TimeBlockForm {
  name: string;
  /** Local date-time texts, YYYY-MM-DDTHH:MM. */
  start: string;
  end: string;
}

const two = (value: number) => String(value).padStart(2, '0');

/** An instant as the local date-time text of a date-time field, to the minute. */
export function localDateTimeText(instant: string | Date): string {
  const date = typeof instant === 'string' ? new Date(instant) : instant;
  if (Number.isNaN(date.getTime())) return '';
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function timeBlockFormOf(block: TimeBlock | null, now: Date = new Date()): TimeBlockForm {
  if (block) return { name: block.reason ?? '', start: localDateTimeText(block.startAt), end: localDateTimeText(block.endAt) };
  const tomorrow = (hour: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, 0);
  return { name: '', start: localDateTimeText(tomorrow(9)), end: localDateTimeText(tomorrow(17)) };
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** A local date-time text as an ISO instant, or null when it names no real moment (say, 31 February). */
function instantOf(text: string): string | null {
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(year, month - 1, day, hours, minutes);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day || hours > 23 || minutes > 59) return null;
  return date.toISOString();
}

export type TimeBlockSave =
  | { readonly problem: TranslationKey }
  | { readonly add: TimeBlockInput }
  | { readonly update: TimeBlockUpdate }
  | { readonly unchanged: true };

/** What saving the editor sends: a new block, only the changed fields of a stored one, or nothing. */
export function timeBlockSave(form: TimeBlockForm, stored: TimeBlock | null): TimeBlockSave {
  if (form.start === '' || form.end === '') return { problem: 'settings.timeOff.errMissing' };
  const startAt = instantOf(form.start);
  const endAt = instantOf(form.end);
  if (startAt === null || endAt === null) return { problem: 'settings.timeOff.errBadDate' };
  if (Date.parse(endAt) <= Date.parse(startAt)) return { problem: 'settings.timeOff.errBadRange' };
  const reason = form.name.trim();
  if (!stored) return { add: reason ? { startAt, endAt, reason } : { startAt, endAt } };
  const update: TimeBlockUpdate = {};
  if (startAt !== stored.startAt) update.startAt = startAt;
  if (endAt !== stored.endAt) update.endAt = endAt;
  const storedReason = stored.reason ?? null;
  if ((reason || null) !== storedReason) update.reason = reason || null;
  return Object.keys(update).length === 0 ? { unchanged: true } : { update };
}

/** Blocks that end now or later as received; those already over, newest first. */
export function splitBlocks(blocks: readonly TimeBlock[], now: number = Date.now()): { upcoming: TimeBlock[]; past: TimeBlock[] } {
  const over = (block: TimeBlock) => Date.parse(block.endAt) < now;
  // An unreadable end counts as upcoming, so the block stays in sight and can be mended.
  const upcoming = blocks.filter((block) => !over(block));
  const past = blocks.filter(over).reverse();
  return { upcoming, past };
}
