import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { readJobRecord, type JobRecord } from './jobRecord';

const SAVE_DELAY_MS = 300;

/** The file of one server's jobs; named after the server, since its key changes from run to run. */
export function storeFile(dataDir: string, serverName: string): string {
  return join(dataDir, `opencode-${serverName.replace(/[^A-Za-z0-9._-]/g, '_')}.json`);
}

/**
 * One server's jobs, kept in a JSON file so that history survives a restart
 * of the dev agent. Writes are coalesced and go through a temporary file and
 * a rename, so a crash mid-write leaves the previous file intact.
 */
export class JobStore {
  private readonly jobs = new Map<string, JobRecord>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dirty = false;

  constructor(private readonly file: string | undefined) {
    if (file) this.load(file);
  }

  static forServer(dataDir: string | undefined, serverName: string): JobStore {
    return new JobStore(dataDir ? storeFile(dataDir, serverName) : undefined);
  }

  private load(file: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      return;
    }
    const list =
      typeof parsed === 'object' && parsed !== null ? (parsed as { jobs?: unknown }).jobs : undefined;
    if (!Array.isArray(list)) return;
    for (const item of list) {
      const job = readJobRecord(item);
      if (!job) continue;
      // Whatever ran it is gone with the previous process.
      if (job.status === 'running') job.status = 'failed';
      this.jobs.set(job.id, job);
    }
  }

  get(id: string): JobRecord | undefined {
    return this.jobs.get(id);
  }

  all(): JobRecord[] {
    return [...this.jobs.values()];
  }

  put(job: JobRecord): void {
    this.jobs.set(job.id, job);
    this.scheduleSave();
  }

  remove(ids: Iterable<string>): void {
    for (const id of ids) this.jobs.delete(id);
    this.scheduleSave();
  }

  /** Something inside a record changed. */
  changed(): void {
    this.scheduleSave();
  }

  private scheduleSave(): void {
    this.dirty = true;
    if (!this.file || this.timer) return;
    this.timer = setTimeout(() => this.flush(), SAVE_DELAY_MS);
    this.timer.unref?.();
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.file || !this.dirty) return;
    this.dirty = false;
    try {
      mkdirSync(dirname(this.file), { recursive: true });
      const temporary = `${this.file}.tmp`;
      writeFileSync(temporary, JSON.stringify({ jobs: this.all() }));
      renameSync(temporary, this.file);
    } catch (error) {
      console.error(
        `dev agent: could not save the OpenCode jobs: ${error instanceof Error ? error.message : error}`,
      );
    }
  }
}
