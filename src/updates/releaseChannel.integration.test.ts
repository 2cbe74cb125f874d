/*
 * Runs an UpdateManager over the real socket channel against a dev agent started for each test.
 * The agent publishes notices, they travel over the /updates namespace, and the tests wait for the
 * manager's snapshot or the agent's connection count to change. No plug-ins are passed, so the
 * manager works in preview mode.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDevAgent } from '../../dev-agent/devAgent';
import type { DevAgent } from '../../dev-agent/devAgentApi';
import { releaseNotice } from '../../dev-agent/releaseChannel';
import { waitFor } from '../../dev-agent/testSupport';
import { socketReleaseChannel } from './releaseChannel';
import { UpdateManager } from './updateManager';

const APK = 'https://updates.example/app';

/**
 * Held outside the tests so that afterEach can shut both down even when a test stops halfway.
 */
let agent: DevAgent | undefined;
let manager: UpdateManager | undefined;

afterEach(async () => {
  // The manager stops first; otherwise its socket would try to reconnect to the closed agent.
  manager?.stop();
  await agent?.close();
  manager = undefined;
  agent = undefined;
});

async function connected(latest?: unknown) {
  // Port 0 lets the system pick a free port, so the address is taken from agent.url afterwards.
  agent = await startDevAgent({ port: 0, realFirst: false, scripted: true });
  // Set before the manager connects, because the agent hands the latest notice to a new
  // connection.
  if (latest !== undefined) agent.releases.setLatest(latest);
  manager = new UpdateManager({ openChannel: socketReleaseChannel(agent.url), downloadAddress: APK });
  manager.start();
  await waitFor(() => agent!.releases.connectionCount() === 1, 'a connection on /updates');
  return { agent, manager };
}

describe('the release channel against the dev agent', () => {
  it('takes a valid notice, drops junk and a notice with another download address', async () => {
    const { agent, manager } = await connected();
    const seen: (number | undefined)[] = [];
    // Records the release code at every change the manager reports, so an unwanted update would
    // show up as an extra entry.
    manager.subscribe(() => seen.push(manager.getSnapshot().release?.versionCode));
    agent.releases.publish(releaseNotice(APK, 9, '1.6.0'));
    // The last entry is a newer, otherwise valid notice whose address differs by one trailing
    // slash.
    for (const junk of [null, 'x', { ...releaseNotice(APK, 10), downloadUrl: `${APK}/` }]) {
      agent.releases.publish(junk);
    }
    // A dropped notice leaves nothing to wait for. Messages arrive in order, so once 8 is in the
    // snapshot the junk sent before it has been handled too.
    agent.releases.publish(releaseNotice(APK, 8, '1.5.0'));
    await waitFor(() => manager.getSnapshot().release?.versionCode === 8, 'the last valid notice');
    expect(seen).toEqual([9, 8]);
    expect(manager.getSnapshot()).toMatchObject({ release: { version: '1.5.0' }, available: true });
  });

  it('receives the latest notice on connecting and disconnects on stop', async () => {
    const { agent, manager } = await connected(releaseNotice(APK, 9));
    await waitFor(() => manager.getSnapshot().release?.versionCode === 9, 'the replayed notice');
    manager.stop();
    await waitFor(() => agent.releases.connectionCount() === 0, 'the channel closed');
  });

  it('reconnects after the channel restarts', async () => {
    const { agent, manager } = await connected();
    await agent.close();
    await agent.restart();
    // A wide limit, since the client pauses between its attempts to reconnect.
    await waitFor(() => agent.releases.connectionCount() === 1, 'a new connection', 10000);
    agent.releases.publish(releaseNotice(APK, 11));
    await waitFor(() => manager.getSnapshot().release?.versionCode === 11, 'a notice after the restart');
  });
});
