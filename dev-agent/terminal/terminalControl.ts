import type { LaunchCommand } from './ptyProcess';
import type { SessionSummary } from './terminalSession';
import { terminalStore } from './terminalStore';

/** Pushes sent to the requesting connection just before and just after the reply to one request. */
export interface ReplyInjection {
  /** Raw `terminal:data` payloads, with whatever ids and seqs the test chooses. */
  before?: unknown[];
  after?: unknown[];
  /** Only for this server key; every key when absent. */
  key?: string;
  /** How many requests this applies to; 1 when absent. */
  times?: number;
}

interface InjectionEntry extends ReplyInjection {
  event: string;
  remaining: number;
}

let command: LaunchCommand | undefined;
let injections: InjectionEntry[] = [];

export interface TerminalSessionInfo extends SessionSummary {
  key: string;
  clientId: string | undefined;
  watchers: number;
}

/** Scripted mode only: the agent's connections read these when started with `scripted`. */
export const terminalTestControl = {
  /** Run this program instead of the user's shell in sessions opened from now on (undefined restores the shell). */
  useCommand(next: LaunchCommand | undefined): void {
    command = next;
  },

  /** Output into a live session as if its program had printed it: numbered, buffered and sent to its watchers. */
  feed(key: string, id: string, data: string): boolean {
    const session = terminalStore.find(key, id);
    if (!session) return false;
    session.emitOutput(data);
    return true;
  },

  sessions(key?: string): TerminalSessionInfo[] {
    return terminalStore.all(key).map((session) => ({
      ...session.summary(),
      key: session.key,
      clientId: session.clientId,
      watchers: session.watcherCount(),
    }));
  },

  injectAroundReply(
    event: 'terminal:list' | 'terminal:watch' | 'terminal:open',
    injection: ReplyInjection,
  ): void {
    injections.push({ ...injection, event, remaining: injection.times ?? 1 });
  },

  /** Ends every session and forgets the scripts (between tests). */
  reset(): void {
    command = undefined;
    injections = [];
    terminalStore.closeAll();
  },
};

export function scriptedCommand(): LaunchCommand | undefined {
  return command;
}

export function takeInjection(event: string, key: string): ReplyInjection | undefined {
  const index = injections.findIndex(
    (entry) => entry.event === event && (entry.key === undefined || entry.key === key),
  );
  const entry = injections[index];
  if (!entry) return undefined;
  entry.remaining -= 1;
  if (entry.remaining <= 0) injections.splice(index, 1);
  return entry;
}
