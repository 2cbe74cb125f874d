/*
 * Drives SimulatedDocker through whole sequences: a listing goes in, actions change it, and the
 * next view or log is compared. Time comes from a hand-moved clock, so uptimes and exit ages are
 * exact. The fixture holds a running, a created and a restarting container to cover different
 * starting states.
 */
import { describe, expect, it } from 'vitest';
import type { DockerInfo } from '../metricsShape';
import { SimulatedDocker } from './simulatedDocker';

const listing: DockerInfo = {
  available: true,
  version: '27.4.1',
  running: 1,
  stopped: 1,
  containers: [
    { id: 'a'.repeat(64), names: ['/web'], image: 'nginx:1.27', status: 'Up 2 days', state: 'running' },
    { id: 'b'.repeat(64), names: ['/job'], image: 'worker:1', status: 'Created', state: 'created' },
    {
      id: 'c'.repeat(64),
      names: ['/loop'],
      image: 'app:1',
      status: 'Restarting (1) 3 seconds ago',
      state: 'restarting',
    },
  ],
};

/**
 * The first view is required, since act and logText only find ids in the last listing viewed. The
 * clock closure reads the same variable that advance changes.
 */
function setup() {
  let now = Date.UTC(2025, 0, 1);
  const docker = new SimulatedDocker(() => now);
  docker.view(listing);
  return { docker, advance: (ms: number) => (now += ms) };
}

const states = (docker: DockerInfo) => docker.containers.map((c) => [c.state, c.status]);

describe('SimulatedDocker', () => {
  it('shows an action in the next listing, with counts that follow', () => {
    const { docker, advance } = setup();
    docker.act('a'.repeat(64), 'stop');
    advance(5 * 60_000);
    const next = docker.view(listing);
    expect(states(next)[0]).toEqual(['exited', 'Exited (0) 5 minutes ago']);
    // Counts are recomputed from the states: the stopped and the created container make 2, and the
    // restarting one counts as running.
    expect([next.running, next.stopped]).toEqual([1, 2]);
  });

  it('keeps the listed uptime through pause and resume', () => {
    const { docker } = setup();
    docker.act('a'.repeat(64), 'pause');
    // The uptime text is taken from the listed status, as no start time is recorded for a pause.
    expect(states(docker.view(listing))[0]).toEqual(['paused', 'Up 2 days (Paused)']);
    docker.act('a'.repeat(64), 'unpause');
    expect(states(docker.view(listing))[0]).toEqual(['running', 'Up 2 days']);
  });

  it('starts a created container and counts its uptime from then', () => {
    const { docker, advance } = setup();
    docker.act('b'.repeat(64), 'start');
    advance(42_000);
    expect(states(docker.view(listing))[1]).toEqual(['running', 'Up 42 seconds']);
  });

  it('refuses an action that does not fit and an unknown id, changing nothing', () => {
    const { docker } = setup();
    expect(() => docker.act('a'.repeat(64), 'start')).toThrow('O container já está em execução.');
    expect(() => docker.act('d'.repeat(64), 'stop')).toThrow('Container não encontrado.');
    // The refusals throw before any state is stored, so the view still equals the input.
    expect(states(docker.view(listing))).toEqual(states(listing));
  });

  it('has no log for a container never started, and the tail of it after a start', () => {
    const { docker } = setup();
    expect(docker.logText('b'.repeat(64), 100)).toBe('');
    docker.act('b'.repeat(64), 'start');
    // The log was empty, so only the two lines written by the start are there.
    expect(docker.logText('b'.repeat(64), 100).split('\n')).toHaveLength(2);
    const web = docker.logText('a'.repeat(64), 100).split('\n');
    // 120 lines are generated on first use, and the request takes the last 100.
    expect(web).toHaveLength(100);
    docker.act('a'.repeat(64), 'stop');
    expect(docker.logText('a'.repeat(64), 1)).toMatch(/shutdown complete$/);
  });
});
