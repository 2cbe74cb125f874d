import { host } from '#native-host';
import { RELEASE_CHANNEL_ADDRESS } from './buildSettings';

/** True inside the Android host application, false in the browser preview. */
export const isNative: boolean = host.isNative;

/** The encrypted server vault; absent in the browser preview. */
export const serverVault = host.serverVault;

/** The background connection service (status bar, usage alerts); absent in the browser preview. */
export const serverNotifications = host.serverNotifications;

/** The native updater; absent in the browser preview. */
export const appUpdates = host.appUpdates;

/** The shipped host never sets an override, so only test builds can point the channel elsewhere. */
export const releaseChannelAddress: string = host.releaseChannelAddress ?? RELEASE_CHANNEL_ADDRESS;
