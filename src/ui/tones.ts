import type { AppointmentStatus } from '../domain';

/** The colour vocabulary through which screens mark the state of an item. */
export const TONES = ['neutral', 'teal', 'navy', 'ok', 'warn', 'err', 'info', 'amber', 'plum', 'sage', 'blue'] as const;
export type Tone = (typeof TONES)[number];

/**
 * The tone of each appointment status where a screen marks it with a tone pill (the patient
 * screens). The status chip keeps a palette of its own and does not use these.
 */
export const STATUS_TONES = {
  scheduled: 'info',
  confirmed: 'teal',
  checked_in: 'amber',
  in_progress: 'warn',
  completed: 'ok',
  cancelled: 'neutral',
  no_show: 'err',
} as const satisfies Record<AppointmentStatus, Tone>;

/** The colour names a service may carry; anything else paints as teal. */
export const ACCENT_COLORS = ['teal', 'blue', 'navy', 'amber', 'plum', 'sage'] as const;
export type AccentColor = (typeof ACCENT_COLORS)[number];

export interface AccentShades {
  readonly background: string;
  readonly text: string;
  readonly bar: string;
  readonly soft: string;
}

export interface ToneColors {
  readonly background: string;
  readonly text: string;
  readonly dot: string;
}

export function accentColor(name: string | null | undefined): AccentColor {
  return (ACCENT_COLORS as readonly string[]).includes(name ?? '') ? (name as AccentColor) : 'teal';
}

/** The four shades of a service colour as CSS values (theme variables), ready for inline styles. */
export function accentShades(name: string | null | undefined): AccentShades {
  const accent = accentColor(name);
  return {
    background: `var(--accent-${accent}-bg)`,
    text: `var(--accent-${accent}-fg)`,
    bar: `var(--accent-${accent}-bar)`,
    soft: `var(--accent-${accent}-soft)`,
  };
}

/** A tone's colour triple as CSS values, for surfaces other than a pill (banners, badges, tiles). */
export function toneColors(tone: Tone): ToneColors {
  return {
    background: `var(--tone-${tone}-bg)`,
    text: `var(--tone-${tone}-fg)`,
    dot: `var(--tone-${tone}-dot)`,
  };
}
