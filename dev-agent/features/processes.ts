import type { AgentFeature } from '../featureContext';
import { readProcesses } from '../hostControl/processList';

/** This machine's busiest processes, for every server this agent plays. */
export const processesFeature: AgentFeature = (ctx) => {
  ctx.handle('server:processes:list', async () => ({ ok: true, data: await readProcesses() }));
};
