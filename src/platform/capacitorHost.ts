import { Capacitor, registerPlugin } from '@capacitor/core';
import type { NativeHost, ServerVaultPlugin } from './nativeHost';

const native = Capacitor.isNativePlatform();

export const host: NativeHost = {
  isNative: native,
  serverVault: native ? registerPlugin<ServerVaultPlugin>('ServerVault') : undefined,
};
