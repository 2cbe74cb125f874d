/** Vendor addresses fixed at build time; see the README for how to set them. */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const DEFAULT_AGENT_ADDRESS = setting(
  import.meta.env.DEFAULT_AGENT_ADDRESS,
  'https://agent.trelmo.io',
);
export const RELEASE_CHANNEL_ADDRESS = setting(
  import.meta.env.RELEASE_CHANNEL_ADDRESS,
  'https://updates.trelmo.io',
);
export const APK_DOWNLOAD_ADDRESS = setting(
  import.meta.env.APK_DOWNLOAD_ADDRESS,
  'https://updates.trelmo.io/app',
);
