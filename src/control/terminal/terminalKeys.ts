/** The key bar, for keys a phone keyboard does not offer. */
export const TERMINAL_KEYS: readonly { label: string; bytes: string }[] = [
  { label: 'Ctrl+C', bytes: '\x03' },
  { label: 'Tab', bytes: '\t' },
  { label: '↑', bytes: '\x1b[A' },
  { label: '↓', bytes: '\x1b[B' },
  { label: 'Esc', bytes: '\x1b' },
];
