// Arabic keyboards type Arabic-Indic or Eastern Arabic-Indic digits; the server expects ASCII ones.
const LOCAL_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

function asciiDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
}

/** Keeps only the digits of a typed or pasted code, at most six. */
export function codeDigits(text: string): string {
  return text.replace(LOCAL_DIGITS, asciiDigit).replace(/\D/g, '').slice(0, 6);
}

export function isCompleteCode(code: string): boolean {
  return /^\d{6}$/.test(code);
}
