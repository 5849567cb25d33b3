/*
 * Pins the size and type checks on a chosen logo, and the path from a failed save to the text
 * shown. The first two rows sit on both sides of the limit: 225,000 bytes pass and 225,001 do not.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../data/api-error';
import { logoProblem, logoSaveFailure } from './logo-file';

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

describe('logoSaveFailure', () => {
  // The stub wraps each key in angle brackets, so an expected text proves that the key went
  // through the translator and that the server's own message was not passed on.
  const t = (key: string) => `<${key}>`;
  it.each([
    [new ApiError('Logo file is too large (max ~225 KB)', 400, 'invalid'), '<appearance.logo.tooLarge>'],
    [new ApiError('Logo must be a URL or a base64 data URL (PNG/JPG/GIF/WEBP/SVG)', 400, 'invalid'), '<appearance.logo.badType>'],
    [new TypeError('Failed to fetch'), '<errors.network>'],
    [new ApiError('Only admins', 403, 'forbidden'), '<appearance.logo.saveFailed>'],
  ])('%s shows %s', (failure, shown) => {
    expect(logoSaveFailure(failure, t)).toBe(shown);
  });
});
