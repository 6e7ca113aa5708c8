import { setOrderStoreDeps } from '../orders/order-store-deps';
import { configureAuthDeps, type AuthApi } from '../session/auth-deps';
import { configureSettingsDeps, type SettingsApi } from '../settings/settings-deps';
import { useSettingsStore } from '../settings/settings-store';
import { setConnectivityPorts } from './connectivity-ports';
import { lazyApi as api } from './lazy-services';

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

/** Gives the session, settings, connectivity and order stores the app's server; returns the undo. */
export function wireStoresToServer(): () => void {
  const undo = [
    configureAuthDeps({ api: authApi }),
    configureSettingsDeps({ api: settingsApi }),
    setConnectivityPorts({ health: async () => (await api()).health() }),
    setOrderStoreDeps({
      // Read at each edit, so a line mode changed on the settings screen counts for the next product.
      settings: () => useSettingsStore().settings,
      repeatOrder: async (tableId, customerId) => (await api()).repeatOrder(tableId, customerId),
    }),
  ];
  return () => undo.reverse().forEach((step) => step());
}
