import { agentRequest } from '../../agent/agentRequest';
import type { AgentSocket } from '../../agent/agentSocket';
import { failureText } from '../../agent/failureText';
import { systemClock, type Clock } from '../../platform/clock';
import { newUuid } from '../../platform/ids';
import type { Attachment } from '../jobs/attachment';
import type { ConversationSummary } from '../jobs/conversationSummary';
import { groupConversations } from '../jobs/groupConversations';
import { ASSISTANT_MODES, conversationKeyOf, isRunning, type AssistantMode, type Job } from '../jobs/job';
import { readConversation, readJob, readJobList } from '../jobs/jobReaders';
import { upsertJob } from '../jobs/upsertJob';
import {
  COMPOSER_LIMIT,
  INITIAL_SNAPSHOT,
  type ConversationActionKind,
  type WorkspaceSnapshot,
} from './workspaceState';
import { jobStartPayload } from './jobStartPayload';
import { ProjectListLoads } from './projectListLoads';
import { ATTACHMENT_ONLY_PROMPT, NO_AGENT_REPLY_TEXT, redoPrompt, WATCH_FAILED_TEXT } from './workspaceTexts';

export interface WorkspaceOptions {
  clock?: Clock;
  /** Identifier of the local placeholder job. */
  newId?: () => string;
}

export interface SendOptions {
  /** A prompt of its own (redo); the composer is then neither read nor changed. */
  prompt?: string;
  mode?: AssistantMode;
}

type Listener = () => void;

/** One connection's listeners and its project loads. */
interface Subscription {
  socket: AgentSocket | undefined;
  open: boolean;
  projects: ProjectListLoads;
  detach: () => void;
}

function withoutPending(turns: readonly Job[]): Job[] {
  return turns.filter((job) => !job.pending);
}

function clip(text: string): string {
  return text.length > COMPOSER_LIMIT ? text.slice(0, COMPOSER_LIMIT) : text;
}

/**
 * The assistant workspace: projects and models, the open conversation and the
 * project's history, and the lifecycle of the jobs it starts. The screen reads
 * it through `subscribe`/`getSnapshot` and calls its operations.
 *
 * Stale results stay out by three values read when work completes: the epoch
 * (raised whenever the conversation context is replaced), the guard (project
 * and open conversation, read when a push arrives) and, for project loads,
 * the subscription's own counter.
 */
export class WorkspaceController {
  private state: WorkspaceSnapshot = INITIAL_SNAPSHOT;
  private readonly listeners = new Set<Listener>();
  private readonly clock: Clock;
  private readonly newId: () => string;
  private subscription: Subscription | undefined;
  private epoch = 0;
  private guardProject = '';
  private guardConversation: string | undefined;
  private sendLock = false;
  /** The running job as last shown, watched again when the connection returns. */
  private lastRunningJob: Job | undefined;
  /** The epoch whose job list waits for the connection to come up. */
  private owedJobList: number | undefined;

  constructor(options: WorkspaceOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.newId = options.newId ?? newUuid;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): WorkspaceSnapshot => this.state;

  /**
   * Opens the workspace on a connection, or moves it to another one: listens
   * to job pushes and the connection's notifications, resets the
   * conversation context and loads projects and models.
   */
  attach(socket: AgentSocket | undefined): void {
    this.endSubscription();
    const subscription: Subscription = {
      socket,
      open: true,
      projects: new ProjectListLoads({
        socket,
        clock: this.clock,
        selectedModel: () => this.state.model,
        update: (patch) => this.update(patch),
      }),
      detach: () => undefined,
    };
    if (socket) {
      const onUpdate = (payload: unknown) => {
        if (subscription.open) this.mergePushed(payload);
      };
      const onConnect = () => {
        if (subscription.open) void this.resynchronise(subscription);
      };
      const onDisconnect = () => {
        if (subscription.open) this.update({ connected: false });
      };
      socket.on('opencode:job:update', onUpdate);
      socket.on('connect', onConnect);
      socket.on('disconnect', onDisconnect);
      subscription.detach = () => {
        socket.off('opencode:job:update', onUpdate);
        socket.off('connect', onConnect);
        socket.off('disconnect', onDisconnect);
      };
    }
    this.subscription = subscription;
    this.update({ connected: socket?.connected ?? false });
    this.changeContext(this.state.project);
    void subscription.projects.load(0, false);
  }

  /** Ends the subscriptions and the waiting retry; nothing that completes later changes the state. */
  close(): void {
    this.endSubscription();
    this.epoch += 1;
    this.sendLock = false;
  }

  /** The app came back to the foreground. */
  returnToForeground(): void {
    const subscription = this.subscription;
    if (subscription?.open && subscription.socket?.connected) void this.resynchronise(subscription);
  }

  /** The picker's refresh and "Tentar novamente". */
  refreshProjects(): void {
    void this.subscription?.projects.load(0, true);
  }

  selectProject(name: string): void {
    if (this.locked() || name === this.state.project) return;
    this.changeContext(name);
  }

  selectModel(model: string): void {
    if (!this.locked()) this.update({ model });
  }

  setMode(mode: AssistantMode): void {
    if (!this.locked()) this.update({ mode });
  }

  setAllowChanges(allowChanges: boolean): void {
    if (this.state.project !== '' && !this.locked()) this.update({ allowChanges });
  }

  setComposerText(text: string): void {
    this.update({ composerText: clip(text) });
  }

  /** A suggestion of the welcome screen: replaces the composer text and focuses it, never sends. */
  applySuggestion(prompt: string): void {
    this.update({ composerText: clip(prompt), composerFocusRequest: this.state.composerFocusRequest + 1 });
  }

  setAttachment(attachment: Attachment | undefined): void {
    this.update({ attachment });
  }

  clearError(): void {
    this.update({ error: '' });
  }

  setFollow(follow: boolean): void {
    if (follow !== this.state.follow) this.update({ follow });
  }

  setHistoryOpen(historyOpen: boolean): void {
    this.update({ historyOpen });
  }

  setAttachmentMenuOpen(attachmentMenuOpen: boolean): void {
    this.update({ attachmentMenuOpen });
  }

  /** The connection the workspace is on, for views that make their own requests (the file browser). */
  get connection(): AgentSocket | undefined {
    return this.subscription?.socket;
  }

  setFileBrowserOpen(fileBrowserOpen: boolean): void {
    this.update({ fileBrowserOpen });
  }

  setActivityOpen(activityOpen: boolean): void {
    this.update({ activityOpen });
  }

  openConversationAction(action: ConversationActionKind, entry: ConversationSummary): void {
    this.update({ conversationAction: { action, entry } });
  }

  closeConversationAction(): void {
    this.update({ conversationAction: undefined });
  }

  /** Sends the composer's message, or a prompt of its own (redo). Resolves when the send has ended. */
  async sendPrompt(options: SendOptions = {}): Promise<void> {
    const s = this.state;
    const composerSend = options.prompt === undefined;
    const composerBlank = s.composerText.trim() === '';
    let prompt = (options.prompt ?? s.composerText).trim();
    if (prompt === '' && composerSend && s.attachment) prompt = ATTACHMENT_ONLY_PROMPT;
    const mode = options.mode ?? (composerBlank && s.attachment ? 'ask' : s.mode);
    if (
      s.project === '' ||
      prompt === '' ||
      (mode === 'code' && !s.allowChanges) ||
      !s.connected ||
      s.busy ||
      s.runningJob ||
      this.sendLock
    ) {
      return;
    }
    this.sendLock = true;
    this.update({ busy: true, follow: true, error: '' });
    const epoch = this.epoch;
    const parent = s.turns[s.turns.length - 1];
    const attachment = composerSend ? s.attachment : undefined;
    const placeholder: Job = {
      id: this.newId(),
      project: s.project,
      prompt,
      model: s.model,
      status: 'running',
      output: '',
      pending: true,
      mode,
      createdAt: new Date(this.clock.now()).toISOString(),
    };
    if (attachment) placeholder.attachment = attachment;
    this.update({
      turns: [...this.state.turns, placeholder],
      ...(composerSend ? { composerText: '' } : {}),
    });

    const payload = jobStartPayload({
      project: s.project,
      model: s.model,
      prompt,
      mode,
      ...(attachment ? { attachment } : {}),
      ...(parent ? { parentId: parent.id } : {}),
    });

    const socket = this.subscription?.socket;
    try {
      let started: Job | undefined;
      try {
        started = readJob(await agentRequest(socket, 'opencode:job:start', payload));
        // A reply without a readable job leaves nothing to follow: the operator checks the history.
        if (!started) throw new Error(NO_AGENT_REPLY_TEXT);
      } catch (error) {
        if (epoch !== this.epoch) return;
        this.update({
          error: failureText(error) || NO_AGENT_REPLY_TEXT,
          turns: withoutPending(this.state.turns),
          ...(composerSend ? { composerText: clip(prompt) } : {}),
        });
        return;
      }
      if (epoch !== this.epoch) return;
      this.guardConversation = conversationKeyOf(started);
      this.update({
        ...(composerSend ? { attachment: undefined } : {}),
        conversationId: this.guardConversation,
        turns: upsertJob(withoutPending(this.state.turns), started),
        jobs: upsertJob(this.state.jobs, started),
      });

      try {
        const watched = readJob(await agentRequest(socket, 'opencode:job:watch', { id: started.id }));
        if (epoch !== this.epoch || !watched) return;
        this.update({
          turns: upsertJob(this.state.turns, watched),
          jobs: upsertJob(this.state.jobs, watched),
        });
      } catch {
        if (epoch === this.epoch) this.update({ error: WATCH_FAILED_TEXT });
      }
    } finally {
      if (epoch === this.epoch) {
        this.sendLock = false;
        this.update({ busy: false, composerFocusRequest: this.state.composerFocusRequest + 1 });
      }
    }
  }

  /** "Refazer" on the last turn: asks again, read-only, without touching the composer. */
  redo(): Promise<void> {
    const last = this.state.turns[this.state.turns.length - 1];
    if (!last) return Promise.resolve();
    return this.sendPrompt({ prompt: redoPrompt(last.prompt), mode: 'ask' });
  }

  /** "Editar e reenviar": puts a job's message back into the composer; nothing is sent. */
  editAndResend(job: Job): void {
    const patch: Partial<WorkspaceSnapshot> = {
      composerText: clip(job.prompt),
      composerFocusRequest: this.state.composerFocusRequest + 1,
    };
    const attachment = job.attachment;
    if (attachment && 'source' in attachment && attachment.source === 'project') {
      const path = attachment.path ?? '';
      patch.attachment = { name: attachment.name ?? '', path, projectFile: path };
    }
    // The mode stays put while a job runs or a send is under way.
    if (!this.locked()) patch.mode = ASSISTANT_MODES.find((mode) => mode === job.mode) ?? 'code';
    this.update(patch);
  }

  /** "Interromper resposta". */
  async cancelRunningJob(): Promise<void> {
    const running = this.state.runningJob;
    if (!running || this.state.busy) return;
    const epoch = this.epoch;
    this.update({ busy: true });
    try {
      const job = readJob(
        await agentRequest(this.subscription?.socket, 'opencode:job:cancel', { id: running.id }),
      );
      if (epoch === this.epoch && job) {
        this.update({ turns: upsertJob(this.state.turns, job), jobs: upsertJob(this.state.jobs, job) });
      }
    } catch (error) {
      if (epoch === this.epoch) this.update({ error: failureText(error) });
    } finally {
      if (epoch === this.epoch) this.update({ busy: false });
    }
  }

  /** "Nova conversa". */
  newConversation(): void {
    if (this.locked()) return;
    this.epoch += 1;
    this.guardConversation = undefined;
    this.update({
      conversationId: undefined,
      turns: [],
      composerText: '',
      attachment: undefined,
      attachmentMenuOpen: false,
      historyOpen: false,
      error: '',
      truncated: false,
      follow: true,
      // A conversation still loading belongs to the old epoch and will never end the opening state.
      opening: false,
      composerFocusRequest: this.state.composerFocusRequest + 1,
    });
  }

  /** Opens a conversation of the history; only the last one asked for is shown. */
  async openConversation(summary: ConversationSummary): Promise<void> {
    if (this.locked()) return;
    this.epoch += 1;
    const epoch = this.epoch;
    this.update({ opening: true, error: '', historyOpen: false, follow: true });
    try {
      const reply = readConversation(
        await agentRequest(this.subscription?.socket, 'opencode:conversation:get', {
          project: this.state.project,
          conversationId: summary.id,
        }),
      );
      if (epoch !== this.epoch) return;
      this.guardConversation = reply.conversationId ?? summary.id;
      this.update({
        conversationId: this.guardConversation,
        turns: reply.jobs,
        truncated: reply.truncated,
        composerText: '',
        attachment: undefined,
        attachmentMenuOpen: false,
      });
    } catch (error) {
      if (epoch === this.epoch) this.update({ error: failureText(error) });
    } finally {
      if (epoch === this.epoch) this.update({ opening: false });
    }
  }

  /** Renames a conversation; a failure is thrown for the action dialog to show. */
  async renameConversation(entry: ConversationSummary, title: string): Promise<void> {
    if (this.locked()) return;
    const project = this.state.project;
    const subscription = this.subscription;
    await agentRequest(subscription?.socket, 'opencode:conversation:rename', {
      project,
      conversationId: entry.id,
      title,
    });
    if (subscription !== this.subscription || !subscription?.open || project !== this.guardProject) return;
    this.update({
      jobs: this.state.jobs.map((job) =>
        conversationKeyOf(job) === entry.id ? { ...job, conversationTitle: title } : job,
      ),
    });
  }

  /** Removes a conversation (confirmed on screen); a failure is thrown for the action dialog to show. */
  async removeConversation(entry: ConversationSummary): Promise<void> {
    if (this.locked()) return;
    const project = this.state.project;
    const subscription = this.subscription;
    await agentRequest(subscription?.socket, 'opencode:conversation:remove', {
      project,
      conversationId: entry.id,
      confirmed: true,
    });
    if (subscription !== this.subscription || !subscription?.open || project !== this.guardProject) return;
    this.update({ jobs: this.state.jobs.filter((job) => conversationKeyOf(job) !== entry.id) });
    if (this.guardConversation === entry.id) this.newConversation();
  }

  /** A file chosen on the device, prepared by `prepare`; on success it becomes the attachment. */
  async attachDeviceFile(prepare: () => Promise<Attachment>): Promise<void> {
    const subscription = this.subscription;
    this.update({ error: '' });
    try {
      const attachment = await prepare();
      if (subscription === this.subscription && subscription?.open) {
        this.update({ attachment, attachmentMenuOpen: false });
      }
    } catch (error) {
      if (subscription === this.subscription && subscription?.open)
        this.update({ error: failureText(error) });
    }
  }

  /** Dictation through `recognise`; a non-empty result is appended to the composer. */
  async dictate(recognise: () => Promise<string>): Promise<void> {
    if (this.state.dictating) return;
    const subscription = this.subscription;
    const current = () => subscription === this.subscription && subscription?.open === true;
    this.update({ dictating: true, error: '' });
    try {
      const text = await recognise();
      if (current() && text !== '') {
        const before = this.state.composerText;
        this.update({ composerText: clip(before === '' ? text : `${before} ${text}`) });
      }
    } catch (error) {
      if (current()) this.update({ error: failureText(error) });
    } finally {
      if (current()) this.update({ dictating: false });
    }
  }

  private locked(): boolean {
    return this.state.busy || this.state.runningJob !== undefined;
  }

  private endSubscription(): void {
    const subscription = this.subscription;
    if (!subscription) return;
    subscription.open = false;
    subscription.detach();
    subscription.projects.close();
  }

  /** A project or connection change: a fresh conversation context, then the project's job list. */
  private changeContext(project: string): void {
    this.epoch += 1;
    const epoch = this.epoch;
    this.guardProject = project;
    this.guardConversation = undefined;
    this.sendLock = false;
    this.update({
      project,
      conversationId: undefined,
      turns: [],
      jobs: [],
      composerText: '',
      error: '',
      attachment: undefined,
      allowChanges: false,
      truncated: false,
      follow: true,
      // The send or cancel that set busy belongs to the old epoch and will never end it.
      busy: false,
      opening: project !== '',
    });
    this.owedJobList = undefined;
    if (project === '') return;
    // Asked now, the list would only fail with "disconnected" and never be asked again.
    if (!this.subscription?.socket?.connected) {
      this.owedJobList = epoch;
      return;
    }
    this.loadJobList(epoch, project);
  }

  private loadJobList(epoch: number, project: string): void {
    void agentRequest(this.subscription?.socket, 'opencode:jobs:list', { project }).then(
      (data) => {
        if (epoch === this.epoch) this.update({ jobs: readJobList(data), opening: false });
      },
      (error: unknown) => {
        if (epoch === this.epoch) this.update({ error: failureText(error), opening: false });
      },
    );
  }

  /** After a (re)connection or a return to the foreground: reload projects, then follow the running job. */
  private async resynchronise(subscription: Subscription): Promise<void> {
    this.update({ connected: true });
    if (this.owedJobList === this.epoch) {
      this.owedJobList = undefined;
      this.loadJobList(this.epoch, this.guardProject);
    }
    await subscription.projects.load(0, false);
    const running = this.lastRunningJob;
    if (!running || !subscription.open || subscription !== this.subscription) return;
    try {
      const job = await agentRequest(subscription.socket, 'opencode:job:watch', { id: running.id });
      if (subscription.open) this.mergePushed(job);
    } catch (error) {
      if (subscription.open) this.update({ error: failureText(error) });
    }
  }

  /** A pushed job, filtered by the guard as it is now. */
  private mergePushed(payload: unknown): void {
    const job = readJob(payload);
    if (!job || job.project !== this.guardProject) return;
    const patch: Partial<WorkspaceSnapshot> = { jobs: upsertJob(this.state.jobs, job) };
    if (this.guardConversation !== undefined && conversationKeyOf(job) === this.guardConversation) {
      patch.turns = upsertJob(withoutPending(this.state.turns), job);
    }
    this.update(patch);
  }

  private update(patch: Partial<WorkspaceSnapshot>): void {
    const next: WorkspaceSnapshot = { ...this.state, ...patch };
    if (patch.jobs !== undefined) next.conversations = groupConversations(next.jobs);
    if (patch.turns !== undefined) {
      next.runningJob = next.turns.find((job) => isRunning(job) && !job.pending);
    }
    this.lastRunningJob = next.runningJob;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
