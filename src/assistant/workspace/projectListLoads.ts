import { agentRequest } from '../../agent/agentRequest';
import type { AgentSocket } from '../../agent/agentSocket';
import type { Clock, TimerHandle } from '../../platform/clock';
import { readProjectList } from '../jobs/projectReaders';
import { failureText } from '../../agent/failureText';
import { isBusyMessage, WAITING_FOR_CONNECTION_TEXT } from './workspaceTexts';
import type { WorkspaceSnapshot } from './workspaceState';

export const BUSY_RETRY_MS = 1000;
/** Attempts 0, 1 and 2: a busy agent is asked at most three times. */
const LAST_BUSY_ATTEMPT = 2;

type ProjectListPatch = Partial<
  Pick<WorkspaceSnapshot, 'projects' | 'models' | 'model' | 'projectsLoading' | 'projectsError'>
>;

export interface ProjectListLoadsOptions {
  socket: AgentSocket | undefined;
  clock: Clock;
  /** The selected model when a list arrives; it stays selected while the list still offers it. */
  selectedModel: () => string;
  update: (patch: ProjectListPatch) => void;
}

/**
 * The project and model loads of one connection. Only the newest load counts,
 * and none once `close` has run; a busy agent is asked again a second later.
 */
export class ProjectListLoads {
  private readonly options: ProjectListLoadsOptions;
  private open = true;
  private loads = 0;
  private retry: TimerHandle | undefined;

  constructor(options: ProjectListLoadsOptions) {
    this.options = options;
  }

  /** Resolves when this load has ended (a retry it schedules is a load of its own). */
  async load(attempt: number, refresh: boolean): Promise<void> {
    if (!this.open) return;
    this.cancelRetry();
    this.loads += 1;
    const load = this.loads;
    const current = () => this.open && this.loads === load;
    const { socket, update } = this.options;
    update({ projectsLoading: true, projectsError: '' });
    // The loading state stays on: the load that follows the connection ends it.
    if (!socket?.connected) {
      update({ projectsError: WAITING_FOR_CONNECTION_TEXT });
      return;
    }
    try {
      const list = readProjectList(await agentRequest(socket, 'opencode:projects:list', { refresh }));
      if (!current()) return;
      const selected = this.options.selectedModel();
      const model = list.models.includes(selected) ? selected : (list.models[0] ?? '');
      update({ projects: list.projects, models: list.models, model });
    } catch (error) {
      if (!current()) return;
      const message = failureText(error);
      update({ projectsError: message });
      if (attempt < LAST_BUSY_ATTEMPT && isBusyMessage(message)) {
        this.retry = this.options.clock.setTimeout(() => {
          this.retry = undefined;
          void this.load(attempt + 1, refresh);
        }, BUSY_RETRY_MS);
      }
    } finally {
      if (current()) update({ projectsLoading: false });
    }
  }

  /** Nothing that completes later counts, and a waiting retry never runs. */
  close(): void {
    this.open = false;
    this.cancelRetry();
  }

  private cancelRetry(): void {
    if (this.retry !== undefined) this.options.clock.clearTimeout(this.retry);
    this.retry = undefined;
  }
}
