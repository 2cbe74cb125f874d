/*
 * Runs projectDiff on real git repositories in a temporary folder, then asks for the same diff
 * through a started dev agent and a socket client. The repositories are built once in beforeAll
 * and shared, so a test must not change them. Cases with nothing to show expect an empty string,
 * while a bad project name expects an error: a rejection from the function, an ok: false answer
 * over the socket.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createOpenCodeDiffFeature } from '../features/opencodeDiff';
import { startDevAgent } from '../devAgent';
import type { DevAgent } from '../devAgentApi';
import { connectClient, nextEvent, type ClientSocket } from '../testSupport';
import { projectDiff } from './diffProject';
import { INVALID_PROJECT_TEXT, PROJECT_NOT_FOUND_TEXT } from './projectPaths';

/**
 * The parent of the projects folder. It also holds the script and its marker file, which therefore
 * never show up in a project's diff.
 */
let base: string;
let root: string;

/**
 * The identity is passed on the command line so that commits work on a machine with no git user
 * configured. A failing git command throws and stops the setup.
 */
function git(cwd: string, ...args: string[]): void {
  execFileSync('git', ['-c', 'user.name=Dev', '-c', 'user.email=dev@example.invalid', ...args], {
    cwd,
    stdio: 'ignore',
  });
}

/**
 * Leaves one commit and an unchanged working tree; the caller makes its edits afterwards, so they
 * are uncommitted.
 */
function repo(name: string, files: Record<string, string>): string {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  git(dir, 'init', '-q');
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  git(dir, 'add', '.');
  git(dir, 'commit', '-q', '-m', 'first');
  return dir;
}

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'trelmo-diff-'));
  root = join(base, 'projects');
  mkdirSync(root);
  const changed = repo('changed', { 'app.ts': 'const a = 0;\nconst b = 1;\n', 'old.txt': 'bye\n' });
  writeFileSync(join(changed, 'app.ts'), 'const a = 1;\nconst b = 1;\n');
  rmSync(join(changed, 'old.txt'));
  repo('clean', { 'a.txt': 'x\n' });
  mkdirSync(join(root, 'plain'));
  writeFileSync(join(root, 'plain', 'a.txt'), 'x\n');
  // Initialised but never committed: HEAD resolves to nothing, which is the second rev-parse check
  // in projectDiff.
  mkdirSync(join(root, 'fresh'));
  git(join(root, 'fresh'), 'init', '-q');
  writeFileSync(join(root, 'fresh', 'a.txt'), 'x\n');

  // A repository whose own configuration names a program to run for diffs.
  const hostile = repo('hostile', { 'a.txt': 'x\n' });
  // The script creates this file, so its existence shows that git ran the script.
  const marker = join(base, 'ran');
  const script = join(base, 'external.sh');
  writeFileSync(script, `#!/bin/sh\ntouch ${marker}\n`);
  // Without the execute bit git could not start the script, and a missing marker would prove
  // nothing.
  chmodSync(script, 0o755);
  git(hostile, 'config', 'diff.external', script);
  git(hostile, 'config', 'core.fsmonitor', script);
  writeFileSync(join(hostile, 'a.txt'), 'y\n');
});

afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('projectDiff', () => {
  it("is the project's git diff against HEAD, with changed and removed files", async () => {
    const text = await projectDiff(root, 'changed');
    expect(text).toContain('diff --git a/app.ts b/app.ts');
    expect(text).toContain('-const a = 0;\n+const a = 1;\n');
    expect(text).toContain('--- a/old.txt\n+++ /dev/null\n');
    expect(text).toMatch(/^@@ -1,2 \+1,2 @@/m);
  });

  it.each([
    ['a repository without changes', 'clean'],
    ['a folder that is not a repository', 'plain'],
    ['a repository without a commit', 'fresh'],
  ])('is empty for %s', async (_label, name) => {
    expect(await projectDiff(root, name)).toBe('');
  });

  it('runs no program that the repository configuration names', async () => {
    const text = await projectDiff(root, 'hostile');
    // The real change must be there as well, since an empty diff would also leave the marker
    // absent.
    expect(text).toContain('-x\n+y\n');
    expect(existsSync(join(base, 'ran'))).toBe(false);
  });

  // Git finds the outer repository from the inner folder, so its top is outer, not inner, and
  // projectDiff returns an empty string. The committed file is edited first, so a diff would exist
  // if that comparison were dropped.
  it('is empty for a plain folder inside a repository that holds the projects folder', async () => {
    const outer = mkdtempSync(join(tmpdir(), 'trelmo-outer-'));
    try {
      mkdirSync(join(outer, 'inner'));
      writeFileSync(join(outer, 'inner', 'a.txt'), 'x\n');
      git(outer, 'init', '-q');
      git(outer, 'add', '.');
      git(outer, 'commit', '-q', '-m', 'first');
      writeFileSync(join(outer, 'inner', 'a.txt'), 'changed\n');
      expect(await projectDiff(outer, 'inner')).toBe('');
    } finally {
      rmSync(outer, { recursive: true, force: true });
    }
  });

  it.each([
    ['..', INVALID_PROJECT_TEXT],
    ['a/b', INVALID_PROJECT_TEXT],
    [42, INVALID_PROJECT_TEXT],
    ['missing', PROJECT_NOT_FOUND_TEXT],
  ])('refuses the project name %j', async (name, message) => {
    await expect(projectDiff(root, name)).rejects.toThrow(message);
  });
});

describe('opencode:project:diff', () => {
  let agent: DevAgent | undefined;
  let client: ClientSocket | undefined;

  afterEach(async () => {
    // Optional calls, because this also runs when a test failed before the agent or the client
    // existed.
    client?.close();
    await agent?.close();
    agent = undefined;
    client = undefined;
  });

  it('answers with the diff text, or the refusal for a bad project', async () => {
    agent = await startDevAgent({
      port: 0,
      realFirst: false,
      intervalMs: 60000,
      scripted: true,
      registeredFeatures: false,
      features: [createOpenCodeDiffFeature({ projectsDir: root })],
    });
    client = connectClient(agent.url, agent.key);
    await nextEvent(client, 'server:capabilities');
    // Rejects if no acknowledgement arrives within 5000 ms, so a silent agent fails the test with
    // a clear cause. The project is unknown so that bad values can be sent too.
    const ask = (project: unknown) =>
      client!.timeout(5000).emitWithAck('opencode:project:diff', { project }) as Promise<unknown>;
    expect(await ask('changed')).toMatchObject({
      ok: true,
      data: { text: expect.stringContaining('+const a = 1;') },
    });
    // A project without a repository is a successful answer with empty text, not a refusal.
    expect(await ask('plain')).toEqual({ ok: true, data: { text: '' } });
    expect(await ask('../etc')).toMatchObject({ ok: false, error: { message: INVALID_PROJECT_TEXT } });
  });
});
