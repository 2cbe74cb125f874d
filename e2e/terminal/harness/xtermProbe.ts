import { Terminal as BaseTerminal, type ITerminalOptions } from '@xterm/xterm';

export * from '@xterm/xterm';

/** Every emulator the page created, newest last; test pages read their text through it. */
export const createdTerminals: ProbedTerminal[] = [];

/** Stands in for the emulator class in test builds only, so a page can find the view's emulator. */
export class ProbedTerminal extends BaseTerminal {
  disposed = false;

  constructor(options?: ITerminalOptions) {
    super(options);
    createdTerminals.push(this);
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

export { ProbedTerminal as Terminal };

/** The newest emulator still open. */
export function liveTerminal(): ProbedTerminal | undefined {
  return createdTerminals.filter((terminal) => !terminal.disposed).pop();
}

/** Resolves once everything written so far has been parsed. */
export function parsed(terminal: BaseTerminal): Promise<void> {
  return new Promise((resolve) => terminal.write('', resolve));
}

/** The emulator's whole text (scrollback and screen), wrapped rows joined, trailing blank rows dropped. */
export function textOf(terminal: BaseTerminal): string[] {
  const buffer = terminal.buffer.active;
  const lines: string[] = [];
  for (let index = 0; index < buffer.length; index += 1) {
    const line = buffer.getLine(index);
    if (!line) continue;
    const text = line.translateToString(true);
    if (line.isWrapped && lines.length > 0) lines[lines.length - 1] += text;
    else lines.push(text);
  }
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}
