import type { ConversationSummary } from './conversationSummary';
import { conversationKeyOf, type Job } from './job';

function titleOf(job: Job): string {
  return job.conversationTitle !== undefined && job.conversationTitle !== ''
    ? job.conversationTitle
    : job.prompt;
}

/** The conversations of a project's jobs, newest first; ties keep the order in which keys first appear. */
export function groupConversations(jobs: readonly Job[]): ConversationSummary[] {
  const byKey = new Map<string, ConversationSummary>();
  for (const job of jobs) {
    const key = conversationKeyOf(job);
    const at = job.createdAt;
    const summary = byKey.get(key);
    if (!summary) {
      byKey.set(key, {
        id: key,
        title: titleOf(job),
        count: 1,
        firstAt: at,
        updatedAt: at,
        status: job.status,
      });
      continue;
    }
    summary.count += 1;
    if (at < summary.firstAt) {
      summary.firstAt = at;
      summary.title = titleOf(job);
    }
    if (at > summary.updatedAt) {
      summary.updatedAt = at;
      summary.status = job.status;
    }
  }
  // Array.prototype.sort is stable, so equal times keep their first-appearance order.
  return [...byKey.values()].sort((a, b) =>
    a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0,
  );
}
