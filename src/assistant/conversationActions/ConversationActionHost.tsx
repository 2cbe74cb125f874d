/*
 * Renders the dialog for the action held in the workspace state, or nothing when there is none,
 * and passes a title on only for a rename.
 */
import { useWorkspace } from '../screen/useWorkspace';
import type { WorkspaceController } from '../workspace/WorkspaceController';
import { ConversationActionDialog } from './ConversationActionDialog';

/** The workspace's open conversation action, if any, with its request wired to the controller. */
export function ConversationActionHost({ controller }: { controller: WorkspaceController }) {
  const current = useWorkspace(controller, (state) => state.conversationAction);
  if (!current) return null;
  const { action, entry } = current;
  // The key joins action and id, as in "rename:A", so another action or conversation mounts a
  // fresh dialog.
  return (
    <ConversationActionDialog
      key={`${action}:${entry.id}`}
      action={action}
      conversation={entry}
      onClose={() => controller.closeConversationAction()}
      onSubmit={(title) =>
        action === 'rename'
          ? controller.renameConversation(entry, title)
          : controller.removeConversation(entry)
      }
    />
  );
}
