import { execFile } from 'node:child_process';
import { realpath } from 'node:fs/promises';
import { resolveProject } from './projectPaths';

export const DIFF_FAILED_TEXT = 'Não foi possível ler as alterações do projeto.';
const MAX_DIFF_BYTES = 16 * 1024 * 1024;
const GIT_TIMEOUT_MS = 20000;

/*
 * The project's repository configuration is written by whatever runs in the
 * project (OpenCode included), so nothing it names is run: no external diff,
 * no text conversion, no file-system monitor hook.
 */
const SAFE_CONFIG = ['-c', 'core.fsmonitor=false', '-c', 'diff.external=', '-c', 'core.pager=cat'];

interface GitResult {
  code: number;
  stdout: string;
}

function git(cwd: string, args: readonly string[]): Promise<GitResult> {
  return new Promise((resolve, reject) => {
    execFile(
      'git',
      [...SAFE_CONFIG, ...args],
      {
        cwd,
        maxBuffer: MAX_DIFF_BYTES,
        timeout: GIT_TIMEOUT_MS,
        encoding: 'utf8',
        env: { ...process.env, GIT_TERMINAL_PROMPT: '0', GIT_OPTIONAL_LOCKS: '0', LC_ALL: 'C' },
      },
      (error, stdout) => {
        if (!error) return resolve({ code: 0, stdout });
        const code = (error as { code?: unknown }).code;
        // A numeric code is git's own answer; anything else (not installed, too much output, time-out) is a failure.
        if (typeof code === 'number') resolve({ code, stdout });
        else reject(new Error(DIFF_FAILED_TEXT));
      },
    );
  });
}

/**
 * The uncommitted changes of a project as `git diff HEAD` prints them. Empty
 * when the project folder is not the top of a repository of its own (a
 * repository around the projects folder would show other projects' changes)
 * or when the repository has no commit yet.
 */
export async function projectDiff(projectsDir: string, name: unknown): Promise<string> {
  const dir = await resolveProject(projectsDir, name);
  const top = await git(dir, ['rev-parse', '--show-toplevel']);
  if (top.code !== 0) return '';
  let topDir: string;
  try {
    topDir = await realpath(top.stdout.trim());
  } catch {
    return '';
  }
  if (topDir !== dir) return '';
  const head = await git(dir, ['rev-parse', '--verify', '--quiet', 'HEAD']);
  if (head.code !== 0) return '';
  const diff = await git(dir, ['diff', '--no-color', '--no-ext-diff', '--no-textconv', 'HEAD']);
  if (diff.code !== 0) throw new Error(DIFF_FAILED_TEXT);
  return diff.stdout;
}
