/*
 * Shows how many of the registered servers are online, next to the total. One list from the
 * registry serves both the online counter and the total, so the two figures describe the same set.
 */
import { Radar } from 'lucide-react';
import { useOnlineCount, useRegistry } from './useShell';

/** Online count written with at least two digits: 00, 07, 12, 105. */
export function formatOnlineCount(count: number): string {
  // `padStart` adds characters but cuts none, so a three-digit count passes through whole.
  return String(count).padStart(2, '0');
}

export function FleetPanel() {
  // This is the full list, not the searched one, so typing in the search field leaves the figures
  // alone.
  const { list } = useRegistry();
  const online = useOnlineCount(list);
  return (
    <section className="fleet-panel" aria-label="Visão da frota">
      <p className="fleet-caption">
        <span className="live-dot" aria-hidden />
        VISÃO DA FROTA
      </p>
      <div className="fleet-body">
        <div>
          <p className="fleet-count">
            <span className="fleet-number num">{formatOnlineCount(online)}</span>
            <span className="fleet-online">servidores online</span>
          </p>
          <p className="fleet-total num">de {list.length} cadastrados</p>
        </div>
        <Radar className="fleet-icon" size={40} aria-hidden />
      </div>
      <p className="fleet-foot">Conexão direta · Socket.IO / WSS</p>
    </section>
  );
}
