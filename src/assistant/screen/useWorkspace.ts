import { useSyncExternalStore } from 'react';
import type { WorkspaceController } from '../workspace/WorkspaceController';
import type { WorkspaceSnapshot } from '../workspace/workspaceState';

/**
 * One value of the workspace's state. A view redraws only when its selected
 * value changes, so select primitives or fields the controller keeps as they are.
 */
export function useWorkspace<T>(controller: WorkspaceController, select: (state: WorkspaceSnapshot) => T): T {
  return useSyncExternalStore(controller.subscribe, () => select(controller.getSnapshot()));
}
