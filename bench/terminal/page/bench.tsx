/*
 * Times the same generated terminal output through a mounted terminal view and through a bare
 * xterm emulator placed beside it. The socket's address and key come from the page's query string,
 * and a global `bench` object offers a readiness check and the run itself. A run works only after
 * the terminal session exists, because it borrows the live view, its session id and the socket's
 * own `terminal:data` listeners. Chunks are handed directly to those listeners, so the measured
 * output never crosses the network.
 */
import { createRoot } from 'react-dom/client';
import '../../../src/ui/base.css';
import { createAgentSocket } from '../../../src/agent/agentSocket';
import { LazyInteractiveTerminal } from '../../../src/control/terminal/LazyInteractiveTerminal';
import { terminalSessionIds } from '../../../src/control/terminal/terminalSessions';

const params = new URLSearchParams(location.search);
const socket = createAgentSocket(params.get('url') ?? '', params.get('key') ?? '');

/** Deterministic, log-like output with colours, cut into pty-sized chunks. */
function makeChunks(totalChars: number, chunkChars: number): string[] {
  const levels = ['\x1b[32mINFO\x1b[0m', '\x1b[33mWARN\x1b[0m', '\x1b[36mDEBUG\x1b[0m'];
  let text = '';
  for (let line = 0; text.length < totalChars; line += 1) {
    text += `2025-01-01T00:00:${String(line % 60).padStart(2, '0')}Z ${levels[line % 3]} worker-${line % 7} handled request ${line} in ${line % 97} ms\r\n`;
  }
  // The loop overshoots by part of a line, so this trims to the exact size; the text may end
  // mid-line.
  text = text.slice(0, totalChars);
  const chunks: string[] = [];
  for (let start = 0; start < text.length; start += chunkChars)
    chunks.push(text.slice(start, start + chunkChars));
  return chunks;
}

interface Round {
  viewMs: number;
  bareMs: number;
}

async function run(megabytes: number, rounds: number): Promise<{ chars: number; rounds: Round[] }> {
  const [{ Terminal }, probe, { TERMINAL_OPTIONS }] = await Promise.all([
    import('@xterm/xterm'),
    import('../../../e2e/terminal/harness/xtermProbe'),
    import('../../../src/control/terminal/terminalSettings'),
  ]);
  const view = probe.liveTerminal();
  // Takes the first session id, which relies on the page mounting a single terminal.
  const id = [...terminalSessionIds.values()][0];
  if (!view || id === undefined) throw new Error('the view is not attached');

  const bareHost = document.getElementById('bare');
  if (!bareHost) throw new Error('no bare host');
  const bare = new Terminal({ ...TERMINAL_OPTIONS });
  bare.open(bareHost);
  // Equal columns and rows make both emulators wrap and scroll the same text alike.
  bare.resize(view.cols, view.rows);

  const chunks = makeChunks(megabytes * 1024 * 1024, 4096);
  const handlers = socket.listeners('terminal:data');
  // Shared by all rounds and raised before each use, so no two chunks carry the same number; the
  // first is 1,000,001.
  let seq = 1_000_000;

  const throughView = async () => {
    const start = performance.now();
    for (const data of chunks) {
      seq += 1;
      const payload = { id, seq, data };
      for (const handler of handlers) handler(payload);
    }
    await probe.parsed(view);
    return performance.now() - start;
  };
  const straight = async () => {
    const start = performance.now();
    for (const data of chunks) bare.write(data);
    // `write` only queues data, so the clock is read after parsing has finished, not after the
    // last call.
    await probe.parsed(bare);
    return performance.now() - start;
  };

  // Warm both paths up before measuring.
  chunks.slice(0, 64).forEach((data) => bare.write(data));
  await probe.parsed(bare);
  const result: Round[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // Alternate which goes first, so neither always runs on a warmer page.
    if (round % 2 === 0) result.push({ viewMs: await throughView(), bareMs: await straight() });
    else {
      // Awaited into a local first, because the object literal below would otherwise run the view
      // before the bare emulator.
      const bareMs = await straight();
      result.push({ viewMs: await throughView(), bareMs });
    }
  }
  bare.dispose();
  // Counts the characters of one pass, not the sum over all rounds.
  return { chars: chunks.reduce((sum, chunk) => sum + chunk.length, 0), rounds: result };
}

const bench = { run, ready: () => [...terminalSessionIds.values()].length > 0 };
declare global {
  interface Window {
    bench: typeof bench;
  }
}
window.bench = bench;

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <main style={{ display: 'flex', gap: 16, padding: 16 }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <LazyInteractiveTerminal socket={socket} project="bench" />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0, paddingTop: 120 }}>
        <div id="bare" style={{ height: 320 }} />
      </div>
    </main>,
  );
}
