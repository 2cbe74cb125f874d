/*
 * Registers one request that answers with a project's diff as text, the projects folder coming
 * from the option, the environment variable or the default, in that order.
 */
import type { AgentFeature } from '../featureContext';
import { projectDiff } from '../opencode/diffProject';
import { DEFAULT_PROJECTS_DIR, PROJECTS_DIR_VARIABLE } from './opencode';

/** `opencode:project:diff`: the project's changes against its last commit. */
export function createOpenCodeDiffFeature(options: { projectsDir?: string } = {}): AgentFeature {
  return (ctx) => {
    ctx.handle('opencode:project:diff', async (payload) => {
      // Looked up on each request, so a change to the environment variable counts from the next
      // one.
      const projectsDir = options.projectsDir ?? process.env[PROJECTS_DIR_VARIABLE] ?? DEFAULT_PROJECTS_DIR;
      return { ok: true, data: { text: await projectDiff(projectsDir, payload.project) } };
    });
  };
}

export const openCodeDiffFeature = createOpenCodeDiffFeature();
