import type { AppUpdatesPlugin } from './appUpdates';
import type { NativeListenerHandle, ServerNotificationsPlugin, StatusBarEntry } from './serverNotifications';

/** One recorded plug-in call, as "Plugin.method" with its argument record. */
export interface SimulatedCall {
  call: string;
  options?: unknown;
  at: number;
}

export interface SimulatedShow {
  at: number;
  servers: StatusBarEntry[];
}

/**
 * The scripted side of the simulated `ServerNotifications` and `AppUpdates`.
 * Answers are kept as given (junk included) so a test can feed the app any
 * record; switches write their value back into a record answer, as the
 * device would report it on the next `info`.
 */
export interface SimulatedPluginControl {
  /** The answer of `ServerNotifications.info`. */
  notificationsInfo: unknown;
  /** The answer of `ServerNotifications.alertSettings`. */
  alertSettings: unknown;
  /** The answer of `AppUpdates.info`. */
  updatesInfo: unknown;
  /** "Plugin.method" → an error message: that call fails with it while the entry stays. */
  failures: Record<string, string>;
  /** Milliseconds before a plug-in answer arrives (the vault has its own `delayMs`). */
  pluginDelayMs: number;
  /** Every plug-in call but `show`, oldest first. */
  calls: SimulatedCall[];
  /** Every `show` call, oldest first, also failed ones. */
  shows: SimulatedShow[];
  /** Hands an event to every "usageAlert" listener, as the service does with an alert. */
  raiseUsageAlert(event: unknown): void;
  /** Number of "usageAlert" listeners not yet removed. */
  usageAlertListeners(): number;
  /** Where the update manager opens its release channel; absent keeps the build setting. */
  releaseChannelAddress?: string;
}

/** The starting answers; the two functions are bound by `createSimulatedPlugins`. */
export function pluginDefaults(): SimulatedPluginControl {
  return {
    notificationsInfo: { enabled: true, persistent: true, serviceRunning: true, batteryExempt: false },
    alertSettings: { enabled: true, cpu: 90, ram: 90, storage: 90, cooldownMinutes: 5 },
    updatesInfo: { versionCode: 7, enabled: true, readyVersion: 0, notifications: false },
    failures: {},
    pluginDelayMs: 0,
    calls: [],
    shows: [],
    raiseUsageAlert: () => undefined,
    usageAlertListeners: () => 0,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy of a record answer with one field set; a junk answer stays as the test scripted it. */
function withField(answer: unknown, field: string, value: unknown): unknown {
  return isRecord(answer) ? { ...answer, [field]: value } : answer;
}

export function createSimulatedPlugins(control: SimulatedPluginControl): {
  serverNotifications: ServerNotificationsPlugin;
  appUpdates: AppUpdatesPlugin;
} {
  const listeners = new Set<(event: unknown) => void>();
  control.raiseUsageAlert = (event) => {
    for (const listener of [...listeners]) listener(event);
  };
  control.usageAlertListeners = () => listeners.size;

  async function answer<T>(call: string, options: unknown, result: () => T): Promise<T> {
    if (call !== 'ServerNotifications.show') control.calls.push({ call, options, at: Date.now() });
    if (control.pluginDelayMs > 0) await new Promise((r) => setTimeout(r, control.pluginDelayMs));
    const failure = control.failures[call];
    if (failure !== undefined) throw new Error(failure);
    return result();
  }

  const serverNotifications: ServerNotificationsPlugin = {
    info: () => answer('ServerNotifications.info', undefined, () => control.notificationsInfo),
    setEnabled: (options) =>
      answer('ServerNotifications.setEnabled', options, () => {
        control.notificationsInfo = withField(control.notificationsInfo, 'enabled', options.enabled);
      }),
    setPersistent: (options) =>
      answer('ServerNotifications.setPersistent', options, () => {
        control.notificationsInfo = withField(control.notificationsInfo, 'persistent', options.enabled);
      }),
    // The simulated operator grants the exemption in the system screen.
    batterySettings: () =>
      answer('ServerNotifications.batterySettings', undefined, () => {
        control.notificationsInfo = withField(control.notificationsInfo, 'batteryExempt', true);
      }),
    alertSettings: () => answer('ServerNotifications.alertSettings', undefined, () => control.alertSettings),
    setAlertSettings: (options) =>
      answer('ServerNotifications.setAlertSettings', options, () => {
        control.alertSettings = { ...options.settings };
      }),
    addListener: (eventName, handler) =>
      answer('ServerNotifications.addListener', { eventName }, (): NativeListenerHandle => {
        listeners.add(handler);
        return { remove: () => void listeners.delete(handler) };
      }),
    show: (options) => {
      control.shows.push({ at: Date.now(), servers: options.servers });
      return answer('ServerNotifications.show', options, () => undefined);
    },
  };

  const appUpdates: AppUpdatesPlugin = {
    info: () => answer('AppUpdates.info', undefined, () => control.updatesInfo),
    check: () => answer('AppUpdates.check', undefined, () => undefined),
    install: () => answer('AppUpdates.install', undefined, () => undefined),
    setEnabled: (options) =>
      answer('AppUpdates.setEnabled', options, () => {
        control.updatesInfo = withField(control.updatesInfo, 'enabled', options.enabled);
      }),
    // The simulated operator grants the permission when the system asks.
    notifications: () =>
      answer('AppUpdates.notifications', undefined, () => {
        control.updatesInfo = withField(control.updatesInfo, 'notifications', true);
      }),
  };

  return { serverNotifications, appUpdates };
}
