import { createDockerReader, type DockerReader } from '../dockerMetrics';
import type { SimulatedServerInfo } from '../featureContext';
import type { DockerInfo } from '../metricsShape';
import type { ContainerAction } from './containerStates';
import { DockerEngine } from './dockerEngine';
import { simulatedDockerFor } from './simulatedDocker';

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
 * The real server reports the local engine when one answers and, without one,
 * says so: it never shows invented containers as this machine's. The generated
 * servers carry the simulated sets that the Docker tab can act on.
 */
function realServerDocker(key: string): RealServerDocker {
  let found = realServers.get(key);
  if (found) return found;
  const engineReader = createDockerReader();
  const engine = new DockerEngine();
  let lastRead: DockerInfo | undefined;
  const read: DockerReader = async () => {
    lastRead = await engineReader();
    return lastRead;
  };
  found = {
    read,
    async backend() {
      const docker = lastRead ?? (await read());
      return docker.available ? engine : unavailable(docker.error);
    },
  };
  realServers.set(key, found);
  return found;
}

function unavailable(error: string | undefined): ContainerBackend {
  const refuse = (): never => {
    throw new Error(error ?? 'Docker indisponível neste servidor.');
  };
  return { act: refuse, logText: refuse };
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
