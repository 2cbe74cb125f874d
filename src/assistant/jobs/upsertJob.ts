import type { Job } from './job';

/** A new list in which `job` replaces every job with its `id` in place, or is appended. */
export function upsertJob(jobs: readonly Job[], job: Job): Job[] {
  let found = false;
  const next = jobs.map((existing) => {
    if (existing.id !== job.id) return existing;
    found = true;
    return job;
  });
  if (!found) next.push(job);
  return next;
}
