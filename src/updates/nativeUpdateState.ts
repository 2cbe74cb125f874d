/*
 * Turns the untyped answers of the native plug-ins into typed state. The manager's state starts
 * from the frozen initial records, and each reader lays an answer over the state it is given, so a
 * malformed field costs that field alone. The readers build new objects and never change the
 * previous one.
 */
import { asRecord } from '../agent/agentReply';
import { APP_VERSION } from '../platform/appVersion';

/** The native updater's record. */
export interface UpdaterInfo {
  versionCode: number;
  enabled: boolean;
  readyVersion: number;
  notifications: boolean;
}

/** The background connection service's record, less its summary switch. */
export interface ConnectionInfo {
  persistent: boolean;
  serviceRunning: boolean;
  batteryExempt: boolean;
}

/**
 * Used until the first answer. It is a shared module value, and freezing it keeps one holder from
 * changing it for the others.
 */
export const INITIAL_UPDATER_INFO: UpdaterInfo = Object.freeze({
  versionCode: APP_VERSION.code,
  enabled: true,
  readyVersion: 0,
  notifications: false,
});

export const INITIAL_CONNECTION_INFO: ConnectionInfo = Object.freeze({
  persistent: true,
  serviceRunning: false,
  batteryExempt: false,
});

/**
 * Rejects text such as '9' as well as NaN and the infinities; undefined tells the caller to keep
 * the old value.
 */
function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * No truthiness: 'yes' and 0 are undefined here, not true and false.
 */
function bool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A native answer over the previous record: each well-typed field replaces, the rest stays. */
export function readUpdaterInfo(answer: unknown, previous: UpdaterInfo): UpdaterInfo {
  const record = asRecord(answer);
  // The same reference goes back, so an unusable answer yields no new object.
  if (!record) return previous;
  // The fallback is ?? and not ||, because false and 0 are valid answers that must replace the old
  // value.
  return {
    versionCode: finiteNumber(record.versionCode) ?? previous.versionCode,
    enabled: bool(record.enabled) ?? previous.enabled,
    readyVersion: finiteNumber(record.readyVersion) ?? previous.readyVersion,
    notifications: bool(record.notifications) ?? previous.notifications,
  };
}

/**
 * Splits one flat answer in two: enabled becomes serverNotifications, the rest goes into
 * connectionInfo. Over the initial values, { enabled: false, persistent: 0, serviceRunning: true }
 * gives serverNotifications false, persistent still true, serviceRunning true and batteryExempt
 * still false.
 */
export function readConnectionInfo(
  answer: unknown,
  previous: { connectionInfo: ConnectionInfo; serverNotifications: boolean },
): { connectionInfo: ConnectionInfo; serverNotifications: boolean } {
  const record = asRecord(answer);
  if (!record) return previous;
  const old = previous.connectionInfo;
  return {
    serverNotifications: bool(record.enabled) ?? previous.serverNotifications,
    connectionInfo: {
      persistent: bool(record.persistent) ?? old.persistent,
      serviceRunning: bool(record.serviceRunning) ?? old.serviceRunning,
      batteryExempt: bool(record.batteryExempt) ?? old.batteryExempt,
    },
  };
}
