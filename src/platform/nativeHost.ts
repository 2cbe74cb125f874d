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
}
