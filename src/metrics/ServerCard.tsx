/*
 * Summarises one server as a card with its name, address, connection badge, IP and live figures.
 * Each render parses the latest data with readSnapshot and derives the figures from it, falling
 * back to waiting texts or dashes. The card is memoised on its props, so a new push has to arrive
 * as a new state object; changing the old one in place would not redraw it.
 */
import { memo, useId } from 'react';
import { ChevronRight, Container, Server } from 'lucide-react';
import { StatusBadge } from '../agent/StatusBadge';
import type { ConnectionState, ShownStatus } from '../agent/connectionState';
import { MiniMetric } from './MiniMetric';
import { toNumber } from './numbers';
import { pickServerIp } from './pickServerIp';
import { readSnapshot } from './snapshot';
import { memoryPercent } from './usage';
import './ServerCard.css';

export interface ServerCardProps {
  server: { name: string; url: string };
  state: ConnectionState;
  /**
   * The badge shows this value; state.status is not read here.
   */
  status: ShownStatus;
}

// Hoisted so that a push, which redraws the card, leaves the icons untouched.
const SERVER_ICON = <Server size={18} />;
const CHEVRON_ICON = <ChevronRight className="server-card-chevron" size={18} aria-hidden />;
const CONTAINER_ICON = <Container size={16} aria-hidden />;

function withoutScheme(url: string): string {
  // Removes only a leading scheme, in upper or lower case; an address without one passes through
  // unchanged.
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/**
 * One server of the fleet list. Pure content in phrasing elements only, so the
 * list may wrap it in whatever pressable element it needs.
 */
export const ServerCard = memo(function ServerCard({ server, state, status }: ServerCardProps) {
  const containersId = useId();
  const snapshot = readSnapshot(state.data);
  const { docker, memory } = snapshot;
  const distro = snapshot.system?.distro;
  // An empty distro is falsy, so it falls through to the message check just like a missing one.
  const summary = distro ? distro : state.message ? 'Verifique a conexão' : 'Aguardando métricas';
  // Memory that is present but yields no percentage reads 0%; only an absent section stays
  // undefined and becomes a dash.
  const ram = memory ? (memoryPercent(memory) ?? 0) : undefined;
  // The flag must be exactly true, so a missing one hides the count even if running holds a
  // number. A count of 0 survives because the output uses ??.
  const running = docker?.available === true ? toNumber(docker.running) : undefined;
  return (
    <span className="server-card">
      <span className="server-card-head">
        <span className="server-card-icon" aria-hidden>
          {SERVER_ICON}
        </span>
        <span className="server-card-title">
          <span className="server-card-name">{server.name}</span>
          <span className="server-card-url">{withoutScheme(server.url)}</span>
        </span>
        {CHEVRON_ICON}
      </span>
      <span className="server-card-state">
        <StatusBadge status={status} />
        <span className="server-card-summary">{summary}</span>
      </span>
      <span className="server-card-ip">
        IP: <span className="num">{pickServerIp(snapshot, server.url) ?? 'aguardando métricas'}</span>
      </span>
      <span className="server-card-cells">
        <MiniMetric label="CPU" value={snapshot.cpu?.usagePercent} />
        <MiniMetric label="RAM" value={ram} tone="purple" />
        <span className="server-card-docker" role="group" aria-labelledby={containersId}>
          {CONTAINER_ICON}
          <span className="server-card-docker-text">
            <b className="num">{running ?? '—'}</b>
            <span id={containersId}>containers</span>
          </span>
        </span>
      </span>
    </span>
  );
});
