/** Creating a clinic with the product's defaults (sign-up and the demo seed). */
import { randomUUID } from 'node:crypto';
import { DEFAULT_WORKING_HOURS } from '../src/domain';
import type { Db } from './db';
import { nowIso } from './db';

export const DEFAULT_PALETTE = { primary: '#2F7B6E', secondary: '#1E3A4C', accent: '#4A86C0' };

export interface NewClinic {
  name: string;
  slug: string;
  timezone: string;
  phone?: string | null;
  address?: string | null;
  email?: string | null;
  logoUrl?: string | null;
  currency?: string;
  defaultLanguage?: string;
}

export function insertClinic(db: Db, clinic: NewClinic): string {
  const id = randomUUID();
  const now = nowIso();
  db.prepare(
    `INSERT INTO clinics (id, name, slug, address, phone, email, timezone, working_hours, currency, default_language,
       palette, logo_url, role_permissions, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    clinic.name,
    clinic.slug,
    clinic.address ?? null,
    clinic.phone ?? null,
    clinic.email ?? null,
    clinic.timezone,
    JSON.stringify(DEFAULT_WORKING_HOURS),
    clinic.currency ?? 'EGP',
    clinic.defaultLanguage ?? 'ar',
    JSON.stringify(DEFAULT_PALETTE),
    clinic.logoUrl ?? null,
    // No stored table: every role may use every screen until an admin saves one.
    '{}',
    now,
    now,
  );
  return id;
}
