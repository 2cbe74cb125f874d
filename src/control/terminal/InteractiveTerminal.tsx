/*
 * Renders the terminal panel and ties a TerminalRun to the component's lifetime. An effect creates
 * the run once the screen element exists, and the run reports back through onChange, whose view
 * state drives the status, the error line and the choice between close and reopen. Toolbar and key
 * buttons reach the current run through a ref. A change of socket or project, or a press on
 * reopen, stops the old run and starts a new one.
 */
import { useEffect, useRef, useState } from 'react';
import type { AgentSocket } from '../../agent/agentSocket';
import { TERMINAL_KEYS } from './terminalKeys';
import { INITIAL_VIEW_STATE, TerminalRun, type TerminalViewState } from './terminalRun';
import {
  CLEAR_LABEL,
  CLOSE_LABEL,
  REOPEN_LABEL,
  STATUS_CLOSED,
  STATUS_CONNECTED,
  STATUS_FAILED,
  TERMINAL_AREA_LABEL,
  TERMINAL_TITLE,
  terminalFooter,
} from './terminalTexts';
import { watchElementSize } from './watchElementSize';
import { createXtermScreen } from './xtermScreen';
import './InteractiveTerminal.css';

export interface InteractiveTerminalProps {
  socket: AgentSocket;
  project: string;
}

/**
 * Maps the status text to the suffix of a CSS class. It compares whole texts, so a status that is
 * not one of these three constants gets the waiting tone.
 */
function statusTone(status: string): string {
  if (status === STATUS_CONNECTED) return 'ok';
  if (status === STATUS_FAILED || status === STATUS_CLOSED) return 'bad';
  return 'wait';
}

/** A live root shell on the host; closing it only detaches from the agent's session. */
export function InteractiveTerminal({ socket, project }: InteractiveTerminalProps) {
  const screenRef = useRef<HTMLDivElement>(null);
  // A ref and not state: handlers need the latest run, but replacing it should not cause a render
  // by itself.
  const runRef = useRef<TerminalRun | null>(null);
  // The value is never shown; it exists as an effect dependency, so raising it by one forces a
  // fresh run with the same socket and project.
  const [reopenCount, setReopenCount] = useState(0);
  const [view, setView] = useState<TerminalViewState>(INITIAL_VIEW_STATE);

  useEffect(() => {
    // The emulator needs a real DOM node, which is there only after the first commit, so it is
    // created here and not during render.
    const element = screenRef.current;
    if (!element) return;
    const run = new TerminalRun({
      socket,
      project,
      screen: createXtermScreen(element),
      // The element is bound here, so the run asks for size changes without knowing about the DOM.
      watchSize: (onResize) => watchElementSize(element, onResize),
      onChange: setView,
    });
    // Published before start, so the buttons and the cleanup refer to the run that is about to
    // begin.
    runRef.current = run;
    run.start();
    return () => {
      // React runs this before the next effect and on unmount, so the old run is stopped before
      // its successor starts.
      run.stop();
      // Clears the ref only while it still points at this run, so a cleanup cannot wipe out a
      // different one. Once it is null, the `?.` in the handlers turns clicks into no-ops.
      if (runRef.current === run) runRef.current = null;
    };
  }, [socket, project, reopenCount]);

  return (
    <section className="term" aria-label={TERMINAL_TITLE}>
      <header className="term-toolbar">
        <h3 className="term-title">
          {TERMINAL_TITLE}
          <span className="term-badge">ROOT</span>
        </h3>
        <span className={`term-status term-status-${statusTone(view.status)}`} role="status">
          {view.status}
        </span>
        <div className="term-actions">
          <button type="button" className="btn" onClick={() => runRef.current?.clear()}>
            {CLEAR_LABEL}
          </button>
          {view.closed ? (
            <button
              type="button"
              className="btn btn-primary"
              onClick={() => setReopenCount((count) => count + 1)}
            >
              {REOPEN_LABEL}
            </button>
          ) : (
            <button
              type="button"
              className="btn btn-danger"
              onClick={() => void runRef.current?.closeSession()}
            >
              {CLOSE_LABEL}
            </button>
          )}
        </div>
      </header>
      {view.error !== '' && (
        <p className="term-error" role="alert">
          {view.error}
        </p>
      )}
      <div className="term-area" role="region" aria-label={TERMINAL_AREA_LABEL}>
        <div ref={screenRef} className="term-screen" />
      </div>
      <div className="term-keys">
        {TERMINAL_KEYS.map((key) => (
          <button
            key={key.label}
            type="button"
            className="btn term-key"
            disabled={view.closed}
            // Keeps the focus (and the phone's keyboard) on the emulator.
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => runRef.current?.sendKey(key.bytes)}
          >
            {key.label}
          </button>
        ))}
      </div>
      <p className="term-footer">{terminalFooter(project)}</p>
    </section>
  );
}
