import type { Socket } from 'socket.io';
import type { FeatureContext, RequestHandler, SimulatedServerInfo } from './featureContext';
import type { AckScriptBook, ReceivedLog } from './scriptControl';

type Ack = (...reply: unknown[]) => void;

export interface FeatureRuntimeDeps {
  scripted: boolean;
  scripts: AckScriptBook;
  received: ReceivedLog;
}

function asPayload(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A request's reply, or the error it threw as a refusal. */
async function run(handler: RequestHandler, payload: Record<string, unknown>): Promise<unknown> {
  try {
    return await handler(payload);
  } catch (error) {
    return { ok: false, error: { message: error instanceof Error ? error.message : String(error) } };
  }
}

/** An undefined reply goes out as an acknowledgement without argument. */
function send(ack: Ack, reply: unknown): void {
  if (reply === undefined) ack();
  else ack(reply);
}

/**
 * Socket.IO sends at most one acknowledgement per request; a `twice` script
 * needs a second one with the same packet id. The socket's own (private)
 * acknowledgement factory is wrapped to remember which id each callback
 * answers, so a fresh callback for that id can be made.
 */
function trackAcknowledgements(socket: Socket): (ack: Ack) => Ack | undefined {
  const internals = socket as unknown as { ack?: (id: number) => Ack };
  const makeAck = internals.ack?.bind(socket);
  if (!makeAck) return () => undefined;
  const ids = new WeakMap<Ack, number>();
  internals.ack = (id: number) => {
    const ack = makeAck(id);
    ids.set(ack, id);
    return ack;
  };
  return (ack) => {
    const id = ids.get(ack);
    return id === undefined ? undefined : makeAck(id);
  };
}

const UNSUPPORTED_TEXT = 'Evento não suportado por este agente.';

function unsupported(): never {
  throw new Error(UNSUPPORTED_TEXT);
}

function splitArgs(args: unknown[]): { raw: unknown; ack?: Ack } {
  const last = args[args.length - 1];
  if (typeof last !== 'function') return { raw: args[0] };
  return { raw: args.length === 1 ? undefined : args[0], ack: last as Ack };
}

/**
 * The context every feature gets for one new connection. Client events that no
 * feature listens to are recorded too, and a request among them is refused
 * (scripts still apply, so a test can answer any event).
 */
export function createFeatureContext(
  socket: Socket,
  server: SimulatedServerInfo,
  deps: FeatureRuntimeDeps,
): FeatureContext {
  const again = trackAcknowledgements(socket);

  const answer = async (
    event: string,
    handler: RequestHandler,
    payload: Record<string, unknown>,
    ack?: Ack,
  ) => {
    const script = deps.scripts.take(event, server.key);
    if (script?.delayMs) await sleep(script.delayMs);
    if (script?.drop) return;
    const reply = script && 'reply' in script ? script.reply : await run(handler, payload);
    if (!ack) return;
    send(ack, reply);
    if (script?.twice) {
      const second = again(ack);
      if (second) send(second, reply);
    }
  };

  socket.onAny((event: string, ...args: unknown[]) => {
    if (socket.listeners(event).length > 0) return;
    // Listeners run on the next tick; recording on the same tick keeps the events in order.
    process.nextTick(() => {
      const { raw, ack } = splitArgs(args);
      deps.received.add(server.key, event, raw);
      if (ack) void answer(event, unsupported, asPayload(raw), ack);
    });
  });

  return {
    socket,
    server,
    scripted: deps.scripted,
    handle(event, handler) {
      socket.on(event, (...args: unknown[]) => {
        const { raw, ack } = splitArgs(args);
        deps.received.add(server.key, event, raw);
        void answer(event, handler, asPayload(raw), ack);
      });
    },
    record(event, payload) {
      deps.received.add(server.key, event, payload);
    },
  };
}
