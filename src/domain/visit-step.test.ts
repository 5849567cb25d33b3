/*
 * Walks a visit through its steps and checks that completed, cancelled and no-show visits offer no
 * further one.
 */
import { nextVisitStatus } from './visit-step';

describe('nextVisitStatus', () => {
  it.each([
    ['scheduled', 'checked_in'],
    ['confirmed', 'checked_in'],
    ['checked_in', 'in_progress'],
    ['in_progress', 'completed'],
    ['completed', null],
    ['cancelled', null],
    ['no_show', null],
  ] as const)('moves %s on to %s', (status, next) => {
    expect(nextVisitStatus(status)).toBe(next);
  });
});
