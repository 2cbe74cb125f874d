/*
 * Drives TerminalRun over a real Socket.IO connection to a local server, with a recording fake in
 * place of the screen. A test sets reply handlers by event name, starts a run, waits for a visible
 * effect, then compares the events the server received with the screen log and the last reported
 * view state. Session and client ids live in module-level maps shared by the runs, so they are
 * cleared before each test. Because messages cross a socket, a test must wait for an effect before
 * it checks the result or changes the next reply.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAgentSocket, type AgentSocket } from '../../agent/agentSocket';
import type { TerminalScreen } from './terminalScreen';
import { TerminalRun, type TerminalViewState } from './terminalRun';
import { terminalClientIds, terminalSessionIds } from './terminalSessions';

type Ack = (reply: unknown) => void;
type Handler = (payload: Record<string, unknown>, ack: Ack, socket: Socket) => void;

interface Received {
  event: string;
  payload: Record<string, unknown>;
}

/** A bare agent whose replies each test writes by hand. */
async function startAgent() {
  const http = createServer();
  const io = new Server(http, { path: '/socket.io', transports: ['websocket'] });
  const received: Received[] = [];
  const handlers: Record<string, Handler> = {};
  const sockets: Socket[] = [];
  io.of('/metrics').on('connection', (socket) => {
    sockets.push(socket);
    socket.onAny((event: string, payload: Record<string, unknown>, ack?: Ack) => {
      received.push({ event, payload });
      // The handler is looked up at each event, so a test can swap a reply in the middle of a run.
      // An event without a handler is recorded but gets no answer, and one sent without an ack,
      // such as terminal:detach or terminal:input, is only recorded.
      const handler = handlers[event];
      if (handler && ack) handler(payload, ack, socket);
    });
  });
  // Port 0 makes the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    handlers,
    events: (name: string) => received.filter((item) => item.event === name).map((item) => item.payload),
    // Dropped connections stay in the list, so after a reconnection it holds the old socket as
    // well as the new one and has to be filtered.
    live: () => sockets.filter((socket) => socket.connected),
    push(event: string, payload: unknown) {
      for (const socket of sockets) if (socket.connected) socket.emit(event, payload);
    },
    // Closing the Socket.IO server also closes the HTTP server it is attached to, so one call ends
    // both.
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}
type Agent = Awaited<ReturnType<typeof startAgent>>;

/** Records what reaches the screen, reset included, in order. */
function fakeScreen() {
  const log: string[] = [];
  let input: ((data: string) => void) | undefined;
  const screen: TerminalScreen = {
    cols: 80,
    rows: 24,
    write: (data) => log.push(data),
    reset: () => log.push('<reset>'),
    clear: () => log.push('<clear>'),
    focus: () => undefined,
    fit: () => undefined,
    // Unsubscribing clears the listener, so typing after the run has stopped reaches nothing.
    onInput(listener) {
      input = listener;
      return () => (input = undefined);
    },
    dispose: () => log.push('<disposed>'),
  };
  return { screen, log, type: (data: string) => input?.(data) };
}

/**
 * Polls every 5 ms and gives up after 4 seconds with the label in the error, which tells which
 * wait of a test got stuck.
 */
async function until(check: () => boolean, label: string): Promise<void> {
  const deadline = Date.now() + 4000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const ok = (data: unknown) => ({ ok: true, data });

let agent: Agent;
let socket: AgentSocket;
const runs: TerminalRun[] = [];

function startRun(project = 'loja') {
  const screen = fakeScreen();
  let view: TerminalViewState | undefined;
  const run = new TerminalRun({
    socket,
    project,
    screen: screen.screen,
    // No size change is ever reported, so each terminal:resize in these tests comes from the fit
    // that ends an attach.
    watchSize: () => () => undefined,
    onChange: (next) => (view = next),
  });
  // Registered before the start, so the cleanup also stops a run whose test fails halfway.
  runs.push(run);
  run.start();
  return { run, ...screen, view: () => view };
}

async function connected(): Promise<void> {
  await until(() => socket.connected, 'connection');
}

// A remembered session id would send a new run straight to terminal:watch, and some tests expect
// the map to end up empty, so both maps start out clear.
beforeEach(async () => {
  terminalSessionIds.clear();
  terminalClientIds.clear();
  agent = await startAgent();
  socket = createAgentSocket(agent.url, 'key');
  // Quick reconnection, so dropped connections come back within the test.
  socket.io.reconnectionDelay(10);
  socket.io.reconnectionDelayMax(20);
  await connected();
});

afterEach(async () => {
  // The splice empties the list for the next test, and stopping a run that a test already stopped
  // does nothing. Runs stop before the socket closes, so they have removed their listeners by the
  // time it disconnects.
  for (const run of runs.splice(0)) run.stop();
  socket.close();
  await agent.close();
});

describe('TerminalRun attach sequence', () => {
  // Stopping a run detaches but keeps the id in terminalSessionIds. The second run therefore goes
  // straight to terminal:watch, without a list or an open, and redraws from the buffer in that
  // reply.
  it('resumes the same session after the view is closed and shown again', async () => {
    agent.handlers['terminal:list'] = (_p, ack) => ack(ok({ sessions: [] }));
    agent.handlers['terminal:open'] = (_p, ack) => ack(ok({ id: 's1', seq: 3, buffer: 'hello' }));
    agent.handlers['terminal:watch'] = (p, ack) => ack(ok({ id: p.id, seq: 9, buffer: 'hello again' }));

    const first = startRun();
    await until(() => first.view()?.status === 'root · conectado', 'first attach');
    expect(first.log).toEqual(['<reset>', 'hello']);
    // The status changes before the resize is sent, so without this wait the first run's resize
    // could be counted among the second run's events.
    await until(() => agent.events('terminal:resize').length === 1, 'first resize');
    first.run.stop();
    // The detach sent by the stop is still on its way when the record is emptied here, which is
    // why it comes first in the list checked below.
    agent.received.length = 0;

    const second = startRun();
    await until(() => second.view()?.status === 'root · conectado', 'second attach');
    expect(agent.received.map((item) => item.event)).toEqual([
      'terminal:detach',
      'terminal:watch',
      'terminal:resize',
    ]);
    expect(agent.events('terminal:detach')).toEqual([{ id: 's1' }]);
    expect(agent.events('terminal:watch')).toEqual([{ id: 's1' }]);
    expect(second.log).toEqual(['<reset>', 'hello again']);
  });

  // Chunks sent before the reply are held because nothing is attached yet. With reply seq 5, the
  // held 4 and both 5s are covered, s2 is ignored, and 6 and 7 are written. The second 7 then
  // equals lastSeq and is dropped, while 8 is shown.
  it('replays held output newer than the reply, drops the rest and other sessions', async () => {
    agent.handlers['terminal:list'] = (_p, ack) => ack(ok({ sessions: [] }));
    agent.handlers['terminal:open'] = (_p, ack, peer) => {
      for (const [id, seq] of [
        ['s1', 4],
        ['s2', 8],
        ['s1', 5],
        ['s1', 6],
        ['s1', 5],
        ['s1', 7],
      ] as const)
        peer.emit('terminal:data', { id, seq, data: `${id}:${seq};` });
      ack(ok({ id: 's1', seq: 5, buffer: 'B' }));
      peer.emit('terminal:data', { id: 's1', seq: 7, data: 'doubled' });
      peer.emit('terminal:data', { id: 's1', seq: 8, data: 's1:8;' });
    };
    const view = startRun();
    await until(() => view.log.includes('s1:8;'), 'output after the reply');
    expect(view.log).toEqual(['<reset>', 'B', 's1:6;', 's1:7;', 's1:8;']);
  });

  // The remembered id skips the list request, and a failed watch leads directly to an open, still
  // without a list. The watch failure is not shown, so the error line stays empty.
  it('on a watch failure forgets the session and opens one with the same client id', async () => {
    terminalSessionIds.set(`${agent.url}/metrics|loja`, 'gone');
    terminalClientIds.set(`${agent.url}/metrics|loja`, 'client-7');
    agent.handlers['terminal:watch'] = (_p, ack) => ack({ ok: false, error: { message: 'não existe' } });
    agent.handlers['terminal:open'] = (_p, ack) => ack(ok({ id: 'fresh', seq: 0 }));
    const view = startRun();
    await until(() => view.view()?.status === 'root · conectado', 'attach');
    expect(agent.events('terminal:open')).toEqual([{ project: 'loja', clientId: 'client-7' }]);
    expect(agent.events('terminal:list')).toEqual([]);
    expect(terminalSessionIds.get(`${agent.url}/metrics|loja`)).toBe('fresh');
    expect(view.view()?.error).toBe('');
  });

  // Every connect starts a new attach sequence, which is what retries after the failed open. The
  // sequence changes only the status on its way to success, so the earlier error text stays in
  // view.
  it('shows an open failure, then attaches on the next connection without clearing the error line', async () => {
    agent.handlers['terminal:list'] = (_p, ack) => ack({ ok: false });
    agent.handlers['terminal:open'] = (_p, ack) => ack({ ok: false, message: 'sem shell' });
    const view = startRun();
    await until(() => view.view()?.status === 'Desconectado', 'failure');
    expect(view.view()?.error).toBe('sem shell');

    agent.handlers['terminal:open'] = (_p, ack) => ack(ok({ id: 's1', seq: 1, buffer: '$ ' }));
    // Closing the underlying connection looks like a lost link, after which the client reconnects
    // by itself. A disconnect issued by the server through Socket.IO would leave it waiting for a
    // manual connect.
    for (const peer of agent.live()) peer.conn.close();
    await until(() => view.view()?.status === 'root · conectado', 'retry on connect');
    expect(view.view()?.error).toBe('sem shell');
    expect(view.log).toEqual(['<reset>', '$ ']);
  });

  // At the stop the watch is unanswered, so there is no watched id and no detach is sent yet. When
  // the reply comes, the run is no longer alive and gives the watch back instead of drawing it.
  it('detaches a session whose reply arrives after the view was closed, drawing nothing', async () => {
    let answer: (() => void) | undefined;
    agent.handlers['terminal:list'] = (_p, ack) => ack(ok({ sessions: [{ id: 'late' }] }));
    agent.handlers['terminal:watch'] = (p, ack) =>
      (answer = () => ack(ok({ id: p.id, seq: 2, buffer: 'x' })));
    const view = startRun();
    await until(() => answer !== undefined, 'watch request');
    view.run.stop();
    answer?.();
    await until(() => agent.events('terminal:detach').length === 1, 'detach');
    expect(agent.events('terminal:detach')).toEqual([{ id: 'late' }]);
    expect(view.log).toEqual(['<disposed>']);
  });
});

describe('TerminalRun across a reconnection', () => {
  // The first attach leaves lastSeq at 10, so 'early' with seq 12 is written at once and also
  // kept. The reply with seq 13 resets the screen and covers 12 and 13, which leaves only 14 to
  // follow the redrawn buffer.
  it('writes output that beats the watch reply, then redraws from the reply and drops what it covers', async () => {
    agent.handlers['terminal:list'] = (_p, ack) => ack(ok({ sessions: [{ id: 's1' }] }));
    agent.handlers['terminal:watch'] = (_p, ack) => ack(ok({ id: 's1', seq: 10, buffer: 'first' }));
    const view = startRun();
    await until(() => view.view()?.status === 'root · conectado', 'attach');

    const statuses: string[] = [];
    // Listeners run in the order they were added, and the run added its own at the start, so this
    // one sees the status the run has just set.
    socket.on('disconnect', () => statuses.push(view.view()?.status ?? ''));
    agent.handlers['terminal:watch'] = (_p, ack, peer) => {
      peer.emit('terminal:data', { id: 's1', seq: 12, data: 'early' });
      ack(ok({ id: 's1', seq: 13, buffer: 'redrawn' }));
      peer.emit('terminal:data', { id: 's1', seq: 13, data: 'doubled' });
      peer.emit('terminal:data', { id: 's1', seq: 14, data: 'new' });
    };
    for (const peer of agent.live()) peer.conn.close();
    await until(() => view.log.includes('new'), 'output after the reconnection');
    expect(statuses).toEqual(['Reconectando…']);
    expect(view.view()?.status).toBe('root · conectado');
    // Which chunks beat the reply depends on how the socket delivers them; the screen after the last reset must not.
    expect(view.log.slice(view.log.lastIndexOf('<reset>'))).toEqual(['<reset>', 'redrawn', 'new']);
    // 'early' is sent ahead of the reply, so it is written to the old screen before the second
    // reset.
    expect(view.log.slice(0, 3)).toEqual(['<reset>', 'first', 'early']);
    // The second attach finds the remembered id and asks for a watch without listing again.
    expect(agent.events('terminal:list')).toHaveLength(1);
  });

  // The attached id survives a drop, so both kinds of input still have a target. Typed input
  // checks the connection and is discarded, while a key bar press is emitted anyway and Socket.IO
  // buffers it until the link returns.
  it('drops typed keys while the connection is down but still sends key bar presses', async () => {
    agent.handlers['terminal:list'] = (_p, ack) => ack(ok({ sessions: [{ id: 's1' }] }));
    agent.handlers['terminal:watch'] = (_p, ack) => ack(ok({ id: 's1', seq: 0 }));
    const view = startRun();
    await until(() => view.view()?.status === 'root · conectado', 'attach');
    view.type('ls\r');
    await until(() => agent.events('terminal:input').length === 1, 'typed input');

    // Automatic reconnection is off so that the link stays down while both inputs are made.
    socket.io.reconnection(false);
    for (const peer of agent.live()) peer.conn.close();
    await until(() => !socket.connected, 'drop');
    view.type('lost');
    view.run.sendKey('\x03');
    socket.io.reconnection(true);
    socket.connect();
    await until(() => agent.events('terminal:input').length === 2, 'key bar input');
    expect(agent.events('terminal:input')).toEqual([
      { id: 's1', data: 'ls\r' },
      { id: 's1', data: '\x03' },
    ]);
  });
});

describe('TerminalRun closing', () => {
  // The listed session is watched and answers with seq 0 and no buffer, so a chunk with seq 1 is
  // the first that can be written.
  async function attached() {
    agent.handlers['terminal:list'] = (_p, ack) => ack(ok({ sessions: [{ id: 's1' }] }));
    agent.handlers['terminal:watch'] = (_p, ack) => ack(ok({ id: 's1', seq: 0 }));
    const view = startRun();
    await until(() => view.view()?.status === 'root · conectado', 'attach');
    return view;
  }

  it('ignores the end of another session and ends on its own', async () => {
    const view = await attached();
    agent.push('terminal:closed', { id: 'other' });
    // Messages on one connection arrive in order, so once this text shows, the foreign close
    // before it has been handled.
    agent.push('terminal:data', { id: 's1', seq: 1, data: 'after other' });
    await until(() => view.log.includes('after other'), 'output');
    expect(view.view()?.closed).toBe(false);

    agent.push('terminal:closed', { id: 's1' });
    await until(() => view.view()?.closed === true, 'closed');
    expect(view.view()?.status).toBe('Terminal encerrado');
    expect(terminalSessionIds.size).toBe(0);
    expect(view.run.attachedId).toBeUndefined();
  });

  // A refusal changes only the error line, so the same id can be sent again. Success forgets the
  // remembered id too, so a later run does not try to watch an ended session.
  it('"Encerrar" ends the session on success and keeps it on failure', async () => {
    const view = await attached();
    agent.handlers['terminal:close'] = (_p, ack) => ack({ ok: false, error: { message: 'recusado' } });
    await view.run.closeSession();
    expect(view.view()).toMatchObject({ error: 'recusado', closed: false, status: 'root · conectado' });
    expect(view.run.attachedId).toBe('s1');

    agent.handlers['terminal:close'] = (_p, ack) => ack(ok(undefined));
    await view.run.closeSession();
    expect(agent.events('terminal:close')).toEqual([{ id: 's1' }, { id: 's1' }]);
    expect(view.view()).toMatchObject({ closed: true, status: 'Terminal encerrado' });
    expect(terminalSessionIds.size).toBe(0);
  });

  // The list reply gives no candidate and the open reply gives no id, which counts as a failed
  // open with the general text. In the next open, the unusable seq and buffer fall back to 0 and
  // empty text, so the attach succeeds with nothing to draw but the reset.
  it('survives malformed pushes and replies without writing or crashing', async () => {
    agent.handlers['terminal:list'] = (_p, ack) => ack(ok('not a list'));
    agent.handlers['terminal:open'] = (_p, ack) => ack(ok(['no', 'id']));
    const view = startRun();
    await until(() => view.view()?.status === 'Desconectado', 'failed open');
    expect(view.view()?.error).toBe('Falha na operação.');

    agent.handlers['terminal:open'] = (_p, ack) => ack(ok({ id: 's1', seq: 'high', buffer: 42 }));
    for (const peer of agent.live()) peer.conn.close();
    await until(() => view.view()?.status === 'root · conectado', 'attach');
    const junk: unknown[] = [null, 'text', 7, [], { id: 7 }, { id: '' }];
    for (const payload of [...junk, { id: 's1' }, { id: 's1', seq: 1 }, { id: 's1', seq: 1, data: {} }]) {
      agent.push('terminal:data', payload);
    }
    for (const payload of junk) agent.push('terminal:closed', payload);
    // It reuses seq 1 from the malformed chunks: had one of them raised lastSeq to 1, this chunk
    // would be dropped. Coming last, it also shows that all the junk was handled.
    agent.push('terminal:data', { id: 's1', seq: 1, data: 'ok' });
    await until(() => view.log.includes('ok'), 'a valid chunk');
    expect(view.log).toEqual(['<reset>', 'ok']);
    expect(view.view()?.closed).toBe(false);
  });
});
