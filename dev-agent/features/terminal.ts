/*
 * Serves shell sessions to one connection. List, watch, open and close are acknowledged requests,
 * while input, resize and detach are plain events without a reply. Opening launches a
 * pseudo-terminal, adds it to the shared store and answers with what `watch` returns for this
 * socket, the same reply shape as watching an existing session. Every store call passes the
 * server's key along with the session id or project.
 */
import type { AgentFeature, FeatureContext } from '../featureContext';
import { launchPty } from '../terminal/ptyProcess';
import { sessionFolder } from '../terminal/shellLaunch';
import { scriptedCommand, takeInjection } from '../terminal/terminalControl';
import { terminalStore } from '../terminal/terminalStore';

export { terminalTestControl } from '../terminal/terminalControl';

const NOT_FOUND = 'Sessão de terminal não encontrada.';
const INITIAL_COLS = 80;
const INITIAL_ROWS = 24;
const MAX_CELLS = 1000;

/**
 * An empty string counts as missing, so callers have a single `undefined` case to handle.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The plain event listeners get the client's value as sent, without the conversion `handle` does.
 * Null, an array or a string becomes `{}`, and reading a field from it gives `undefined` instead
 * of throwing.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Accepts whole numbers from 1 to 1000: 80 passes, while 0, 80.5, 1001 and "80" give `undefined`.
 */
function cells(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= MAX_CELLS
    ? value
    : undefined;
}

/** In scripted mode, sends a test's chosen pushes right before and right after this request's reply. */
async function aroundReply(ctx: FeatureContext, event: string, reply: () => unknown): Promise<unknown> {
  const injection = ctx.scripted ? takeInjection(event, ctx.server.key) : undefined;
  for (const payload of injection?.before ?? []) ctx.socket.emit('terminal:data', payload);
  try {
    return await reply();
  } finally {
    // Being in `finally`, this also runs when the reply throws, so the later pushes follow an
    // error reply too.
    const after = injection?.after ?? [];
    // A timer runs after the acknowledgement, which goes out once the handler's promise settles.
    if (after.length > 0)
      setTimeout(() => after.forEach((payload) => ctx.socket.emit('terminal:data', payload)), 0);
  }
}

/** Real shells on pseudo-terminals, one store for all connections so sessions outlive them. */
export const terminalFeature: AgentFeature = (ctx) => {
  const { socket } = ctx;
  const key = ctx.server.key;

  ctx.handle('terminal:list', (payload) =>
    aroundReply(ctx, 'terminal:list', () => ({
      ok: true,
      data: {
        sessions: terminalStore
          .list(key, typeof payload.project === 'string' ? payload.project : '')
          .map((s) => s.summary()),
      },
    })),
  );

  ctx.handle('terminal:watch', (payload) =>
    aroundReply(ctx, 'terminal:watch', () => {
      const session = terminalStore.find(key, text(payload.id));
      if (!session) throw new Error(NOT_FOUND);
      return { ok: true, data: session.watch(socket) };
    }),
  );

  ctx.handle('terminal:open', (payload) =>
    aroundReply(ctx, 'terminal:open', async () => {
      const project = typeof payload.project === 'string' ? payload.project : '';
      const clientId = text(payload.clientId);
      // An open repeated with the same project and client id joins the session already found for
      // it instead of launching a second shell.
      const known = terminalStore.findOpenedBy(key, project, clientId);
      if (known) return { ok: true, data: known.watch(socket) };
      // Outside scripted mode the command stays undefined, and the choice of what to run is left
      // to `launchPty`.
      const command = ctx.scripted ? scriptedCommand() : undefined;
      const child = await launchPty({
        cwd: sessionFolder(project),
        cols: INITIAL_COLS,
        rows: INITIAL_ROWS,
        command,
      }).catch((error: unknown) => {
        throw new Error(
          `Não foi possível abrir o terminal: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
      const session = terminalStore.add(key, project, clientId, child);
      return { ok: true, data: session.watch(socket) };
    }),
  );

  ctx.handle('terminal:close', (payload) => {
    const session = terminalStore.find(key, text(payload.id));
    if (!session) throw new Error(NOT_FOUND);
    session.close();
    return { ok: true, data: { id: session.id } };
  });

  // Input goes only to the named session of this server; nothing of it is written anywhere else.
  socket.on('terminal:input', (raw: unknown) => {
    // The context's catch-all skips events that have a listener, so this one must record the event
    // itself.
    ctx.record('terminal:input', raw);
    const payload = asRecord(raw);
    const data = payload.data;
    // An unknown id or data that is not a string is dropped silently, as there is no reply to
    // carry an error.
    if (typeof data === 'string') terminalStore.find(key, text(payload.id))?.write(data);
  });

  socket.on('terminal:resize', (raw: unknown) => {
    ctx.record('terminal:resize', raw);
    const payload = asRecord(raw);
    const cols = cells(payload.cols);
    const rows = cells(payload.rows);
    // Both sizes must be valid: 120 columns with 0 rows changes nothing.
    if (cols !== undefined && rows !== undefined)
      terminalStore.find(key, text(payload.id))?.resize(cols, rows);
  });

  socket.on('terminal:detach', (raw: unknown) => {
    ctx.record('terminal:detach', raw);
    terminalStore.find(key, text(asRecord(raw).id))?.detach(socket);
  });

  // Takes only this socket out of the store's sessions; closing a shell is left to
  // `terminal:close`.
  socket.on('disconnect', () => terminalStore.forgetSocket(key, socket));
};
