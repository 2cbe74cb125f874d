/*
 * Renders the attach button, its menu, a hidden file input and, when asked for, the project file
 * browser. The open flags, the project and the chosen attachment live in the controller; this
 * component reads them through `useWorkspace` and reports clicks back, keeping only a ref to the
 * input. A device file is handed over as a preparation step for the controller to run, while a
 * project file comes from the browser as a finished attachment.
 */
import { useRef, type ChangeEvent } from 'react';
import { FolderTree, Paperclip, Smartphone } from 'lucide-react';
import { ProjectFileBrowser } from '../files/ProjectFileBrowser';
import { useWorkspace } from '../screen/useWorkspace';
import type { WorkspaceController } from '../workspace/WorkspaceController';
import { decodeBrowserImage } from './browserImage';
import { DEVICE_FILE_TYPES, prepareAttachment } from './prepareAttachment';
import './AttachmentMenu.css';

/** "Adicionar anexo" with its menu: a file from the device or one of the project's files. */
export function AttachmentMenu({ controller }: { controller: WorkspaceController }) {
  const project = useWorkspace(controller, (state) => state.project);
  const busy = useWorkspace(controller, (state) => state.busy);
  const opening = useWorkspace(controller, (state) => state.opening);
  const menuOpen = useWorkspace(controller, (state) => state.attachmentMenuOpen);
  const browserOpen = useWorkspace(controller, (state) => state.fileBrowserOpen);
  // Redraws when the connection comes and goes, so the browser is handed the current one.
  useWorkspace(controller, (state) => state.connected);
  // The input it points to is rendered outside the menu, so it stays mounted when the menu closes
  // and can still deliver the file picked in the system's chooser.
  const chooser = useRef<HTMLInputElement>(null);

  const onChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // Must be read before the reset below, which empties the input's file list. It is undefined
    // when nothing was chosen, and then nothing is attached.
    const file = event.target.files?.[0];
    // Reset at once, so that choosing the same file again still reports a change.
    event.target.value = '';
    // The controller gets a function, not a running promise, so reading and shrinking start only
    // when it calls it. The result is not awaited here.
    if (file) void controller.attachDeviceFile(() => prepareAttachment(file, decodeBrowserImage));
  };

  return (
    <div className="oc-attach">
      <button
        type="button"
        className="icon-btn oc-attach-toggle"
        aria-label="Adicionar anexo"
        aria-expanded={menuOpen}
        disabled={project === '' || busy || opening}
        onClick={() => controller.setAttachmentMenuOpen(!menuOpen)}
      >
        <Paperclip size={18} aria-hidden />
      </button>
      {menuOpen && (
        <div className="oc-attach-menu" role="group" aria-label="Anexo">
          <button type="button" className="oc-attach-item" onClick={() => chooser.current?.click()}>
            <Smartphone size={18} aria-hidden />
            Arquivo do dispositivo
          </button>
          <button
            type="button"
            className="oc-attach-item"
            onClick={() => {
              // The menu is closed first so that it does not stay open behind the browser. The
              // device item leaves it open instead, which lets the user pick again after a refused
              // file.
              controller.setAttachmentMenuOpen(false);
              controller.setFileBrowserOpen(true);
            }}
          >
            <FolderTree size={18} aria-hidden />
            Arquivo do projeto
          </button>
        </div>
      )}
      <input
        ref={chooser}
        type="file"
        hidden
        accept={DEVICE_FILE_TYPES}
        data-testid="device-file-chooser"
        onChange={onChosen}
      />
      {browserOpen && project !== '' && (
        <ProjectFileBrowser
          socket={controller.connection}
          project={project}
          onClose={() => controller.setFileBrowserOpen(false)}
          onAttach={(attachment) => controller.setAttachment(attachment)}
        />
      )}
    </div>
  );
}
