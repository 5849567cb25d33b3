/**
 * Arabic keyboards type Arabic-Indic digits and the Arabic decimal separator; numbers are stored with
 * Latin ones. Any other character is left alone, so "2,5" still fails its check.
 */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\u066b]/g, (char) => {
    if (char === '\u066b') return '.';
    const code = char.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}
