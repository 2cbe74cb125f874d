/*
 * Picks the content of the detail screen from the `tab` string. The payload is first read into one
 * snapshot, which the docker, system and overview views take as a prop, while the code, services
 * and processes views get the socket instead. The lazy panels each sit under a Suspense boundary
 * that holds a placeholder until their code arrives; the overview is imported directly and needs
 * none.
 */
import { lazy, Suspense } from 'react';
import type { PayloadRecord } from '../agent/agentReply';
import type { AgentSocket } from '../agent/agentSocket';
import { OverviewTab } from './OverviewTab';
import { readSnapshot } from './snapshot';
import './ServerTabView.css';

// The other tabs load on first use, keeping their code out of the fleet list's bundle.
const OpenCodePanel = lazy(() => import('../assistant/OpenCodePanel'));
const HostInventoryPanel = lazy(() => import('../control/HostInventoryPanel'));
const DockerPanel = lazy(() => import('../control/DockerPanel'));
const SystemTab = lazy(() => import('./SystemTab'));

export interface ServerTabViewProps {
  data: PayloadRecord;
  tab: string;
  history: readonly number[];
  socket?: AgentSocket;
  onCloseAssistant: () => void;
  serverName: string;
}

const emptyBox = <div className="server-tab-empty" />;

/** The content of the detail screen's selected tab; any unknown tab shows the overview. */
export function ServerTabView({
  data,
  tab,
  history,
  socket,
  onCloseAssistant,
  serverName,
}: ServerTabViewProps) {
  const snapshot = readSnapshot(data);
  switch (tab) {
    case 'code':
      return (
        <Suspense
          fallback={
            <div className="server-tab-empty" role="status">
              Abrindo OpenCode…
            </div>
          }
        >
          <OpenCodePanel socket={socket} onClose={onCloseAssistant} serverName={serverName} />
        </Suspense>
      );
    // Both names render the same element type in the same place, so while this view stays mounted,
    // moving between them updates the panel through `tab` instead of mounting a new one.
    case 'services':
    case 'processes':
      return (
        <Suspense fallback={emptyBox}>
          <HostInventoryPanel socket={socket} tab={tab} />
        </Suspense>
      );
    case 'docker':
      return (
        <Suspense fallback={emptyBox}>
          <DockerPanel snapshot={snapshot} socket={socket} />
        </Suspense>
      );
    case 'system':
      return (
        <Suspense fallback={emptyBox}>
          <SystemTab snapshot={snapshot} />
        </Suspense>
      );
    default:
      return <OverviewTab snapshot={snapshot} history={history} />;
  }
}
