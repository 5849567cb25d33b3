/** The caller's clinic: details and hours, branding and role permissions, messaging status. */
import {
  CLOSE_BEFORE_OPEN_MESSAGE,
  ClinicUpdate,
  CustomizationUpdate,
  NO_OPEN_DAY_MESSAGE,
  normalizeWorkingHours,
  workingHoursProblem,
} from '../../src/domain';
import type { MessagingStatus, RolePermissions } from '../../src/domain';
import type { Ctx } from '../context';
import { userOf } from '../context';
import { nowIso } from '../db';
import { fail } from '../errors';
import { clinicOf, customizationOf } from '../records';
import type { MessagingSettings } from '../settings';
import { parseWith } from '../validation';
import type { RouteKit } from './kit';
import { assignments } from './scope';

/**
 * Works from the settings alone and contacts no provider. The result carries the provider's name
 * and booleans, never the credentials themselves. In `missing`, true means the item is lacking.
 */
export function messagingStatus(settings: MessagingSettings): MessagingStatus {
  const provider = settings.whatsappProvider || 'mock';
  // With provider `meta`, a phone number id and no token, only `accessToken` is true and WhatsApp
  // counts as not configured. The fallback `mock` sets `providerEnvVar`, so it is reported as not
  // configured even when both Meta values are present.
  const missing = {
    providerEnvVar: provider !== 'meta',
    phoneNumberId: !settings.metaPhoneNumberId,
    accessToken: !settings.metaAccessToken,
  };
  return {
    whatsapp: { provider, configured: !missing.providerEnvVar && !missing.phoneNumberId && !missing.accessToken, missing },
    sms: { configured: Boolean(settings.smsProvider) },
    email: { configured: Boolean(settings.smtpUrl) },
  };
}

export function clinicRoutes(kit: RouteKit, ctx: Ctx): void {
  const { db } = ctx;
  // Queries on each call instead of caching, so the merges below start from the row as it is
  // stored now.
  const clinicRow = (id: string) => db.prepare('SELECT * FROM clinics WHERE id = ?').get(id) as Record<string, unknown>;

  kit.get('/api/clinics/me', 'user', async (request) => clinicOf(clinicRow(userOf(request).clinicId)));

  kit.patch('/api/clinics/me', 'admin', async (request, reply) => {
    const input = parseWith(ClinicUpdate, request.body);
    const { clinicId } = userOf(request);
    const change: Record<string, unknown> = { ...input };
    if (input.workingHours) {
      const stored = normalizeWorkingHours(JSON.parse(String(clinicRow(clinicId).working_hours)));
      // Days named in the input replace the stored days whole and the others are kept. The merged
      // week is what gets validated, because a change can be fine by itself and still break the
      // result, for instance by closing the only open day.
      const week = normalizeWorkingHours({ ...stored, ...input.workingHours });
      const problem = workingHoursProblem(week);
      if (problem) {
        const message = problem.kind === 'noOpenDay' ? NO_OPEN_DAY_MESSAGE : CLOSE_BEFORE_OPEN_MESSAGE;
        // The same text is given as the overall message and under `workingHours`, so a form can
        // show it at that field.
        throw fail.invalid(message, { workingHours: [message] });
      }
      change.workingHours = JSON.stringify(week);
    }
    // Unlike the working hours, this object is written as received, without merging in the stored
    // one.
    if (input.notifications) change.notifications = JSON.stringify(input.notifications);
    const { sql, values } = assignments(change, {
      name: 'name',
      address: 'address',
      phone: 'phone',
      email: 'email',
      timezone: 'timezone',
      workingHours: 'working_hours',
      notifications: 'notifications',
      currency: 'currency',
      defaultLanguage: 'default_language',
    });
    return kit.commit(request, reply, 204, () => {
      if (!sql) return;
      // The bound values must follow the placeholders: first those of the generated SET list, then
      // `updated_at`, then the id.
      db.prepare(`UPDATE clinics SET ${sql}, updated_at = ? WHERE id = ?`).run(...values, nowIso(), clinicId);
      ctx.audit.record(request, clinicId, 'UPDATE', 'clinics', clinicId);
    });
  });

  kit.get('/api/clinics/me/customization', 'user', async (request) => customizationOf(clinicRow(userOf(request).clinicId)));

  kit.patch('/api/clinics/me/customization', 'admin', async (request, reply) => {
    const input = parseWith(CustomizationUpdate, request.body);
    const { clinicId } = userOf(request);
    const change: Record<string, unknown> = { ...input };
    if (input.palette) change.palette = JSON.stringify(input.palette);
    // A plain truth test would skip false and make it impossible to turn dark mode off.
    if (typeof input.darkMode === 'boolean') change.darkMode = input.darkMode ? 1 : 0;
    if (input.rolePermissions) {
      const stored = JSON.parse(String(clinicRow(clinicId).role_permissions)) as RolePermissions;
      // The merge is one level deep. With entries A and B stored and a new B sent, A survives and
      // B is replaced entirely, so a caller must send the full entry for whatever it changes.
      change.rolePermissions = JSON.stringify({ ...stored, ...input.rolePermissions });
    }
    const { sql, values } = assignments(change, {
      palette: 'palette',
      cornerRadius: 'corner_radius',
      density: 'density',
      darkMode: 'dark_mode',
      logoUrl: 'logo_url',
      rolePermissions: 'role_permissions',
    });
    return kit.commit(request, reply, 204, () => {
      // Leaving before the UPDATE also keeps `updated_at` unchanged when no column is set.
      if (!sql) return;
      db.prepare(`UPDATE clinics SET ${sql}, updated_at = ? WHERE id = ?`).run(...values, nowIso(), clinicId);
      ctx.audit.record(request, clinicId, 'UPDATE', 'clinics', clinicId);
    });
  });

  // The request is not consulted: messaging is set up for the whole server, so every clinic gets
  // the same answer.
  kit.get('/api/clinics/me/messaging', 'user', async () => messagingStatus(ctx.settings.messaging));
}
