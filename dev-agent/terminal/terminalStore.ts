import type { Socket } from 'socket.io';
import type { TerminalProcess } from './ptyProcess';
import { TerminalSession } from './terminalSession';

/**
 * Every live session of every simulated server in this process, so sessions
 * outlive the connections that opened them. Each server (API key) sees only
 * its own.
 */
export class TerminalStore {
  private readonly sessions = new Map<string, TerminalSession>();

  /** The project's live sessions, oldest first. */
  list(key: string, project: string): TerminalSession[] {
    return [...this.sessions.values()].filter(
      (session) => session.key === key && session.project === project,
    );
  }

  all(key?: string): TerminalSession[] {
    return [...this.sessions.values()].filter((session) => key === undefined || session.key === key);
  }

  find(key: string, id: string | undefined): TerminalSession | undefined {
    if (id === undefined) return undefined;
    const session = this.sessions.get(id);
    return session && session.key === key ? session : undefined;
  }

  /** A live session this client opened for the project, so a repeated open does not start a second shell. */
  findOpenedBy(key: string, project: string, clientId: string | undefined): TerminalSession | undefined {
    if (clientId === undefined) return undefined;
    return this.list(key, project).find((session) => session.clientId === clientId);
  }

  add(key: string, project: string, clientId: string | undefined, child: TerminalProcess): TerminalSession {
    const session = new TerminalSession(key, project, clientId, child, (ended) => {
      this.sessions.delete(ended.id);
    });
    // A program that exits at once may already have ended the session.
    if (!session.isEnded) this.sessions.set(session.id, session);
    return session;
  }

  forgetSocket(key: string, socket: Socket): void {
    for (const session of this.all(key)) session.forget(socket);
  }

  closeAll(): void {
    for (const session of [...this.sessions.values()]) session.close();
  }
}

export const terminalStore = new TerminalStore();
