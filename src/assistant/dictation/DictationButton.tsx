/*
 * Renders the microphone button and hands the recogniser to the controller, which runs it. The
 * button keeps no state of its own: the spinner and the disabled state follow the workspace, so a
 * second dictation cannot be started from here while one is running.
 */
import { Mic } from 'lucide-react';
import { Spinner } from '../render/Spinner';
import { useWorkspace } from '../screen/useWorkspace';
import type { WorkspaceController } from '../workspace/WorkspaceController';
import { dictateMessage } from './dictateMessage';

/** "Ditar mensagem": the recognised text goes into the composer. */
export function DictationButton({
  controller,
  dictate = dictateMessage,
}: {
  controller: WorkspaceController;
  /** The recogniser; tests hand in a stand-in. */
  dictate?: () => Promise<string>;
}) {
  // An empty string means no project is chosen, which disables the button.
  const project = useWorkspace(controller, (state) => state.project);
  const opening = useWorkspace(controller, (state) => state.opening);
  const dictating = useWorkspace(controller, (state) => state.dictating);
  return (
    <button
      type="button"
      className="icon-btn oc-dictate"
      aria-label="Ditar mensagem"
      disabled={project === '' || dictating || opening}
      onClick={() => void controller.dictate(() => dictate())}
    >
      {dictating ? <Spinner size={18} /> : <Mic size={18} aria-hidden />}
    </button>
  );
}
