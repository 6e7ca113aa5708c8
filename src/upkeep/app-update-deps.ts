import { lazyApi } from '../app/lazy-services';
import { APP_VERSION } from '../foundation/app-version';
import { deviceConfig } from '../foundation/device-config';
import type { Language } from '../language/language';
import { nativeBridge, platformName, type PlatformName } from '../platform/native-bridge';
import { preferences, type PreferencesPort } from '../platform/preferences';
import { useSettingsStore } from '../settings/settings-store';
import type { ReleasePlatform } from './app-release';

/** What the update store needs from outside; by default the app's own, and tests swap any of them. */
export interface AppUpdateDeps {
  preferences(): PreferencesPort;
  /** The stored server address; empty before the first sign-in. */
  serverUrl(): Promise<string>;
  /** The server's release record (waiter API `appVersion`), not yet normalised. */
  fetchRelease(platform: ReleasePlatform, current: string): Promise<unknown>;
  platform(): PlatformName;
  appVersion: string;
  now(): number;
  /** Opens the address in the platform browser, where the store page does the installing. */
  openUrl(url: string): Promise<void>;
  /** The device settings' language, which picks the release notes. */
  language(): Language;
}

export const defaultAppUpdateDeps: AppUpdateDeps = {
  preferences: () => preferences(),
  serverUrl: () => deviceConfig.getServerUrl(),
  fetchRelease: async (platform, current) => (await lazyApi()).appVersion(platform, current),
  platform: () => platformName(),
  appVersion: APP_VERSION,
  now: () => Date.now(),
  openUrl: (url) => nativeBridge().browser.open({ url, presentationStyle: 'popover' }),
  language: () => useSettingsStore().settings.language,
};

let active: AppUpdateDeps = defaultAppUpdateDeps;

/** The ports in use now; read at each use, so ports put in place after the store exists still count. */
export function appUpdateDeps(): AppUpdateDeps {
  return active;
}

/** Replaces some of the update store's ports; returns the undo. */
export function setAppUpdateDeps(overrides: Partial<AppUpdateDeps>): () => void {
  const previous = active;
  active = { ...previous, ...overrides };
  return () => {
    active = previous;
  };
}
