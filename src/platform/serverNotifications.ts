/**
 * The Android host's background connection service: the status-bar fleet
 * summary and usage-alert notifications. Answers cross the native bridge, so
 * they are `unknown` here and read by the callers' readers.
 */

/** One server in the status-bar summary; it never carries an address key or an API key. */
export interface StatusBarEntry {
  ip: string | null;
  id: string;
  name: string;
  storage: number;
  status: 'online' | 'offline' | 'connecting' | 'stale';
  cpu: number;
  ram: number;
}

/** What `addListener` resolves to; `remove` ends the subscription. */
export interface NativeListenerHandle {
  remove(): Promise<void> | void;
}

export interface ServerNotificationsPlugin {
  /** Expected: { enabled, persistent, serviceRunning, batteryExempt } booleans. */
  info(): Promise<unknown>;
  setEnabled(options: { enabled: boolean }): Promise<unknown>;
  setPersistent(options: { enabled: boolean }): Promise<unknown>;
  batterySettings(): Promise<unknown>;
  /** Expected: the stored alert policy record. */
  alertSettings(): Promise<unknown>;
  setAlertSettings(options: { settings: AlertPolicy }): Promise<unknown>;
  /** Each event is expected to be a usage alert record. */
  addListener(eventName: 'usageAlert', handler: (event: unknown) => void): Promise<NativeListenerHandle>;
  show(options: { servers: StatusBarEntry[] }): Promise<unknown>;
}

/** The usage-alert policy the service stores and evaluates with; fields in this order. */
export interface AlertPolicy {
  enabled: boolean;
  cpu: number;
  ram: number;
  storage: number;
  cooldownMinutes: number;
}
