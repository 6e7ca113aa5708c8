import { deviceConfig, type DeviceConfig } from '../foundation/device-config';
import { secureStore, type SecureStore } from '../foundation/secure-store';
import type { WaiterApi } from '../server/waiter-api';
import { sessionLifecycle, type SessionLifecycle } from '../session/session-lifecycle';

/** The server calls the settings store makes. */
export type SettingsApi = Pick<
  WaiterApi<unknown>,
  'deviceSettings' | 'updateDeviceSettings' | 'unlockDeviceSettings'
>;

/** What the settings store needs from outside, behind small ports that start-up wires and tests replace. */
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

function notConfigured(): Promise<never> {
  return Promise.reject(new Error('The waiter API has not been wired into the settings store.'));
}

export const defaultSettingsDeps: SettingsDeps = {
  api: {
    deviceSettings: notConfigured,
    updateDeviceSettings: notConfigured,
    unlockDeviceSettings: notConfigured,
  },
  deviceConfig,
  secureStore,
  lifecycle: sessionLifecycle,
  clock: () => Date.now(),
  document: () => globalThis.document,
};

let active: SettingsDeps = defaultSettingsDeps;

/** The ports the settings store uses now; read at each use, so wiring after the store exists still counts. */
export function settingsDeps(): SettingsDeps {
  return active;
}

/** Replaces some of the settings store's ports; returns the undo. */
export function configureSettingsDeps(overrides: Partial<SettingsDeps>): () => void {
  const previous = active;
  active = { ...previous, ...overrides };
  return () => {
    active = previous;
  };
}
