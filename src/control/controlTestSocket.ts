import type { AgentSocket } from '../agent/agentSocket';

/** One request the view sent, waiting for the test to answer it. */
export interface SentRequest {
  event: string;
  payload: unknown;
  reply(value?: unknown): void;
  fail(error: Error): void;
}

/**
 * Just enough of a Socket.IO client for `agentRequest`: it records every
 * acknowledged emit and leaves it pending until the test answers.
 */
export function controlTestSocket(connected = true) {
  const sent: SentRequest[] = [];
  const fake = {
    connected,
    timeout: () => ({
      emitWithAck: (event: string, payload: unknown) =>
        new Promise<unknown>((resolve, reject) => {
          sent.push({ event, payload, reply: resolve, fail: reject });
        }),
    }),
  };
  return {
    socket: fake as unknown as AgentSocket,
    sent,
    /** The requests sent so far for one event. */
    of: (event: string) => sent.filter((request) => request.event === event),
    last(event: string): SentRequest {
      const list = sent.filter((request) => request.event === event);
      const found = list[list.length - 1];
      if (!found) throw new Error(`no ${event} request was sent`);
      return found;
    },
  };
}
