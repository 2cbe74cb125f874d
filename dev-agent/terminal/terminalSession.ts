import { randomUUID } from 'node:crypto';
import type { Socket } from 'socket.io';
import { OutputBuffer } from './outputBuffer';
import type { TerminalProcess } from './ptyProcess';

/** Recent output kept for a client that (re)attaches. */
export const BUFFER_LIMIT = 256 * 1024;
const KILL_GRACE_MS = 3000;

export interface SessionSnapshot {
  id: string;
  seq: number;
  buffer: string;
}

export interface SessionSummary {
  id: string;
  project: string;
  createdAt: string;
  seq: number;
}

/**
 * One shell on a pseudo-terminal. It lives until the shell exits or it is
 * closed; connections come and go as watchers. A connection's watches are
 * counted, so a late detach from a view that was closed while a newer view
 * on the same connection attached does not stop the newer one's output.
 */
export class TerminalSession {
  readonly id = randomUUID();
  readonly createdAt = new Date().toISOString();
  private seq = 0;
  private readonly output = new OutputBuffer(BUFFER_LIMIT);
  private readonly watchers = new Map<Socket, number>();
  private ended = false;

  constructor(
    readonly key: string,
    readonly project: string,
    readonly clientId: string | undefined,
    private readonly child: TerminalProcess,
    private readonly onEnd: (session: TerminalSession) => void,
  ) {
    child.onData((data) => this.emitOutput(data));
    child.onExit(() => this.end());
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** New output, numbered and sent to every watcher. */
  emitOutput(data: string): void {
    if (this.ended || data === '') return;
    this.seq += 1;
    this.output.push(this.seq, data);
    const chunk = { id: this.id, seq: this.seq, data };
    for (const socket of this.watchers.keys()) socket.emit('terminal:data', chunk);
  }

  watch(socket: Socket): SessionSnapshot {
    // A request answered after its connection ended: its watch would never be forgotten.
    if (socket.connected) this.watchers.set(socket, (this.watchers.get(socket) ?? 0) + 1);
    return { id: this.id, ...this.output.snapshot() };
  }

  detach(socket: Socket): void {
    const count = this.watchers.get(socket);
    if (count === undefined) return;
    if (count > 1) this.watchers.set(socket, count - 1);
    else this.watchers.delete(socket);
  }

  /** The connection is gone. */
  forget(socket: Socket): void {
    this.watchers.delete(socket);
  }

  watcherCount(): number {
    return this.watchers.size;
  }

  summary(): SessionSummary {
    return { id: this.id, project: this.project, createdAt: this.createdAt, seq: this.seq };
  }

  write(data: string): void {
    if (this.ended) return;
    try {
      this.child.write(data);
    } catch {
      // the shell is exiting; its exit ends the session
    }
  }

  resize(cols: number, rows: number): void {
    if (this.ended) return;
    try {
      this.child.resize(cols, rows);
    } catch {
      // the shell is exiting; its exit ends the session
    }
  }

  /** Ends the session now and hangs up its shell; a shell that ignores the hang-up is killed. */
  close(): void {
    if (this.ended) return;
    this.end();
    try {
      this.child.kill('SIGHUP');
    } catch {
      return;
    }
    let exited = false;
    this.child.onExit(() => {
      exited = true;
    });
    setTimeout(() => {
      if (exited) return;
      try {
        this.child.kill('SIGKILL');
      } catch {
        // already gone
      }
    }, KILL_GRACE_MS).unref();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.onEnd(this);
    for (const socket of this.watchers.keys()) socket.emit('terminal:closed', { id: this.id });
    this.watchers.clear();
  }
}
