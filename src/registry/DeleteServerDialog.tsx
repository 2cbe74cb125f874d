/*
 * Shows a confirmation for one server and runs the caller's removal once per confirmation. While
 * `onConfirm` is pending, `removing` disables both buttons and takes Escape away. Closing is left
 * to the caller, so the dialog only returns to its idle state if it is still mounted when the
 * removal ends.
 */
import { useEffect, useRef, useState } from 'react';
import { Trash2 } from 'lucide-react';
import { Dialog } from '../ui/Dialog';
import type { ServerRecord } from './serverRecord';
import './DeleteServerDialog.css';

export interface DeleteServerDialogProps {
  server: ServerRecord;
  onClose(): void;
  /** The caller closes the dialog when the removal succeeded; after a failure it stays open. */
  onConfirm(): Promise<void> | void;
}

/** Asks before a server leaves the list. */
export function DeleteServerDialog({ server, onClose, onConfirm }: DeleteServerDialogProps) {
  const [removing, setRemoving] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount: Strict Mode in development runs the cleanup and then the effect
    // once more, which would otherwise leave the ref false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A name of blanks would give the title "Remover    ?", so it becomes "Remover este servidor?".
  const name = server.name.trim() === '' ? 'este servidor' : server.name;

  const confirm = async () => {
    if (removing) return;
    setRemoving(true);
    try {
      await onConfirm();
    } catch {
      // The caller reports a failed removal in its own banner.
    } finally {
      // After a success the caller may already have unmounted the dialog, so the state is left
      // alone then.
      if (alive.current) setRemoving(false);
    }
  };

  return (
    <Dialog caption="REMOVER SERVIDOR" title={`Remover ${name}?`} onEscape={removing ? undefined : onClose}>
      <p className="delete-server-text">
        O servidor sai da lista deste aparelho, junto com a API key salva, e a conexão com o agente é
        encerrada. Nada muda no próprio servidor.
      </p>
      <p className="delete-server-address">{server.url}</p>
      <div className="delete-server-actions">
        <button type="button" className="btn" data-autofocus onClick={onClose} disabled={removing}>
          Cancelar
        </button>
        <button type="button" className="btn btn-danger" onClick={() => void confirm()} disabled={removing}>
          <Trash2 size={18} aria-hidden />
          {removing ? 'Removendo…' : 'Remover'}
        </button>
      </div>
    </Dialog>
  );
}
