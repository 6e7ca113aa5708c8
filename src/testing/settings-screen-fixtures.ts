// Test-only wiring for the settings screens: a settings store over in-memory ports, the screen's ports
// as stand-ins that note what they were asked, and a signed-in user with the rights a test gives.
import { vi } from 'vitest';
import { plainCopy } from '../foundation/plain-copy';
import { useAuthStore } from '../session/auth-store';
import { grantedPermissions, type PermissionKey } from '../session/permissions';
import { normalizeDeviceSettings, type DeviceSettings } from '../settings/device-settings';
import { activeTestServices } from './test-services';
import type { SettingsScreenPorts } from '../settings/settings-screen-ports';

/**
 * Points the active Pinia's settings store at an in-memory device copy (Arabic defaults unless given);
 * gives that copy and what the server was sent.
 */
export function memorySettings(stored: DeviceSettings = normalizeDeviceSettings({})) {
  let device = normalizeDeviceSettings(stored);
  const sent: DeviceSettings[] = [];
  const updateDeviceSettings = vi.fn(async (settings: unknown) => {
    sent.push(plainCopy(settings as DeviceSettings));
    return undefined;
  });
  activeTestServices().use('settings', {
    api: {
      deviceSettings: async () => null,
      updateDeviceSettings,
      unlockDeviceSettings: async () => ({ unlockToken: 'unlock-1', expiresAt: '2999-01-01T00:00:00.000Z' }),
    },
    deviceConfig: {
      getDeviceSettings: async () => normalizeDeviceSettings(device),
      setDeviceSettings: async (record) => {
        device = normalizeDeviceSettings(record);
        return normalizeDeviceSettings(device);
      },
    },
    secureStore: { get: async () => null },
    document: () => globalThis.document,
  });
  return { sent, updateDeviceSettings, device: () => device };
}

export function signedInWith(...keys: PermissionKey[]): void {
  const granted = Object.fromEntries(keys.map((key) => [key, true]));
  useAuthStore().$patch({
    user: { id: 7, name: 'مدير', businessId: 1, locationId: 1 },
    permissions: grantedPermissions(granted),
  });
}

/** Screen ports that answer as a quiet branch: no shift, no printers, every test succeeds. */
export function screenPorts(overrides: Partial<SettingsScreenPorts> = {}): SettingsScreenPorts {
  return {
    serverUrl: async () => 'https://pos.example.com',
    shift: async () => ({ active: true }),
    loadCategories: async () => undefined,
    checkConnection: async () => true,
    serverPrinters: async () => [],
    testServerPrinter: async () => ({ printer: 'كاشير', jobId: 1 }),
    printTestPage: async () => undefined,
    pairedBluetoothPrinters: async () => [],
    openDrawer: async () => ({ queued: false, eventUuid: 'event-1' }),
    storedReceipts: async () => [],
    scope: () => 'b1:l1:u7',
    openPreviewWindow: () => null,
    confirm: () => true,
    uuid: () => 'new-printer',
    clock: () => 1_700_000_000_000,
    ...overrides,
  };
}
