/*
 * Fixed look and behaviour of the terminal emulator. createXtermScreen spreads the options into a
 * new object, but that copy is shallow, so each terminal is given the same theme object.
 */
import type { ITerminalOptions } from '@xterm/xterm';

/** Bright colours stay at the emulator's defaults. */
export const TERMINAL_THEME = {
  background: '#07111d',
  foreground: '#c5d6e8',
  cursor: '#7fe0b0',
  selectionBackground: '#335c55',
  black: '#101622',
  red: '#f3849f',
  green: '#a9db83',
  yellow: '#f7cd7c',
  blue: '#83bfff',
  magenta: '#cb9aff',
  cyan: '#7ee4d8',
  white: '#e0ebf6',
} as const;

export const TERMINAL_OPTIONS: ITerminalOptions = {
  cursorBlink: true,
  screenReaderMode: true,
  fontSize: 12,
  fontFamily: 'ui-monospace, SFMono-Regular, Consolas, monospace',
  scrollback: 2000,
  theme: TERMINAL_THEME,
};
