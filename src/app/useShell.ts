import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import {
  displayStatus,
  EMPTY_STATE,
  onlineCount,
  type ConnectionState,
  type ShownStatus,
} from '../agent/connectionState';
import type { AppController, ShellState } from './AppController';
import type { RegistrySnapshot } from '../registry/serverRegistry';

export const ShellContext = createContext<AppController | null>(null);

export function useController(): AppController {
  const controller = useContext(ShellContext);
  if (!controller) throw new Error('ShellContext is missing');
  return controller;
}

export function useShellState<T>(select: (state: ShellState) => T): T {
  const controller = useController();
  return useSyncExternalStore(controller.subscribe, () => select(controller.getState()));
}

export function useRegistry(): RegistrySnapshot {
  const { registry } = useController();
  return useSyncExternalStore(registry.subscribe, registry.getSnapshot);
}

/** One server's connection state; redraws only when that server's state changes. */
export function useConnectionState(id: string | undefined): ConnectionState {
  const { pool } = useController();
  const subscribe = useCallback(
    (listener: () => void) => (id === undefined ? () => {} : pool.subscribeServer(id, listener)),
    [pool, id],
  );
  return useSyncExternalStore(subscribe, () => (id === undefined ? EMPTY_STATE : pool.getState(id)));
}

/** The shown status of one server, recomputed with the shell clock. */
export function useShownStatus(id: string | undefined): ShownStatus {
  const controller = useController();
  const subscribe = useCallback(
    (listener: () => void) => {
      const offClock = controller.clock.subscribe(listener);
      const offServer = id === undefined ? () => {} : controller.pool.subscribeServer(id, listener);
      return () => {
        offClock();
        offServer();
      };
    },
    [controller, id],
  );
  return useSyncExternalStore(subscribe, () =>
    displayStatus(id === undefined ? undefined : controller.pool.getState(id), controller.clock.now()),
  );
}

export function useOnlineCount(servers: readonly { id: string }[]): number {
  const controller = useController();
  return useSyncExternalStore(controller.subscribeLive, () =>
    onlineCount(servers, controller.pool.getStates(), controller.clock.now()),
  );
}

export function useNow(): number {
  const { clock } = useController();
  return useSyncExternalStore(clock.subscribe, clock.now);
}
