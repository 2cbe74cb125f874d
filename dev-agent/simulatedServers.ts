import type { DevAgentOptions } from './devAgentApi';
import type { SimulatedServerInfo } from './featureContext';
import { generateSnapshot } from './generatedMetrics';
import { randomApiKey } from './handshake';
import type { SnapshotSource } from './metricsPump';
import { realDockerReader, simulatedDockerSection } from './hostControl/dockerSource';
import { createRealMetricsCollector } from './realMetrics';

export const LOCAL_SERVER_NAME = 'Servidor local';

/** The servers one agent process plays, each with its own key. */
export function planServers(
  options: Pick<DevAgentOptions, 'servers' | 'key' | 'realFirst'>,
): SimulatedServerInfo[] {
  const count = Math.max(1, Math.floor(options.servers ?? 1));
  const realFirst = options.realFirst ?? true;
  return Array.from({ length: count }, (_, index) => ({
    key: index === 0 && options.key ? options.key : randomApiKey(),
    name: index === 0 ? LOCAL_SERVER_NAME : `sim-${String(index + 1).padStart(2, '0')}`,
    real: index === 0 && realFirst,
  }));
}

/** A different, repeatable seed per server. */
export function serverSeed(seed: number, index: number): number {
  return (Math.imul(seed | 0, 1000003) + index * 7919) | 0;
}

/** Real readings for the real server; generated ones, advancing one tick per push, for the others. */
export function snapshotSource(server: SimulatedServerInfo, seed: number): SnapshotSource {
  if (server.real) {
    const collector = createRealMetricsCollector(realDockerReader(server));
    return () => collector.collect();
  }
  let tick = 0;
  return () => {
    const snapshot = generateSnapshot(seed, tick++, Date.now());
    // Container actions change the generated states; the next push shows them.
    return { ...snapshot, docker: simulatedDockerSection(server, snapshot.docker) };
  };
}
