/*
 * Answers the requests about OpenCode jobs: it checks them, keeps a record of each job in the
 * store, hands the work to the runner and pushes the growing output to the sockets watching.
 * `start` does all its checking before `run` ties the runner's callbacks to the record. The job's
 * id links the record, its handle in `runs` and its sockets in `watchers`. Records are changed in
 * place, so a change has to be followed by the store's `changed` to be saved. Input arrives as
 * `unknown`, and a refusal is thrown as an error with one of the texts below.
 */
import { randomUUID } from 'node:crypto';
import type { Socket } from 'socket.io';
import { NOT_CONFIRMED_TEXT } from '../hostControl/requestFields';
import { JOB_MODES, publicJob, type JobMode, type JobRecord } from './jobRecord';
import type { JobRunner, RunEnd, RunHandle, RunRequest } from './jobRunner';
import type { JobStore } from './jobStore';
import type { ProjectCatalog, ProjectInfo } from './projectCatalog';
import { INVALID_PROJECT_TEXT, isProjectName, resolveProject, resolveProjectFile } from './projectPaths';

export const JOB_NOT_FOUND_TEXT = 'Tarefa não encontrada.';
export const CONVERSATION_NOT_FOUND_TEXT = 'Conversa não encontrada.';
export const PARENT_NOT_FOUND_TEXT = 'Mensagem anterior não encontrada. Comece uma nova conversa.';
export const EMPTY_PROMPT_TEXT = 'Escreva a mensagem para a IA.';
export const PROMPT_TOO_LONG_TEXT = 'Mensagem longa demais.';
export const UNKNOWN_MODE_TEXT = 'Modo desconhecido.';
export const UNKNOWN_MODEL_TEXT = 'Modelo não oferecido por este agente.';
export const INVALID_ATTACHMENT_TEXT = 'Anexo inválido.';
export const ATTACHMENT_TOO_LARGE_TEXT = 'Anexo grande demais.';
export const INVALID_TITLE_TEXT = 'Informe um título de até 120 caracteres.';

/** The most recent jobs of a conversation sent at once; older ones stay in the history. */
export const CONVERSATION_WINDOW = 50;
/**
 * Counted in characters after trimming.
 */
const PROMPT_LIMIT = 12000;
const TITLE_LIMIT = 120;
/** About 8 MB of content. */
const ATTACHMENT_DATA_LIMIT = 11 * 1024 * 1024;
/**
 * Checks the alphabet and the trailing padding. The empty string matches too, so an empty file can
 * be attached.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const SESSION_ID = /"sessionID":"(ses_[A-Za-z0-9_-]+)"/;

export const UPDATE_EVENT = 'opencode:job:update';

export interface OpenCodeHostOptions {
  catalog: ProjectCatalog;
  store: JobStore;
  runner: JobRunner;
  models: () => Promise<string[]>;
  now?: () => number;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Arrays and null are ruled out explicitly because `typeof` calls both of them objects.
 */
function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** OpenCode's session, from the complete lines at the start of an output. */
function sessionOf(output: string): string | undefined {
  // Searches backwards from position 65536, so at most the first 64 K characters are scanned
  // however long the output grows. For `a\nb` the newline is at 1 and only `a` is searched;
  // without a newline there is nothing to read yet.
  const end = output.lastIndexOf('\n', 65536);
  return end === -1 ? undefined : SESSION_ID.exec(output.slice(0, end))?.[1];
}

function byCreation(a: JobRecord, b: JobRecord): number {
  // Timestamps from `toISOString` have a fixed width and are in UTC, so comparing them as strings
  // gives time order. Ties return 0 and keep the store's order.
  return a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;
}

/** One server's OpenCode: its jobs, the runs under way and who watches which job. */
export class OpenCodeHost {
  /**
   * Handles of jobs under way, by job id; `finish` in `run` takes them out again.
   */
  private readonly runs = new Map<string, RunHandle>();
  private readonly watchers = new Map<string, Set<Socket>>();
  private readonly now: () => number;

  constructor(private readonly options: OpenCodeHostOptions) {
    this.now = options.now ?? Date.now;
  }

  async projects(refresh: boolean): Promise<{ projects: ProjectInfo[]; models: string[] }> {
    const [projects, models] = await Promise.all([this.options.catalog.list(refresh), this.options.models()]);
    return { projects, models };
  }

  async jobs(project: unknown): Promise<Record<string, unknown>[]> {
    const name = await this.projectName(project);
    return this.jobsOf(name).map(publicJob);
  }

  async start(payload: Record<string, unknown>): Promise<Record<string, unknown>> {
    if (payload.confirmed !== true) throw new Error(NOT_CONFIRMED_TEXT);
    const project = payload.project;
    if (!isProjectName(project)) throw new Error(INVALID_PROJECT_TEXT);
    const cwd = await resolveProject(this.options.catalog.root, project);
    const prompt = (text(payload.prompt) ?? '').trim();
    if (prompt === '') throw new Error(EMPTY_PROMPT_TEXT);
    if (prompt.length > PROMPT_LIMIT) throw new Error(PROMPT_TOO_LONG_TEXT);
    const mode: JobMode | undefined = JOB_MODES.find((m) => m === payload.mode);
    if (!mode) throw new Error(UNKNOWN_MODE_TEXT);
    const model = await this.modelOf(payload.model);

    const request: RunRequest = { cwd, prompt, model, mode };
    // A first message opens its own conversation, so its id doubles as the conversation id until a
    // parent replaces it below.
    const id = randomUUID();
    const job: JobRecord = {
      id,
      project,
      prompt,
      model,
      status: 'running',
      output: '',
      mode,
      conversationId: id,
      createdAt: new Date(this.now()).toISOString(),
    };

    if (payload.parentId !== undefined) {
      const parent = this.options.store.get(text(payload.parentId) ?? '');
      // A parent from another project is treated as nonexistent, which keeps a conversation within
      // one project.
      if (!parent || parent.project !== project) throw new Error(PARENT_NOT_FOUND_TEXT);
      job.parentId = parent.id;
      job.conversationId = parent.conversationId;
      // The title lives on each job rather than on a conversation record, so a follow-up has to
      // copy it.
      if (parent.conversationTitle) job.conversationTitle = parent.conversationTitle;
      // Takes the newest session in the conversation, not necessarily the parent's: if the parent
      // ended before printing one, an earlier job's session still continues the talk.
      const session = this.jobsOf(project)
        .filter((other) => other.conversationId === parent.conversationId && other.sessionId)
        .pop()?.sessionId;
      if (session) request.sessionId = session;
    }

    // A project file takes precedence; a device attachment sent along with it is ignored.
    if (payload.projectFile !== undefined) {
      const path = text(payload.projectFile) ?? '';
      await resolveProjectFile(cwd, path);
      request.projectFile = path;
      job.attachment = { name: path.split('/').pop() || path, source: 'project', path };
    } else if (payload.attachment !== undefined) {
      const attachment = record(payload.attachment);
      const name = text(attachment?.name)?.trim();
      const data = text(attachment?.data);
      if (!name || data === undefined || !BASE64.test(data)) throw new Error(INVALID_ATTACHMENT_TEXT);
      // The limit counts base64 characters: 11,534,336 of them decode to about 8,650,752 bytes, as
      // four characters carry three bytes.
      if (data.length > ATTACHMENT_DATA_LIMIT) throw new Error(ATTACHMENT_TOO_LARGE_TEXT);
      request.attachment = { name, data };
      // The content goes only into the request, so the saved history holds just the name.
      job.attachment = { name, source: 'device' };
    }

    // Stored only once every check has passed, so a refused request leaves no job behind.
    this.options.store.put(job);
    this.run(job, request);
    return publicJob(job);
  }

  watch(id: unknown, socket: Socket): Record<string, unknown> {
    const job = this.job(id);
    let set = this.watchers.get(job.id);
    if (!set) this.watchers.set(job.id, (set = new Set()));
    set.add(socket);
    // Returns the job as it stands, so a late watcher starts with the output so far.
    return publicJob(job);
  }

  /** Stops a running job; a finished one is reported as it is. */
  cancel(id: unknown): Record<string, unknown> {
    const job = this.job(id);
    // Without a handle nothing happens. The reply shows `cancelled` only if the runner reports its
    // end during this call.
    this.runs.get(job.id)?.cancel();
    return publicJob(job);
  }

  async conversation(
    project: unknown,
    conversationId: unknown,
  ): Promise<{ conversationId: string; jobs: Record<string, unknown>[]; truncated: boolean }> {
    const jobs = this.conversationJobs(await this.projectName(project), conversationId);
    const truncated = jobs.length > CONVERSATION_WINDOW;
    // With 52 jobs the last 50 are sent and `truncated` is true. `jobs[0]` exists because
    // `conversationJobs` throws on an empty result.
    return {
      conversationId: jobs[0]!.conversationId,
      jobs: jobs.slice(-CONVERSATION_WINDOW).map(publicJob),
      truncated,
    };
  }

  async rename(project: unknown, conversationId: unknown, title: unknown): Promise<void> {
    const jobs = this.conversationJobs(await this.projectName(project), conversationId);
    const name = (text(title) ?? '').trim();
    if (name === '' || name.length > TITLE_LIMIT) throw new Error(INVALID_TITLE_TEXT);
    // Covers the whole conversation, including jobs older than the window that `conversation`
    // sends.
    for (const job of jobs) job.conversationTitle = name;
    this.options.store.changed();
  }

  async remove(project: unknown, conversationId: unknown, confirmed: unknown): Promise<void> {
    if (confirmed !== true) throw new Error(NOT_CONFIRMED_TEXT);
    const jobs = this.conversationJobs(await this.projectName(project), conversationId);
    for (const job of jobs) {
      // Cancelling comes before the watchers are dropped, so an end reported during the call still
      // reaches them.
      this.runs.get(job.id)?.cancel();
      this.watchers.delete(job.id);
    }
    this.options.store.remove(jobs.map((job) => job.id));
  }

  forget(socket: Socket): void {
    for (const set of this.watchers.values()) set.delete(socket);
  }

  /** Stops every run (the agent is shutting down or a test ends) and saves. */
  dispose(): void {
    // Iterates over a copy because cancelling may run `finish` at once, which deletes from `runs`.
    // The flush follows so that the final statuses are written too.
    for (const run of [...this.runs.values()]) run.cancel();
    this.options.store.flush();
  }

  private run(job: JobRecord, request: RunRequest): void {
    const finish = (end: RunEnd) => {
      // The first end wins; a later one would otherwise overwrite the status and publish again.
      if (job.status !== 'running') return;
      this.runs.delete(job.id);
      job.status = end;
      this.options.store.changed();
      this.publish(job);
    };
    // A runner may report its end before it has returned its handle. Finishing right then would
    // delete an entry not yet added, and the handle stored afterwards would stay in `runs` for
    // good. Such an end is held back and applied once the handle is registered.
    let started = false;
    let endedEarly: RunEnd | undefined;
    const handle = this.options.runner(request, {
      output: (chunk) => {
        job.output += chunk;
        if (!job.sessionId) job.sessionId = sessionOf(job.output);
        this.options.store.changed();
        this.publish(job);
      },
      exit: (end) => {
        if (started) finish(end);
        else endedEarly = end;
      },
    });
    started = true;
    this.runs.set(job.id, handle);
    if (endedEarly) finish(endedEarly);
  }

  private publish(job: JobRecord): void {
    const set = this.watchers.get(job.id);
    if (!set || set.size === 0) return;
    const payload = publicJob(job);
    for (const socket of set) {
      // Sockets found disconnected are dropped during the loop, which a JavaScript Set allows
      // while it is being iterated.
      if (socket.connected) socket.emit(UPDATE_EVENT, payload);
      else set.delete(socket);
    }
  }

  private job(id: unknown): JobRecord {
    const job = this.options.store.get(text(id) ?? '');
    if (!job) throw new Error(JOB_NOT_FOUND_TEXT);
    return job;
  }

  private jobsOf(project: string): JobRecord[] {
    // `filter` yields a new array, so sorting it leaves the store's order alone.
    return this.options.store
      .all()
      .filter((job) => job.project === project)
      .sort(byCreation);
  }

  private conversationJobs(project: string, conversationId: unknown): JobRecord[] {
    const key = text(conversationId);
    const jobs = key ? this.jobsOf(project).filter((job) => job.conversationId === key) : [];
    if (jobs.length === 0) throw new Error(CONVERSATION_NOT_FOUND_TEXT);
    return jobs;
  }

  /** A valid project name; the folder itself may be gone, its history is still listed. */
  private async projectName(project: unknown): Promise<string> {
    if (!isProjectName(project)) throw new Error(INVALID_PROJECT_TEXT);
    // Any saved job vouches for the name; only a project without history must still exist as a
    // folder.
    if (!this.options.store.all().some((job) => job.project === project)) {
      await resolveProject(this.options.catalog.root, project);
    }
    return project;
  }

  private async modelOf(value: unknown): Promise<string> {
    const models = await this.options.models();
    const model = text(value) ?? '';
    // A missing or non-string model counts as empty and gets the first one offered, or an empty
    // name when none is.
    if (model === '') return models[0] ?? '';
    if (!models.includes(model)) throw new Error(UNKNOWN_MODEL_TEXT);
    return model;
  }
}
