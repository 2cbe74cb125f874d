import { asRecord, asText } from '../agent/agentReply';
import { APP_VERSION } from '../platform/appVersion';
import type { AppUpdatesPlugin } from '../platform/appUpdates';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import type { ServerNotificationsPlugin } from '../platform/serverNotifications';
import {
  INITIAL_CONNECTION_INFO,
  INITIAL_UPDATER_INFO,
  readConnectionInfo,
  readUpdaterInfo,
  type ConnectionInfo,
  type UpdaterInfo,
} from './nativeUpdateState';
import type { OpenReleaseChannel } from './releaseChannel';
import { readReleaseNotice, type ReleaseNotice } from './releaseNotice';

export const NATIVE_REFRESH_MS = 10000;

export const MESSAGES = {
  refresh: 'Não foi possível consultar o atualizador Android.',
  notifications: 'Não foi possível solicitar a permissão de notificações.',
  checking: 'Verificando via WebSocket e preparando atualização, se disponível.',
  previewCheck: 'Instale o APK para receber notificações e baixar atualizações automaticamente.',
  install: 'Não foi possível abrir a atualização. Tente novamente.',
  enabled: 'Não foi possível alterar as atualizações automáticas.',
  statusNotifications: 'Não foi possível alterar as notificações de servidores.',
  persistent: 'Não foi possível alterar o serviço de conexão.',
  battery: 'Não foi possível abrir as configurações de bateria.',
} as const;

export interface UpdateSnapshot {
  release?: ReleaseNotice;
  info: UpdaterInfo;
  connectionInfo: ConnectionInfo;
  serverNotifications: boolean;
  /** Replaced, never cleared. */
  message: string;
  /** A release is held and it is newer than the installed version. */
  available: boolean;
}

export interface UpdateManagerOptions {
  /** Both plug-ins are present on the phone only; their presence is the native mode. */
  appUpdates?: AppUpdatesPlugin;
  notifications?: ServerNotificationsPlugin;
  openChannel: OpenReleaseChannel;
  clock?: Clock;
  /** The build's APK address: the only download address a notice may carry. */
  downloadAddress: string;
}

function failureText(error: unknown): string | undefined {
  const text = asText(asRecord(error)?.message);
  return text === '' ? undefined : text;
}

/**
 * The latest valid release notice, the native updater's state, the
 * background service's state and one message line.
 */
export class UpdateManager {
  private readonly appUpdates: AppUpdatesPlugin | undefined;
  private readonly notificationsPlugin: ServerNotificationsPlugin | undefined;
  private readonly openChannel: OpenReleaseChannel;
  private readonly clock: Clock;
  private readonly downloadAddress: string;
  private snapshot: UpdateSnapshot = {
    info: INITIAL_UPDATER_INFO,
    connectionInfo: INITIAL_CONNECTION_INFO,
    serverNotifications: true,
    message: '',
    available: false,
  };
  private readonly listeners = new Set<() => void>();
  private running = false;
  private closeChannel: (() => void) | undefined;
  private timer: TimerHandle | undefined;

  constructor(options: UpdateManagerOptions) {
    this.appUpdates = options.appUpdates;
    this.notificationsPlugin = options.notifications;
    this.openChannel = options.openChannel;
    this.clock = options.clock ?? systemClock;
    this.downloadAddress = options.downloadAddress;
  }

  /** The phone: the updater is reachable. */
  get native(): boolean {
    return this.appUpdates !== undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): UpdateSnapshot => this.snapshot;

  start(): void {
    if (this.running) return;
    this.running = true;
    void this.refreshNativeState();
    try {
      this.closeChannel = this.openChannel((payload) => this.onRelease(payload));
    } catch {
      // an unusable channel address stays as silent as a lost connection
    }
    if (this.native) {
      this.timer = this.clock.setInterval(() => void this.refreshNativeState(), NATIVE_REFRESH_MS);
    }
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.closeChannel?.();
    this.closeChannel = undefined;
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Reads both native records; answers that come after close change nothing. */
  async refreshNativeState(): Promise<void> {
    const { appUpdates, notificationsPlugin } = this;
    if (!appUpdates) return;
    try {
      const info = await appUpdates.info();
      if (!this.running) return;
      this.set({ info: readUpdaterInfo(info, this.snapshot.info) });
      if (!notificationsPlugin) throw new Error('no notification service');
      const connection = await notificationsPlugin.info();
      if (!this.running) return;
      this.set(readConnectionInfo(connection, this.snapshot));
    } catch {
      if (this.running) this.set({ message: MESSAGES.refresh });
    }
  }

  private onRelease(payload: unknown): void {
    if (!this.running) return;
    const notice = readReleaseNotice(payload, this.downloadAddress);
    if (!notice) return;
    this.set({ release: notice });
    // The built-in code decides, not the installed one the updater reports.
    if (this.appUpdates && notice.versionCode > APP_VERSION.code) {
      void Promise.resolve()
        .then(() => this.appUpdates?.check())
        .catch(() => undefined);
    }
  }

  /** Asks the system for the notification permission, then reads the outcome back. */
  async notifications(): Promise<void> {
    const { appUpdates } = this;
    if (!appUpdates) return;
    try {
      await appUpdates.notifications();
    } catch {
      this.set({ message: MESSAGES.notifications });
      return;
    }
    await this.refreshNativeState();
  }

  /** A failure goes to the caller; the message line stays as it was. */
  async check(): Promise<void> {
    const { appUpdates } = this;
    if (!appUpdates) {
      this.set({ message: MESSAGES.previewCheck });
      return;
    }
    await appUpdates.check();
    this.set({ message: MESSAGES.checking });
  }

  /** Installs the downloaded APK when there is one newer than the installed app, else checks. */
  async install(): Promise<void> {
    const { info } = this.snapshot;
    try {
      if (this.appUpdates && info.readyVersion > info.versionCode) await this.appUpdates.install();
      else await this.check();
    } catch {
      this.set({ message: MESSAGES.install });
    }
  }

  async enabled(flag: boolean): Promise<void> {
    const { appUpdates } = this;
    if (!appUpdates) return;
    try {
      await appUpdates.setEnabled({ enabled: flag });
    } catch {
      this.set({ message: MESSAGES.enabled });
      return;
    }
    await this.refreshNativeState();
  }

  async statusNotifications(flag: boolean): Promise<void> {
    const plugin = this.notificationsPlugin;
    if (!plugin) return;
    try {
      await plugin.setEnabled({ enabled: flag });
      this.set({ serverNotifications: flag });
    } catch {
      this.set({ message: MESSAGES.statusNotifications });
    }
  }

  async persistent(flag: boolean): Promise<void> {
    const plugin = this.notificationsPlugin;
    if (!plugin) return;
    try {
      await plugin.setPersistent({ enabled: flag });
    } catch {
      this.set({ message: MESSAGES.persistent });
      return;
    }
    await this.refreshNativeState();
  }

  /** Opens the system's battery setting; its failure shows the error's own text. */
  async battery(): Promise<void> {
    const plugin = this.notificationsPlugin;
    if (!plugin) return;
    try {
      await plugin.batterySettings();
    } catch (error) {
      this.set({ message: failureText(error) ?? MESSAGES.battery });
    }
  }

  private set(change: Partial<Omit<UpdateSnapshot, 'available'>>): void {
    const next = { ...this.snapshot, ...change };
    next.available = next.release !== undefined && next.release.versionCode > next.info.versionCode;
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}
