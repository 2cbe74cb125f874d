import { agentRequest, FAILED_TEXT } from '../../agent/agentRequest';
import type { AgentSocket } from '../../agent/agentSocket';
import { shownFailureText } from '../../agent/failureText';
import { applyOutput, attachOutput, awaitReply, DETACHED_OUTPUT, type OutputState } from './terminalOutput';
import {
  readClosedId,
  readFirstSessionId,
  readSessionReply,
  readTerminalChunk,
  type TerminalSessionReply,
} from './terminalPayloads';
import type { TerminalScreen } from './terminalScreen';
import { managerUri, terminalSessionKey } from './terminalSessionKey';
import { clientIdFor, terminalSessionIds } from './terminalSessions';
import {
  STATUS_CLOSED,
  STATUS_CONNECTED,
  STATUS_CONNECTING,
  STATUS_FAILED,
  STATUS_RECONNECTING,
} from './terminalTexts';

export interface TerminalViewState {
  status: string;
  error: string;
  closed: boolean;
}

export const INITIAL_VIEW_STATE: TerminalViewState = Object.freeze({
  status: STATUS_CONNECTING,
  error: '',
  closed: false,
});

export interface TerminalRunOptions {
  socket: AgentSocket;
  project: string;
  screen: TerminalScreen;
  /** Calls back on every size change of the drawing area; returns the function that stops watching. */
  watchSize: (onResize: () => void) => () => void;
  onChange: (state: TerminalViewState) => void;
}

/**
 * One run of the terminal view: from the moment it is shown (or reopened)
 * until it is closed. It finds or opens the agent's session, streams its
 * output and sends input; the session itself outlives the run.
 */
export class TerminalRun {
  private readonly socket: AgentSocket;
  private readonly project: string;
  private readonly screen: TerminalScreen;
  private readonly key: string;
  private readonly options: TerminalRunOptions;
  private output: OutputState = DETACHED_OUTPUT;
  private view: TerminalViewState = INITIAL_VIEW_STATE;
  private alive = false;
  /**
   * The session this run watches on the current connection. The agent counts
   * watches per connection and drops them when the connection ends, so after a
   * drop this is empty until a new watch is answered, even though the output
   * still belongs to the attached session.
   */
  private watchedId: string | undefined;
  /** Raised by every attach sequence, so an older sequence that completes late changes nothing. */
  private attachCount = 0;
  private readonly cleanups: (() => void)[] = [];

  constructor(options: TerminalRunOptions) {
    this.options = options;
    this.socket = options.socket;
    this.project = options.project;
    this.screen = options.screen;
    this.key = terminalSessionKey(managerUri(options.socket), options.project);
  }

  get attachedId(): string | undefined {
    return this.output.attachedId;
  }

  start(): void {
    this.alive = true;
    this.socket.on('terminal:data', this.onData);
    this.socket.on('terminal:closed', this.onClosed);
    this.socket.on('connect', this.onConnect);
    this.socket.on('disconnect', this.onDisconnect);
    this.cleanups.push(this.screen.onInput(this.onInput));
    this.cleanups.push(this.options.watchSize(() => this.fit()));
    this.update({ status: STATUS_CONNECTING, error: '', closed: false });
    void this.attach();
  }

  stop(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.socket.off('terminal:data', this.onData);
    this.socket.off('terminal:closed', this.onClosed);
    this.socket.off('connect', this.onConnect);
    this.socket.off('disconnect', this.onDisconnect);
    // One detach per answered watch: a watch still awaiting its answer is given back when it comes.
    const id = this.watchedId;
    this.watchedId = undefined;
    if (id !== undefined) this.socket.emit('terminal:detach', { id });
    this.screen.dispose();
  }

  /** "Encerrar": ends the attached session on the agent. */
  async closeSession(): Promise<void> {
    const id = this.output.attachedId;
    if (id === undefined) return;
    try {
      await agentRequest(this.socket, 'terminal:close', { id });
    } catch (error) {
      if (this.alive) this.update({ error: shownFailureText(error) });
      return;
    }
    // The session is gone whether or not this run is still shown.
    terminalSessionIds.delete(this.key);
    if (!this.alive || this.output.attachedId !== id) return;
    this.output = { ...this.output, attachedId: undefined };
    this.watchedId = undefined;
    this.update({ closed: true, status: STATUS_CLOSED });
  }

  /** A key bar press; the connection is not checked, so it reaches the session once the link is back. */
  sendKey(bytes: string): void {
    const id = this.output.attachedId;
    if (id === undefined) return;
    this.socket.emit('terminal:input', { id, data: bytes });
    this.screen.focus();
  }

  clear(): void {
    this.screen.clear();
  }

  fit(): void {
    try {
      this.screen.fit();
    } catch {
      // An area without a size yet; the next size change fits again.
    }
    const id = this.output.attachedId;
    if (id !== undefined) {
      this.socket.emit('terminal:resize', { id, cols: this.screen.cols, rows: this.screen.rows });
    }
  }

  private readonly onData = (payload: unknown): void => {
    const chunk = readTerminalChunk(payload);
    if (!chunk) return;
    const step = applyOutput(this.output, chunk);
    this.output = step.state;
    if (step.write !== undefined) this.screen.write(step.write);
  };

  private readonly onClosed = (payload: unknown): void => {
    const id = readClosedId(payload);
    if (id === undefined || id !== this.output.attachedId) return;
    terminalSessionIds.delete(this.key);
    this.output = { ...this.output, attachedId: undefined };
    this.watchedId = undefined;
    this.update({ closed: true, status: STATUS_CLOSED });
  };

  private readonly onConnect = (): void => {
    void this.attach();
  };

  private readonly onDisconnect = (): void => {
    // The agent forgets this connection's watches with it.
    this.watchedId = undefined;
    if (this.alive) this.update({ status: STATUS_RECONNECTING });
  };

  private readonly onInput = (data: string): void => {
    const id = this.output.attachedId;
    if (id === undefined || !this.socket.connected) return;
    this.socket.emit('terminal:input', { id, data });
  };

  private async attach(): Promise<void> {
    const attempt = ++this.attachCount;
    const current = () => this.alive && attempt === this.attachCount;
    this.update({ status: STATUS_CONNECTING });
    this.output = awaitReply(this.output, true);

    let candidate = terminalSessionIds.get(this.key);
    if (candidate === undefined) {
      try {
        candidate = readFirstSessionId(
          await agentRequest(this.socket, 'terminal:list', { project: this.project }),
        );
      } catch {
        // Not shown: opening a new session follows.
      }
      if (!current()) return;
    }

    let session: TerminalSessionReply | undefined;
    if (candidate !== undefined) {
      try {
        session = readSessionReply(
          await agentRequest(this.socket, 'terminal:watch', { id: candidate }),
          candidate,
        );
        if (!session) throw new Error(FAILED_TEXT);
      } catch {
        if (current()) terminalSessionIds.delete(this.key);
      }
    }

    try {
      if (!session) {
        if (!current()) return;
        const clientId = clientIdFor(this.key);
        session = readSessionReply(
          await agentRequest(this.socket, 'terminal:open', { project: this.project, clientId }),
        );
        if (!session) throw new Error(FAILED_TEXT);
      }
      if (!this.alive) {
        this.socket.emit('terminal:detach', { id: session.id });
        return;
      }
      if (!current()) return;
      this.attachSession(session);
    } catch (error) {
      if (!current()) return;
      this.output = awaitReply(this.output, false);
      this.update({ error: shownFailureText(error), status: STATUS_FAILED });
    }
  }

  private attachSession(session: TerminalSessionReply): void {
    terminalSessionIds.set(this.key, session.id);
    this.watchedId = session.id;
    const { state, writes } = attachOutput(this.output, session);
    this.output = state;
    this.screen.reset();
    if (session.buffer !== '') this.screen.write(session.buffer);
    for (const text of writes) this.screen.write(text);
    this.update({ status: STATUS_CONNECTED, closed: false });
    this.fit();
  }

  private update(change: Partial<TerminalViewState>): void {
    this.view = { ...this.view, ...change };
    this.options.onChange(this.view);
  }
}
