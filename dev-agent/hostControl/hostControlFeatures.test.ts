/*
 * Runs container, service and process requests end to end: each test starts its own agent,
 * connects a real socket client and judges the acknowledgements and the metrics pushed afterwards.
 * Container and service changes act on simulated sets, so their outcomes can be stated exactly,
 * while the process list comes from this machine and is checked only by bounds. The connect helper
 * records the agent and its clients in shared variables, which the cleanup after each test
 * empties.
 */
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startDevAgent } from '../devAgent';
import type { DevAgent } from '../devAgentApi';
import { connectClient, nextEvent, type ClientSocket } from '../testSupport';
import { NOT_CONFIRMED_TEXT } from './requestFields';

interface Container {
  id: string;
  state: string;
  status: string;
}

let agent: DevAgent | undefined;
const clients: ClientSocket[] = [];

afterEach(async () => {
  // Taking all entries out of the list while looping leaves it empty for the next test. Clients go
  // first, then the agent they are connected to.
  for (const socket of clients.splice(0)) socket.disconnect();
  // The agent is absent if it failed to start, and the cleanup must not hide that error behind one
  // of its own.
  await agent?.close();
  agent = undefined;
});

async function connect(
  options: { realFirst?: boolean } = {},
): Promise<{ socket: ClientSocket; first: Container[] }> {
  // An interval of a minute is longer than any wait here, so the pushes a test sees come from
  // connecting or from asking for one.
  agent = await startDevAgent({ scripted: true, realFirst: options.realFirst ?? false, intervalMs: 60_000 });
  const socket = connectClient(agent.url, agent.key);
  clients.push(socket);
  // Starts waiting before the connection is confirmed, since the first push may follow it at once
  // and would otherwise be missed.
  const metrics = nextEvent<{ docker: { containers: Container[] } }>(socket, 'metrics', 8000);
  await nextEvent(socket, 'connect');
  return { socket, first: (await metrics).docker.containers };
}

function request(socket: ClientSocket, event: string, payload: unknown): Promise<Record<string, unknown>> {
  // Rejects after eight seconds without an acknowledgement, so a handler that never answers fails
  // the test instead of hanging it.
  return socket.timeout(8000).emitWithAck(event, payload);
}

async function nextContainers(socket: ClientSocket): Promise<Container[]> {
  // The wait is set up before the push is triggered, for the same reason as in connect.
  const metrics = nextEvent<{ docker: { containers: Container[] } }>(socket, 'metrics', 8000);
  agent!.control.pushMetricsNow();
  return (await metrics).docker.containers;
}

describe('container requests', () => {
  // Only the boolean true confirms; values that merely look or act like it are refused as well.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['false', false],
    ['the text "true"', 'true'],
    ['1', 1],
  ])('refuse an action whose confirmation is %s, changing nothing', async (_case, confirmed) => {
    const { socket, first } = await connect();
    const running = first.find((c) => c.state === 'running')!;
    const reply = await request(socket, 'docker:container:action', {
      id: running.id,
      action: 'stop',
      confirmed,
    });
    expect(reply).toEqual({ ok: false, error: { message: NOT_CONFIRMED_TEXT } });
    // Reads the state from a fresh push, because a refusal in the reply alone would not prove that
    // the container was left running.
    expect((await nextContainers(socket)).find((c) => c.id === running.id)?.state).toBe('running');
  });

  it('stops a running container and the next push shows it exited, on a new connection too', async () => {
    const { socket, first } = await connect();
    const running = first.find((c) => c.state === 'running')!;
    const reply = await request(socket, 'docker:container:action', {
      id: running.id,
      action: 'stop',
      confirmed: true,
    });
    expect(reply.ok).toBe(true);
    // Found by id, since the same containers come back in each push. The zero is the exit code
    // that a simulated stop reports.
    expect((await nextContainers(socket)).find((c) => c.id === running.id)).toMatchObject({
      state: 'exited',
      status: expect.stringMatching(/^Exited \(0\) /),
    });

    socket.disconnect();
    // The second client uses the same key and so reaches the same server, which shows that the
    // stop is kept with the server and not with the connection.
    const again = connectClient(agent!.url, agent!.key);
    clients.push(again);
    const pushed = await nextEvent<{ docker: { containers: Container[] } }>(again, 'metrics', 8000);
    expect(pushed.docker.containers.find((c) => c.id === running.id)?.state).toBe('exited');
  });

  it('refuses an unknown id, an unknown action and a state that does not fit', async () => {
    const { socket, first } = await connect();
    const exited = first.find((c) => c.state === 'exited')!;
    // Promise.all returns the replies in the order of the requests, whichever arrives first, so
    // the texts below can be matched by position. The first id has the right form but belongs to
    // no container.
    const refusals = await Promise.all([
      request(socket, 'docker:container:action', { id: 'f'.repeat(64), action: 'stop', confirmed: true }),
      request(socket, 'docker:container:action', { id: exited.id, action: 'rm -rf', confirmed: true }),
      request(socket, 'docker:container:action', { id: exited.id, action: 'pause', confirmed: true }),
    ]);
    expect(refusals.map((reply) => reply.ok)).toEqual([false, false, false]);
    expect(refusals.map((reply) => (reply.error as { message: string }).message)).toEqual([
      'Container não encontrado.',
      'Ação de container desconhecida.',
      'O container não está em execução.',
    ]);
  });

  it('answers the last lines of a log, and an empty text for a container never started', async () => {
    const { socket, first } = await connect();
    const running = first.find((c) => c.state === 'running')!;
    const created = first.find((c) => c.state === 'created')!;
    const log = await request(socket, 'docker:container:logs', { id: running.id, lines: 100 });
    // The simulated log of a running container is long enough to fill the requested count exactly.
    expect((log.data as { text: string }).text.split('\n')).toHaveLength(100);
    // No output is a successful answer with an empty text, not an error.
    expect(await request(socket, 'docker:container:logs', { id: created.id, lines: 100 })).toEqual({
      ok: true,
      data: { text: '' },
    });
  });

  // With a local engine the real server lists the real containers; this covers the machine without one.
  const engineHere = existsSync('/var/run/docker.sock') || Boolean(process.env.DOCKER_HOST);
  it.skipIf(engineHere)(
    'reports Docker unavailable for the real server when this machine has no engine, and refuses its actions',
    async () => {
      const { socket, first } = await connect({ realFirst: true });
      // An empty list, and no generated containers standing in for the missing ones.
      expect(first).toEqual([]);
      const reply = await request(socket, 'docker:container:action', {
        id: 'abc',
        action: 'start',
        confirmed: true,
      });
      // Only the refusal is checked, as its wording may come from the Docker reader's own error.
      expect(reply.ok).toBe(false);
    },
  );
});

describe('service requests', () => {
  it('lists, acts after confirmation and shows the action in the journal', async () => {
    const { socket } = await connect();
    const list = await request(socket, 'server:services:list', {});
    const services = (list.data as { services: { unit: string; active: string; boot: string }[] }).services;
    // Starting needs a service that is not running yet; the check below stops the test early if
    // the list has none.
    const inactive = services.find((s) => s.active === 'inactive')!;
    expect(inactive).toBeTruthy();

    // Leaves the confirmation out altogether. The same request with it succeeds next, so nothing
    // else caused the refusal.
    const unconfirmed = await request(socket, 'server:services:action', {
      unit: inactive.unit,
      action: 'start',
    });
    expect(unconfirmed).toEqual({ ok: false, error: { message: NOT_CONFIRMED_TEXT } });

    const started = await request(socket, 'server:services:action', {
      unit: inactive.unit,
      action: 'start',
      confirmed: true,
    });
    expect(started.ok).toBe(true);
    // Lists again, because the first list is a copy from before the start.
    const after = await request(socket, 'server:services:list', {});
    const unit = (after.data as { services: { unit: string; active: string; sub: string }[] }).services.find(
      (s) => s.unit === inactive.unit,
    );
    expect(unit).toMatchObject({ active: 'active', sub: 'running' });

    const journal = await request(socket, 'server:services:logs', { unit: inactive.unit, lines: 5 });
    const lines = (journal.data as { text: string }).text.split('\n');
    expect(lines).toHaveLength(5);
    // The journal runs from oldest to newest, so the start just made is the last of the five
    // lines.
    expect(lines[4]).toContain(`Started ${inactive.unit}`);
  });

  // Each row has one fault and is otherwise valid, so the text shows which check answered. A unit
  // name with shell syntax in it is just a name that is not on the list.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an unknown unit',
      { unit: 'nope.service; reboot', action: 'stop', confirmed: true },
      'Serviço não encontrado.',
    ],
    [
      'an unknown action',
      { unit: 'cron.service', action: 'mask', confirmed: true },
      'Ação de serviço desconhecida.',
    ],
    ['a missing unit', { action: 'stop', confirmed: true }, 'Informe a unidade do serviço.'],
  ])('refuses %s', async (_case, payload, text) => {
    const { socket } = await connect();
    expect(await request(socket, 'server:services:action', payload)).toEqual({
      ok: false,
      error: { message: text },
    });
  });
});

describe('process requests', () => {
  it('lists this machine busiest processes with the counts', async () => {
    const { socket } = await connect();
    const reply = await request(socket, 'server:processes:list', {});
    const data = reply.data as {
      total: number;
      running: number;
      processes: { pid: number; cpuPercent: number }[];
    };
    // Which processes run differs between machines, so only the limits are fixed: at least one,
    // and no more than 200 in the list.
    expect(data.total).toBeGreaterThan(0);
    expect(data.processes.length).toBeGreaterThan(0);
    expect(data.processes.length).toBeLessThanOrEqual(200);
    const cpus = data.processes.map((p) => p.cpuPercent);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked, making the comparison pass whatever the order was.
    expect(cpus).toEqual([...cpus].sort((a, b) => b - a));
  });
});
