import type { Attachment, AgentJobAttachment } from './attachment';

/** The assistant's modes: "code" may change the project and the host, the other two only read. */
export type AssistantMode = 'code' | 'ask' | 'plan';

export const ASSISTANT_MODES: readonly AssistantMode[] = ['code', 'ask', 'plan'];

/** The status of a job that is still working; every other status counts as finished. */
export const RUNNING_STATUS = 'running';

/**
 * One request and its answer, as the agent reports it. `status` and `mode`
 * stay plain text: the agent may send values this build does not know.
 */
export interface Job {
  id: string;
  project: string;
  prompt: string;
  model: string;
  /** "running", "completed", "cancelled" or "failed". */
  status: string;
  /** OpenCode's event lines so far. */
  output: string;
  /** "code", "ask" or "plan". */
  mode: string;
  /** The sent `Attachment` on the local placeholder; the agent's `name`/`source`/`path` otherwise. */
  attachment?: Attachment | AgentJobAttachment;
  conversationId?: string;
  conversationTitle?: string;
  /** ISO 8601; empty when the agent sent none. */
  createdAt: string;
  /** Only on the local placeholder between sending and the agent's first reply. */
  pending?: boolean;
  /** Fields of the agent's record that the application does not read, carried along unchanged. */
  extra?: Readonly<Record<string, unknown>>;
}

/** A job's conversation key: its `conversationId`, or its own `id` when it has none. */
export function conversationKeyOf(job: Pick<Job, 'id' | 'conversationId'>): string {
  return job.conversationId !== undefined && job.conversationId !== '' ? job.conversationId : job.id;
}

export function isRunning(job: Pick<Job, 'status'>): boolean {
  return job.status === RUNNING_STATUS;
}
