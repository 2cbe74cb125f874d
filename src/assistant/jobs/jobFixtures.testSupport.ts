import type { Job } from './job';

/** A job record with every required field, for tests. */
export function job(fields: Partial<Job> & { id: string }): Job {
  return {
    project: 'api',
    prompt: `pergunta ${fields.id}`,
    model: 'opencode/big-pickle',
    status: 'completed',
    output: '',
    mode: 'ask',
    createdAt: '2025-01-01T10:00:00.000Z',
    ...fields,
  };
}
