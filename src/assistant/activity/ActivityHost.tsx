import type { AgentSocket } from '../../agent/agentSocket';
import { useWorkspace } from '../screen/useWorkspace';
import type { WorkspaceController } from '../workspace/WorkspaceController';
import { ActivitySheet } from './ActivitySheet';

/** The workspace's activity sheet while it is open; a new project starts a fresh sheet. */
export function ActivityHost({
  controller,
  socket,
}: {
  controller: WorkspaceController;
  socket: AgentSocket | undefined;
}) {
  const open = useWorkspace(controller, (state) => state.activityOpen);
  const project = useWorkspace(controller, (state) => state.project);
  const turns = useWorkspace(controller, (state) => state.turns);
  if (!open) return null;
  return (
    <ActivitySheet
      key={project}
      socket={socket}
      project={project}
      turns={turns}
      onClose={() => controller.setActivityOpen(false)}
      onExploreFiles={() => {
        controller.setActivityOpen(false);
        controller.setFileBrowserOpen(true);
      }}
    />
  );
}
