import type { Palette } from '../../../domain';

export interface PalettePreset extends Palette {
  readonly id: string;
  /** Shown as it stands in both languages. */
  readonly name: string;
}

export const PALETTE_PRESETS: readonly PalettePreset[] = [
  { id: 'teal', name: 'Velto Teal (default)', primary: '#2F7B6E', secondary: '#1E3A4C', accent: '#4A86C0' },
  { id: 'indigo', name: 'Indigo Calm', primary: '#5B6EE8', secondary: '#26306B', accent: '#8DA0F0' },
  { id: 'sage', name: 'Forest Sage', primary: '#5A8A6A', secondary: '#254034', accent: '#C2A86C' },
  { id: 'rose', name: 'Warm Rose', primary: '#C16E7A', secondary: '#5C2932', accent: '#E6B5A8' },
  { id: 'mono', name: 'Clinical Mono', primary: '#2B3A42', secondary: '#0F1C22', accent: '#6E8B9A' },
];

const DEFAULT_PRESET = PALETTE_PRESETS[0] as PalettePreset;

/**
 * A colour moved towards black (negative factor) or white (positive) by that share of the way.
 * Anything but six hex digits, with or without "#", comes back unchanged.
 */
export function shadeColor(colour: string, factor: number): string {
  const match = /^#?([0-9a-f]{6})$/i.exec(colour);
  if (!match?.[1]) return colour;
  const hex = match[1];
  const target = factor < 0 ? 0 : 255;
  const share = Math.min(1, Math.abs(factor));
  let out = '#';
  for (let i = 0; i < 6; i += 2) {
    const channel = parseInt(hex.slice(i, i + 2), 16);
    const moved = Math.min(255, Math.max(0, Math.floor(channel + (target - channel) * share + 0.5)));
    out += moved.toString(16).padStart(2, '0');
  }
  return out;
}

/** The theme tokens a palette sets; every other token keeps the style sheet's value. */
export function paletteTokens(palette: Palette): Record<string, string> {
  return {
    '--teal-500': palette.primary,
    '--teal-600': shadeColor(palette.primary, -0.15),
    '--teal-700': shadeColor(palette.primary, -0.3),
    '--teal-50': shadeColor(palette.primary, 0.85),
    '--teal-100': shadeColor(palette.primary, 0.78),
    '--navy-700': palette.secondary,
    '--blue-500': palette.accent,
  };
}

export function applyPalette(palette: Palette, root: HTMLElement = document.documentElement): void {
  for (const [token, value] of Object.entries(paletteTokens(palette))) root.style.setProperty(token, value);
}

/** The stored colours, each falling back to the default preset's. */
export function storedPalette(palette: Partial<Palette> | null | undefined): Palette {
  return {
    primary: palette?.primary || DEFAULT_PRESET.primary,
    secondary: palette?.secondary || DEFAULT_PRESET.secondary,
    accent: palette?.accent || DEFAULT_PRESET.accent,
  };
}

/** The preset whose primary is the stored one (in any letter case), else a custom palette of the stored colours. */
export function activePalette(stored: Palette): PalettePreset {
  const preset = PALETTE_PRESETS.find((candidate) => candidate.primary.toLowerCase() === stored.primary.toLowerCase());
  return preset ?? { id: 'custom', name: 'Custom', ...stored };
}
