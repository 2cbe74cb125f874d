/*
 * Runs a two-step reboot: opening asks the agent for a short-lived token, and submitting the exact
 * server name sends that token back. The reducer holds the handshake state and its message, while
 * decideSubmit judges each attempt from state, typed name, connection and clock. Refs carry what
 * must be current outside a render: whether the dialog is mounted, the token was requested or a
 * reboot request is out. Success goes to onScheduled and leaves closing to the parent; failure
 * shows a message and frees the dialog.
 */
import { useEffect, useReducer, useRef, useState, type FormEvent } from 'react';
import { RotateCcw, X } from 'lucide-react';
import { systemClock, type Clock } from '../platform/clock';
import { Banner } from '../ui/Banner';
import { Dialog } from '../ui/Dialog';
import { Field } from '../ui/Field';
import {
  emitWithTimeLimit,
  PREPARE_TIME_LIMIT_MS,
  REBOOT_TIME_LIMIT_MS,
  type RebootChannel,
} from './rebootChannel';
import { canConfirm, decideSubmit, INITIAL_REBOOT_STATE, rebootReducer } from './rebootHandshake';
import { readPrepareReply, readRebootReply } from './rebootReply';
import { rebootWarningText } from './rebootTexts';
import './RebootDialog.css';

export interface RebootDialogProps {
  server: { id: string; name: string };
  /** The server's live connection (an `AgentSocket`); absent when the pool has none. */
  socket?: RebootChannel;
  onClose: () => void;
  /** The agent scheduled the reboot; its message becomes the detail screen's notice. */
  onScheduled: (message: string) => void;
  clock?: Clock;
}

/** The host reboot handshake: a one-time token first, then the exact server name. */
export default function RebootDialog({
  server,
  socket,
  onClose,
  onScheduled,
  clock = systemClock,
}: RebootDialogProps) {
  const [state, dispatch] = useReducer(rebootReducer, INITIAL_REBOOT_STATE);
  const [typed, setTyped] = useState('');
  // Replies can arrive after unmounting; both awaits check this before touching state or calling
  // the parent.
  const alive = useRef(false);
  const prepared = useRef(false);
  // A ref rather than state, because a second submit can come before the next render and would
  // still see the old state.
  const sending = useRef(false);
  // Holds the latest callback, so a reply that arrives seconds later calls the parent's current
  // onScheduled and not the one from the render that submitted.
  const scheduled = useRef(onScheduled);
  useEffect(() => {
    scheduled.current = onScheduled;
  }, [onScheduled]);

  useEffect(() => {
    // Set here and not just as the initial value: React's StrictMode runs cleanup and setup again
    // in development, and the ref would otherwise stay false and drop each reply.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Once per opening; a connection that comes up later does not ask again.
  useEffect(() => {
    // The effect runs again when socket or clock changes; this guard keeps that from requesting a
    // second token.
    if (prepared.current) return;
    prepared.current = true;
    if (!socket?.connected) {
      dispatch({ type: 'offline' });
      return;
    }
    void emitWithTimeLimit(socket, 'server:reboot:prepare', {}, PREPARE_TIME_LIMIT_MS).then((outcome) => {
      if (!alive.current) return;
      // The clock is read when the reply arrives, not when the request left.
      dispatch({ type: 'prepared', result: readPrepareReply(outcome), now: clock.now() });
    });
  }, [socket, clock]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (sending.current) return;
    // Connection and time are read afresh, since either can change without a render while the
    // button still looks enabled.
    const decision = decideSubmit(state, typed, server.name, socket?.connected === true, clock.now());
    if (decision.kind === 'ignore') return;
    if (decision.kind === 'blocked' || !socket) {
      dispatch({ type: 'blocked' });
      return;
    }
    // Must be set before the await, or a second submit could pass the guard above while the first
    // request is pending.
    sending.current = true;
    dispatch({ type: 'sending' });
    const outcome = await emitWithTimeLimit(
      socket,
      'server:reboot',
      { token: decision.token },
      REBOOT_TIME_LIMIT_MS,
    );
    if (!alive.current) return;
    const result = readRebootReply(outcome);
    // On success the dialog stays submitting until the root closes it.
    if (result.ok) {
      scheduled.current(result.message);
      return;
    }
    // Released on failure only; after success the lock stays, so the scheduled reboot cannot be
    // requested twice from this dialog.
    sending.current = false;
    dispatch({ type: 'failed', message: result.message });
  };

  const { submitting } = state;
  return (
    <Dialog
      title="Reiniciar servidor"
      onEscape={submitting ? undefined : onClose}
      headerAside={
        <button
          type="button"
          className="icon-btn"
          aria-label="Fechar confirmação"
          disabled={submitting}
          onClick={onClose}
        >
          <X size={18} aria-hidden />
        </button>
      }
    >
      <div className="reboot-dialog">
        <Banner tone="danger">{rebootWarningText(server.name)}</Banner>
        <form className="reboot-dialog-form" onSubmit={(event) => void submit(event)}>
          <Field
            label="Digite o nome do servidor para confirmar"
            placeholder={server.name}
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            data-autofocus
          />
          {state.message !== '' && <Banner tone="danger">{state.message}</Banner>}
          <div className="reboot-dialog-actions">
            <button
              type="submit"
              className="btn btn-danger"
              disabled={!canConfirm(state, typed, server.name)}
            >
              <RotateCcw size={18} aria-hidden />
              {submitting ? 'Solicitando…' : 'Confirmar reinicialização do host'}
            </button>
            <button type="button" className="btn" onClick={onClose} disabled={submitting}>
              Cancelar
            </button>
          </div>
        </form>
      </div>
    </Dialog>
  );
}
