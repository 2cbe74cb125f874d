import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Socket } from 'socket.io';

export const UNAUTHORIZED = 'Unauthorized';

/** A fresh API key: 24 random bytes, URL-safe. */
export function randomApiKey(): string {
  return randomBytes(24).toString('base64url');
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Finds which key a candidate is, in constant time per key: digests have equal
 * lengths, and every key is compared whatever the earlier results were.
 * Returns the key's index, or -1.
 */
export function createKeyMatcher(keys: readonly string[]): (candidate: unknown) => number {
  const digests = keys.map(digest);
  return (candidate) => {
    if (typeof candidate !== 'string' || candidate === '') return -1;
    const given = digest(candidate);
    let found = -1;
    digests.forEach((known, index) => {
      if (timingSafeEqual(known, given) && found === -1) found = index;
    });
    return found;
  };
}

interface Refusal {
  key?: string;
  message: string;
  remaining: number;
}

/** Scripted refusals of handshakes that would otherwise succeed. */
export class HandshakeGate {
  private refusals: Refusal[] = [];

  refuseNext(options: { key?: string; message?: string; times?: number } = {}): void {
    const refusal: Refusal = { message: options.message ?? UNAUTHORIZED, remaining: options.times ?? 1 };
    if (options.key !== undefined) refusal.key = options.key;
    if (refusal.remaining > 0) this.refusals.push(refusal);
  }

  /** The refusal message for a handshake of this key, if one is scripted; uses it up. */
  take(key: string): string | undefined {
    const index = this.refusals.findIndex((refusal) => refusal.key === undefined || refusal.key === key);
    const refusal = this.refusals[index];
    if (!refusal) return undefined;
    refusal.remaining -= 1;
    if (refusal.remaining <= 0) this.refusals.splice(index, 1);
    return refusal.message;
  }

  clear(): void {
    this.refusals = [];
  }
}

/** Namespace middleware: a known key admits the socket and tells its server; anything else is refused. */
export function handshakeMiddleware(
  keys: readonly string[],
  gate: HandshakeGate,
): (socket: Socket, next: (error?: Error) => void) => void {
  const match = createKeyMatcher(keys);
  return (socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const candidate = typeof auth === 'object' && auth !== null && 'apiKey' in auth ? auth.apiKey : undefined;
    const index = match(candidate);
    const key = keys[index];
    if (key === undefined) return next(new Error(UNAUTHORIZED));
    const refusal = gate.take(key);
    if (refusal !== undefined) return next(new Error(refusal));
    socket.data.serverIndex = index;
    next();
  };
}
