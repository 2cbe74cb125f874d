/*
 * Shows one form in two shapes, a title field for renaming or a question for removal, and sends
 * both through the same submit path. Submitting locks the dialog, calls `onSubmit` and asks the
 * host to close on success; on failure the message is shown and the form is unlocked with its
 * title intact. The host owns the open state, so the component also tracks whether it is still
 * mounted before touching its own state.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { X } from 'lucide-react';
import { shownFailureText } from '../../agent/failureText';
import { Banner } from '../../ui/Banner';
import { Dialog } from '../../ui/Dialog';
import { Field } from '../../ui/Field';
import type { ConversationSummary } from '../jobs/conversationSummary';
import type { ConversationActionKind } from '../workspace/workspaceState';
import './ConversationActionDialog.css';

/**
 * Used twice, to cut the initial title and as the field's `maxLength`, and the two must agree.
 */
export const TITLE_LIMIT = 120;

export interface ConversationActionDialogProps {
  action: ConversationActionKind;
  conversation: ConversationSummary;
  onClose: () => void;
  /** Makes the request; a thrown error's message is shown here and the dialog stays open. */
  onSubmit: (title: string) => Promise<void>;
}

/** Renames a conversation, or confirms its removal from the agent's history. */
export function ConversationActionDialog({
  action,
  conversation,
  onClose,
  onSubmit,
}: ConversationActionDialogProps) {
  // `maxLength` limits typing, not a value set by code, so a stored title of 150 characters is cut
  // to 120 here. The state is initialised once per mount: a different `conversation` passed later
  // would not replace it.
  const [title, setTitle] = useState(conversation.title.slice(0, TITLE_LIMIT));
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's StrictMode runs effects, cleans them up and runs them
    // again in development; the ref would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const rename = action === 'rename';
  // An empty title blocks only a rename, so a conversation without a title can still be removed.
  const blocked = saving || (rename && title === '');

  const submit = async (event?: FormEvent) => {
    // Comes before the `blocked` check, because otherwise the browser would submit the form itself
    // and reload the page.
    event?.preventDefault();
    // Guards the handler itself and not just the button, so a submit event during a save starts no
    // second request.
    if (blocked) return;
    setSaving(true);
    setError('');
    try {
      await onSubmit(title);
      onClose();
    } catch (failure) {
      // The host may have closed the dialog meanwhile; a late refusal then changes nothing.
      if (alive.current) setError(shownFailureText(failure));
    } finally {
      // Runs after success and failure alike, so a dialog the host keeps open becomes usable
      // again.
      if (alive.current) setSaving(false);
    }
  };

  // While saving, Escape and the close button are both off, so the user cannot dismiss the dialog
  // before the outcome is known.
  return (
    <Dialog
      variant="sheet"
      title={rename ? 'Renomear conversa' : 'Remover do histórico'}
      onEscape={saving ? undefined : onClose}
      headerAside={
        <button
          type="button"
          className="icon-btn"
          aria-label="Fechar ação da conversa"
          disabled={saving}
          onClick={onClose}
        >
          <X size={20} aria-hidden />
        </button>
      }
    >
      <form className="conv-action" onSubmit={(event) => void submit(event)}>
        {rename ? (
          <Field
            label="Título da conversa"
            value={title}
            maxLength={TITLE_LIMIT}
            required
            autoComplete="off"
            data-autofocus=""
            onChange={(event) => setTitle(event.target.value)}
          />
        ) : (
          <p className="conv-action-text">
            Remover “{conversation.title}” do histórico do agente? Os arquivos do projeto serão preservados.
          </p>
        )}
        {error !== '' && <Banner tone="danger">{error}</Banner>}
        <button type="submit" className="btn btn-primary conv-action-submit" disabled={blocked}>
          {saving ? 'Salvando…' : rename ? 'Salvar título' : 'Confirmar remoção do histórico'}
        </button>
      </form>
    </Dialog>
  );
}
