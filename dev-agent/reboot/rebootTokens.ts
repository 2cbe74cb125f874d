import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export const TOKEN_LIFETIME_SECONDS = 60;
/** Enough for a few reopened dialogs; older tokens give way to newer ones. */
const MAX_OPEN_TOKENS = 8;

interface OpenToken {
  digest: Buffer;
  expiresAt: number;
}

export type TokenCheck = 'valid' | 'invalid' | 'expired';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** One-time reboot tokens of one connection: random, expiring, compared in constant time. */
export class RebootTokenBook {
  private open: OpenToken[] = [];

  constructor(
    private readonly now: () => number = Date.now,
    private readonly lifetimeSeconds: number = TOKEN_LIFETIME_SECONDS,
  ) {}

  issue(): { token: string; expiresInSeconds: number } {
    const token = randomBytes(24).toString('base64url');
    this.prune();
    this.open.push({ digest: digest(token), expiresAt: this.now() + this.lifetimeSeconds * 1000 });
    if (this.open.length > MAX_OPEN_TOKENS) this.open.splice(0, this.open.length - MAX_OPEN_TOKENS);
    // Only the digest is kept: the token itself goes to the client and nowhere else.
    return { token, expiresInSeconds: this.lifetimeSeconds };
  }

  /** Spends a matching token, whatever the outcome; every open token is compared. */
  consume(candidate: unknown): TokenCheck {
    if (typeof candidate !== 'string' || candidate === '') return 'invalid';
    const given = digest(candidate);
    let found: OpenToken | undefined;
    for (const entry of this.open) {
      if (timingSafeEqual(entry.digest, given) && !found) found = entry;
    }
    if (!found) return 'invalid';
    this.open = this.open.filter((entry) => entry !== found);
    return this.now() < found.expiresAt ? 'valid' : 'expired';
  }

  clear(): void {
    this.open = [];
  }

  private prune(): void {
    const now = this.now();
    this.open = this.open.filter((entry) => now < entry.expiresAt);
  }
}
