import { fileURLToPath } from 'node:url';
import type { AgentFeature } from '../featureContext';
import type { JobRunner } from '../opencode/jobRunner';
import { JobStore } from '../opencode/jobStore';
import { OpenCodeHost } from '../opencode/openCodeHost';
import { ProjectCatalog } from '../opencode/projectCatalog';
import { findOpenCode, openCodeModels, realRunner } from '../opencode/realRunner';
import { replayRunner } from '../opencode/replayRunner';
import { handleProjectFiles } from './opencodeFiles';

export const PROJECTS_DIR_VARIABLE = 'DEV_AGENT_PROJECTS_DIR';
export const DATA_DIR_VARIABLE = 'DEV_AGENT_DATA_DIR';
export const DEFAULT_PROJECTS_DIR = '/srv/projects';
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../.dev-agent-data', import.meta.url));
/** The free models offered when OpenCode is not installed and its output is replayed. */
export const REPLAY_MODELS = ['opencode/big-pickle', 'opencode/grok-code', 'opencode/gpt-5-nano'];

export interface OpenCodeFeatureOptions {
  /** Folder whose folders are the projects; default $DEV_AGENT_PROJECTS_DIR or /srv/projects. */
  projectsDir?: string;
  /** Where conversations are kept across restarts; default $DEV_AGENT_DATA_DIR or .dev-agent-data; false keeps them in memory. */
  dataDir?: string | false;
  /** Replay speed: 1 plays the recorded gaps, 0 as fast as timers go; default 1. */
  replayPace?: number;
  /** false replays even where `opencode` is installed; default: run it when it is on PATH. */
  realOpenCode?: boolean;
}

export interface OpenCodeFeature extends AgentFeature {
  /** The host of one server (by key), created on its first connection. */
  hostFor(key: string): OpenCodeHost | undefined;
  /** Stops every run and saves. */
  dispose(): void;
}

interface Backend {
  runner: JobRunner;
  models: () => Promise<string[]>;
}

async function pickBackend(options: OpenCodeFeatureOptions): Promise<Backend> {
  const executable = options.realOpenCode === false ? undefined : await findOpenCode();
  if (!executable) {
    return { runner: replayRunner(options.replayPace ?? 1), models: () => Promise.resolve(REPLAY_MODELS) };
  }
  let models: Promise<string[]> | undefined;
  return {
    runner: realRunner(executable),
    models: () =>
      (models ??= openCodeModels(executable).then((list) => (list.length > 0 ? list : REPLAY_MODELS))),
  };
}

/** The `opencode:` requests of every server this agent serves; one host (jobs, runs, watchers) per server. */
export function createOpenCodeFeature(options: OpenCodeFeatureOptions = {}): OpenCodeFeature {
  const hosts = new Map<string, OpenCodeHost>();
  const projectsDir = () => options.projectsDir ?? process.env[PROJECTS_DIR_VARIABLE] ?? DEFAULT_PROJECTS_DIR;
  let backend: Promise<Backend> | undefined;

  function hostOf(key: string, name: string): OpenCodeHost {
    let host = hosts.get(key);
    if (host) return host;
    backend ??= pickBackend(options);
    const ready = backend;
    const dataDir = options.dataDir ?? process.env[DATA_DIR_VARIABLE] ?? DEFAULT_DATA_DIR;
    host = new OpenCodeHost({
      catalog: new ProjectCatalog(projectsDir()),
      store: JobStore.forServer(dataDir === false ? undefined : dataDir, name),
      runner: (request, callbacks) => {
        let handle: { cancel(): void } | undefined;
        let cancelled = false;
        void ready.then((chosen) => {
          if (cancelled) callbacks.exit('cancelled');
          else handle = chosen.runner(request, callbacks);
        });
        return {
          cancel() {
            cancelled = true;
            handle?.cancel();
          },
        };
      },
      models: () => ready.then((chosen) => chosen.models()),
    });
    hosts.set(key, host);
    return host;
  }

  const feature: AgentFeature = (ctx) => {
    const host = hostOf(ctx.server.key, ctx.server.name);
    const { socket } = ctx;
    socket.on('disconnect', () => host.forget(socket));
    handleProjectFiles(ctx, projectsDir());

    ctx.handle('opencode:projects:list', async (payload) => ({
      ok: true,
      data: await host.projects(payload.refresh === true),
    }));
    ctx.handle('opencode:jobs:list', async (payload) => ({
      ok: true,
      data: { jobs: await host.jobs(payload.project) },
    }));
    ctx.handle('opencode:job:start', async (payload) => ({ ok: true, data: await host.start(payload) }));
    ctx.handle('opencode:job:watch', (payload) => ({ ok: true, data: host.watch(payload.id, socket) }));
    ctx.handle('opencode:job:cancel', (payload) => ({ ok: true, data: host.cancel(payload.id) }));
    ctx.handle('opencode:conversation:get', async (payload) => ({
      ok: true,
      data: await host.conversation(payload.project, payload.conversationId),
    }));
    ctx.handle('opencode:conversation:rename', async (payload) => {
      await host.rename(payload.project, payload.conversationId, payload.title);
      return { ok: true };
    });
    ctx.handle('opencode:conversation:remove', async (payload) => {
      await host.remove(payload.project, payload.conversationId, payload.confirmed);
      return { ok: true };
    });
  };

  return Object.assign(feature, {
    hostFor: (key: string) => hosts.get(key),
    dispose: () => {
      for (const host of hosts.values()) host.dispose();
    },
  });
}

/** The registered feature: projects and data folders from the environment, the real OpenCode when installed. */
export const openCodeFeature = createOpenCodeFeature();
// Output of the last few hundred milliseconds is still waiting for its coalesced write.
process.once('exit', () => openCodeFeature.dispose());
