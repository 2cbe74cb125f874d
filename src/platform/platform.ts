import { host } from '#native-host';

/** True inside the Android host application, false in the browser preview. */
export const isNative: boolean = host.isNative;

/** The encrypted server vault; absent in the browser preview. */
export const serverVault = host.serverVault;
