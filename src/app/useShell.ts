/*
 * React hooks that take the app controller from context and subscribe components to its stores
 * through useSyncExternalStore. Each hook pairs a subscribe function with a snapshot read, and
 * React redraws the component when the snapshot is no longer identical to the last one. The two
 * hooks with a `live` flag hold their last value in a ref, so a paused component keeps a stable
 * snapshot without listening.
 */
import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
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

/**
 * `select` must return the identical value for an unchanged state: a selector that builds a new
 * object or array on each call would look like a change every time and make React redraw without
 * end.
 */
export function useShellState<T>(select: (state: ShellState) => T): T {
  const controller = useController();
  return useSyncExternalStore(controller.subscribe, () => select(controller.getState()));
}

export function useRegistry(): RegistrySnapshot {
  const { registry } = useController();
  // The registry's functions are passed detached from their object, so they have to work without
  // `this`.
  return useSyncExternalStore(registry.subscribe, registry.getSnapshot);
}

const unsubscribed = () => {};

/**
 * One server's connection state; redraws only when that server's state changes.
 * With `live` false it keeps the value it last drew and stops listening (a card
 * far off screen); it catches up as soon as `live` is true again.
 */
export function useConnectionState(id: string | undefined, live = true): ConnectionState {
  const { pool } = useController();
  // React resubscribes whenever this function's identity changes, so it is memoised; a flip of
  // `live` changes it on purpose.
  const subscribe = useCallback(
    (listener: () => void) => (id === undefined || !live ? unsubscribed : pool.subscribeServer(id, listener)),
    [pool, id, live],
  );
  const shown = useRef<ConnectionState>(EMPTY_STATE);
  return useSyncExternalStore(subscribe, () => {
    // EMPTY_STATE doubles as the mark for "nothing read yet", so a card first drawn with `live`
    // false still reads the pool instead of staying blank.
    if (live || shown.current === EMPTY_STATE)
      shown.current = id === undefined ? EMPTY_STATE : pool.getState(id);
    return shown.current;
  });
}

/** The shown status of one server, recomputed with the shell clock; `live` as for useConnectionState. */
export function useShownStatus(id: string | undefined, live = true): ShownStatus {
  const controller = useController();
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!live) return unsubscribed;
      const offClock = controller.clock.subscribe(listener);
      const offServer = id === undefined ? () => {} : controller.pool.subscribeServer(id, listener);
      // Both listeners go together, since the status depends on the clock as well as on the
      // server.
      return () => {
        offClock();
        offServer();
      };
    },
    [controller, id, live],
  );
  const shown = useRef<ShownStatus | undefined>(undefined);
  return useSyncExternalStore(subscribe, () => {
    if (live || shown.current === undefined) {
      shown.current = displayStatus(
        id === undefined ? undefined : controller.pool.getState(id),
        controller.clock.now(),
      );
    }
    return shown.current;
  });
}

export function useOnlineCount(servers: readonly { id: string }[]): number {
  const controller = useController();
  // The snapshot is a number, so a clock tick that leaves the count at, say, 3 causes no redraw.
  return useSyncExternalStore(controller.subscribeLive, () =>
    onlineCount(servers, controller.pool.getStates(), controller.clock.now()),
  );
}

export function useNow(): number {
  const { clock } = useController();
  return useSyncExternalStore(clock.subscribe, clock.now);
}
