import type { Job } from './job';
import type { OutputBlock } from './outputBlock';
import { JobOutputParser } from './parseJobOutput';

const DEFAULT_CAPACITY = 100;

/**
 * One incremental parser per job `id`, so each update of a running job
 * costs only what it appended. The least recently used parsers are dropped
 * beyond `capacity`.
 */
export class JobOutputCache {
  private readonly parsers = new Map<string, JobOutputParser>();

  constructor(private readonly capacity = DEFAULT_CAPACITY) {}

  blocksOf(job: Pick<Job, 'id' | 'output'>): OutputBlock[] {
    let parser = this.parsers.get(job.id);
    if (parser) this.parsers.delete(job.id);
    else parser = new JobOutputParser();
    this.parsers.set(job.id, parser);
    if (this.parsers.size > this.capacity) {
      const oldest = this.parsers.keys().next().value;
      if (oldest !== undefined) this.parsers.delete(oldest);
    }
    return parser.parse(job.output);
  }

  forget(id: string): void {
    this.parsers.delete(id);
  }
}
