import { configureAuthDeps, type AuthApi } from '../session/auth-deps';
import { configureSettingsDeps, type SettingsApi } from '../settings/settings-deps';
import { setConnectivityPorts } from './connectivity-ports';
import type { AppWaiterApi } from './services';

// The request engine and the waiter API are fetched with the first request, not with the start: a tablet
// that opens on the login screen needs none of them to show it. Each call looks the API up when it is made,
// so a test that puts its own services in place after start-up is still heard.
const api = (): Promise<AppWaiterApi> => import('./services').then((services) => services.appApi());

const authApi: AuthApi = {
  login: async (...args) => (await api()).login(...args),
  pinLogin: async (...args) => (await api()).pinLogin(...args),
  unbindDevice: async (...args) => (await api()).unbindDevice(...args),
  bootstrap: async () => (await api()).bootstrap(),
  lockDevice: async () => (await api()).lockDevice(),
};

const settingsApi: SettingsApi = {
  deviceSettings: async () => (await api()).deviceSettings(),
  updateDeviceSettings: async (...args) => (await api()).updateDeviceSettings(...args),
  unlockDeviceSettings: async (...args) => (await api()).unlockDeviceSettings(...args),
};

/** Gives the session, settings and connectivity stores the app's server; returns the undo. */
export function wireStoresToServer(): () => void {
  const undo = [
    configureAuthDeps({ api: authApi }),
    configureSettingsDeps({ api: settingsApi }),
    setConnectivityPorts({ health: async () => (await api()).health() }),
  ];
  return () => undo.reverse().forEach((step) => step());
}
