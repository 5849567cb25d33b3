/**
 * The text layer under Arabic in our PDFs. jsPDF shapes Arabic by drawing presentation-form code
 * points (U+FB50–U+FDFF, U+FE70–U+FEFF), which pick the joined glyphs, and it writes those same
 * code points into the embedded font's ToUnicode map, so copied or searched text came back in forms
 * nobody types. The glyphs stay as drawn; the map is rewritten to the letters each form stands for.
 */
import { jsPDF } from 'jspdf';

const PRESENTATION_FORM = /^[\uFB50-\uFDFF\uFE70-\uFEFF]$/;
const CMAP_START = '/CIDInit /ProcSet findresource begin';

const utf16Hex = (text: string) =>
  Array.from({ length: text.length }, (_, i) => text.charCodeAt(i).toString(16).padStart(4, '0')).join('');

/**
 * A ToUnicode CMap whose glyphs mapped to presentation forms map to the base letters instead. A
 * ligature glyph (lam-alef) gets its letters in the order they are seen, like every other glyph of
 * the visually ordered line: extractors (Poppler, PDFium) reverse a right-to-left run letter by
 * letter, a ligature's letters included, and would otherwise give "ال" for "لا".
 */
export function baseLetterCMap(cmap: string): string {
  return cmap.replace(/<([0-9a-fA-F]{4})><([0-9a-fA-F]{4})>/g, (entry, glyph: string, unit: string) => {
    const form = String.fromCharCode(parseInt(unit, 16));
    if (!PRESENTATION_FORM.test(form)) return entry;
    const letters = form.normalize('NFKC');
    return letters === form ? entry : `<${glyph}><${utf16Hex([...letters].reverse().join(''))}>`;
  });
}

interface PutFontArgs {
  putStream: (options: { data?: string }) => void;
}

// A plugin event pushed later is subscribed earlier by each new document, so this runs before
// jsPDF's own font writer and hands it a stream writer that rewrites the map on its way out.
jsPDF.API.events.push([
  'putFont',
  (args: PutFontArgs) => {
    const put = args.putStream;
    args.putStream = (options) =>
      put(options.data?.startsWith(CMAP_START) ? { ...options, data: baseLetterCMap(options.data) } : options);
  },
]);
