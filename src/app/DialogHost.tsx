/*
 * Turns the dialog targets of the shell state into open dialogs: a set target mounts its dialog,
 * and clearing it unmounts the dialog together with its local state. The callbacks go back to the
 * controller, which clears the targets. The targets are independent of each other, so more than
 * one dialog can be open.
 */
import { lazy, Suspense } from 'react';
import { DeleteServerDialog } from '../registry/DeleteServerDialog';
import { ServerEditor } from '../registry/ServerEditor';
import { useController, useShellState } from './useShell';

/**
 * Fetched on first use, with nothing shown while it loads. The call stays at module level because
 * a `lazy` made during render would be a new component type each time and remount the dialog.
 */
const RebootDialog = lazy(() => import('../control/RebootDialog'));

/** Dialogs stacked in a fixed order, the last one on top. */
export function DialogHost() {
  const controller = useController();
  const deleteTarget = useShellState((state) => state.deleteTarget);
  const rebootTarget = useShellState((state) => state.rebootTarget);
  const editorTarget = useShellState((state) => state.editorTarget);

  return (
    <>
      {deleteTarget && (
        <DeleteServerDialog
          server={deleteTarget}
          onClose={() => controller.closeDelete()}
          onConfirm={() => controller.removeServer(deleteTarget)}
        />
      )}
      {rebootTarget && (
        <Suspense fallback={null}>
          <RebootDialog
            server={rebootTarget}
            socket={controller.pool.socketFor(rebootTarget.id)}
            onClose={() => controller.closeReboot()}
            onScheduled={(message) => controller.rebootScheduled(message)}
          />
        </Suspense>
      )}
      {editorTarget && (
        <ServerEditor
          initial={editorTarget === 'new' ? {} : editorTarget}
          onClose={() => controller.closeEditor()}
          onSave={(record) => controller.saveFromEditor(record)}
          onRemove={(record) => controller.removeServer(record)}
        />
      )}
    </>
  );
}
