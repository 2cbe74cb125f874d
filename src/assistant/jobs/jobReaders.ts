/*
 * Turns untyped agent replies into `Job` records and conversation replies without trusting the
 * shape of any field. `readJobList` and `readConversation` unwrap a reply and pass its `jobs` to
 * `readJobs`, which calls `readJob` per item and drops what has no usable id. Required text fields
 * fall back to an empty string, optional ones are left off, and unknown fields travel on in
 * `extra`.
 */
import { asRecord, asText, firstText, type PayloadRecord } from '../../agent/agentReply';
import type { AgentJobAttachment } from './attachment';
import type { Job } from './job';

/**
 * Keys listed here stay out of `extra`, so a field newly read by `readJob` must be added too, or
 * it is carried twice. 'pending' is listed but not read: an agent's value for it is dropped.
 */
const READ_FIELDS = new Set([
  'id',
  'project',
  'prompt',
  'model',
  'status',
  'output',
  'mode',
  'attachment',
  'conversationId',
  'conversationTitle',
  'createdAt',
  'pending',
]);

/**
 * A record without any readable field still gives an empty object, not `undefined`.
 */
function readAttachment(value: unknown): AgentJobAttachment | undefined {
  const record = asRecord(value);
  if (!record) return undefined;
  const attachment: AgentJobAttachment = {};
  const name = asText(record.name);
  const source = asText(record.source);
  const path = asText(record.path);
  if (name !== undefined) attachment.name = name;
  if (source !== undefined) attachment.source = source;
  if (path !== undefined) attachment.path = path;
  return attachment;
}

function extraFields(record: PayloadRecord): Record<string, unknown> | undefined {
  let extra: Record<string, unknown> | undefined;
  for (const [key, value] of Object.entries(record)) {
    if (READ_FIELDS.has(key)) continue;
    // Created at the first unknown key, so a record with known keys only leaves `extra` off the
    // job.
    extra ??= {};
    extra[key] = value;
  }
  return extra;
}

/** A job record from the agent; absent unless it has a non-empty text `id`. Never `pending`. */
export function readJob(value: unknown): Job | undefined {
  const record = asRecord(value);
  const id = firstText(record?.id);
  if (!record || id === undefined) return undefined;
  // A missing status becomes '', which `isRunning` counts as finished.
  const job: Job = {
    id,
    project: asText(record.project) ?? '',
    prompt: asText(record.prompt) ?? '',
    model: asText(record.model) ?? '',
    status: asText(record.status) ?? '',
    output: asText(record.output) ?? '',
    mode: asText(record.mode) ?? '',
    createdAt: asText(record.createdAt) ?? '',
  };
  const attachment = readAttachment(record.attachment);
  // `firstText` passes over an empty string, so an empty `conversationId` is left off and the job
  // is keyed by its own id.
  const conversationId = firstText(record.conversationId);
  const conversationTitle = firstText(record.conversationTitle);
  const extra = extraFields(record);
  if (attachment) job.attachment = attachment;
  if (conversationId !== undefined) job.conversationId = conversationId;
  if (conversationTitle !== undefined) job.conversationTitle = conversationTitle;
  if (extra) job.extra = extra;
  return job;
}

/** The readable jobs of a list; anything that is not a job is dropped. */
export function readJobs(value: unknown): Job[] {
  if (!Array.isArray(value)) return [];
  const jobs: Job[] = [];
  for (const item of value) {
    const job = readJob(item);
    if (job) jobs.push(job);
  }
  return jobs;
}

/** The `jobs` of a job-list reply. */
export function readJobList(data: unknown): Job[] {
  return readJobs(asRecord(data)?.jobs);
}

export interface ConversationReply {
  conversationId?: string;
  jobs: Job[];
  truncated: boolean;
}

/** The reply of a conversation load. */
export function readConversation(data: unknown): ConversationReply {
  const record = asRecord(data);
  // Only a literal `true` counts as truncated; 1 or 'true' does not.
  const reply: ConversationReply = { jobs: readJobs(record?.jobs), truncated: record?.truncated === true };
  const conversationId = firstText(record?.conversationId);
  if (conversationId !== undefined) reply.conversationId = conversationId;
  return reply;
}
