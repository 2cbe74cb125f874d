import type { Job } from '../jobs/job';
import type { ToolBlockData } from '../jobs/outputBlock';
import { parseJobOutput } from '../jobs/parseJobOutput';

/** One tool call of the open conversation; the job `id` and block `id` together identify it. */
export interface ToolLogEntry {
  jobId: string;
  block: ToolBlockData;
}

const SHELL_WORDS = ['shell', 'bash', 'terminal', 'exec', 'command'];

/** Every tool call of the turns, in order. */
export function toolLogOf(turns: readonly Pick<Job, 'id' | 'output'>[]): ToolLogEntry[] {
  const entries: ToolLogEntry[] = [];
  for (const turn of turns) {
    for (const block of parseJobOutput(turn.output)) {
      if (block.kind === 'tool') entries.push({ jobId: turn.id, block });
    }
  }
  return entries;
}

/** Tools that run commands on the host, told apart by their name in any case. */
export function isShellLike(name: string): boolean {
  const lower = name.toLowerCase();
  return SHELL_WORDS.some((word) => lower.includes(word));
}

export function entryKey(entry: ToolLogEntry): string {
  return JSON.stringify([entry.jobId, entry.block.id]);
}
