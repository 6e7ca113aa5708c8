import { lazyApi } from '../app/lazy-services';
import type { ServiceContainer } from '../app/service-container';
import { APP_VERSION } from '../foundation/app-version';
import { deviceConfig } from '../foundation/device-config';
import type { Language } from '../language/language';
import { nativeBridge, platformName, type PlatformName } from '../platform/native-bridge';
import { preferences, type PreferencesPort } from '../platform/preferences';
import { useSettingsStore } from '../settings/settings-store';
import type { ReleasePlatform } from './app-release';

/** What the update store needs from outside; in the app its own, and a test's services swap any of them. */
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

function appAppUpdateDeps(services: ServiceContainer): AppUpdateDeps {
  return {
    preferences: () => preferences(),
    serverUrl: () => deviceConfig.getServerUrl(),
    fetchRelease: async (platform, current) => (await lazyApi(services)).appVersion(platform, current),
    platform: () => platformName(),
    appVersion: APP_VERSION,
    now: () => Date.now(),
    openUrl: (url) => nativeBridge().browser.open({ url, presentationStyle: 'popover' }),
    language: () => useSettingsStore().settings.language,
  };
}

/** The update store's ports in the container. */
export function appUpdateDeps(services: ServiceContainer): AppUpdateDeps {
  return services.ports('appUpdate', appAppUpdateDeps);
}
