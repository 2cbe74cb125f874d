import type { AppUpdatesPlugin } from './appUpdates';
import type { ServerNotificationsPlugin } from './serverNotifications';
import type { VoiceInputPlugin } from './voiceInput';

/** What the Android host gives the web app: the platform test and its plug-ins. */
export interface VaultLoadResult {
  value?: unknown;
}

export interface ServerVaultPlugin {
  load(): Promise<VaultLoadResult>;
  save(options: { value: string }): Promise<void>;
}

export interface NativeHost {
  isNative: boolean;
  /** Present only inside the Android host. */
  serverVault?: ServerVaultPlugin;
  /** Present only inside the Android host. */
  serverNotifications?: ServerNotificationsPlugin;
  /** Present only inside the Android host. */
  appUpdates?: AppUpdatesPlugin;
  /** Present only inside the Android host. */
  voiceInput?: VoiceInputPlugin;
  /** Only the simulated host of test builds sets this, to reach a local release channel. */
  releaseChannelAddress?: string;
}
