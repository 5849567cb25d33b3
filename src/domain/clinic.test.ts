/*
 * Checks the two clinic update schemas, one for branding and role permissions, the other for
 * clinic details. Each row sends only the fields it is about, which works because the fields are
 * optional. The expected value is null for an accepted body, an exact text for the schema's own
 * messages, or a pattern for the library's wording.
 */
import { ClinicUpdate, CustomizationUpdate } from './clinic';
import { firstMessage } from './test-utils';

/**
 * Written out again rather than imported, so a change of wording in the schema shows up as a
 * failing test.
 */
const LOGO_URL = 'Logo must be a URL or a base64 data URL (PNG/JPG/GIF/WEBP/SVG)';

describe('CustomizationUpdate', () => {
  // The logo rows cover both accepted forms: a web address, whose scheme may be in capitals, and a
  // Base64 image with at least one encoded character. The radius rows sit on either side of the
  // inclusive limit, 24 and 25.
  it.each([
    ['a web address in capitals', { logoUrl: 'HTTPS://cdn.example/logo.png' }, null],
    ['a PNG data URL', { logoUrl: 'data:image/png;base64,iVBORw0KGgo=' }, null],
    ['no logo', { logoUrl: null }, null],
    ['an FTP address', { logoUrl: 'ftp://cdn.example/logo.png' }, LOGO_URL],
    ['a BMP data URL', { logoUrl: 'data:image/bmp;base64,Qk0=' }, LOGO_URL],
    ['a data URL with nothing encoded', { logoUrl: 'data:image/png;base64,' }, LOGO_URL],
    ['a data URL with a character outside Base64', { logoUrl: 'data:image/png;base64,ab$c' }, LOGO_URL],
    ['a logo over 300 000 characters', { logoUrl: `data:image/png;base64,${'A'.repeat(300_000)}` }, 'Logo file is too large (max ~225 KB)'],
    ['a palette in either case', { palette: { primary: '#0F766E', secondary: '#1e3a8a', accent: '#f59e0B' } }, null],
    ['a three-digit colour', { palette: { primary: '#fff', secondary: '#1e3a8a', accent: '#f59e0b' } }, expect.stringMatching(/invalid/i)],
    ['a radius of 24', { cornerRadius: 24 }, null],
    ['a radius of 25', { cornerRadius: 25 }, expect.stringMatching(/too big/i)],
    ['a fractional radius', { cornerRadius: 4.5 }, expect.stringMatching(/int/i)],
    ['a known density', { density: 'spacious' }, null],
    ['an unknown density', { density: 'roomy' }, expect.stringMatching(/invalid option/i)],
    ['a role table', { rolePermissions: { nurse: { reports: true } } }, null],
    ['a role table for admins', { rolePermissions: { admin: { reports: false } } }, expect.stringMatching(/admin/)],
  ])('%s', (_name, value, message) => {
    expect(firstMessage(CustomizationUpdate, value)).toEqual(message);
  });
});

describe('ClinicUpdate', () => {
  // Null clears the address, phone and e-mail, whereas an empty name is refused because a name
  // needs at least one character. Opening hours are keyed by short day names, so 'mon' passes and
  // 'monday' fails on the key.
  it.each([
    ['a currency and a language', { currency: 'SAR', defaultLanguage: 'ar' }, null],
    ['an unknown currency', { currency: 'JPY' }, expect.stringMatching(/invalid option/i)],
    ['clearing the address and phone', { address: null, phone: null, email: null }, null],
    ['an empty name', { name: '' }, expect.stringMatching(/too small/i)],
    ['a phone of 41 characters', { phone: '1'.repeat(41) }, expect.stringMatching(/too big/i)],
    ['opening hours by day', { workingHours: { mon: { enabled: true, open: '09:00', close: '15:00' }, sun: { enabled: false } } }, null],
    ['opening hours under an unknown day', { workingHours: { monday: { enabled: true } } }, expect.stringMatching(/key/i)],
    ['notification switches', { notifications: { reminders: true } }, null],
  ])('%s', (_name, value, message) => {
    expect(firstMessage(ClinicUpdate, value)).toEqual(message);
  });
});
