/**
 * The look-and-feel preferences kept on this device under "velto_tweaks", one JSON object.
 * `setTweaks` stores them and applies them to the whole interface by overriding the theme's
 * variables on the document root; members it does not know are kept as they are, so a newer
 * release's settings survive a round trip through this one.
 */
import { useSyncExternalStore } from 'react';
import { LOCAL_KEYS } from '../data/storage-keys';
import { readPreference, writePreference } from './navigation';

export const TWEAKS_KEY = LOCAL_KEYS.tweaks.key;

export const DENSITIES = ['airy', 'balanced', 'dense'] as const;
export type Density = (typeof DENSITIES)[number];

export interface Tweaks {
  readonly primaryHue: number;
  readonly density: Density;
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

/**
 * Lightness and chroma of each accent shade; the hue comes from `primaryHue`. The three dark
 * shades keep the stylesheet's lightness: white text sits on 500 and 600 (buttons, chips) and 700
 * is text on the pale shades, and lighter values would fall below 4.5:1 contrast at any hue.
 */
const PALETTE: readonly (readonly [shade: number, lightness: number, chroma: number])[] = [
  [50, 96, 0.015],
  [100, 92, 0.035],
  [200, 84, 0.055],
  [300, 76, 0.075],
  [400, 68, 0.09],
  [500, 53, 0.08],
  [600, 44, 0.07],
  [700, 35, 0.055],
];

export const DARK_VARIABLES: Readonly<Record<string, string>> = {
  '--bg': '#0E1418',
  '--surface': '#17202A',
  '--hairline': '#253038',
  '--hairline-strong': '#2E3B44',
  '--ink-900': '#F0F4F5',
  '--ink-700': '#C5CDD0',
  '--ink-500': '#8E9BA1',
  '--ink-400': '#848F95',
  '--ink-300': '#4E5A61',
};

const SPACE_SCALE: Readonly<Record<Density, string>> = { airy: '1.25', balanced: '1', dense: '0.75' };

/** The variables the tweaks set; a value of null means "removed, the stylesheet's own applies". */
export function tweakVariables(tweaks: Tweaks): Record<string, string | null> {
  const hue = tweaks.primaryHue;
  const radius = tweaks.radius;
  const variables: Record<string, string | null> = {};
  for (const [shade, lightness, chroma] of PALETTE) variables[`--teal-${shade}`] = `oklch(${lightness}% ${chroma} ${hue})`;
  variables['--radius'] = `${radius}px`;
  variables['--radius-lg'] = `${radius + 4}px`;
  variables['--radius-sm'] = `${Math.max(4, radius - 4)}px`;
  for (const [name, value] of Object.entries(DARK_VARIABLES)) variables[name] = tweaks.darkMode ? value : null;
  variables['--space-scale'] = tweaks.density === 'balanced' ? null : (SPACE_SCALE[tweaks.density] ?? null);
  // Without the serif display face, headings take the body face.
  variables['--font-display'] = tweaks.serifDisplay ? null : 'var(--font-sans)';
  return variables;
}

function applyTweaks(tweaks: Tweaks, root: HTMLElement): void {
  for (const [name, value] of Object.entries(tweakVariables(tweaks))) {
    if (value === null) root.style.removeProperty(name);
    else root.style.setProperty(name, value);
  }
  // The platform's own controls and scroll bars follow the dark colours too.
  if (tweaks.darkMode) root.dataset.theme = 'dark';
  else delete root.dataset.theme;
}

let current: Tweaks = DEFAULT_TWEAKS;
// The stored text `current` was last taken from: another change of the key (another tab, a test)
// is picked up, while a refused write leaves the text as it was and the change in effect.
let seenText: string | null | undefined;
const listeners = new Set<() => void>();

/** Replaces the tweaks: stores them (a refused write is ignored) and applies them at once. */
export function setTweaks(tweaks: Tweaks, root: HTMLElement = document.documentElement): void {
  current = tweaks;
  writePreference(TWEAKS_KEY, JSON.stringify(tweaks));
  seenText = readPreference(TWEAKS_KEY);
  applyTweaks(tweaks, root);
  for (const listener of listeners) listener();
}

function currentTweaks(): Tweaks {
  const text = readPreference(TWEAKS_KEY);
  if (text !== seenText) {
    seenText = text;
    current = loadTweaks();
  }
  return current;
}

export function useTweaks(): Tweaks {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    currentTweaks,
    () => DEFAULT_TWEAKS,
  );
}
