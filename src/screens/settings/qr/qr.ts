/**
 * QR symbols for the two-factor enrolment and the booking link. The encoder is fetched on first
 * use, so its code stays off the first page.
 */

export interface QrSymbol {
  /** Modules per side. */
  readonly size: number;
  readonly dark: (row: number, column: number) => boolean;
}

export interface QrDrawing {
  readonly path: string;
  readonly viewBox: string;
}

/** Level Q, the smallest version that holds the text, the text as bytes, the standard's mask. */
export async function qrSymbol(text: string): Promise<QrSymbol> {
  const { create } = await import('qrcode');
  const { modules } = create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: 'Q' });
  return { size: modules.size, dark: (row, column) => modules.get(row, column) === 1 };
}

/** One closed square per dark module, row by row, every number to two decimals. */
export function symbolPath(symbol: QrSymbol, size: number, quiet: number): QrDrawing {
  const cell = size / (symbol.size + 2 * quiet);
  const side = cell.toFixed(2);
  const parts: string[] = [];
  for (let row = 0; row < symbol.size; row++) {
    for (let column = 0; column < symbol.size; column++) {
      if (!symbol.dark(row, column)) continue;
      const x = ((column + quiet) * cell).toFixed(2);
      const y = ((row + quiet) * cell).toFixed(2);
      parts.push(`M${x},${y}h${side}v${side}h-${side}z`);
    }
  }
  return { path: parts.join(''), viewBox: `0 0 ${size} ${size}` };
}

export async function qrPath(text: string, size: number, quiet: number): Promise<QrDrawing> {
  return symbolPath(await qrSymbol(text), size, quiet);
}

type Surface = { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } | { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D };

function drawingSurface(size: number): Surface | null {
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(size, size);
      const context = canvas.getContext('2d');
      if (context) return { canvas, context };
    }
    if (typeof document !== 'undefined') {
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d');
      if (context) return { canvas, context };
    }
  } catch {
    // no drawing surface on this platform
  }
  return null;
}

/** Paints the symbol black on white; the platform's encoder then writes the PNG. */
export function paintSymbol(context: Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect'>, symbol: QrSymbol, size: number, quiet: number): void {
  const cell = size / (symbol.size + 2 * quiet);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size, size);
  context.fillStyle = '#000000';
  for (let row = 0; row < symbol.size; row++) {
    for (let column = 0; column < symbol.size; column++) {
      if (symbol.dark(row, column)) context.fillRect((column + quiet) * cell, (row + quiet) * cell, cell, cell);
    }
  }
}

/** A PNG of the text's symbol, or null where the platform offers no drawing surface. */
export async function qrPng(text: string, size = 1024, quiet = 4): Promise<Blob | null> {
  const symbol = await qrSymbol(text);
  const surface = drawingSurface(size);
  if (!surface) return null;
  paintSymbol(surface.context, symbol, size, quiet);
  if ('convertToBlob' in surface.canvas) return surface.canvas.convertToBlob({ type: 'image/png' });
  const canvas = surface.canvas;
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png'));
}
