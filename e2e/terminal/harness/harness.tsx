/*
 * Mounts the interactive terminal in a bare page that takes the agent's address, key, project and
 * starting state from the query string. The socket is created once, outside React, so hiding and
 * showing the view unmounts the terminal but keeps the connection. Browser tests steer the page
 * with its toggle button and read state through window.harness, which loads the emulator code only
 * when a call needs it.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/ui/base.css';
import { createAgentSocket } from '../../../src/agent/agentSocket';
import { LazyInteractiveTerminal } from '../../../src/control/terminal/LazyInteractiveTerminal';
import { terminalSessionIds } from '../../../src/control/terminal/terminalSessions';

const params = new URLSearchParams(location.search);
const socket = createAgentSocket(params.get('url') ?? '', params.get('key') ?? '');
if (params.get('fast') === '1') {
  // Only the timing of the client's own reconnection changes, so churn tests stay short.
  socket.io.reconnectionDelay(30);
  socket.io.reconnectionDelayMax(120);
}
const project = params.get('project') ?? 'loja';

const harness = {
  /** Writes, resets and writes again on a fresh screen at once, then reads what stays. */
  async resetInOrder(): Promise<string[]> {
    const [{ createXtermScreen }, { liveTerminal, parsed, textOf }] = await Promise.all([
      import('../../../src/control/terminal/xtermScreen'),
      import('./xtermProbe'),
    ]);
    const element = document.createElement('div');
    element.style.cssText = 'width:400px;height:200px';
    document.body.append(element);
    const screen = createXtermScreen(element);
    // xterm parses writes asynchronously. A reset that overtook these queued lines would leave
    // them on the screen; in the right order only "depois" remains.
    screen.write('antes do reset\r\n'.repeat(50));
    screen.reset();
    screen.write('depois');
    const terminal = liveTerminal();
    if (!terminal) return [];
    await parsed(terminal);
    // The text is copied out before the screen is disposed of.
    const text = textOf(terminal);
    screen.dispose();
    element.remove();
    return text;
  },
  connected: () => socket.connected,
  sessionIds: () => Object.fromEntries(terminalSessionIds),
  /** Loaded on demand, so the page itself never pulls in the emulator. */
  async text(): Promise<string[] | undefined> {
    const { liveTerminal, parsed, textOf } = await import('./xtermProbe');
    const terminal = liveTerminal();
    // Undefined means no emulator is open, which differs from an open one with no text.
    if (!terminal) return undefined;
    await parsed(terminal);
    return textOf(terminal);
  },
};
declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;

function Harness() {
  // The terminal starts visible unless the query says shown=0.
  const [shown, setShown] = useState(params.get('shown') !== '0');
  return (
    <main style={{ maxWidth: 720, margin: '0 auto', padding: 16 }}>
      <button type="button" data-testid="toggle" className="btn" onClick={() => setShown((value) => !value)}>
        {shown ? 'hide' : 'show'}
      </button>
      {shown && <LazyInteractiveTerminal socket={socket} project={project} />}
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Harness />
    </StrictMode>,
  );
}
