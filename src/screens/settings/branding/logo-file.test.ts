import { describe, expect, it } from 'vitest';
import { logoProblem } from './logo-file';

describe('logoProblem', () => {
  it.each([
    [{ size: 225_000, type: 'image/png' }, null],
    [{ size: 225_001, type: 'image/png' }, 'appearance.logo.tooLarge'],
    // Size is judged first: a huge file of a wrong type is named too large.
    [{ size: 9_000_000, type: 'application/pdf' }, 'appearance.logo.tooLarge'],
    [{ size: 10, type: 'image/jpg' }, null],
    [{ size: 10, type: 'image/svg+xml' }, null],
    [{ size: 10, type: 'image/bmp' }, 'appearance.logo.badType'],
    [{ size: 10, type: '' }, 'appearance.logo.badType'],
  ])('%o → %s', (file, problem) => {
    expect(logoProblem(file)).toBe(problem);
  });
});
