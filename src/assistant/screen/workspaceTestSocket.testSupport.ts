import type { AgentSocket } from '../../agent/agentSocket';

type Handler = (...args: unknown[]) => void;

/** One acknowledged request of the workspace, waiting for the test to answer it. */
export interface PendingRequest {
  event: string;
  payload: Record<string, unknown>;
  /** Answers with `{ ok: true, data }`. */
  ok(data?: unknown): void;
  /** Answers with an agent error carrying `message`. */
  refuse(message: string): void;
}

/**
 * Just enough of a Socket.IO client for the workspace: listeners, the
 * connection's own notifications, and acknowledged emits that stay pending
 * until the test answers them.
 */
export function workspaceTestSocket(connected = true) {
  const handlers = new Map<string, Set<Handler>>();
  const sent: PendingRequest[] = [];
  const fake = {
    connected,
    on(event: string, handler: Handler) {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)?.add(handler);
      return fake;
    },
    off(event: string, handler: Handler) {
      handlers.get(event)?.delete(handler);
      return fake;
    },
    timeout: () => ({
      emitWithAck: (event: string, payload: Record<string, unknown>) =>
        new Promise<unknown>((resolve) => {
          sent.push({
            event,
            payload,
            ok: (data?: unknown) => resolve({ ok: true, data }),
            refuse: (message: string) => resolve({ ok: false, error: { message } }),
          });
        }),
    }),
  };
  const emit = (event: string, ...args: unknown[]) => {
    for (const handler of [...(handlers.get(event) ?? [])]) handler(...args);
  };
  return {
    socket: fake as unknown as AgentSocket,
    sent,
    /** The oldest unanswered request of an event; answering removes it. */
    take(event: string): PendingRequest {
      const at = sent.findIndex((request) => request.event === event);
      const found = sent[at];
      if (!found)
        throw new Error(`no ${event} request is waiting (sent: ${sent.map((r) => r.event).join(', ')})`);
      sent.splice(at, 1);
      return found;
    },
    waiting: (event: string) => sent.filter((request) => request.event === event).length,
    push: (event: string, data: unknown) => emit(event, data),
    disconnect() {
      fake.connected = false;
      emit('disconnect', 'transport close');
    },
    connect() {
      fake.connected = true;
      emit('connect');
    },
    listeners: () => [...handlers.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

export type WorkspaceTestSocket = ReturnType<typeof workspaceTestSocket>;
