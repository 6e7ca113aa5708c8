import { preferences, type PreferencesPort } from '../platform/preferences';
import {
  freshDeviceSettings,
  normalizeDeviceSettings,
  type DeviceSettings,
} from '../settings/device-settings';
import { readBoundEmployee, type BoundEmployee } from './bound-employee';
import { makeDeviceId, type IdSource } from './ids';
import { normalizeServerUrl } from './server-url';

export const SERVER_URL_KEY = 'pv3.server_url';
export const DEVICE_SETTINGS_KEY = 'pv3.device_settings';
export const DEVICE_ID_KEY = 'pv3.device_id';
export const BOUND_EMPLOYEE_KEY = 'pv3.bound_employee';
export const SESSION_ENDED_KEY = 'pv3.session_ended';

/** What the tablet knows about itself outside the local database. Preference failures reach the caller. */
export interface DeviceConfig {
  /** The stored server address, or an empty text. */
  getServerUrl(): Promise<string>;
  /** Normalises, stores and returns the address; fails with a `ServerUrlError` and stores nothing. */
  setServerUrl(text: string): Promise<string>;
  /** The device id, made and stored on first use; it never changes afterwards. */
  getDeviceId(): Promise<string>;
  getDeviceSettings(): Promise<DeviceSettings>;
  /** Normalises, stores and returns the record. */
  setDeviceSettings(record: unknown): Promise<DeviceSettings>;
  getBoundEmployee(): Promise<BoundEmployee | null>;
  setBoundEmployee(employee: BoundEmployee): Promise<void>;
  clearBoundEmployee(): Promise<void>;
  /**
   * Whether the last session on this tablet was ended (lock, sign-out, unbinding) and no sign-in came
   * since. A start that finds this never restores a session, whatever tokens the secure store still holds.
   */
  isSessionEnded(): Promise<boolean>;
  markSessionEnded(): Promise<void>;
  clearSessionEnded(): Promise<void>;
}

export interface DeviceConfigOptions {
  /** By default whatever `preferences()` gives at the time of each call. */
  preferences?: PreferencesPort;
  /** By default the app-wide id source. */
  ids?: IdSource;
}

function parseJson(text: string | null): { ok: true; value: unknown } | { ok: false } {
  if (text === null) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export function createDeviceConfig(options: DeviceConfigOptions = {}): DeviceConfig {
  const prefs = () => options.preferences ?? preferences();
  let deviceId: { port: PreferencesPort; id: Promise<string> } | null = null;

  async function loadOrMakeDeviceId(port: PreferencesPort): Promise<string> {
    const stored = await port.get(DEVICE_ID_KEY);
    if (stored) return stored;
    const made = makeDeviceId(options.ids);
    await port.set(DEVICE_ID_KEY, made);
    return made;
  }

  return {
    async getServerUrl() {
      return (await prefs().get(SERVER_URL_KEY)) ?? '';
    },
    async setServerUrl(text) {
      const url = normalizeServerUrl(text);
      await prefs().set(SERVER_URL_KEY, url);
      return url;
    },
    getDeviceId() {
      // Shared by calls that start together, so a first start cannot make two ids and keep the later one
      // after the server already saw the first.
      const port = prefs();
      if (deviceId?.port !== port) {
        const loading = { port, id: loadOrMakeDeviceId(port) };
        deviceId = loading;
        // A failed read or write made no id to keep: the next call tries again.
        loading.id.catch(() => {
          if (deviceId === loading) deviceId = null;
        });
      }
      return deviceId.id;
    },
    async getDeviceSettings() {
      const stored = parseJson(await prefs().get(DEVICE_SETTINGS_KEY));
      return stored.ok ? normalizeDeviceSettings(stored.value) : freshDeviceSettings();
    },
    async setDeviceSettings(record) {
      const settings = normalizeDeviceSettings(record);
      await prefs().set(DEVICE_SETTINGS_KEY, JSON.stringify(settings));
      return settings;
    },
    async getBoundEmployee() {
      const stored = parseJson(await prefs().get(BOUND_EMPLOYEE_KEY));
      return stored.ok ? readBoundEmployee(stored.value) : null;
    },
    async setBoundEmployee(employee) {
      await prefs().set(BOUND_EMPLOYEE_KEY, JSON.stringify(employee));
    },
    async clearBoundEmployee() {
      await prefs().remove(BOUND_EMPLOYEE_KEY);
    },
    async isSessionEnded() {
      return (await prefs().get(SESSION_ENDED_KEY)) !== null;
    },
    async markSessionEnded() {
      await prefs().set(SESSION_ENDED_KEY, 'ended');
    },
    async clearSessionEnded() {
      await prefs().remove(SESSION_ENDED_KEY);
    },
  };
}

/** The app-wide device configuration. */
export const deviceConfig: DeviceConfig = createDeviceConfig();
