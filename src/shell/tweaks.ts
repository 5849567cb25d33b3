/**
 * The look-and-feel preferences kept on this device under "velto_tweaks", one JSON object.
 * The shell reads and flips `sidebarCollapsed`; members it does not know are kept as they are,
 * so a newer release's settings survive a round trip through this one.
 */
import { LOCAL_KEYS } from '../data/storage-keys';
import { readPreference, writePreference } from './navigation';

export const TWEAKS_KEY = LOCAL_KEYS.tweaks.key;

export interface Tweaks {
  readonly primaryHue: number;
  readonly density: 'airy' | 'balanced' | 'dense';
  readonly radius: number;
  readonly sidebarCollapsed: boolean;
  readonly darkMode: boolean;
  readonly serifDisplay: boolean;
  readonly [other: string]: unknown;
}

export const DEFAULT_TWEAKS: Tweaks = {
  primaryHue: 172,
  density: 'balanced',
  radius: 12,
  sidebarCollapsed: false,
  darkMode: false,
  serifDisplay: true,
};

export function loadTweaks(): Tweaks {
  const stored = readPreference(TWEAKS_KEY);
  if (!stored) return DEFAULT_TWEAKS;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return DEFAULT_TWEAKS;
    return { ...DEFAULT_TWEAKS, ...(parsed as Record<string, unknown>) } as Tweaks;
  } catch {
    return DEFAULT_TWEAKS;
  }
}

export function storeTweaks(tweaks: Tweaks): void {
  writePreference(TWEAKS_KEY, JSON.stringify(tweaks));
}
