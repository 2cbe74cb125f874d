import type { Namespace, Socket } from 'socket.io';

export interface RebootTimings {
  /** Between the acknowledgement and the moment the "host" goes down. */
  scheduleMs: number;
  /** How long the "host" stays down, refusing every connection of its key. */
  downMs: number;
}

export const REBOOT_TIMINGS: RebootTimings = { scheduleMs: 1000, downMs: 4000 };

type Phase = 'up' | 'scheduled' | 'down';

function later(fn: () => void, ms: number): void {
  // Never keep a test process or a stopping agent alive for a simulated reboot.
  setTimeout(fn, ms).unref();
}

/**
 * One simulated server's reboot. Nothing here touches the machine: a reboot
 * announces itself as pending, drops the server's connections like a lost
 * network (so clients reconnect by themselves), refuses new ones for a few
 * seconds and then lets them in again.
 */
export class RebootHost {
  private phase: Phase = 'up';
  private readonly sockets = new Set<Socket>();

  constructor(private readonly timings: RebootTimings = REBOOT_TIMINGS) {}

  get pending(): boolean {
    return this.phase !== 'up';
  }

  get down(): boolean {
    return this.phase === 'down';
  }

  attach(socket: Socket): void {
    this.sockets.add(socket);
    socket.once('disconnect', () => this.sockets.delete(socket));
  }

  /** Starts the simulated reboot; `announce` tells one connection the new capabilities. */
  schedule(announce: (socket: Socket) => void): void {
    if (this.phase !== 'up') return;
    this.phase = 'scheduled';
    // After the acknowledgement has gone out, as a real host would answer before going down.
    later(() => this.sockets.forEach(announce), 0);
    later(() => {
      this.phase = 'down';
      for (const socket of this.sockets) socket.conn.close();
      later(() => {
        this.phase = 'up';
      }, this.timings.downMs);
    }, this.timings.scheduleMs);
  }
}

function apiKeyOf(socket: Socket): string | undefined {
  const auth: unknown = socket.handshake.auth;
  if (typeof auth !== 'object' || auth === null || !('apiKey' in auth)) return undefined;
  return typeof auth.apiKey === 'string' ? auth.apiKey : undefined;
}

const hostsByNamespace = new WeakMap<Namespace, Map<string, RebootHost>>();

/**
 * The reboot state of one server of one agent. The first call for an agent also
 * adds a namespace middleware, after the key check, that holds a rebooting
 * server's handshakes: it closes the transport without answering, which the
 * client takes as a network failure and retries, where a refusal would stop it.
 */
export function rebootHostFor(nsp: Namespace, key: string, timings?: RebootTimings): RebootHost {
  let hosts = hostsByNamespace.get(nsp);
  if (!hosts) {
    const known = new Map<string, RebootHost>();
    hosts = known;
    hostsByNamespace.set(nsp, known);
    nsp.use((socket, next) => {
      const candidate = apiKeyOf(socket);
      // The key check ran before this one, so the key is a known one here.
      if (candidate !== undefined && known.get(candidate)?.down) {
        socket.conn.close();
        return;
      }
      next();
    });
  }
  let host = hosts.get(key);
  if (!host) {
    host = new RebootHost(timings);
    hosts.set(key, host);
  }
  return host;
}
