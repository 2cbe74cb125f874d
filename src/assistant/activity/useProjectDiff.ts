/*
 * Loads a project's diff through an agent request and holds its text, error and loading flag for a
 * component. Each load takes a number from a shared counter and stores its outcome only while the
 * counter still shows that number, so a newer load or an unmount silently drops it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { agentRequest } from '../../agent/agentRequest';
import type { AgentSocket } from '../../agent/agentSocket';
import { shownFailureText } from '../../agent/failureText';
import { readDiffText } from './diffLines';

export interface ProjectDiffState {
  /** Absent until a load has succeeded. */
  text: string | undefined;
  /**
   * Empty while there is no failure to show.
   */
  error: string;
  loading: boolean;
}

/** The project's diff, loaded on demand; only the latest load of a still-shown sheet lands. */
export function useProjectDiff(socket: AgentSocket | undefined, project: string) {
  const [state, setState] = useState<ProjectDiffState>({ text: undefined, error: '', loading: false });
  const loads = useRef(0);
  useEffect(() => {
    // The cleanup has to raise the live counter, so the ref object is captured here and not its
    // value.
    const counter = loads;
    return () => {
      counter.current += 1;
    };
  }, []);

  const load = useCallback(async () => {
    loads.current += 1;
    const ticket = loads.current;
    // The previous text stays during a reload, and a failure keeps it too.
    setState((previous) => ({ ...previous, loading: true, error: '' }));
    try {
      const text = readDiffText(await agentRequest(socket, 'opencode:project:diff', { project }));
      if (ticket === loads.current) setState({ text, error: '', loading: false });
    } catch (error) {
      if (ticket === loads.current) {
        setState((previous) => ({
          ...previous,
          error: shownFailureText(error),
          loading: false,
        }));
      }
    }
  }, [socket, project]);

  return { ...state, load };
}
