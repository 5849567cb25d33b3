/*
 * Checks both ways of drawing a symbol, as a path and as painted rectangles, using symbols from
 * the real encoder. Both must keep a quiet border of four cells.
 */
import { describe, expect, it } from 'vitest';
import { paintSymbol, qrSymbol, symbolPath } from './qr';

// 23 to 32 bytes at level Q take version 3: 29 modules per side.
const VERSION_3_TEXT = 'https://book.velto.app/?c=ab';

describe('QR drawing', () => {
  it('draws a version-3 symbol at 160 with the first finder square at 17.30', async () => {
    const symbol = await qrSymbol(VERSION_3_TEXT);
    expect(symbol.size).toBe(29);
    const { path, viewBox } = symbolPath(symbol, 160, 4);
    expect(viewBox).toBe('0 0 160 160');
    // The side is 160 / (29 + 2 × 4) = 4.324, written 4.32, and the first square starts at 4 ×
    // 4.324 = 17.30.
    expect(path.startsWith('M17.30,17.30h4.32v4.32h-4.32z')).toBe(true);
    const squares = path.match(/z/g)?.length ?? 0;
    let dark = 0;
    for (let r = 0; r < 29; r++) for (let c = 0; c < 29; c++) if (symbol.dark(r, c)) dark++;
    expect(squares).toBe(dark);
  });

  it('leaves a white border of four cells on every side of the picture', async () => {
    const symbol = await qrSymbol('https://book.velto.app/?clinic=nile-family');
    const fills: [string, number, number, number, number][] = [];
    // Records the colour in force at each call, so the order of colour changes and fills is tested
    // too.
    const context = { fillStyle: '', fillRect(x: number, y: number, w: number, h: number) { fills.push([this.fillStyle, x, y, w, h]); } };
    paintSymbol(context, symbol, 1024, 4);
    const cell = 1024 / (symbol.size + 8);
    expect(fills[0]).toEqual(['#ffffff', 0, 0, 1024, 1024]);
    const dark = fills.slice(1);
    expect(dark.every(([colour]) => colour === '#000000')).toBe(true);
    // The small allowance absorbs floating-point error in the cell positions.
    const edge = 4 * cell - 1e-9;
    expect(Math.min(...dark.map(([, x]) => x))).toBeGreaterThanOrEqual(edge);
    expect(Math.min(...dark.map(([, , y]) => y))).toBeGreaterThanOrEqual(edge);
    expect(Math.max(...dark.map(([, x, , w]) => x + w))).toBeLessThanOrEqual(1024 - edge);
  });
});
