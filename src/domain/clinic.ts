/*
 * Holds the clinic's records and checks the changes sent for its details and its appearance. Both
 * update schemas make their fields optional, so a body carries just what changes. Working hours
 * and role permissions are nested maps whose keys come from fixed lists, and a key outside the
 * list is refused. The logo may be a web address or an embedded image.
 */
import { z } from 'zod';
import {
  Email,
  HexColor,
  IMAGE_DATA_URL_PATTERN,
  LOGO_MAX_CHARS,
  LOGO_TOO_LARGE_MESSAGE,
  nameText,
  TimeZone,
  WEB_URL_PATTERN,
} from './common';
import { CURRENCIES, DENSITIES, LANGUAGES, PERMISSION_SCREENS, type Currency, type Language } from './enums';
import { RESTRICTABLE_ROLES, type RolePermissions } from './permissions';
import { DAY_KEYS, type WorkingHours } from './working-hours';

export interface Clinic {
  id: string;
  name: string;
  slug: string;
  address: string | null;
  phone: string | null;
  email: string | null;
  timezone: string;
  /** As stored: read it through `normalizeWorkingHours`. */
  workingHours: Partial<WorkingHours> | Record<string, unknown>;
  publicUrl: string | null;
  notifications: Record<string, boolean>;
  currency: Currency;
  defaultLanguage: Language;
}

/** The clinic's notification switches: a small map of named flags. */
const MAX_NOTIFICATION_FLAGS = 40;
/**
 * Limits the length of each flag's name, while the constant above limits how many flags there are.
 */
const MAX_NOTIFICATION_KEY_CHARS = 60;

/**
 * All three fields may be missing, so a closed day can be sent as { enabled: false } without
 * times.
 */
const DayHoursShape = z.object({
  enabled: z.boolean().optional(),
  open: z.string().max(8).optional(),
  close: z.string().max(8).optional(),
});

/** Working hours as sent: an object keyed by day. */
export const WorkingHoursInput = z.partialRecord(z.enum(DAY_KEYS), DayHoursShape);
export type WorkingHoursInput = z.infer<typeof WorkingHoursInput>;

/**
 * Leaving a field out and sending null are different: null is accepted for address, phone and
 * email, and refused for the other fields.
 */
export const ClinicUpdate = z.object({
  name: nameText(1, 200).optional(),
  address: z.string().max(500).nullable().optional(),
  phone: z.string().max(40).nullable().optional(),
  email: Email.nullable().optional(),
  timezone: TimeZone.optional(),
  workingHours: WorkingHoursInput.optional(),
  notifications: z
    .record(z.string().max(MAX_NOTIFICATION_KEY_CHARS), z.boolean())
    .refine((flags) => Object.keys(flags).length <= MAX_NOTIFICATION_FLAGS, `At most ${MAX_NOTIFICATION_FLAGS} notification settings`)
    .optional(),
  currency: z.enum(CURRENCIES).optional(),
  defaultLanguage: z.enum(LANGUAGES).optional(),
});
export type ClinicUpdate = z.infer<typeof ClinicUpdate>;

export interface Palette {
  primary: string;
  secondary: string;
  accent: string;
}

export interface Customization {
  clinicId: string;
  palette: Palette;
  cornerRadius: number;
  density: string;
  darkMode: boolean;
  logoUrl: string | null;
  rolePermissions: RolePermissions;
}

/**
 * The three colours are required together, so changing one means sending the whole palette.
 */
export const PaletteInput = z.object({ primary: HexColor, secondary: HexColor, accent: HexColor });

/**
 * With z.record, an enum as key type would require all the screens to be present; the partial form
 * lets a body name just some of them.
 */
const ScreenPermissionsInput = z.partialRecord(z.enum(PERMISSION_SCREENS), z.boolean());
export const RolePermissionsInput = z.partialRecord(z.enum(RESTRICTABLE_ROLES), ScreenPermissionsInput);

export const LOGO_URL_MESSAGE = 'Logo must be a URL or a base64 data URL (PNG/JPG/GIF/WEBP/SVG)';

/**
 * A null logo passes without reaching the length and shape rules, since nullable wraps them. For
 * text, the length rule comes first, so an oversized logo is reported as too large.
 */
export const CustomizationUpdate = z.object({
  palette: PaletteInput.optional(),
  cornerRadius: z.int().min(0).max(24).optional(),
  density: z.enum(DENSITIES).optional(),
  darkMode: z.boolean().optional(),
  logoUrl: z
    .string()
    .max(LOGO_MAX_CHARS, LOGO_TOO_LARGE_MESSAGE)
    .refine((text) => WEB_URL_PATTERN.test(text) || IMAGE_DATA_URL_PATTERN.test(text), LOGO_URL_MESSAGE)
    .nullable()
    .optional(),
  rolePermissions: RolePermissionsInput.optional(),
});
export type CustomizationUpdate = z.infer<typeof CustomizationUpdate>;

/**
 * The entries under missing are booleans: they tell which setting is absent without carrying its
 * value.
 */
export interface MessagingStatus {
  whatsapp: {
    provider: string;
    configured: boolean;
    missing: { providerEnvVar: boolean; phoneNumberId: boolean; accessToken: boolean };
  };
  sms: { configured: boolean };
  email: { configured: boolean };
}
