// The health screen's checks over the app's own stores and services.
import { useConnectivityStore } from '../app/connectivity-store';
import { lazyApi } from '../app/lazy-services';
import type { ServiceContainer } from '../app/service-container';
import { deviceConfig } from '../foundation/device-config';
import { testDirectConnection, testLocalPrinter } from '../printing/direct-print';
import { useAuthStore } from '../session/auth-store';
import { useSettingsStore } from '../settings/settings-store';
import { useSyncStore } from '../sync/sync-store';
import { useAppUpdateStore } from './app-update-store';
import { Diagnostics } from './diagnostics';
import type { HealthCheckPorts } from './health-checks';

/**
 * Builds the object through which the health checks reach the stores and services. Each entry is a
 * function, so the store lookups and the server address are evaluated when a check calls it, not
 * when this object is built.
 */
export function appHealthPorts(services: ServiceContainer): HealthCheckPorts {
  return {
    serverUrl: () => deviceConfig.getServerUrl(),
    checkServer: () => useConnectivityStore().check(),
    reloadQueue: () => useSyncStore().load(),
    checkUpdate: () => useAppUpdateStore().check(true),
    storedEvents: () => Diagnostics.events(),
    canPrint: () => useAuthStore().can('can_print'),
    printing: () => useSettingsStore().settings.printing,
    // The printing settings come from the caller rather than the store, so the test runs against
    // exactly what the check passes in.
    testLocalPrinter: (printing, printer) => testLocalPrinter(printing, printer),
    testDirectConnection: (printing) => testDirectConnection(printing),
    // The API is awaited before printers() is called on it, so a failure in either step rejects
    // the same promise.
    serverPrinters: async () => (await lazyApi(services)).printers(),
  };
}
