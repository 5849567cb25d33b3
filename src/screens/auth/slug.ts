const SLUG_MAX = 40;

/** The booking-URL field accepts only these characters; anything else typed is dropped. */
export function cleanSlugInput(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9-]/g, '');
}

/** A slug suggested from the whole clinic name ("Cairo Family Care" → "cairo-family-care"). */
export function slugFromName(name: string): string {
  const joined = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
  // Cutting can expose a hyphen at the end, which the slug rule refuses.
  return joined.slice(0, SLUG_MAX).replace(/-$/, '');
}
