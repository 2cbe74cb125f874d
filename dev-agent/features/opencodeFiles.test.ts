/*
 * Runs the file browser requests through a real client connection to a started agent: a folder
 * listing, a file read and a refused read. The agent, its client and the projects folder are kept
 * in module variables so that the cleanup can reach them.
 */
import { afterEach, expect, it } from 'vitest';
import { connectClient, nextEvent, type ClientSocket } from '../testSupport';
import { makeProjectsDir, startOpenCodeAgent, type OpenCodeAgent } from '../opencode/openCodeTestSupport';
import { INVALID_FILE_TEXT } from '../opencode/projectPaths';

let projects: ReturnType<typeof makeProjectsDir> | undefined;
let running: OpenCodeAgent | undefined;
let client: ClientSocket | undefined;

// Closes the client, then the agent, and removes the folder last, once nothing serves from it. The
// optional calls cover a test that failed before all three were set.
afterEach(async () => {
  client?.close();
  await running?.close();
  projects?.remove();
});

it('answers the file browser over the agent connection, and refuses a link out of the project', async () => {
  projects = makeProjectsDir();
  running = await startOpenCodeAgent({ projectsDir: projects.root });
  client = connectClient(running.agent.url, running.agent.key);
  await nextEvent(client, 'server:capabilities');
  // A missing acknowledgement rejects after 5000 ms, so the test fails at the request that got no
  // answer.
  const ask = (event: string, payload: object) => client!.timeout(5000).emitWithAck(event, payload);

  expect(await ask('opencode:files:list', { project: 'api', path: 'src' })).toEqual({
    ok: true,
    data: {
      path: 'src',
      entries: [{ name: 'index.ts', path: 'src/index.ts', directory: false, size: 1000 }],
      truncated: false,
    },
  });
  expect(await ask('opencode:files:read', { project: 'web', path: 'index.html' })).toMatchObject({
    ok: true,
    data: { name: 'index.html', text: '<h1>oi</h1>' },
  });
  expect(await ask('opencode:files:read', { project: 'api', path: 'secret-link.txt' })).toEqual({
    ok: false,
    error: { message: INVALID_FILE_TEXT },
  });
});
