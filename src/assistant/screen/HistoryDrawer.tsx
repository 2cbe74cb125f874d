/*
 * Shows the conversation list as a modal panel and turns each press into a controller call. There
 * is no closed state in here: mounting takes the keyboard focus and unmounting returns it, so the
 * parent should render it only while the history is open. Closing by button, by the backdrop or by
 * Escape goes through the same setHistoryOpen(false).
 */
import { useEffect, useId, useRef } from 'react';
import { MessageSquare, Pencil, SquarePen, Trash2, X } from 'lucide-react';
import type { WorkspaceController } from '../workspace/WorkspaceController';
import { PROJECTS_ROOT, conversationLine } from './screenTexts';
import { useWorkspace } from './useWorkspace';

/** The project's conversations, newest first, in a panel at the right edge. */
export function HistoryDrawer({ controller }: { controller: WorkspaceController }) {
  const conversations = useWorkspace(controller, (state) => state.conversations);
  // Compared with each row's id to mark the current conversation; the other rows get undefined,
  // which leaves aria-current off altogether.
  const open = useWorkspace(controller, (state) => state.conversationId);
  // An empty string means no project, and the path line then asks for one instead of ending in a
  // bare slash.
  const project = useWorkspace(controller, (state) => state.project);
  // Disables starting, opening, renaming and removing together. Closing the panel stays possible
  // throughout.
  const locked = useWorkspace(controller, (state) => state.busy || state.runningJob !== undefined);
  const panelRef = useRef<HTMLDivElement>(null);
  // Ties the dialog's accessible name to its heading with an id that is unique on the page.
  const titleId = useId();

  // Runs when the panel mounts, and again only if it is given another controller.
  useEffect(() => {
    const panel = panelRef.current;
    // Has to be read before the focus moves below; afterwards it would be the panel's own button,
    // and closing would have nowhere useful to return to.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The first button in document order is the close button in the header. A button placed before
    // it would take the initial focus instead.
    panel?.querySelector<HTMLElement>('button')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') controller.setHistoryOpen(false);
    };
    // Key events bubble up from the focused element, so Escape closes the panel only while the
    // focus is somewhere inside it.
    panel?.addEventListener('keydown', onKey);
    return () => {
      panel?.removeEventListener('keydown', onKey);
      // The remembered element may have left the page in the meantime, and focusing a detached
      // element has no effect, so the focus is returned only if it is still connected.
      if (previous?.isConnected) previous.focus();
    };
  }, [controller]);

  return (
    <div className="oc-drawer-layer">
      <div className="oc-drawer-scrim" aria-hidden onClick={() => controller.setHistoryOpen(false)} />
      <div ref={panelRef} className="oc-drawer" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="oc-drawer-head">
          <h2 id={titleId} className="oc-drawer-title">
            Conversas
          </h2>
          <button
            type="button"
            className="icon-btn"
            aria-label="Fechar histórico"
            onClick={() => controller.setHistoryOpen(false)}
          >
            <X size={20} aria-hidden />
          </button>
        </header>
        <button
          type="button"
          className="btn btn-primary oc-drawer-new"
          disabled={locked}
          onClick={() => controller.newConversation()}
        >
          <SquarePen size={18} aria-hidden />
          Nova conversa
        </button>
        <p className="oc-path">{project !== '' ? `${PROJECTS_ROOT}/${project}` : 'Selecione um projeto'}</p>
        {conversations.length > 0 ? (
          <ul className="oc-history">
            {conversations.map((conversation) => (
              <li key={conversation.id}>
                <button
                  type="button"
                  className="oc-history-item"
                  aria-current={conversation.id === open ? 'true' : undefined}
                  disabled={locked}
                  onClick={() => void controller.openConversation(conversation)}
                >
                  <MessageSquare size={16} aria-hidden />
                  <span className="oc-history-text">
                    <span className="oc-history-title">{conversation.title}</span>
                    <span className="oc-history-line num">
                      {conversationLine(conversation.count, conversation.status)}
                    </span>
                  </span>
                </button>
                <button
                  type="button"
                  className="icon-btn oc-history-action"
                  aria-label={`Renomear conversa ${conversation.title}`}
                  disabled={locked}
                  onClick={() => controller.openConversationAction('rename', conversation)}
                >
                  <Pencil size={16} aria-hidden />
                </button>
                <button
                  type="button"
                  className="icon-btn oc-history-action"
                  aria-label={`Remover conversa ${conversation.title}`}
                  disabled={locked}
                  onClick={() => controller.openConversationAction('remove', conversation)}
                >
                  <Trash2 size={16} aria-hidden />
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <p className="oc-history-empty">Suas conversas com este projeto aparecerão aqui.</p>
        )}
      </div>
    </div>
  );
}
