/**
 * The avatar's text: the given initials, else the first character of each of the name's first two
 * space-separated parts (an empty part between two spaces counts as a part and adds nothing), else "??".
 */
export function avatarInitials(name?: string | null, initials?: string | null): string {
  if (initials) return initials;
  if (!name) return '??';
  const text = name
    .split(' ')
    .slice(0, 2)
    .map((part) => Array.from(part)[0] ?? '')
    .join('');
  return text || '??';
}
