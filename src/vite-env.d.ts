/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional because a build may leave it unset; envPrefix exposes it.
   */
  readonly DEFAULT_AGENT_ADDRESS?: string;
  readonly RELEASE_CHANNEL_ADDRESS?: string;
  readonly APK_DOWNLOAD_ADDRESS?: string;
}
