import { createDockerReader, type DockerReader } from '../dockerMetrics';
import type { SimulatedServerInfo } from '../featureContext';
import type { DockerInfo } from '../metricsShape';
import type { ContainerAction } from './containerStates';
import { DockerEngine } from './dockerEngine';
import { simulatedDockerFor } from './simulatedDocker';
import { FALLBACK_CONTAINERS } from './simulatedSets';

/** Where one server's container actions and logs go: the local engine or a simulated set. */
export interface ContainerBackend {
  act(id: string, action: ContainerAction): void | Promise<void>;
  logText(id: string, lines: number): string | Promise<string>;
}

interface RealServerDocker {
  read: DockerReader;
  backend(): Promise<ContainerBackend>;
}

const realServers = new Map<string, RealServerDocker>();

/**
 * The real server reports the local engine when one answers, otherwise a
 * simulated set, so the Docker tab works on a machine without Docker. Actions
 * follow whatever the last listing showed.
 */
function realServerDocker(key: string): RealServerDocker {
  let found = realServers.get(key);
  if (found) return found;
  const engineReader = createDockerReader();
  const engine = new DockerEngine();
  const simulated = simulatedDockerFor(key);
  let engineAnswered: boolean | undefined;
  const read: DockerReader = async () => {
    const docker = await engineReader();
    engineAnswered = docker.available;
    return docker.available ? docker : simulated.view(FALLBACK_CONTAINERS);
  };
  found = {
    read,
    async backend() {
      if (engineAnswered === undefined) await read();
      return engineAnswered ? engine : simulated;
    },
  };
  realServers.set(key, found);
  return found;
}

/** The Docker section reader for the real server's metrics. */
export function realDockerReader(server: SimulatedServerInfo): DockerReader {
  return realServerDocker(server.key).read;
}

/** A generated server's Docker section with the actions taken on its containers applied. */
export function simulatedDockerSection(server: SimulatedServerInfo, generated: DockerInfo): DockerInfo {
  return simulatedDockerFor(server.key).view(generated);
}

export function containerBackend(server: SimulatedServerInfo): Promise<ContainerBackend> {
  return server.real
    ? realServerDocker(server.key).backend()
    : Promise.resolve(simulatedDockerFor(server.key));
}
