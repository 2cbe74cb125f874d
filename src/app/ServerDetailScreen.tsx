/*
 * Shows one server: its address, connection status, actions and the content of the chosen tab.
 * Live data comes from the connection state kept under the server's id, while the chosen tab comes
 * from the shell state. The buttons call the controller, which changes the state this screen reads
 * back. Until the first data arrives, a waiting panel with a retry button takes the place of the
 * tab content, and the heading and tab bar are already in use.
 */
import { ArrowLeft, Hourglass, Pencil, Power, RefreshCw } from 'lucide-react';
import { readCapabilities } from '../agent/connectionState';
import { StatusBadge } from '../agent/StatusBadge';
import { pickServerIp } from '../metrics/pickServerIp';
import { readSnapshot } from '../metrics/snapshot';
import { ServerTabView } from '../metrics/ServerTabView';
import type { ServerRecord } from '../registry/serverRecord';
import { Banner } from '../ui/Banner';
import type { DetailTab } from './AppController';
import { ReceivedLine } from './ReceivedLine';
import { useConnectionState, useController, useShellState, useShownStatus } from './useShell';

/**
 * The order here is the order on screen, and the labels also name the tab panel for screen
 * readers. A `DetailTab` missing from this array would still pass the type check, but the bar
 * would offer no way to reach it.
 */
export const TABS: readonly { tab: DetailTab; label: string }[] = [
  { tab: 'overview', label: 'Visão geral' },
  { tab: 'docker', label: 'Docker' },
  { tab: 'system', label: 'Sistema' },
  { tab: 'services', label: 'Serviços' },
  { tab: 'processes', label: 'Processos' },
  { tab: 'code', label: 'OpenCode' },
];

/**
 * Goes with the 'stale' status. The last values stay visible under it instead of being blanked.
 */
export const STALE_TEXT = 'Sem métricas recentes. Os valores abaixo são da última coleta.';

export function ServerDetailScreen({ server }: { server: ServerRecord }) {
  const controller = useController();
  const state = useConnectionState(server.id);
  // The shown status drives the badge and the stale banner. The reboot button tests `state.status`
  // instead, so the two are not interchangeable here.
  const status = useShownStatus(server.id);
  // `openServer` sets this to 'overview', and closing the assistant returns there as well.
  const tab = useShellState((shell) => shell.tab);
  const rebootNotice = useShellState((shell) => shell.rebootNotice);
  // Governs the reboot button: it is drawn only with `hostReboot`, and it is disabled while a
  // reboot is pending or the connection is not 'online'.
  const capabilities = readCapabilities(state.capabilities);
  // Before the first data there is no snapshot, so the lookup has just the registered URL to go
  // by. An undefined result shows the waiting text in place of an address.
  const ip = pickServerIp(state.data ? readSnapshot(state.data) : undefined, server.url);

  return (
    <div className="screen-stack detail-screen">
      <button type="button" className="back-link" onClick={() => controller.closeServer()}>
        <ArrowLeft size={18} aria-hidden />
        Todos os servidores
      </button>
      <div className="detail-head">
        <div className="detail-head-text">
          <p className="caption">INFRAESTRUTURA / SERVIDOR</p>
          <h1 className="detail-title">{server.name}</h1>
          <p className="detail-url">{server.url}</p>
          <p className="detail-ip num">IP: {ip ?? 'aguardando métricas'}</p>
        </div>
        <button
          type="button"
          className="icon-btn"
          aria-label="Editar servidor"
          onClick={() => controller.openEditor(server)}
        >
          <Pencil size={18} aria-hidden />
        </button>
      </div>
      <div className="connection-row">
        <StatusBadge status={status} />
        <span className="connection-label">WebSocket</span>
        <button type="button" className="btn btn-small" onClick={() => controller.reconnectServer(server.id)}>
          <RefreshCw size={16} aria-hidden />
          Reconectar
        </button>
      </div>
      {state.message !== '' && <Banner tone="danger">{state.message}</Banner>}
      {status === 'stale' && <Banner tone="danger">{STALE_TEXT}</Banner>}
      {capabilities.hostReboot && (
        <button
          type="button"
          className="btn btn-danger"
          disabled={state.status !== 'online' || capabilities.rebootPending}
          onClick={() => controller.askReboot(server)}
        >
          <Power size={18} aria-hidden />
          Reiniciar servidor
        </button>
      )}
      {rebootNotice !== '' && <Banner tone="plain">{rebootNotice}</Banner>}
      <div className="tab-bar" role="tablist" aria-label="Seções do servidor">
        {TABS.map((item) => (
          <button
            key={item.tab}
            type="button"
            role="tab"
            aria-selected={tab === item.tab}
            className="tab-bar-item"
            onClick={() => controller.setTab(item.tab)}
          >
            {item.label}
          </button>
        ))}
      </div>
      <div role="tabpanel" aria-label={TABS.find((item) => item.tab === tab)?.label} className="tab-content">
        {state.data ? (
          <ServerTabView
            data={state.data}
            tab={tab}
            history={state.history}
            socket={controller.pool.socketFor(server.id)}
            onCloseAssistant={() => controller.setTab('overview')}
            serverName={server.name}
          />
        ) : (
          <div className="waiting-state">
            <Hourglass size={28} aria-hidden />
            <h2>Aguardando servidor</h2>
            <p>As métricas aparecerão assim que a conexão WebSocket for estabelecida.</p>
            <button
              type="button"
              className="btn btn-primary"
              onClick={() => controller.reconnectServer(server.id)}
            >
              Tentar novamente
            </button>
          </div>
        )}
      </div>
      <ReceivedLine received={state.received} />
    </div>
  );
}
