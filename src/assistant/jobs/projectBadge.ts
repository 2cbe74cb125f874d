import type { ProjectRecord } from './projectRecord';

const FALLBACK_INITIALS = 'PR';

/** Two letters for a project's badge: from the display name (else the name), without an npm scope. */
export function projectInitials(project: Pick<ProjectRecord, 'name' | 'displayName'> | undefined): string {
  const source = project?.displayName || project?.name || '';
  const unscoped = source.replace(/^@[^/]*\//, '');
  const parts = unscoped.split(/[-_\s]+/).slice(0, 2);
  // First code point, so a letter outside the Basic Multilingual Plane is never cut in half.
  const initials = parts
    .map((part) => Array.from(part)[0] ?? '')
    .join('')
    .toUpperCase();
  return initials === '' ? FALLBACK_INITIALS : initials;
}

/** A stable hue per project name: the sum of its characters' first UTF-16 units, modulo 360. */
export function projectHue(name: string | undefined): number {
  if (!name) return 0;
  let sum = 0;
  for (const character of name) sum += character.charCodeAt(0);
  return sum % 360;
}
