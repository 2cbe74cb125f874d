/*
 * Draws the turns of the open conversation, or the welcome screen when there are none, and manages
 * automatic scrolling. The follow flag lives in the controller: a scroll event sets it from the
 * distance to the bottom, the jump button sets it to true, and a layout effect acts on it after
 * each relevant change. The opening note is independent of both views, so it can appear beneath
 * either.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';
import { ArrowDown } from 'lucide-react';
import type { Job } from '../jobs/job';
import { JobTurn } from '../render/JobTurn';
import { Spinner } from '../render/Spinner';
import type { WorkspaceController } from '../workspace/WorkspaceController';
import { TRUNCATED_NOTE, isNearBottom } from './screenTexts';
import { useWorkspace } from './useWorkspace';
import { WelcomeScreen } from './WelcomeScreen';

/** Keys by job id; an id the agent sent twice gets a count, so both turns stay drawn. */
function turnKeys(turns: readonly Job[]): string[] {
  const seen = new Map<string, number>();
  return turns.map((job) => {
    // Counts earlier uses of the id: the ids j1, j1, j2 give the keys j1, j1#1, j2. React needs
    // keys that differ among siblings.
    const count = seen.get(job.id) ?? 0;
    seen.set(job.id, count + 1);
    return count === 0 ? job.id : `${job.id}#${count}`;
  });
}

/** The scrolling conversation: it keeps the newest line in view until the operator scrolls up. */
export function ConversationArea({ controller }: { controller: WorkspaceController }) {
  const turns = useWorkspace(controller, (state) => state.turns);
  const busy = useWorkspace(controller, (state) => state.busy);
  const follow = useWorkspace(controller, (state) => state.follow);
  const truncated = useWorkspace(controller, (state) => state.truncated);
  const opening = useWorkspace(controller, (state) => state.opening);
  const areaRef = useRef<HTMLDivElement>(null);

  // A layout effect runs after the DOM is updated but before the browser paints, so scrollHeight
  // already includes the new content and no frame shows the old position. Having follow among the
  // dependencies is what makes the jump button scroll at once.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (follow && area) area.scrollTop = area.scrollHeight;
  }, [turns, busy, follow]);

  const keys = turnKeys(turns);
  const edit = useCallback((job: Job) => controller.editAndResend(job), [controller]);
  // Handed to the last turn only; earlier turns get undefined in its place.
  const redo = useCallback(() => void controller.redo(), [controller]);

  return (
    <div className="oc-conversation-frame">
      <div
        ref={areaRef}
        className="oc-conversation"
        onScroll={(event) => controller.setFollow(isNearBottom(event.currentTarget))}
      >
        <div className="oc-column">
          {turns.length > 0 ? (
            <div className="oc-log" role="log" aria-live="polite" aria-label="Mensagens da conversa">
              {truncated && <p className="oc-truncated">{TRUNCATED_NOTE}</p>}
              {turns.map((job, index) => (
                <JobTurn
                  key={keys[index]}
                  job={job}
                  onEdit={edit}
                  onRedo={index === turns.length - 1 ? redo : undefined}
                />
              ))}
            </div>
          ) : (
            <WelcomeScreen controller={controller} />
          )}
          {opening && (
            <p className="oc-opening" role="status">
              <Spinner />
              Abrindo conversa…
            </p>
          )}
        </div>
      </div>
      {!follow && turns.length > 0 && (
        <button
          type="button"
          className="oc-jump"
          aria-label="Ir para última mensagem"
          onClick={() => controller.setFollow(true)}
        >
          <ArrowDown size={20} aria-hidden />
        </button>
      )}
    </div>
  );
}
