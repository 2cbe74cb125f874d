/** A job as the dev agent keeps, stores and reports it. */
export interface JobRecord {
  id: string;
  project: string;
  prompt: string;
  model: string;
  status: JobStatus;
  output: string;
  mode: JobMode;
  conversationId: string;
  conversationTitle?: string;
  createdAt: string;
  parentId?: string;
  attachment?: { name: string; source: 'project' | 'device'; path?: string };
  /** OpenCode's session, read from its event lines, so a follow-up job continues it. */
  sessionId?: string;
}

export type JobStatus = 'running' | 'completed' | 'cancelled' | 'failed';
export type JobMode = 'code' | 'ask' | 'plan';

export const JOB_MODES: readonly JobMode[] = ['code', 'ask', 'plan'];
const STATUSES: readonly JobStatus[] = ['running', 'completed', 'cancelled', 'failed'];

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A stored record read back; anything malformed is dropped rather than trusted. */
export function readJobRecord(value: unknown): JobRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const r = value as Record<string, unknown>;
  const id = text(r.id);
  const project = text(r.project);
  const status = STATUSES.find((s) => s === r.status);
  const mode = JOB_MODES.find((m) => m === r.mode);
  if (!id || !project || !status || !mode) return undefined;
  const record: JobRecord = {
    id,
    project,
    prompt: text(r.prompt) ?? '',
    model: text(r.model) ?? '',
    status,
    output: text(r.output) ?? '',
    mode,
    conversationId: text(r.conversationId) || id,
    createdAt: text(r.createdAt) ?? '',
  };
  const title = text(r.conversationTitle);
  const parentId = text(r.parentId);
  const sessionId = text(r.sessionId);
  if (title) record.conversationTitle = title;
  if (parentId) record.parentId = parentId;
  if (sessionId) record.sessionId = sessionId;
  const a = r.attachment;
  if (typeof a === 'object' && a !== null && !Array.isArray(a)) {
    const attachment = a as Record<string, unknown>;
    const name = text(attachment.name);
    const source = attachment.source === 'project' ? 'project' : 'device';
    const path = text(attachment.path);
    if (name !== undefined) record.attachment = { name, source, ...(path ? { path } : {}) };
  }
  return record;
}

/** What travels to the application: the record without the agent's own bookkeeping. */
export function publicJob(job: JobRecord): Record<string, unknown> {
  const { sessionId: _sessionId, ...shown } = job;
  return shown;
}
