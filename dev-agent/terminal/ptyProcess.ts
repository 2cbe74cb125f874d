import { userShell } from './shellLaunch';

/** What a session needs from the program behind it. */
export interface TerminalProcess {
  write(data: string): void;
  resize(cols: number, rows: number): void;
  kill(signal?: string): void;
  onData(listener: (data: string) => void): void;
  onExit(listener: () => void): void;
}

/** A program to run instead of the user's shell (scripted tests only). */
export interface LaunchCommand {
  file: string;
  args: string[];
}

export interface LaunchOptions {
  cwd: string;
  cols: number;
  rows: number;
  command?: LaunchCommand;
}

/**
 * Starts the user's shell (or the given program) on a pseudo-terminal, as the
 * user running the agent. node-pty is a native module, loaded on first use so
 * an agent without it still serves everything else.
 */
export async function launchPty(options: LaunchOptions): Promise<TerminalProcess> {
  const { spawn } = await import('node-pty');
  const child = spawn(options.command?.file ?? userShell(), options.command?.args ?? [], {
    name: 'xterm-256color',
    cols: options.cols,
    rows: options.rows,
    cwd: options.cwd,
    env: { ...process.env, TERM: 'xterm-256color', COLORTERM: 'truecolor' },
  });
  return {
    write: (data) => child.write(data),
    resize: (cols, rows) => child.resize(cols, rows),
    kill: (signal) => child.kill(signal),
    onData: (listener) => {
      child.onData(listener);
    },
    onExit: (listener) => {
      child.onExit(() => listener());
    },
  };
}
