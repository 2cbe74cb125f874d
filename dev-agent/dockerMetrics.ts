import Docker from 'dockerode';
import { countContainers, type DockerInfo } from './metricsShape';

const UNAVAILABLE_TEXT = 'Docker indisponível neste servidor.';

export type DockerReader = () => Promise<DockerInfo>;

function unavailable(error: string): DockerInfo {
  return { available: false, error, running: 0, stopped: 0, containers: [] };
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function reason(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (code === 'ENOENT' || code === 'ECONNREFUSED') return UNAVAILABLE_TEXT;
  if (code === 'EACCES') return 'Sem permissão para acessar o Docker.';
  if (error instanceof Error && error.message === 'timeout') return 'O Docker não respondeu a tempo.';
  return UNAVAILABLE_TEXT;
}

/**
 * Reads the local Docker engine (DOCKER_HOST or the default socket). A host
 * without an engine answers at once with ENOENT; a hung engine is cut off
 * after `timeoutMs` so a metrics push never waits for it.
 */
export function createDockerReader(timeoutMs = 1500): DockerReader {
  const docker = new Docker({ timeout: timeoutMs });
  return async () => {
    try {
      const [list, version] = await withTimeout(
        Promise.all([docker.listContainers({ all: true }), docker.version()]),
        timeoutMs,
      );
      const containers = list.map((item) => ({
        id: item.Id,
        names: item.Names,
        image: item.Image,
        status: item.Status,
        state: item.State,
      }));
      return { available: true, version: version.Version, ...countContainers(containers), containers };
    } catch (error) {
      return unavailable(reason(error));
    }
  };
}
