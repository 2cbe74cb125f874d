/*
 * Draws the activity sheet with three tabs over one panel. The turns are turned into a tool log,
 * which feeds both the full list and the shell-like list beside the live terminal, while the diff
 * is fetched through a hook on first need. The chosen tab and the diff belong to the sheet itself,
 * so switching tabs keeps the diff and unmounting the sheet loses both. Opening, closing and the
 * file browser are left to the parent through callbacks.
 */
import { useMemo, useState } from 'react';
import { FolderOpen, RefreshCw, X } from 'lucide-react';
import type { AgentSocket } from '../../agent/agentSocket';
import { LazyInteractiveTerminal } from '../../control/terminal/LazyInteractiveTerminal';
import { Banner } from '../../ui/Banner';
import { Dialog } from '../../ui/Dialog';
import type { Job } from '../jobs/job';
import { ActivityToolEntry } from './ActivityToolEntry';
import { DiffView } from './DiffView';
import { entryKey, isShellLike, toolLogOf } from './toolLog';
import { useProjectDiff } from './useProjectDiff';
import './ActivitySheet.css';

export type ActivityTab = 'tools' | 'terminal' | 'diff';

/**
 * Drawn in this order; the label names the tab button and also, for screen readers, the panel
 * below.
 */
const TABS: readonly { tab: ActivityTab; label: string }[] = [
  { tab: 'tools', label: 'Ferramentas' },
  { tab: 'terminal', label: 'Terminal' },
  { tab: 'diff', label: 'Alterações' },
];

export interface ActivitySheetProps {
  /**
   * While undefined, the "Terminal" tab leaves out the live terminal but still lists the calls.
   */
  socket: AgentSocket | undefined;
  /**
   * '' means that no project is chosen and disables the button for exploring files.
   */
  project: string;
  /**
   * The log is memoised on this array's identity, so a changed turn must arrive in a new array;
   * one altered in place would not show.
   */
  turns: readonly Job[];
  onClose: () => void;
  onExploreFiles: () => void;
}

/** What OpenCode did in the open conversation: its tool calls, a root terminal, and the project's diff. */
export function ActivitySheet({ socket, project, turns, onClose, onExploreFiles }: ActivitySheetProps) {
  const [tab, setTab] = useState<ActivityTab>('tools');
  // Called here and not inside the diff tab, because that part is unmounted on each tab change and
  // would lose the loaded text.
  const diff = useProjectDiff(socket, project);
  const log = useMemo(() => toolLogOf(turns), [turns]);
  // Used for drawing the list only; whether the empty note shows is decided by the full `log`. The
  // list is keyed by tab, so a switch remounts its entries and `initiallyOpen` applies afresh:
  // open on "Terminal", closed on "Ferramentas". Without that key, a call present on both tabs
  // would keep its old state.
  const shown = tab === 'terminal' ? log.filter((entry) => isShellLike(entry.block.name)) : log;

  const choose = (next: ActivityTab) => {
    setTab(next);
    // An undefined text means nothing has been loaded, while '' is a loaded diff without changes
    // and must not load again. After a failed first load the text is still undefined, so choosing
    // the tab once more retries. The loading check avoids a second request when the tab is chosen
    // again before the reply.
    if (next === 'diff' && diff.text === undefined && !diff.loading) void diff.load();
  };

  return (
    <Dialog
      variant="sheet"
      title="Atividade da IA"
      headerAside={
        <button type="button" className="icon-btn" aria-label="Fechar atividade" onClick={onClose}>
          <X size={20} aria-hidden />
        </button>
      }
    >
      <div className="activity">
        <div className="activity-tabs" role="tablist" aria-label="Atividade da IA">
          {TABS.map(({ tab: value, label }) => (
            <button
              key={value}
              type="button"
              role="tab"
              className="activity-tab"
              aria-selected={tab === value}
              onClick={() => choose(value)}
            >
              {label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="btn activity-explore"
          disabled={project === ''}
          onClick={onExploreFiles}
        >
          <FolderOpen size={18} aria-hidden />
          Explorar arquivos do projeto
        </button>
        {diff.error !== '' && <Banner tone="danger">{diff.error}</Banner>}
        <div
          className="activity-panel"
          role="tabpanel"
          aria-label={TABS.find((entry) => entry.tab === tab)?.label}
        >
          {tab === 'diff' && (
            <>
              <button
                type="button"
                className="btn activity-refresh"
                disabled={diff.loading}
                onClick={() => void diff.load()}
              >
                <RefreshCw size={16} aria-hidden />
                Atualizar diff
              </button>
              <p className="activity-note">Alterações rastreadas pelo Git em relação ao último commit.</p>
              {diff.loading ? (
                <p className="activity-note" role="status">
                  Carregando alterações…
                </p>
              ) : diff.text !== undefined && diff.text !== '' ? (
                <DiffView text={diff.text} />
              ) : (
                <p className="activity-empty">Nenhuma alteração rastreada encontrada.</p>
              )}
            </>
          )}
          {tab === 'terminal' && socket && (
            <LazyInteractiveTerminal socket={socket} project={project} loadingText="Abrindo terminal…" />
          )}
          {tab !== 'diff' &&
            (log.length === 0 ? (
              <p className="activity-empty">A atividade das ferramentas aparecerá aqui durante a tarefa.</p>
            ) : (
              <ul className="activity-log" key={tab}>
                {shown.map((entry) => (
                  <ActivityToolEntry
                    key={entryKey(entry)}
                    block={entry.block}
                    initiallyOpen={tab === 'terminal'}
                  />
                ))}
              </ul>
            ))}
        </div>
      </div>
    </Dialog>
  );
}
