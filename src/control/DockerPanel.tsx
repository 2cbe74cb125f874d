/*
 * Draws the containers tab from the metrics snapshot it is given and keeps no state of its own.
 * The panel first decides whether Docker is available; if so, the list prints the agent's totals
 * and one row per container, and each row hands its id and the actions allowed by its state to
 * ContainerControls. The socket is only passed down for those controls.
 */
import { Box, Container } from 'lucide-react';
import type { AgentSocket } from '../agent/agentSocket';
import type { MetricsSnapshot, SnapshotContainer, SnapshotDocker } from '../metrics/snapshot';
import { Panel } from '../ui/Panel';
import { containerActions } from './actionTables';
import { ContainerControls } from './ContainerControls';
import { containerTitle } from './containers';
import { rowKeys, shownAsGiven } from './shownValue';
import './DockerPanel.css';

export interface DockerPanelProps {
  snapshot: MetricsSnapshot;
  socket?: AgentSocket;
}

/**
 * Used when the agent gives no error text, when that text is empty, and when the snapshot has no
 * docker section.
 */
export const DOCKER_FALLBACK_TEXT = 'O agente não conseguiu acessar o Docker.';

function ContainerRow({ container, socket }: { container: SnapshotContainer; socket?: AgentSocket }) {
  // Only the exact state "running" gets the live styling; "paused" and "restarting" are drawn like
  // stopped containers.
  const running = container.state === 'running';
  const title = containerTitle(container);
  return (
    <li className="docker-row" aria-label={title}>
      <span className={`docker-row-icon${running ? '' : ' docker-row-icon-stopped'}`} aria-hidden>
        <Box size={20} />
      </span>
      <div className="docker-row-body">
        <div className="docker-row-head">
          <h4 className="docker-row-title">{title}</h4>
          <span className={`docker-pill${running ? ' docker-pill-running' : ''}`}>
            {container.state || '—'}
          </span>
        </div>
        <p className="docker-row-image">{container.image || '—'}</p>
        <p className="docker-row-status">{container.status || '—'}</p>
        <ContainerControls
          socket={socket}
          id={container.id ?? ''}
          actions={containerActions(container.state)}
        />
      </div>
    </li>
  );
}

function ContainerList({ docker, socket }: { docker: SnapshotDocker; socket?: AgentSocket }) {
  // Keys are worked out from the whole id list, since ids may repeat or be absent, and are matched
  // to rows by index. A key that stays the same between pushes keeps the row mounted, and with it
  // a pending confirmation, an outcome message or an open log.
  const keys = rowKeys(docker.containers.map((container) => container.id));
  return (
    <>
      <p className="docker-summary num">
        <span className="docker-summary-live">
          <span className="docker-live-dot" aria-hidden />
          {shownAsGiven(docker.running)} ativos
        </span>
        <span>{shownAsGiven(docker.stopped)} parados</span>
        <span>v{shownAsGiven(docker.version)}</span>
      </p>
      {docker.containers.length === 0 ? (
        <p className="docker-empty">Nenhum container encontrado.</p>
      ) : (
        <ul className="docker-list">
          {docker.containers.map((container, index) => (
            <ContainerRow key={keys[index]} container={container} socket={socket} />
          ))}
        </ul>
      )}
    </>
  );
}

/** The Docker tab: drawn from each metrics push; only actions and logs are requests. */
export default function DockerPanel({ snapshot, socket }: DockerPanelProps) {
  const docker = snapshot.docker;
  // Counts the entries in the list, not the agent's running and stopped figures, and is 0 without
  // a docker section.
  const count = docker?.containers.length ?? 0;
  return (
    <Panel
      className="docker-panel"
      title="Containers"
      icon={<Container size={18} aria-hidden />}
      aside={<span className="docker-badge num">{count}</span>}
    >
      {docker?.available === true ? (
        <ContainerList docker={docker} socket={socket} />
      ) : (
        <div className="docker-unavailable">
          <Container size={28} aria-hidden />
          <h4 className="docker-unavailable-title">Docker indisponível</h4>
          <p className="docker-unavailable-text">{docker?.error || DOCKER_FALLBACK_TEXT}</p>
        </div>
      )}
    </Panel>
  );
}
