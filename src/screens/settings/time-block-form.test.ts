/*
 * Checks the path of a time block through its editor: stored block or nothing to form texts, form
 * texts to a save decision, and a list of blocks to upcoming and past. The form holds local times
 * while blocks hold ISO instants, so expected values are built by converting local texts on the
 * machine that runs the tests.
 */
import type { TimeBlock } from '../../domain';
import { localDateTimeText, splitBlocks, timeBlockFormOf, timeBlockSave } from './time-block-form';

/**
 * A date-time text without an offset is read as local time, so these expected instants follow the
 * running machine's zone instead of assuming one.
 */
const local = (text: string) => new Date(text).toISOString();

const stored: TimeBlock = {
  id: 'b1',
  startAt: local('2026-05-01T09:00'),
  endAt: local('2026-05-01T17:00'),
  reason: 'Eid',
  doctorName: null,
};

describe('time block editor', () => {
  it('opens a new block on tomorrow from 09:00 to 17:00, and a stored one on its own local times', () => {
    // Month 11 is December: day 31 plus one rolls over to 1 January 2027, and the 22:15 of the
    // given moment is dropped.
    expect(timeBlockFormOf(null, new Date(2026, 11, 31, 22, 15))).toEqual({ name: '', start: '2027-01-01T09:00', end: '2027-01-01T17:00' });
    expect(timeBlockFormOf(stored)).toEqual({ name: 'Eid', start: '2026-05-01T09:00', end: '2026-05-01T17:00' });
  });

  // The rows follow the order of the checks in timeBlockSave: missing, unreal date, bad range,
  // then add or update. 31 February would roll to 3 March, so its parts no longer match the text.
  // In the last row the instant is the same, but stored times are compared as text, so a missing
  // ".000" counts as a change.
  it.each([
    ['no start', { name: '', start: '', end: '2026-05-01T10:00' }, null, { problem: 'settings.timeOff.errMissing' }],
    ['a day that does not exist', { name: '', start: '2026-02-31T09:00', end: '2026-03-01T10:00' }, null, { problem: 'settings.timeOff.errBadDate' }],
    ['an end equal to the start', { name: '', start: '2026-05-01T09:00', end: '2026-05-01T09:00' }, null, { problem: 'settings.timeOff.errBadRange' }],
    [
      'a new block with a blank name',
      { name: '  ', start: '2026-05-01T09:00', end: '2026-05-01T17:00' },
      null,
      { add: { startAt: local('2026-05-01T09:00'), endAt: local('2026-05-01T17:00') } },
    ],
    ['only the name changed', { name: ' Eid al-Adha ', start: '2026-05-01T09:00', end: '2026-05-01T17:00' }, stored, { update: { reason: 'Eid al-Adha' } }],
    ['the name cleared', { name: '', start: '2026-05-01T09:00', end: '2026-05-01T17:00' }, stored, { update: { reason: null } }],
    ['nothing changed', { name: 'Eid', start: '2026-05-01T09:00', end: '2026-05-01T17:00' }, stored, { unchanged: true }],
    [
      'stored times written another way',
      { name: 'Eid', start: '2026-05-01T09:00', end: '2026-05-01T17:00' },
      { ...stored, startAt: stored.startAt.replace('.000Z', 'Z') },
      { update: { startAt: stored.startAt } },
    ],
  ] as const)('saving %s', (_case, form, block, expected) => {
    expect(timeBlockSave({ ...form }, block)).toEqual(expected);
  });

  it('splits blocks at now: one ending exactly now is upcoming, past ones come newest first', () => {
    const now = Date.parse(local('2026-05-10T12:00'));
    const block = (id: string, end: string): TimeBlock => ({ ...stored, id, endAt: local(end) });
    // The past list is reversed, not sorted, so newest first rests on blocks arriving oldest
    // first, as a and b do here.
    const { upcoming, past } = splitBlocks([block('a', '2026-05-01T10:00'), block('b', '2026-05-02T10:00'), block('c', '2026-05-10T12:00')], now);
    expect(upcoming.map((b) => b.id)).toEqual(['c']);
    expect(past.map((b) => b.id)).toEqual(['b', 'a']);
  });

  it('writes local date-time texts with two-digit parts', () => {
    expect(localDateTimeText(new Date(2026, 0, 5, 7, 3))).toBe('2026-01-05T07:03');
  });
});
