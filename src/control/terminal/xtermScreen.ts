import { Terminal } from '@xterm/xterm';
import { FitAddon } from '@xterm/addon-fit';
import '@xterm/xterm/css/xterm.css';
import { TERMINAL_OPTIONS } from './terminalSettings';
import type { TerminalScreen } from './terminalScreen';

// The hard reset goes in band (RIS): Terminal.reset() acts at once, and text
// written before it but not yet parsed would be drawn after it.
const FULL_RESET = '\x1bc';

/** Opens an emulator with the terminal's settings in `element`. */
export function createXtermScreen(element: HTMLElement): TerminalScreen {
  const terminal = new Terminal({ ...TERMINAL_OPTIONS });
  const fitAddon = new FitAddon();
  terminal.loadAddon(fitAddon);
  terminal.open(element);

  const write = (data: string) => {
    try {
      terminal.write(data);
    } catch {
      // The emulator refuses text beyond its pending-input limit; a flood must not break the view.
    }
  };

  return {
    get cols() {
      return terminal.cols;
    },
    get rows() {
      return terminal.rows;
    },
    write,
    reset: () => write(FULL_RESET),
    clear: () => terminal.clear(),
    focus: () => terminal.focus(),
    fit: () => fitAddon.fit(),
    onInput(listener) {
      const subscription = terminal.onData(listener);
      return () => subscription.dispose();
    },
    dispose: () => terminal.dispose(),
  };
}
