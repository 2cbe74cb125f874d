/*
 * Shows one project's folders and files and lets the operator preview a file and attach it.
 * Listing and reading share a single request counter: starting either makes earlier answers stale,
 * so a slow reply cannot overwrite a newer view. The listing stays in state while a file is
 * previewed, which is why going back needs no request. Replies pass through readListing or
 * readOpenedFile before they reach state, and the rendering relies on that shape. Attaching hands
 * over a reference to the file and then closes the sheet.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ArrowLeft, ArrowUp, X } from 'lucide-react';
import { agentRequest } from '../../agent/agentRequest';
import type { AgentSocket } from '../../agent/agentSocket';
import { shownFailureText } from '../../agent/failureText';
import { formatBytes } from '../../metrics/format';
import { Banner } from '../../ui/Banner';
import { Dialog } from '../../ui/Dialog';
import type { ProjectFileAttachment } from '../jobs/attachment';
import { HighlightedCode } from '../render/HighlightedCode';
import { Spinner } from '../render/Spinner';
import { PROJECTS_ROOT } from '../screen/screenTexts';
import { FileIcon } from './FileIcon';
import {
  PREVIEW_LIMIT,
  imageSource,
  isOpenable,
  languageOf,
  parentPath,
  readListing,
  readOpenedFile,
  toAttachment,
  type FolderEntry,
  type FolderListing,
  type OpenedFile,
} from './projectFiles';
import './ProjectFileBrowser.css';

export interface ProjectFileBrowserProps {
  socket: AgentSocket | undefined;
  project: string;
  onClose: () => void;
  onAttach: (attachment: ProjectFileAttachment) => void;
}

/** The project's files as a sheet: folders to walk, a preview, and one file to attach. */
export function ProjectFileBrowser({ socket, project, onClose, onAttach }: ProjectFileBrowserProps) {
  const [listing, setListing] = useState<FolderListing>({ path: '', entries: [], truncated: false });
  const [opened, setOpened] = useState<OpenedFile | undefined>(undefined);
  // Starts true because the first listing is requested on mount; otherwise "Pasta vazia." would
  // flash before it arrives.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [imageBroken, setImageBroken] = useState(false);
  // Only the latest request's answer is shown; a slower earlier one is dropped.
  const latest = useRef(0);

  // Its identity changes with the socket or the project, and that is what makes the effect below
  // list the root again.
  const list = useCallback(
    async (path: string) => {
      const request = ++latest.current;
      setLoading(true);
      setError('');
      // Leaves the preview at once, but the old listing stays until the reply comes and also
      // remains if the request fails.
      setOpened(undefined);
      try {
        const reply = await agentRequest(socket, 'opencode:files:list', { project, path });
        if (request === latest.current) setListing(readListing(reply, path));
      } catch (failure) {
        if (request === latest.current) setError(shownFailureText(failure));
      } finally {
        // An outdated request must not clear the spinner that belongs to the newer one.
        if (request === latest.current) setLoading(false);
      }
    },
    [socket, project],
  );

  useEffect(() => {
    void list('');
    return () => {
      // Makes pending answers stale on unmount or a change of project. If request 3 is running,
      // the counter moves to 4 and its check fails.
      latest.current += 1;
    };
  }, [list]);

  const open = async (entry: FolderEntry) => {
    if (entry.directory) {
      void list(entry.path);
      return;
    }
    // Takes a number from the same counter as list, so a folder request started later also cancels
    // this read.
    const request = ++latest.current;
    setLoading(true);
    setError('');
    try {
      const reply = await agentRequest(socket, 'opencode:files:read', { project, path: entry.path });
      if (request === latest.current) {
        // Reset for the new file, or one undrawable image would hide the images opened after it.
        setImageBroken(false);
        setOpened(readOpenedFile(reply, entry.path));
      }
    } catch (failure) {
      if (request === latest.current) setError(shownFailureText(failure));
    } finally {
      if (request === latest.current) setLoading(false);
    }
  };

  const attach = (file: OpenedFile) => {
    // The attachment is delivered before the sheet is told to close.
    onAttach(toAttachment(file));
    onClose();
  };

  // Uses the path of the listing on display, so the location changes when the reply arrives and
  // not on the click.
  const location = `${PROJECTS_ROOT}/${project}/${listing.path}`;
  // Undefined for a file that is no usable image, and after the browser fails to draw one.
  const source = opened && !imageBroken ? imageSource(opened) : undefined;

  // A preview tries the image first, then text, then the note. Image types are kept out of the
  // text branch, so a broken image ends at the note. In the list, the index is part of the row key
  // because a reply may repeat a path, and rows are disabled while a request runs.
  return (
    <Dialog
      title="Arquivos do projeto"
      variant="sheet"
      headerAside={
        <button type="button" className="icon-btn" aria-label="Fechar arquivos" onClick={onClose}>
          <X size={20} aria-hidden />
        </button>
      }
    >
      <div className="pfb">
        <p className="pfb-location">{location}</p>
        {error !== '' && (
          <Banner tone="danger">
            <span>{error}</span>
          </Banner>
        )}
        {loading && (
          <p className="pfb-loading" role="status">
            <Spinner size={18} /> Carregando…
          </p>
        )}
        {opened ? (
          <div className="pfb-preview">
            <button type="button" className="pfb-row pfb-back" onClick={() => setOpened(undefined)}>
              <ArrowLeft size={18} aria-hidden />
              Voltar aos arquivos
            </button>
            <h3 className="pfb-name">{opened.name}</h3>
            <p className="pfb-size num">{formatBytes(opened.size)}</p>
            {source ? (
              <img
                className="pfb-image"
                src={source}
                alt={opened.name}
                onError={() => setImageBroken(true)}
              />
            ) : opened.text !== '' && !opened.mime.startsWith('image/') ? (
              <HighlightedCode
                code={opened.text.slice(0, PREVIEW_LIMIT)}
                language={languageOf(opened.name)}
              />
            ) : (
              <p className="pfb-note">Arquivo pronto para anexar.</p>
            )}
            <button type="button" className="pfb-attach" onClick={() => attach(opened)}>
              Anexar este arquivo
            </button>
          </div>
        ) : (
          <div className="pfb-list">
            <button
              type="button"
              className="pfb-row"
              disabled={listing.path === '' || loading}
              onClick={() => void list(parentPath(listing.path))}
            >
              <ArrowUp size={18} aria-hidden />
              Pasta anterior
            </button>
            <ul className="pfb-entries">
              {listing.entries.map((entry, index) => (
                <li key={`${index}:${entry.path}`}>
                  <button
                    type="button"
                    className="pfb-row"
                    disabled={loading || !isOpenable(entry)}
                    onClick={() => void open(entry)}
                  >
                    <FileIcon name={entry.name} directory={entry.directory} />
                    <span className="pfb-entry-name">{entry.name}</span>
                    <span className="pfb-entry-size num">
                      {entry.directory ? 'Pasta' : formatBytes(entry.size)}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
            {listing.truncated && <p className="pfb-note">Exibindo os primeiros 200 itens desta pasta.</p>}
            {!loading && listing.entries.length === 0 && <p className="pfb-note">Pasta vazia.</p>}
          </div>
        )}
      </div>
    </Dialog>
  );
}
