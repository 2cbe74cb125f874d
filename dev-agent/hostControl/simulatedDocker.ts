import { countContainers, type ContainerInfo, type DockerInfo } from '../metricsShape';
import { containerStatus, containerTransition, type ContainerAction } from './containerStates';
import { simulatedContainerLog } from './simulatedLogs';

const NOT_FOUND_TEXT = 'Container não encontrado.';
const MAX_LOG_LINES = 2000;

/** A container's state after an action; `startedAt` is absent while the uptime is still the listed one. */
interface Changed {
  state: string;
  startedAt?: number;
  finishedAt?: number;
  exitCode?: number;
}

/**
 * The containers of one simulated server. The listing (names, images, the
 * states nobody touched) comes from the server's metrics; actions change a
 * container's state here, and every later listing shows the change.
 */
export class SimulatedDocker {
  private listed: ContainerInfo[] = [];
  private readonly changed = new Map<string, Changed>();
  private readonly logs = new Map<string, string[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The listing with every change applied; the counts follow the states. */
  view(docker: DockerInfo): DockerInfo {
    this.listed = docker.containers;
    const containers = docker.containers.map((container) => this.apply(container));
    return { ...docker, ...countContainers(containers), containers };
  }

  act(id: string, action: ContainerAction): void {
    const listed = this.find(id);
    const current = this.apply(listed);
    const next = containerTransition(current.state, action);
    if ('refusal' in next) throw new Error(next.refusal);
    const now = this.now();
    const before = this.changed.get(id);
    const keepsUptime = action === 'pause' || action === 'unpause';
    this.changed.set(id, {
      state: next.state,
      startedAt: keepsUptime ? before?.startedAt : next.state === 'running' ? now : before?.startedAt,
      finishedAt: next.state === 'exited' ? now : before?.finishedAt,
      exitCode: next.exitCode ?? before?.exitCode,
    });
    this.appendLog(listed, action);
  }

  /** The last `lines` lines of a container's log; a container never started has none. */
  logText(id: string, lines: number): string {
    const container = this.find(id);
    return this.logOf(container).slice(-lines).join('\n');
  }

  private find(id: string): ContainerInfo {
    const found = this.listed.find((container) => container.id === id);
    if (!found) throw new Error(NOT_FOUND_TEXT);
    return found;
  }

  private apply(container: ContainerInfo): ContainerInfo {
    const change = this.changed.get(container.id);
    if (!change) return container;
    return { ...container, state: change.state, status: this.status(container, change) };
  }

  private status(listed: ContainerInfo, change: Changed): string {
    const now = this.now();
    if ((change.state === 'running' || change.state === 'paused') && change.startedAt === undefined) {
      // Paused or resumed without a restart: the uptime is still the one the listing reports.
      const up = /^Up .+?(?= \(Paused\)$|$)/.exec(listed.status)?.[0] ?? 'Up Less than a second';
      return change.state === 'paused' ? `${up} (Paused)` : up;
    }
    const since = change.state === 'exited' ? change.finishedAt : change.startedAt;
    return containerStatus(change.state, now - (since ?? now), change.exitCode);
  }

  private logOf(container: ContainerInfo): string[] {
    let log = this.logs.get(container.id);
    if (!log) {
      log = container.state === 'created' ? [] : simulatedContainerLog(container, this.now());
      this.logs.set(container.id, log);
    }
    return log;
  }

  private appendLog(container: ContainerInfo, action: ContainerAction): void {
    const log = this.logOf(container);
    const stamp = new Date(this.now()).toISOString();
    const lines: Record<ContainerAction, string[]> = {
      start: [`${stamp} starting ${container.image}`, `${stamp} ready to accept connections`],
      restart: [
        `${stamp} received SIGTERM, shutting down`,
        `${stamp} starting ${container.image}`,
        `${stamp} ready to accept connections`,
      ],
      stop: [`${stamp} received SIGTERM, shutting down`, `${stamp} shutdown complete`],
      pause: [],
      unpause: [],
    };
    log.push(...lines[action]);
    if (log.length > MAX_LOG_LINES) log.splice(0, log.length - MAX_LOG_LINES);
  }
}

const stores = new Map<string, SimulatedDocker>();

/** One store per server key, so the states survive reconnections. */
export function simulatedDockerFor(key: string): SimulatedDocker {
  let store = stores.get(key);
  if (!store) {
    store = new SimulatedDocker();
    stores.set(key, store);
  }
  return store;
}
