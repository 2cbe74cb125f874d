import { execFile } from 'node:child_process';
import { constants } from 'node:fs';
import { access, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, delimiter, join } from 'node:path';
import type { JobRunner } from './jobRunner';

const OPENCODE = 'opencode';
const OUTPUT_LIMIT = 512 * 1024 * 1024;
const MODELS_TIMEOUT_MS = 15000;

/** The `opencode` executable on PATH, if any. */
export async function findOpenCode(path = process.env.PATH ?? ''): Promise<string | undefined> {
  for (const folder of path.split(delimiter)) {
    if (folder === '') continue;
    const candidate = join(folder, OPENCODE);
    try {
      await access(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** The models that the installed OpenCode offers (`opencode models`), one `provider/model` a line. */
export function openCodeModels(executable: string): Promise<string[]> {
  return new Promise((resolve) => {
    execFile(executable, ['models'], { timeout: MODELS_TIMEOUT_MS }, (error, stdout) => {
      if (error) return resolve([]);
      resolve(
        String(stdout)
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => /^[\w.-]+\/[\w.:/-]+$/.test(line)),
      );
    });
  });
}

/** The command line of one run; every value is its own argument, never a shell text. */
export function openCodeArguments(request: {
  prompt: string;
  model: string;
  mode: string;
  sessionId?: string;
  files: string[];
}): string[] {
  const args = ['run', '--format', 'json'];
  if (request.model !== '') args.push('--model', request.model);
  // OpenCode's own read-only agent answers questions and plans.
  if (request.mode !== 'code') args.push('--agent', 'plan');
  if (request.sessionId) args.push('--session', request.sessionId);
  for (const file of request.files) args.push('--file', file);
  args.push('--', request.prompt);
  return args;
}

/** Runs the installed `opencode run --format json` in the project's folder. */
export function realRunner(executable: string): JobRunner {
  return (request, callbacks) => {
    let cancelled = false;
    let child: ReturnType<typeof execFile> | undefined;
    let folder: string | undefined;

    const launch = async () => {
      const files: string[] = [];
      if (request.projectFile) files.push(join(request.cwd, request.projectFile));
      if (request.attachment) {
        folder = await mkdtemp(join(tmpdir(), 'trelmo-attachment-'));
        const file = join(folder, basename(request.attachment.name) || 'anexo');
        await writeFile(file, Buffer.from(request.attachment.data, 'base64'));
        files.push(file);
      }
      if (cancelled) {
        if (folder) void rm(folder, { recursive: true, force: true });
        callbacks.exit('cancelled');
        return;
      }
      const args = openCodeArguments({ ...request, files });
      child = execFile(
        executable,
        args,
        { cwd: request.cwd, maxBuffer: OUTPUT_LIMIT },
        (error, _stdout, stderr) => {
          // Warnings and a runner's own failure arrive on stderr; they show when no event does.
          const warnings = String(stderr).trim();
          if (warnings !== '') callbacks.output(`\n${warnings}\n`);
          if (folder) void rm(folder, { recursive: true, force: true });
          callbacks.exit(cancelled ? 'cancelled' : error ? 'failed' : 'completed');
        },
      );
      child.stdout?.setEncoding('utf8');
      child.stdout?.on('data', (chunk: string) => callbacks.output(chunk));
    };

    launch().catch((error: unknown) => {
      callbacks.output(`${error instanceof Error ? error.message : String(error)}\n`);
      callbacks.exit('failed');
    });

    return {
      cancel() {
        cancelled = true;
        child?.kill('SIGTERM');
      },
    };
  };
}
