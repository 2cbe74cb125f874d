/*
 * Carries out container actions and log reads on the machine's own Docker engine. Both paths first
 * look the id up in the engine's list, then make the call and turn an engine failure into a plain
 * error with readable text. Only actions need the operator's permission.
 */
import Docker from 'dockerode';
import type { ContainerAction } from './containerStates';
import { dockerLogText } from './dockerLogFrames';
import { requireHostActions } from './hostActionPolicy';

const RUN: Record<ContainerAction, (container: Docker.Container) => Promise<unknown>> = {
  start: (container) => container.start(),
  stop: (container) => container.stop(),
  restart: (container) => container.restart(),
  pause: (container) => container.pause(),
  unpause: (container) => container.unpause(),
};

const NOT_FOUND_TEXT = 'Container não encontrado.';
const ENGINE_TIMEOUT_MS = 20000;

function engineText(error: unknown): string {
  // dockerode puts the engine's own reason in `json.message`; its `message` carries the HTTP code too.
  if (typeof error === 'object' && error !== null && 'json' in error) {
    const json: unknown = error.json;
    if (typeof json === 'object' && json !== null && 'message' in json && typeof json.message === 'string')
      return json.message;
  }
  // Covers failures without an engine reply, such as a refused connection.
  return error instanceof Error ? error.message : String(error);
}

/** The local Docker engine, through dockerode; ids are checked against the engine's own list first. */
export class DockerEngine {
  private readonly docker = new Docker({ timeout: ENGINE_TIMEOUT_MS });

  private async container(id: string): Promise<Docker.Container> {
    const list = await this.docker.listContainers({ all: true });
    // Only a full id matches, so a name or shortened id is refused although Docker itself would
    // accept it. Stopped containers are listed too, or they could not be started.
    if (!list.some((item) => item.Id === id)) throw new Error(NOT_FOUND_TEXT);
    return this.docker.getContainer(id);
  }

  async act(id: string, action: ContainerAction): Promise<void> {
    // Comes before the lookup, so a forbidden action never contacts the engine.
    requireHostActions();
    const container = await this.container(id);
    try {
      await RUN[action](container);
    } catch (error) {
      throw new Error(engineText(error));
    }
  }

  async logText(id: string, lines: number): Promise<string> {
    const container = await this.container(id);
    try {
      // Without following, the call ends with the whole log in one buffer, which the frame parser
      // needs.
      const buffer = await container.logs({ stdout: true, stderr: true, tail: lines, follow: false });
      return dockerLogText(buffer);
    } catch (error) {
      throw new Error(engineText(error));
    }
  }
}
