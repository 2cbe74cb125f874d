/*
 * Shows the fleet panel and below it one of three things: a waiting box until the registry has
 * loaded, the list of servers, or an invitation to add the first one. The search text lives in the
 * shell state, so it is still there after a visit to a server or to the settings.
 */
import { useMemo } from 'react';
import { LockKeyhole, Plus, Search, Server, ShieldCheck } from 'lucide-react';
import { FleetPanel } from './FleetPanel';
import { ServerList } from './ServerList';
import { filterServers, SEARCH_AFTER } from './filterServers';
import { useController, useRegistry, useShellState } from './useShell';

export function ServersScreen() {
  const controller = useController();
  // `loaded` is tested before the length, because an empty list during the read does not mean that
  // no server is registered.
  const { list, loaded } = useRegistry();
  const search = useShellState((state) => state.search);
  // Reuses the same array until the list or the text changes. Only the cards are filtered: with
  // five servers and a search that matches none, the badge still says 5 and an empty list is
  // drawn, not the invitation.
  const filtered = useMemo(() => filterServers(list, search), [list, search]);

  return (
    <div className="screen-stack">
      <FleetPanel />
      <div className="list-heading">
        <h2 className="list-heading-title">
          Servidores <span className="count-badge num">{list.length}</span>
        </h2>
        <span className="list-heading-live">Atualização ao vivo</span>
      </div>
      {list.length > SEARCH_AFTER && (
        <label className="search-field">
          <Search size={18} aria-hidden />
          <input
            type="search"
            placeholder="Buscar servidor"
            aria-label="Buscar servidor"
            value={search}
            onChange={(event) => controller.setSearch(event.target.value)}
          />
        </label>
      )}
      {!loaded ? (
        <div className="waiting-box" role="status">
          <LockKeyhole size={22} aria-hidden />
          Abrindo cofre…
        </div>
      ) : list.length > 0 ? (
        <ServerList servers={filtered} />
      ) : (
        <div className="empty-state">
          <Server size={36} aria-hidden className="empty-state-icon" />
          <h2>Seu próximo servidor começa aqui</h2>
          <p>Adicione o endereço do agente e sua API key para acompanhar tudo em tempo real.</p>
          <button type="button" className="btn btn-primary" onClick={() => controller.openEditor('new')}>
            <Plus size={18} aria-hidden />
            Adicionar servidor
          </button>
        </div>
      )}
      <p className="foot-tip">
        <ShieldCheck size={18} aria-hidden />
        <span>
          Uma conexão segura para cada servidor.
          <br />
          Suas credenciais ficam no seu dispositivo.
        </span>
      </p>
    </div>
  );
}
