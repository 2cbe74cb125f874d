/*
 * Builds the data on disk that the activity tests look at, then starts the app stack over it. The
 * order matters: the repository is committed before its file is changed, and the job is stored and
 * flushed before the assistant feature is created on the same data directory. The returned stack
 * has its close method replaced by one that also disposes of the feature and deletes both
 * temporary directories.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createOpenCodeFeature } from '../../dev-agent/features/opencode';
import { createOpenCodeDiffFeature } from '../../dev-agent/features/opencodeDiff';
import { JobStore } from '../../dev-agent/opencode/jobStore';
import { makeProjectsDir } from '../../dev-agent/opencode/openCodeTestSupport';
import { LOCAL_SERVER_NAME } from '../../dev-agent/simulatedServers';
import { startAppStack, type AppStack } from '../support/appFlow';
import { terminalFeature } from '../../dev-agent/features/terminal';

export const TOOLS_CONVERSATION_TITLE = 'Rode os testes da fatura';

/**
 * JSON.stringify without indentation gives no line breaks, so each event takes exactly one line of
 * the stored output.
 */
const line = (event: unknown) => JSON.stringify(event);

/**
 * The identity is passed on the command line, so a commit works on a machine with no Git user
 * configured. execFileSync throws when git exits with an error, which stops the setup there.
 */
function git(cwd: string, ...args: string[]): void {
  execFileSync('git', ['-c', 'user.name=Dev', '-c', 'user.email=dev@example.invalid', ...args], {
    cwd,
    stdio: 'ignore',
  });
}

/**
 * The app stack with "api" as a Git repository holding one uncommitted change,
 * and a saved conversation whose answer read a file and ran a command.
 */
export async function startActivityStack(): Promise<AppStack> {
  const projects = makeProjectsDir();
  const api = join(projects.root, 'api');
  git(api, 'init', '-q');
  git(api, 'add', 'package.json', 'src');
  git(api, 'commit', '-q', '-m', 'first');
  // Written after the commit and not staged, so it stays a working-tree change for the diff to
  // show.
  writeFileSync(join(api, 'src', 'index.ts'), 'export const total = 1;\n');

  const dataDir = mkdtempSync(join(tmpdir(), 'trelmo-activity-data-'));
  const store = JobStore.forServer(dataDir, LOCAL_SERVER_NAME);
  // The prompt doubles as the title the tests search for. The output holds two completed tool
  // calls, a read and then a bash command, which gives the Terminal tab one to show and one to
  // leave out.
  store.put({
    id: 'job-tools-1',
    project: 'api',
    prompt: TOOLS_CONVERSATION_TITLE,
    model: 'opencode/big-pickle',
    status: 'completed',
    output: `${[
      line({
        type: 'tool_use',
        part: {
          type: 'tool',
          callID: 'c1',
          tool: 'read',
          state: {
            status: 'completed',
            title: 'src/index.ts',
            input: { filePath: 'src/index.ts' },
            output: 'x',
          },
        },
      }),
      line({
        type: 'tool_use',
        part: {
          type: 'tool',
          callID: 'c2',
          tool: 'bash',
          state: {
            status: 'completed',
            title: 'npm test',
            input: { command: 'npm test' },
            output: '3 passed',
          },
        },
      }),
    ].join('\n')}\n`,
    mode: 'ask',
    conversationId: 'conv-tools',
    createdAt: '2025-01-05T09:00:00.000Z',
  });
  store.flush();
  const feature = createOpenCodeFeature({
    projectsDir: projects.root,
    dataDir,
    replayPace: 0,
    realOpenCode: false,
  });
  // The features are listed by hand, so that the assistant and the diff both work on the temporary
  // projects directory.
  const stack = await startAppStack({
    agent: {
      registeredFeatures: false,
      features: [feature, createOpenCodeDiffFeature({ projectsDir: projects.root }), terminalFeature],
    },
  });
  return {
    ...stack,
    async close() {
      // What uses the directories is stopped first and the directories are deleted last, so
      // nothing running loses its files.
      feature.dispose();
      await stack.close();
      projects.remove();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
