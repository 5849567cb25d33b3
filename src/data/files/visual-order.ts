/**
 * Visual order for one line of text, as a PDF needs it: a PDF draws glyphs left to right as given,
 * so right-to-left runs must be reversed before drawing. A compact form of the Unicode
 * bidirectional algorithm for single lines without explicit embeddings: Arabic letters, Latin
 * letters, European and Arabic-Indic numbers with their separators, and neutrals between them.
 * Bidi marks steer the result and are then dropped, as they have no glyphs.
 */

type BidiClass = 'L' | 'R' | 'AL' | 'EN' | 'AN' | 'ES' | 'ET' | 'CS' | 'N';
type Resolved = 'L' | 'R' | 'EN' | 'AN';

const MARKS = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/;
const MIRRORED: Readonly<Record<string, string>> = { '(': ')', ')': '(', '[': ']', ']': '[', '{': '}', '}': '{', '<': '>', '>': '<', '«': '»', '»': '«' };

function classOf(char: string): BidiClass {
  const code = char.codePointAt(0) ?? 0;
  if (char === '\u200E') return 'L';
  if (char === '\u200F') return 'R';
  if (char === '\u061C') return 'AL';
  if (code >= 0x30 && code <= 0x39) return 'EN';
  if (code >= 0x6f0 && code <= 0x6f9) return 'EN';
  if ((code >= 0x660 && code <= 0x669) || code === 0x66b || code === 0x66c) return 'AN';
  if (code >= 0x590 && code <= 0x5ff) return 'R';
  if ((code >= 0x600 && code <= 0x8ff) || (code >= 0xfb50 && code <= 0xfdff) || (code >= 0xfe70 && code <= 0xfeff)) return 'AL';
  if (char === '+' || char === '-' || char === '\u2212') return 'ES';
  if (/[#$%°\u00A2-\u00A5\u066A\u20A0-\u20CF]/.test(char)) return 'ET';
  if (/[,.:/\u00A0\u060C]/.test(char)) return 'CS';
  if (/\p{L}|\p{M}/u.test(char)) return 'L';
  return 'N';
}

const isNumber = (c: BidiClass | Resolved | undefined) => c === 'EN' || c === 'AN';

/** The characters of `text` in the order they are seen from left to right, bidi marks removed. */
export function visualOrder(text: string, rtl: boolean): string {
  const chars = [...text];
  const classes = chars.map(classOf);
  const base: 'L' | 'R' = rtl ? 'R' : 'L';

  // W2/W3: numbers after Arabic letters are Arabic numbers; Arabic letters count as R.
  let strong: 'L' | 'R' | 'AL' = base;
  for (let i = 0; i < classes.length; i += 1) {
    const c = classes[i];
    if (c === 'L' || c === 'R' || c === 'AL') strong = c;
    else if (c === 'EN' && strong === 'AL') classes[i] = 'AN';
  }
  for (let i = 0; i < classes.length; i += 1) if (classes[i] === 'AL') classes[i] = 'R';

  // W4: one separator between two numbers of a kind joins them.
  for (let i = 1; i < classes.length - 1; i += 1) {
    const before = classes[i - 1];
    const after = classes[i + 1];
    const c = classes[i];
    if (c === 'ES' && before === 'EN' && after === 'EN') classes[i] = 'EN';
    else if (c === 'CS' && isNumber(before) && before === after) classes[i] = before;
  }
  // W5: terminators (%, currency signs) next to European numbers belong to them.
  for (let i = 0; i < classes.length; i += 1) {
    if (classes[i] !== 'ET') continue;
    let end = i;
    while (classes[end] === 'ET') end += 1;
    if (classes[i - 1] === 'EN' || classes[end] === 'EN') for (let j = i; j < end; j += 1) classes[j] = 'EN';
    i = end - 1;
  }
  // W7: European numbers in a Latin context are Latin.
  strong = base;
  const resolved: (Resolved | 'N')[] = classes.map((c) => {
    if (c === 'L' || c === 'R') {
      strong = c;
      return c;
    }
    if (c === 'EN') return strong === 'L' ? 'L' : 'EN';
    if (c === 'AN') return 'AN';
    return 'N';
  });

  // N1/N2: neutrals take the direction around them when both sides agree (numbers count as R), else the base.
  const sideOf = (c: Resolved | 'N' | undefined): 'L' | 'R' => (c === 'L' ? 'L' : c === undefined ? base : 'R');
  for (let i = 0; i < resolved.length; i += 1) {
    if (resolved[i] !== 'N') continue;
    let end = i;
    while (resolved[end] === 'N') end += 1;
    const before = i === 0 ? base : sideOf(resolved[i - 1]);
    const after = end === resolved.length ? base : sideOf(resolved[end]);
    const direction = before === after ? before : base;
    for (let j = i; j < end; j += 1) resolved[j] = direction;
    i = end - 1;
  }

  // I1/I2: embedding levels.
  const levels = resolved.map((c) => {
    if (rtl) return c === 'R' ? 1 : 2;
    return c === 'L' ? 0 : c === 'R' ? 1 : 2;
  });

  // L4: mirrored brackets in right-to-left runs; L2: reverse runs from the highest level down.
  const glyphs = chars.map((char, i) => ((levels[i] ?? 0) % 2 === 1 ? (MIRRORED[char] ?? char) : char));
  const order = chars.map((_, i) => i);
  const highest = Math.max(0, ...levels);
  for (let level = highest; level >= 1; level -= 1) {
    for (let i = 0; i < order.length; i += 1) {
      if ((levels[order[i] ?? 0] ?? 0) < level) continue;
      let end = i;
      while (end < order.length && (levels[order[end] ?? 0] ?? 0) >= level) end += 1;
      const run = order.slice(i, end).reverse();
      order.splice(i, run.length, ...run);
      i = end - 1;
    }
  }
  return order
    .map((i) => glyphs[i] ?? '')
    .filter((char) => !MARKS.test(char))
    .join('');
}

/** Whether the first letter of the text is written right to left; null when it has no letter. */
export function startsRightToLeft(text: string): boolean | null {
  for (const char of text) {
    const c = classOf(char);
    if (c === 'R' || c === 'AL') return true;
    if (c === 'L') return false;
  }
  return null;
}
