/*
 * Puts a confirmation step between pressing an action and sending it to the agent. Pressing a
 * button only records the key; the question then names action and target, and confirming sends one
 * agentRequest whose result ends up in the status line. State drives what is drawn, while two refs
 * carry what an async reply has to read at its current value: whether the component is still
 * mounted and whether a request is in flight.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { agentRequest } from '../agent/agentRequest';
import type { AgentSocket } from '../agent/agentSocket';
import {
  ACTION_LABELS,
  actionPayload,
  targetLabel,
  type ActionEvent,
  type ActionKey,
  type ActionTarget,
} from './actionTables';
import './ActionControls.css';

export const ACCEPTED_TEXT = 'Comando aceito. Atualizando estado…';
export const NO_ANSWER_TEXT = 'Sem resposta; confira o estado antes de tentar novamente.';

export interface ActionControlsProps {
  socket?: AgentSocket;
  event: ActionEvent;
  target: ActionTarget;
  actions: readonly ActionKey[];
  /** Called once after the agent accepted an action. */
  onDone?: () => void;
  /** Extra buttons at the end of the action row; they stay usable while an action runs. */
  aside?: ReactNode;
}

/**
 * An empty text means there is nothing to report; the status paragraph stays in the page either
 * way, so screen readers can announce a later change.
 */
interface Outcome {
  text: string;
  failed: boolean;
}

/** Action buttons, the confirmation that names action and target, and the outcome line. */
export function ActionControls({ socket, event, target, actions, onDone, aside }: ActionControlsProps) {
  const [chosen, setChosen] = useState<ActionKey | undefined>();
  const [running, setRunning] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>({ text: '', failed: false });
  // Set to true in the effect, not here, so that a StrictMode unmount and remount ends with true
  // again.
  const alive = useRef(false);
  // A second tap before the re-render must not send the request twice.
  const pending = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const choose = (key: ActionKey) => {
    // An earlier result must not read as the answer to the new choice.
    setOutcome({ text: '', failed: false });
    setChosen(key);
  };

  const confirm = async () => {
    if (!chosen || pending.current) return;
    pending.current = true;
    setRunning(true);
    setOutcome({ text: '', failed: false });
    try {
      await agentRequest(socket, event, actionPayload(target, chosen));
      if (!alive.current) return;
      setOutcome({ text: ACCEPTED_TEXT, failed: false });
      // Success closes the question; the failure path leaves the key chosen, so the same action
      // can be confirmed again.
      setChosen(undefined);
      onDone?.();
    } catch (error) {
      if (!alive.current) return;
      // An Error with an empty message, or a thrown value that is no Error, falls through to
      // NO_ANSWER_TEXT.
      const text = error instanceof Error ? error.message : '';
      setOutcome({ text: text || NO_ANSWER_TEXT, failed: true });
    } finally {
      // Runs after the early returns too: the lock is released in every case, but state is touched
      // only while mounted.
      pending.current = false;
      if (alive.current) setRunning(false);
    }
  };

  return (
    <div className="action-controls">
      <div className="action-row">
        {actions.map((key) => (
          <button
            key={key}
            type="button"
            className={`btn action-btn${key === chosen ? ' action-btn-chosen' : ''}`}
            disabled={running}
            aria-pressed={key === chosen}
            onClick={() => choose(key)}
          >
            {ACTION_LABELS[key]}
          </button>
        ))}
        {aside}
      </div>
      {chosen && (
        <div className="action-confirm">
          <p className="action-question">
            Confirma {ACTION_LABELS[chosen].toLowerCase()} <strong>{targetLabel(target)}</strong>?
          </p>
          <div className="action-confirm-buttons">
            <button
              type="button"
              className="btn btn-primary"
              disabled={running}
              onClick={() => void confirm()}
            >
              {running ? 'Executando…' : 'Confirmar ação'}
            </button>
            <button type="button" className="btn" disabled={running} onClick={() => setChosen(undefined)}>
              Cancelar
            </button>
          </div>
        </div>
      )}
      <p role="status" className={`action-message${outcome.failed ? ' action-message-failed' : ''}`}>
        {outcome.text}
      </p>
    </div>
  );
}
