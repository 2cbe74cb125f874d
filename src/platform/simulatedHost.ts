import type { AppUpdatesPlugin } from './appUpdates';
import type { NativeHost, ServerVaultPlugin, VaultLoadResult } from './nativeHost';
import { createSimulatedPlugins, pluginDefaults, type SimulatedPluginControl } from './simulatedPlugins';
import type { ServerNotificationsPlugin } from './serverNotifications';
import type { VoiceInputPlugin } from './voiceInput';

/**
 * An in-page stand-in for the Android host, built in only by the "simnative"
 * and test modes. Its vault keeps its text in localStorage so it survives a
 * reload; a test scripts it through `window.__trelmoSim` before the app starts,
 * or through localStorage keys for values that must survive a reload. The
 * notification service and the updater answer from the same control object
 * (see `SimulatedPluginControl`), and can be scripted while the app runs.
 */
export interface SimulatedHostControl extends SimulatedPluginControl {
  /** false runs the app as the browser preview. */
  isNative: boolean;
  /** Make the next loads fail. */
  failLoad: boolean;
  /** Make saves fail: every one (true), none (false), or the next n. */
  failSaves: boolean | number;
  /** Milliseconds each vault call waits before it completes. */
  delayMs: number;
  /** Every text handed to save, in order, also failed ones. */
  saves: string[];
  /** What the next dictations answer: the recognised text, or a failure with this message. */
  dictation?: { text?: string; error?: string };
}

const VAULT_KEY = 'trelmo.sim.vault';
const CONTROL_KEY = 'trelmo.sim.control';

type SimWindow = Window & { __trelmoSim?: SimulatedHostControl };

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

function initialControl(): SimulatedHostControl {
  const base: SimulatedHostControl = {
    isNative: true,
    failLoad: false,
    failSaves: false,
    delayMs: 0,
    saves: [],
    ...pluginDefaults(),
  };
  const stored = storage()?.getItem(CONTROL_KEY);
  if (stored) {
    try {
      Object.assign(base, JSON.parse(stored) as Partial<SimulatedHostControl>);
    } catch {
      // a broken control record is a test bug; fall back to defaults
    }
  }
  return base;
}

// A test may set a partial control object before the app starts; defaults fill the rest in place.
const control: SimulatedHostControl = Object.assign(
  initialControl(),
  (globalThis as unknown as SimWindow).__trelmoSim ?? {},
);
if (typeof window !== 'undefined') (window as SimWindow).__trelmoSim = control;

function wait(): Promise<void> {
  return control.delayMs > 0 ? new Promise((r) => setTimeout(r, control.delayMs)) : Promise.resolve();
}

const serverVault: ServerVaultPlugin = {
  async load(): Promise<VaultLoadResult> {
    await wait();
    if (control.failLoad) throw new Error('vault read failed');
    const value = storage()?.getItem(VAULT_KEY);
    return value === null || value === undefined ? {} : { value };
  },
  async save({ value }): Promise<void> {
    await wait();
    control.saves.push(value);
    const fail = typeof control.failSaves === 'number' ? control.failSaves > 0 : control.failSaves;
    if (typeof control.failSaves === 'number' && control.failSaves > 0) control.failSaves -= 1;
    if (fail) throw new Error('Falha simulada no cofre.');
    storage()?.setItem(VAULT_KEY, value);
  },
};

const plugins = createSimulatedPlugins(control);

const voiceInput: VoiceInputPlugin = {
  async dictate() {
    await wait();
    if (control.dictation?.error !== undefined) throw new Error(control.dictation.error);
    return { text: control.dictation?.text ?? '' };
  },
};

export const host: NativeHost = {
  get isNative() {
    return control.isNative;
  },
  get serverVault() {
    return control.isNative ? serverVault : undefined;
  },
  get serverNotifications(): ServerNotificationsPlugin | undefined {
    return control.isNative ? plugins.serverNotifications : undefined;
  },
  get appUpdates(): AppUpdatesPlugin | undefined {
    return control.isNative ? plugins.appUpdates : undefined;
  },
  get voiceInput() {
    return control.isNative ? voiceInput : undefined;
  },
  get releaseChannelAddress() {
    return control.releaseChannelAddress;
  },
};

export const simulatedControl = control;
