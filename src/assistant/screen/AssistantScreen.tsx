/*
 * Lays out the assistant workspace and hands one controller to all of its parts. The parts don't
 * pass data to each other here; what they share goes through that controller. This component
 * itself reads a single piece of state, whether the history is open.
 */
import { ActivityHost } from '../activity/ActivityHost';
import { ConversationActionHost } from '../conversationActions/ConversationActionHost';
import type { WorkspaceController } from '../workspace/WorkspaceController';
import { Composer } from './Composer';
import { ContextBar } from './ContextBar';
import { ConversationArea } from './ConversationArea';
import { HistoryDrawer } from './HistoryDrawer';
import { useWorkspace } from './useWorkspace';
import { WorkspaceHeader } from './WorkspaceHeader';
import './AssistantScreen.css';

export interface AssistantScreenProps {
  controller: WorkspaceController;
  serverName: string;
  /**
   * Handed on to the header alone; nothing else in this layout can close the workspace.
   */
  onClose: () => void;
}

/** The whole assistant workspace, drawn from its controller's state. */
export function AssistantScreen({ controller, serverName, onClose }: AssistantScreenProps) {
  // The drawer is mounted only while this is true, so local state inside it is lost on closing.
  const historyOpen = useWorkspace(controller, (state) => state.historyOpen);
  return (
    <section className="oc-workspace" aria-label="Conversa com OpenCode">
      <div className="oc-shell">
        <WorkspaceHeader controller={controller} serverName={serverName} onClose={onClose} />
        <ContextBar controller={controller} />
        <ConversationArea controller={controller} />
        <Composer controller={controller} />
      </div>
      {historyOpen && <HistoryDrawer controller={controller} />}
      <ActivityHost controller={controller} />
      <ConversationActionHost controller={controller} />
    </section>
  );
}
