/*
 * Fixes the colour arithmetic, the preset list, the matching of stored colours to a preset, and
 * the tokens built from a palette. The teal shades of the first table come back in the token test,
 * so a change in the rounding fails both, while a change of a token's factor fails only the last.
 */
import { describe, expect, it } from 'vitest';
import { activePalette, PALETTE_PRESETS, paletteTokens, shadeColor, storedPalette } from './palette';

describe('shadeColor', () => {
  it.each([
    ['#2F7B6E', -0.15, '#28695e'],
    ['#2F7B6E', -0.3, '#21564d'],
    ['#2F7B6E', 0.85, '#e0ebe9'],
    ['#2F7B6E', 0.78, '#d1e2df'],
    ['2f7b6e', 0, '#2f7b6e'],
    ['#000000', 1, '#ffffff'],
    ['#ffffff', -1, '#000000'],
    // A half rounds upward: 1 + (255 − 1) × 0.5 = 128.
    ['#010101', 0.5, '#808080'],
    ['#abc', 0.5, '#abc'],
    ['teal', -0.2, 'teal'],
    ['#2F7B6E0', 0.2, '#2F7B6E0'],
  ])('%s at %d gives %s', (colour, factor, shaded) => {
    // In the first row the red channel 2F is 47, and 47 − 47 × 0.15 + 0.5 = 40.45, floored to 40,
    // is 28. Shaded colours come out in lower case with a "#"; a text that is not six hex digits
    // keeps its exact spelling.
    expect(shadeColor(colour, factor)).toBe(shaded);
  });
});

describe('palettes', () => {
  // The order is part of the contract: the first preset is also the default that fills missing
  // colours.
  it('lists the five presets in order with their colours', () => {
    expect(PALETTE_PRESETS.map((p) => [p.id, p.primary, p.secondary, p.accent])).toEqual([
      ['teal', '#2F7B6E', '#1E3A4C', '#4A86C0'],
      ['indigo', '#5B6EE8', '#26306B', '#8DA0F0'],
      ['sage', '#5A8A6A', '#254034', '#C2A86C'],
      ['rose', '#C16E7A', '#5C2932', '#E6B5A8'],
      ['mono', '#2B3A42', '#0F1C22', '#6E8B9A'],
    ]);
  });

  it.each([
    [{ primary: '#2f7b6e', secondary: '#1E3A4C', accent: '#4A86C0' }, 'teal'],
    // The primary decides: another secondary still reads as the preset.
    [{ primary: '#2F7B6E', secondary: '#000000', accent: '#4A86C0' }, 'teal'],
    [{ primary: '#5b6ee8', secondary: '#26306B', accent: '#8DA0F0' }, 'indigo'],
    [{ primary: '#123456', secondary: '#1E3A4C', accent: '#4A86C0' }, 'custom'],
  ])('%o is %s', (stored, id) => {
    expect(activePalette(stored).id).toBe(id);
  });

  it('keeps a custom palette with its own colours and fills missing ones from the default', () => {
    const stored = storedPalette({ primary: '#123456' });
    expect(stored).toEqual({ primary: '#123456', secondary: '#1E3A4C', accent: '#4A86C0' });
    expect(activePalette(stored)).toMatchObject({ id: 'custom', name: 'Custom', primary: '#123456' });
  });

  // The primary feeds five tokens, one of them unshaded and so still in upper case; the other two
  // colours pass through untouched.
  it('turns the default palette into the tokens of the style sheet', () => {
    expect(paletteTokens({ primary: '#2F7B6E', secondary: '#1E3A4C', accent: '#4A86C0' })).toEqual({
      '--teal-500': '#2F7B6E',
      '--teal-600': '#28695e',
      '--teal-700': '#21564d',
      '--teal-50': '#e0ebe9',
      '--teal-100': '#d1e2df',
      '--navy-700': '#1E3A4C',
      '--blue-500': '#4A86C0',
    });
  });
});
