import type { FeatureContext } from '../featureContext';
import { listProjectFolder, readProjectFile } from '../opencode/files';

/** The project file browser's requests: one folder's listing and one file's content. */
export function handleProjectFiles(ctx: FeatureContext, projectsDir: string): void {
  ctx.handle('opencode:files:list', async (payload) => ({
    ok: true,
    data: await listProjectFolder(projectsDir, payload.project, payload.path),
  }));
  ctx.handle('opencode:files:read', async (payload) => ({
    ok: true,
    data: await readProjectFile(projectsDir, payload.project, payload.path),
  }));
}
