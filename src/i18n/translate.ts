/** Values placed into a text's `{name}` placeholders. */
export type TranslationValues = Readonly<Record<string, string | number>>;

/** Replaces the first `{name}` of each given value, in the order given; unknown names are ignored. */
export function interpolate(text: string, values?: TranslationValues): string {
  if (!values) return text;
  let result = text;
  for (const [name, value] of Object.entries(values)) {
    const placeholder = `{${name}}`;
    const at = result.indexOf(placeholder);
    if (at === -1) continue;
    // Numbers go in as plain ASCII digits with no grouping, whatever the language.
    const plain = typeof value === 'number' ? String(value) : value;
    result = result.slice(0, at) + plain + result.slice(at + placeholder.length);
  }
  return result;
}

/** The placeholder names a text holds, e.g. "{n} of {total}" → {"n", "total"}. */
export function placeholdersOf(text: string): Set<string> {
  return new Set(Array.from(text.matchAll(/\{([A-Za-z0-9_]+)\}/g), (match) => match[1] ?? ''));
}

type Table = Readonly<Partial<Record<string, string>>>;

/**
 * Looks a key up in the table of `language`, falling back to English (when loaded), then to the
 * key itself, so a missing text shows as its dotted key and never as an empty string.
 */
export function translate(
  tables: Readonly<Partial<Record<string, Table>>>,
  language: string,
  key: string,
  values?: TranslationValues,
): string {
  const english = tables.en ?? {};
  const table = (Object.hasOwn(tables, language) ? tables[language] : undefined) ?? english;
  const text = entry(table, key) ?? entry(english, key) ?? key;
  return interpolate(text, values);
}

// Own entries only, so a key such as "constructor" never reaches Object.prototype.
function entry(table: Table, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
