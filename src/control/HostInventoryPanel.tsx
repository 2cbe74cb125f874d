/*
 * Draws the services or the processes of the host from the state of a HostInventoryController,
 * which does the requests and holds list, search, error and journal. Opening a tab, refreshing and
 * typing all go to the controller, and its changes come back through the store subscription. The
 * rows only receive the list and the search text.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { RefreshCw, Search } from 'lucide-react';
import type { AgentSocket } from '../agent/agentSocket';
import { Banner } from '../ui/Banner';
import { HostInventoryController } from './hostInventoryController';
import { LogViewer } from './LogViewer';
import { ProcessRows } from './ProcessRows';
import { ServiceRows } from './ServiceRows';
import './HostInventoryPanel.css';

export interface HostInventoryPanelProps {
  socket?: AgentSocket;
  tab: 'services' | 'processes';
}

/** The services and processes tabs: each list is asked for when the tab opens and on refresh. */
export default function HostInventoryPanel({ socket, tab }: HostInventoryPanelProps) {
  // The initializer function creates one controller for the life of the component; it stays the
  // same when the tab or socket changes.
  const [controller] = useState(() => new HostInventoryController());
  // Both methods are passed without their object, so they must work detached, and getSnapshot must
  // return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // Whatever open returns becomes the effect's cleanup, so a new tab or socket ends the previous
  // opening before the next one starts.
  useEffect(() => controller.open(socket, tab), [controller, socket, tab]);

  const services = tab === 'services';
  // Right after a tab change the state can still hold the other tab's list for one render, because
  // the effect runs later; comparing the tags keeps it off the screen.
  const list = state.list?.tab === tab ? state.list : undefined;

  return (
    <section className="inventory">
      <header className="inventory-head">
        <h3 className="inventory-title">{services ? 'Serviços do host' : 'Processos do host'}</h3>
        <button
          type="button"
          className="icon-btn"
          aria-label="Atualizar lista"
          disabled={state.loading}
          onClick={controller.refresh}
        >
          <RefreshCw size={18} aria-hidden />
        </button>
      </header>
      {state.error && <Banner tone="danger">{state.error}</Banner>}
      <label className="inventory-search">
        <Search size={16} aria-hidden />
        <input
          type="search"
          className="inventory-search-input"
          placeholder={services ? 'Buscar serviço' : 'Buscar processo'}
          aria-label={services ? 'Buscar serviço' : 'Buscar processo'}
          value={state.search}
          onChange={(event) => controller.setSearch(event.target.value)}
        />
      </label>
      {state.loading && (
        <p className="inventory-loading" role="status">
          Carregando via WebSocket…
        </p>
      )}
      {list?.tab === 'services' && (
        <ServiceRows
          socket={socket}
          services={list.services}
          search={state.search}
          onChanged={controller.refresh}
          onJournal={(unit) => void controller.openJournal(unit)}
        />
      )}
      {list?.tab === 'processes' && <ProcessRows list={list.processes} search={state.search} />}
      {state.journal && (
        <LogViewer title={state.journal.unit} text={state.journal.text} onClose={controller.closeJournal} />
      )}
    </section>
  );
}
