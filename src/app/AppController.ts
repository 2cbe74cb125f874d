/*
 * Wires the registry, connection pool, alerts, updates and status bar together and holds the
 * navigation state the screens read. Registry changes flow through `followRegistry` to the pool
 * and then, like the pool's own changes, through `followFleet` to the alerts and the status bar.
 * User actions either replace the state object and notify the listeners through `set`, or go on to
 * the registry or the pool. `start` and `stop` form a pair that may be repeated, so one instance
 * survives an unmount followed by a new mount.
 */
import { AgentConnectionPool } from '../agent/connectionPool';
import { StatusBarPublisher } from '../alerts/statusBarPublisher';
import { UsageAlertManager } from '../alerts/usageAlertManager';
import { APK_DOWNLOAD_ADDRESS } from '../platform/buildSettings';
import { systemClock, type Clock } from '../platform/clock';
import { appUpdates, releaseChannelAddress, serverNotifications, serverVault } from '../platform/platform';
import type { ServerVaultPlugin } from '../platform/nativeHost';
import { ServerRegistry } from '../registry/serverRegistry';
import type { ServerRecord } from '../registry/serverRecord';
import { socketReleaseChannel } from '../updates/releaseChannel';
import { UpdateManager } from '../updates/updateManager';
import { ShellClock } from './ShellClock';

export type DetailTab = 'overview' | 'docker' | 'system' | 'services' | 'processes' | 'code';
export type ListScreen = 'servers' | 'settings';

/** The editor is open for a new server (`'new'`) or for a registered one. */
export type EditorTarget = 'new' | ServerRecord;

export interface ShellState {
  /**
   * Undefined while no detail view is open. It holds an id rather than a record, so the detail
   * screen picks up edits from the registry's list.
   */
  selectedId?: string;
  tab: DetailTab;
  editorTarget?: EditorTarget;
  /**
   * Set while the delete dialog is open; this is the record as it was when the dialog was asked
   * for, not a live lookup.
   */
  deleteTarget?: ServerRecord;
  rebootTarget?: ServerRecord;
  rebootNotice: string;
  search: string;
  screen: ListScreen;
}

const INITIAL: ShellState = { tab: 'overview', rebootNotice: '', search: '', screen: 'servers' };

export interface AppControllerOptions {
  vault?: ServerVaultPlugin;
  clock?: Clock;
  pool?: AgentConnectionPool;
  alerts?: UsageAlertManager;
  updates?: UpdateManager;
  statusBar?: StatusBarPublisher;
}

/**
 * The root controller: owns the registry, the connection pool, the shell
 * clock and the navigation state for the whole life of the application.
 */
export class AppController {
  readonly registry: ServerRegistry;
  readonly pool: AgentConnectionPool;
  readonly clock: ShellClock;
  readonly alerts: UsageAlertManager;
  readonly updates: UpdateManager;
  private readonly statusBar: StatusBarPublisher;
  private unsubscribeFleet: (() => void) | undefined;
  private state: ShellState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private unsubscribeRegistry: (() => void) | undefined;
  /**
   * The list last handed to the pool, compared by reference; undefined lets the next loaded list
   * through.
   */
  private syncedList: readonly ServerRecord[] | undefined;
  private started = false;

  constructor(options: AppControllerOptions = {}) {
    // One clock is shared by the parts built here; parts passed in through the options keep their
    // own.
    const clock = options.clock ?? systemClock;
    // `in` instead of `??`: an explicit `vault: undefined` reaches the registry as it is, while
    // leaving the key out selects the platform's vault.
    this.registry = new ServerRegistry({ vault: 'vault' in options ? options.vault : serverVault });
    this.pool = options.pool ?? new AgentConnectionPool(undefined, clock);
    this.clock = new ShellClock(clock);
    this.alerts = options.alerts ?? new UsageAlertManager({ service: serverNotifications, clock });
    this.updates =
      options.updates ??
      new UpdateManager({
        appUpdates,
        notifications: serverNotifications,
        openChannel: socketReleaseChannel(releaseChannelAddress),
        downloadAddress: APK_DOWNLOAD_ADDRESS,
        clock,
      });
    this.statusBar = options.statusBar ?? new StatusBarPublisher(serverNotifications, clock);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until `set` replaces it, so comparing references tells whether
   * anything changed.
   */
  getState = (): ShellState => this.state;

  /** Listens to both the connection states and the clock, for clock-dependent values. */
  subscribeLive = (listener: () => void): (() => void) => {
    const offPool = this.pool.subscribe(listener);
    const offClock = this.clock.subscribe(listener);
    return () => {
      offPool();
      offClock();
    };
  };

  /** Starts the clock and the vault read; connections open once the read has ended. */
  start(): void {
    // A second call would subscribe twice and overwrite the first unsubscribe functions, leaving
    // those subscriptions with no way to end.
    if (this.started) return;
    this.started = true;
    this.updates.start();
    this.alerts.start();
    this.clock.start();
    // `stop` closes the connections, so a restart must sync again even when the registry still
    // holds the very same list object.
    this.syncedList = undefined;
    this.unsubscribeRegistry = this.registry.subscribe(() => this.followRegistry());
    const offPool = this.pool.subscribe(() => this.followFleet());
    // A tick republishes the status bar only; the alert manager is not handed the fleet again.
    const offClock = this.clock.subscribe(() => this.publishStatusBar());
    this.unsubscribeFleet = () => {
      offPool();
      offClock();
    };
    void this.registry.loadServers();
    // Applies the current snapshot without waiting for a registry change. After a restart with a
    // list that is already loaded, this is what opens the connections again.
    this.followRegistry();
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    // The subscriptions end before the connections close, so state changes caused by the closing
    // no longer reach the alerts or the status bar.
    this.unsubscribeRegistry?.();
    this.unsubscribeRegistry = undefined;
    this.unsubscribeFleet?.();
    this.unsubscribeFleet = undefined;
    this.clock.stop();
    this.pool.closeAllConnections();
    this.alerts.stop();
    this.updates.stop();
  }

  private followRegistry(): void {
    const { loaded, list } = this.registry.getSnapshot();
    // An unloaded list is not synced, as it may be empty just because the read is still running.
    // Registry changes that keep the same list object leave the pool untouched.
    if (loaded && list !== this.syncedList) {
      this.syncedList = list;
      this.pool.syncConnections(list);
    }
    this.followFleet();
  }

  /** The alert manager and the status bar see every change of the list or of a connection. */
  private followFleet(): void {
    this.alerts.setFleet(this.registry.getSnapshot().list, this.pool.getStates());
    this.publishStatusBar();
  }

  private publishStatusBar(): void {
    const { loaded, list } = this.registry.getSnapshot();
    this.statusBar.publish({ loaded, servers: list, states: this.pool.getStates() });
  }

  private set(change: Partial<ShellState>): void {
    // Each change makes a new object, and fields not named keep their values. A key given as
    // `undefined` overwrites the old value, which is how the close methods clear a target.
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  openServer(id: string): void {
    // The tab is reset too, so leaving one server on 'docker' does not open the next one there.
    this.set({ selectedId: id, tab: 'overview' });
  }

  closeServer(): void {
    this.set({ selectedId: undefined });
  }

  setTab(tab: DetailTab): void {
    this.set({ tab });
  }

  setScreen(screen: ListScreen): void {
    this.set({ screen });
  }

  setSearch(search: string): void {
    this.set({ search });
  }

  openEditor(target: EditorTarget): void {
    this.set({ editorTarget: target });
  }

  closeEditor(): void {
    this.set({ editorTarget: undefined });
  }

  askDelete(server: ServerRecord): void {
    this.set({ deleteTarget: server });
  }

  closeDelete(): void {
    this.set({ deleteTarget: undefined });
  }

  askReboot(server: ServerRecord): void {
    this.set({ rebootTarget: server });
  }

  closeReboot(): void {
    this.set({ rebootTarget: undefined });
  }

  rebootScheduled(message: string): void {
    // Both fields change in one `set`, so no listener is called with the new notice while the
    // dialog is still open.
    this.set({ rebootNotice: message, rebootTarget: undefined });
  }

  /** The editor's save: add or update; the editor closes only after the write succeeded. */
  async saveFromEditor(record: { id?: string; name: string; url: string; apiKey: string }): Promise<void> {
    // A missing id means a new server. A rejected write passes on to the caller.
    if (record.id === undefined) {
      await this.registry.addServer({ name: record.name, url: record.url, apiKey: record.apiKey });
    } else {
      await this.registry.updateServer({ ...record, id: record.id });
    }
    this.closeEditor();
  }

  /** Removal from the editor or the delete dialog; a failure shows in the notice only. */
  async removeServer(server: ServerRecord): Promise<void> {
    const removed = await this.registry.removeServer(server);
    // Clears the detail view along with both dialogs, since each could still be showing the
    // removed record. If nothing was removed, all three stay as they are.
    if (removed) this.set({ selectedId: undefined, editorTarget: undefined, deleteTarget: undefined });
  }

  moveServer(movedId: string, targetId: string): void {
    void this.registry.moveServer(movedId, targetId);
  }

  reconnectServer(id: string): void {
    this.pool.reconnectServer(id);
  }
}
