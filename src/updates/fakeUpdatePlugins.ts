/*
 * Stands in for the release channel and the two native plug-ins, so tests can run an UpdateManager
 * without a socket or a phone. The channel passes on whatever the test sends while it is open. The
 * plug-ins answer info from variables that the test can replace, and their other calls resolve
 * without changing those variables, so a test has to script the result of an operation itself.
 */
import { vi } from 'vitest';
import type { AppUpdatesPlugin } from '../platform/appUpdates';
import type { ServerNotificationsPlugin } from '../platform/serverNotifications';

/** Test doubles: a release channel the test feeds, and both plug-ins with scripted answers. */
export function fakeReleaseChannel() {
  // Set between open and close. Outside that time send does nothing.
  let deliver: ((payload: unknown) => void) | undefined;
  const close = vi.fn(() => {
    deliver = undefined;
  });
  // The mock also records onRelease, so a test can still call it directly after close.
  const open = vi.fn((onRelease: (payload: unknown) => void) => {
    deliver = onRelease;
    return close;
  });
  return { open, close, send: (payload: unknown) => deliver?.(payload) };
}

export function fakeUpdatePlugins(
  updaterInfo: unknown = { versionCode: 7, enabled: true, readyVersion: 0, notifications: true },
) {
  // info reads this variable at call time: a new value shows at the manager's next read and is not
  // pushed to it.
  let updater = updaterInfo;
  let connection: unknown = { enabled: true, persistent: true, serviceRunning: true, batteryExempt: false };
  // satisfies checks the object against the plug-in's interface but keeps the mock types, so tests
  // can still call mockRejectedValueOnce on its members.
  const appUpdates = {
    info: vi.fn(async () => updater),
    check: vi.fn(async () => undefined),
    install: vi.fn(async () => undefined),
    setEnabled: vi.fn(async () => undefined),
    notifications: vi.fn(async () => undefined),
  } satisfies AppUpdatesPlugin;
  const notifications = {
    info: vi.fn(async () => connection),
    setEnabled: vi.fn(async () => undefined),
    setPersistent: vi.fn(async () => undefined),
    batterySettings: vi.fn(async () => undefined),
    alertSettings: vi.fn(async () => undefined),
    setAlertSettings: vi.fn(async () => undefined),
    addListener: vi.fn(async () => ({ remove: () => undefined })),
    show: vi.fn(async () => undefined),
  } satisfies ServerNotificationsPlugin;
  return {
    appUpdates,
    notifications,
    setUpdater: (value: unknown) => (updater = value),
    setConnection: (value: unknown) => (connection = value),
  };
}
