/**
 * The name shown on the account button: doctors are called by title and first name
 * ("Dr. Karim Hassan" → "Dr. Karim"); everyone else by the whole name.
 */
export function shortName(name: string): string {
  if (!name.startsWith('Dr.')) return name;
  return name.split(' ').slice(0, 2).join(' ');
}

export { buildLine } from '../data';
export type { BuildInfo } from '../data';
