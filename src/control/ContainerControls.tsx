/*
 * Joins the action buttons of one container with a button that fetches its logs. Actions go
 * through ActionControls, which keeps its own state; the log request is sent from here and ends
 * either as text in the viewer or as an alert in the row.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollText } from 'lucide-react';
import { agentRequest } from '../agent/agentRequest';
import type { AgentSocket } from '../agent/agentSocket';
import { ActionControls } from './ActionControls';
import type { ActionKey } from './actionTables';
import { LOG_LINES, readLogText } from './containers';
import { LogViewer } from './LogViewer';

export interface ContainerControlsProps {
  socket?: AgentSocket;
  id: string;
  actions: readonly ActionKey[];
}

/** A container's actions and its log viewer; the new state arrives with a later metrics push. */
export function ContainerControls({ socket, id, actions }: ContainerControlsProps) {
  // undefined keeps the viewer closed, while an empty string still opens it, so the check below
  // compares with undefined instead of testing truthiness.
  const [logs, setLogs] = useState<string | undefined>();
  const [logError, setLogError] = useState('');
  const alive = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // No busy state: another press sends another request and the last reply to land wins.
  const showLogs = async () => {
    // Only the error is cleared; a viewer that is already open keeps its text until a new reply
    // replaces it.
    setLogError('');
    try {
      const data = await agentRequest(socket, 'docker:container:logs', { id, lines: LOG_LINES });
      // Parsing inside the try means an exception from readLogText is shown like a failed request.
      if (alive.current) setLogs(readLogText(data));
    } catch (error) {
      if (alive.current) setLogError(error instanceof Error ? error.message : String(error));
    }
  };

  return (
    <>
      <ActionControls
        socket={socket}
        event="docker:container:action"
        target={{ id }}
        actions={actions}
        aside={
          <button type="button" className="btn action-btn" onClick={() => void showLogs()}>
            <ScrollText size={16} aria-hidden />
            Ver logs
          </button>
        }
      />
      {logError && (
        <p className="docker-log-error" role="alert">
          {logError}
        </p>
      )}
      {logs !== undefined && (
        <LogViewer title="Logs do container" text={logs} onClose={() => setLogs(undefined)} />
      )}
    </>
  );
}
