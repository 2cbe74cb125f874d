/*
 * Builds the one `host` object that gives the app its native plugins, or undefined in their place
 * outside a native platform.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AppUpdatesPlugin } from './appUpdates';
import type { NativeHost, ServerVaultPlugin } from './nativeHost';
import type { ServerNotificationsPlugin } from './serverNotifications';
import type { VoiceInputPlugin } from './voiceInput';

/**
 * Read once at load, so `isNative` and the four plugins always agree.
 */
const native = Capacitor.isNativePlatform();

export const host: NativeHost = {
  isNative: native,
  serverVault: native ? registerPlugin<ServerVaultPlugin>('ServerVault') : undefined,
  serverNotifications: native ? registerPlugin<ServerNotificationsPlugin>('ServerNotifications') : undefined,
  appUpdates: native ? registerPlugin<AppUpdatesPlugin>('AppUpdates') : undefined,
  voiceInput: native ? registerPlugin<VoiceInputPlugin>('VoiceInput') : undefined,
};
