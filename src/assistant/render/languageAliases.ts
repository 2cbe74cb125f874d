/** Names found on code fences and file extensions, mapped to the highlighter's language names. */
export const LANGUAGE_ALIASES: Readonly<Record<string, string>> = {
  js: 'javascript',
  jsx: 'javascript',
  ts: 'typescript',
  tsx: 'typescript',
  html: 'xml',
  vue: 'xml',
  sh: 'bash',
  shell: 'bash',
  yml: 'yaml',
  md: 'plaintext',
  txt: 'plaintext',
};

/** The highlighter's name for a fence or extension name; a name outside the table is kept. */
export function resolveLanguage(name: string): string {
  // An own-property check, so "constructor" or "__proto__" never resolve to Object's members.
  return Object.hasOwn(LANGUAGE_ALIASES, name) ? (LANGUAGE_ALIASES[name] ?? name) : name;
}
