import { Capacitor } from '@capacitor/core';
import {
  OstrelAirPrint,
  OstrelDatabase,
  OstrelDirectPrint,
  OstrelSecureStorage,
  type InAppBrowserPlugin,
  type OstrelAirPrintPlugin,
  type OstrelDatabasePlugin,
  type OstrelDirectPrintPlugin,
  type OstrelSecureStoragePlugin,
} from './plugins';

export type PlatformName = 'ios' | 'android' | 'web';

/** Everything the app asks of the native shell, in one port that tests and the demo can replace. */
export interface NativeBridge {
  isNativePlatform(): boolean;
  platformName(): PlatformName;
  database: OstrelDatabasePlugin;
  secureStorage: OstrelSecureStoragePlugin;
  directPrint: OstrelDirectPrintPlugin;
  airPrint: OstrelAirPrintPlugin;
  browser: InAppBrowserPlugin;
}

function capacitorPlatformName(): PlatformName {
  const name = Capacitor.getPlatform();
  // Any other name Capacitor gives counts as web.
  return name === 'ios' || name === 'android' ? name : 'web';
}

// Fetched when an address is first opened: the start of the app has no use for it.
const stockBrowser: InAppBrowserPlugin = {
  open: async (options) => (await import('@capacitor/browser')).Browser.open(options),
};

export const capacitorBridge: NativeBridge = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  platformName: capacitorPlatformName,
  database: OstrelDatabase,
  secureStorage: OstrelSecureStorage,
  directPrint: OstrelDirectPrint,
  airPrint: OstrelAirPrint,
  browser: stockBrowser,
};

let active: NativeBridge = capacitorBridge;

export function nativeBridge(): NativeBridge {
  return active;
}

/** Swaps the shell for the scripted double; returns the undo. */
export function setNativeBridge(bridge: NativeBridge): () => void {
  // Nested swaps must be undone last first. After setting A and then B, undoing A first restores
  // the Capacitor bridge, and undoing B then makes A active again.
  const previous = active;
  active = bridge;
  return () => {
    active = previous;
  };
}

export function isNativeApp(): boolean {
  return active.isNativePlatform();
}

export function platformName(): PlatformName {
  return active.platformName();
}
