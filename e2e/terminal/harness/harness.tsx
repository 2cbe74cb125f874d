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
  connected: () => socket.connected,
  sessionIds: () => Object.fromEntries(terminalSessionIds),
  /** Loaded on demand, so the page itself never pulls in the emulator. */
  async text(): Promise<string[] | undefined> {
    const { liveTerminal, parsed, textOf } = await import('./xtermProbe');
    const terminal = liveTerminal();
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
