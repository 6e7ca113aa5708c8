import { lazyApi } from '../app/lazy-services';
import type { ServiceContainer } from '../app/service-container';
import { deviceConfig, type DeviceConfig } from '../foundation/device-config';
import { secureStore, type SecureStore } from '../foundation/secure-store';
import type { WaiterApi } from '../server/waiter-api';
import { sessionLifecycle, type SessionLifecycle } from '../session/session-lifecycle';

/** The server calls the settings store makes. */
export type SettingsApi = Pick<
  WaiterApi<unknown>,
  'deviceSettings' | 'updateDeviceSettings' | 'unlockDeviceSettings'
>;

/** What the settings store needs from outside, behind small ports; a test's services replace them. */
export interface SettingsDeps {
  api: SettingsApi;
  deviceConfig: Pick<DeviceConfig, 'getDeviceSettings' | 'setDeviceSettings'>;
  secureStore: Pick<SecureStore, 'get'>;
  /** Where the store hears that the signed-in user left, to end a manager's unlock with them. */
  lifecycle: SessionLifecycle;
  /** Milliseconds since the epoch. */
  clock: () => number;
  /** The document that takes the language, direction and theme; none outside a browser. */
  document: () => Document | undefined;
}

function appSettingsDeps(services: ServiceContainer): SettingsDeps {
  const api = () => lazyApi(services);
  return {
    api: {
      deviceSettings: async () => (await api()).deviceSettings(),
      updateDeviceSettings: async (...args) => (await api()).updateDeviceSettings(...args),
      unlockDeviceSettings: async (...args) => (await api()).unlockDeviceSettings(...args),
    },
    deviceConfig,
    secureStore,
    lifecycle: sessionLifecycle,
    clock: () => Date.now(),
    document: () => globalThis.document,
  };
}

/** The settings store's ports in the container. */
export function settingsDeps(services: ServiceContainer): SettingsDeps {
  return services.ports('settings', appSettingsDeps);
}
