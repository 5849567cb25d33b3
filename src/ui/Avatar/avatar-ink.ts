/** Initials colour for an avatar background: white or black, whichever stands out more (one always reaches 4.5:1). */

const WHITE = '#fff';
export const DARK_INK = '#000';

function channel(hex: string): number {
  const c = Number.parseInt(hex, 16) / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(color: string): number | null {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!match?.[1]) return null;
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join('') : match[1];
  return 0.2126 * channel(hex.slice(0, 2)) + 0.7152 * channel(hex.slice(2, 4)) + 0.0722 * channel(hex.slice(4, 6));
}

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

// A list draws the same few colours row after row; the bound keeps odd colours from piling up.
const inks = new Map<string, string>();
const MAX_INKS = 256;

/** Colours that are not plain hex (theme variables) are the product's own dark shades: white. */
export function avatarInk(background: string): string {
  let ink = inks.get(background);
  if (ink === undefined) {
    const bg = luminance(background);
    ink = bg === null || contrast(bg, 1) >= contrast(bg, 0) ? WHITE : DARK_INK;
    if (inks.size >= MAX_INKS) inks.clear();
    inks.set(background, ink);
  }
  return ink;
}
