import { io, type Socket } from 'socket.io-client';
import { AGENT_NAMESPACE, AGENT_PATH } from './devAgent';

/** Helpers for tests that talk to a dev agent over a real socket.io-client. */

export type ClientSocket = Socket;

/** A plain client that does not reconnect by itself, so each test decides what happens. */
export function connectClient(url: string, apiKey: unknown): ClientSocket {
  return io(`${url}${AGENT_NAMESPACE}`, {
    path: AGENT_PATH,
    transports: ['websocket'],
    upgrade: false,
    auth: { apiKey },
    reconnection: false,
    forceNew: true,
  });
}

/** The next `event` on a socket (its first argument), or a failure after `timeoutMs`. */
export function nextEvent<T = unknown>(socket: ClientSocket, event: string, timeoutMs = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, listener);
      reject(new Error(`no ${event} within ${timeoutMs} ms`));
    }, timeoutMs);
    const listener = (value: T) => {
      clearTimeout(timer);
      socket.off(event, listener);
      resolve(value);
    };
    socket.on(event, listener);
  });
}

/** Resolves once `check` holds, polling every few milliseconds; fails with `label` after `timeoutMs`. */
export async function waitFor(check: () => boolean, label: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
