import { useWorkspace } from '../screen/useWorkspace';
import type { WorkspaceController } from '../workspace/WorkspaceController';
import { ActivitySheet } from './ActivitySheet';

/** The workspace's activity sheet while it is open; a new project starts a fresh sheet. */
export function ActivityHost({ controller }: { controller: WorkspaceController }) {
  const open = useWorkspace(controller, (state) => state.activityOpen);
  const project = useWorkspace(controller, (state) => state.project);
  const turns = useWorkspace(controller, (state) => state.turns);
  // Every change of connection comes with a state change, so the getter is read again then.
  const socket = useWorkspace(controller, () => controller.connection);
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
