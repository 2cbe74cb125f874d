import { memo, useRef } from 'react';
import { ServerCard } from '../metrics/ServerCard';
import type { ServerRecord } from '../registry/serverRecord';
import { useNearViewport } from '../ui/useNearViewport';
import { SortableServerList } from './serverList/SortableServerList';
import { SwipeServerCard } from './serverList/SwipeServerCard';
import { useConnectionState, useController, useShownStatus } from './useShell';

/** The registered servers (already filtered), reorderable and each one live. */
export function ServerList({ servers }: { servers: readonly ServerRecord[] }) {
  const controller = useController();
  const ids = servers.map((server) => server.id);
  return (
    <SortableServerList ids={ids} onMove={(moved, target) => controller.moveServer(moved, target)}>
      {servers.map((server, index) => (
        <ServerListItem
          key={server.id}
          server={server}
          previousId={servers[index - 1]?.id}
          nextId={servers[index + 1]?.id}
        />
      ))}
    </SortableServerList>
  );
}

interface ItemProps {
  server: ServerRecord;
  previousId?: string;
  nextId?: string;
}

// Memoised, and live state is read one level down, so a push redraws only that server's card content.
const ServerListItem = memo(function ServerListItem({ server, previousId, nextId }: ItemProps) {
  const controller = useController();
  return (
    <SwipeServerCard
      server={server}
      onOpen={() => controller.openServer(server.id)}
      onEdit={() => controller.openEditor(server)}
      onDelete={() => controller.askDelete(server)}
      onMoveUp={previousId === undefined ? undefined : () => controller.moveServer(server.id, previousId)}
      onMoveDown={nextId === undefined ? undefined : () => controller.moveServer(server.id, nextId)}
    >
      <LiveServerCard server={server} />
    </SwipeServerCard>
  );
});

/** A card far off screen stops redrawing; a large fleet would otherwise repaint the page on every push. */
function LiveServerCard({ server }: { server: ServerRecord }) {
  const box = useRef<HTMLSpanElement>(null);
  const near = useNearViewport(box);
  const state = useConnectionState(server.id, near);
  const status = useShownStatus(server.id, near);
  return (
    <span ref={box} className="live-card">
      <ServerCard server={server} state={state} status={status} />
    </span>
  );
}
