/*
 * Draws the top bar, whose buttons leave the assistant, open the activity and history panels, or
 * start a new conversation. Leaving goes through the parent's callback, while the other three call
 * the controller. Each button has its own rule for being available: the back and history buttons
 * are never disabled.
 */
import { Activity, ArrowLeft, History, SquarePen } from 'lucide-react';
import type { WorkspaceController } from '../workspace/WorkspaceController';
import { useWorkspace } from './useWorkspace';

export interface WorkspaceHeaderProps {
  controller: WorkspaceController;
  /**
   * May be empty, in which case the subtitle shows a general description instead.
   */
  serverName: string;
  onClose: () => void;
}

export function WorkspaceHeader({ controller, serverName, onClose }: WorkspaceHeaderProps) {
  // Applies to the new conversation button alone, so the history can still be opened while a job
  // runs.
  const locked = useWorkspace(controller, (state) => state.busy || state.runningJob !== undefined);
  // Governs the activity button only; an empty project name counts as none.
  const hasProject = useWorkspace(controller, (state) => state.project !== '');
  return (
    <header className="oc-header">
      <button type="button" className="icon-btn" aria-label="Voltar ao servidor" onClick={onClose}>
        <ArrowLeft size={20} aria-hidden />
      </button>
      <div className="oc-header-titles">
        <h1 className="oc-title">OpenCode</h1>
        <p className="oc-subtitle">{serverName || 'Assistente de programação'}</p>
      </div>
      <button
        type="button"
        className="icon-btn"
        aria-label="Atividade e ferramentas da IA"
        disabled={!hasProject}
        onClick={() => controller.setActivityOpen(true)}
      >
        <Activity size={20} aria-hidden />
      </button>
      <button
        type="button"
        className="icon-btn"
        aria-label="Histórico de conversas"
        data-history-toggle=""
        onClick={() => controller.setHistoryOpen(true)}
      >
        <History size={20} aria-hidden />
      </button>
      <button
        type="button"
        className="icon-btn"
        aria-label="Nova conversa"
        disabled={locked}
        onClick={() => controller.newConversation()}
      >
        <SquarePen size={20} aria-hidden />
      </button>
    </header>
  );
}
