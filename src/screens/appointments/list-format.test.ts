/*
 * Checks which names a folded Arabic or Latin search keeps, and when an appointment row shows a
 * date instead of leaving "Today" to its caller.
 */
import { patientMatcher, rowDate } from './list-format';

describe('patientMatcher', () => {
  it.each([
    ['sam', 'Samir Adel', true],
    ['sam', 'Ahmed Osama', true],
    ['SAM', 'ahmed osama', true],
    ['sam', 'Omar Farid', false],
    ['احمد', 'أحمد سمير', true],
    ['فاطمه', 'فاطمة الزهراء', true],
    ['مصطفي', 'مصطفى كامل', true],
  ])('%j in %j: %s', (search, name, kept) => {
    expect(patientMatcher(search)?.({ patientName: name })).toBe(kept);
  });

  // A lone tatweel is folded away, so it counts as empty, just like blanks.
  it.each(['', '  ', '\u0640'])('asks nothing of %j', (search) => {
    expect(patientMatcher(search)).toBeNull();
  });
});

describe('rowDate', () => {
  // Months count from 0, so this is March 4, 00:30 local time.
  const now = new Date(2025, 2, 4, 0, 30);
  it('is null today, so the caller says "Today"', () => {
    expect(rowDate(new Date(2025, 2, 4, 23, 0).toISOString(), now)).toBeNull();
  });
  it('is the English weekday and date on another day', () => {
    expect(rowDate(new Date(2025, 2, 5, 9, 0).toISOString(), now)).toBe('Wed, Mar 5');
  });
});
