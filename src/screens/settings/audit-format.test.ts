/*
 * Pins down how audit entries turn into display text and which WhatsApp settings are reported as
 * missing. Both suites are mostly tables of input and expected output, using one shared audit
 * entry and a small status builder. The describe, it and expect functions are test globals here,
 * not imports.
 */
import type { AuditEntry, MessagingStatus } from '../../domain';
import { absoluteTime, actionTone, auditDetailLines, shortRecordId } from './audit-format';
import { missingWhatsAppSettings } from './MessagingPanel';

/**
 * Actor and address are null so that the fallbacks are exercised; the second half of the details
 * test overrides them.
 */
const entry: AuditEntry = {
  id: '7',
  occurredAt: '2026-05-18T08:05:00.000Z',
  action: 'UPDATE',
  tableName: 'clinics',
  recordId: '0f8c2b1e-1111-2222-3333-9abc5d6e7f80',
  actorName: null,
  ipAddress: null,
};

describe('audit log formatting', () => {
  // The first two rows sit on either side of the limit: 12 characters stay whole, while 13 lose
  // just the "i" between the first 8 and the last 4.
  it.each([
    ['abcdefghijkl', 'abcdefghijkl'],
    ['abcdefghijklm', 'abcdefgh…jklm'],
    ['short', 'short'],
  ])('shortens %s to %s', (id, shown) => {
    expect(shortRecordId(id)).toBe(shown);
  });

  // The "constructor" row guards against inherited properties: a plain object lookup would find
  // Object's constructor function instead of falling back to neutral.
  it.each([
    ['INSERT', 'ok'],
    ['UPDATE', 'info'],
    ['DELETE', 'err'],
    ['SELECT', 'neutral'],
    ['TRUNCATE', 'neutral'],
    ['constructor', 'neutral'],
  ])('gives %s the %s tone', (action, tone) => {
    expect(actionTone(action)).toBe(tone);
  });

  it('lists the details as label and value lines, the system standing in for no actor, the address only when known', () => {
    const lines = auditDetailLines(entry, 'en', 'System');
    // The expected time comes from absoluteTime itself, so the test holds in any time zone. The
    // target is the full record id, not the shortened one.
    expect(lines.map((line) => [line.label, line.value])).toEqual([
      ['settings.audit.when', absoluteTime(entry.occurredAt, 'en')],
      ['settings.audit.actor', 'System'],
      ['settings.audit.action', 'UPDATE'],
      ['settings.audit.target', entry.recordId],
    ]);
    const withIp = auditDetailLines({ ...entry, recordId: null, actorName: 'Dr. Mona', ipAddress: '10.0.0.7' }, 'en', 'System');
    // The time line is skipped, leaving actor, action, a dash for the null record id, and the
    // address as an added last line.
    expect(withIp.slice(1).map((line) => line.value)).toEqual(['Dr. Mona', 'UPDATE', '—', '10.0.0.7']);
  });
});

describe('WhatsApp setup lines', () => {
  // Builds a status in which just the missing flags vary between rows.
  const status = (missing: MessagingStatus['whatsapp']['missing']): MessagingStatus => ({
    whatsapp: { provider: 'mock', configured: false, missing },
    sms: { configured: false },
    email: { configured: false },
  });
  // Each true flag adds one line, in the order provider, phone number id, access token; with none
  // set the list is empty.
  it.each([
    [{ providerEnvVar: true, phoneNumberId: true, accessToken: true }, ['WHATSAPP_PROVIDER=meta', 'META_WABA_PHONE_NUMBER_ID', 'META_WABA_ACCESS_TOKEN']],
    [{ providerEnvVar: false, phoneNumberId: false, accessToken: true }, ['META_WABA_ACCESS_TOKEN']],
    [{ providerEnvVar: false, phoneNumberId: false, accessToken: false }, []],
  ])('%o lists %o', (missing, lines) => {
    expect(missingWhatsAppSettings(status(missing))).toEqual(lines);
  });
});
