/**
 * The Android host's updater: it downloads, verifies (SHA-256 and signature)
 * and installs new APKs by itself. Answers cross the native bridge, so they
 * are `unknown` here and read by the callers' readers.
 */
export interface AppUpdatesPlugin {
  /** Expected: { versionCode, enabled, readyVersion, notifications }. */
  info(): Promise<unknown>;
  check(): Promise<unknown>;
  install(): Promise<unknown>;
  setEnabled(options: { enabled: boolean }): Promise<unknown>;
  notifications(): Promise<unknown>;
}
