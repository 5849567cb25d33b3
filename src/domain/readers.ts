import type { CurrentUser, CurrentUserWire } from './auth';
import type { Service, ServiceWire } from './service';

// Readers of the server's answers, free of schemas: the first page reads who is signed in
// without loading the validation library.

/** Applies the defaults of absent fields: no user name, no logo, no second factor, English. */
export function readCurrentUser(wire: CurrentUserWire): CurrentUser {
  return {
    ...wire,
    email: wire.email ?? null,
    username: wire.username ?? null,
    clinicLogoUrl: wire.clinicLogoUrl ?? null,
    mfaEnabled: wire.mfaEnabled ?? false,
    language: wire.language ?? 'en',
  };
}

export function readService(wire: ServiceWire): Service {
  return { ...wire, requiresPrepayment: wire.requiresPrepayment ?? false };
}
