// Points the sync queue and order submission at the app's own stores and services. Both modules bring
// the request engine with them, so this one is fetched only once somebody is signed in.
import { setOrderSubmitDeps } from '../orders/order-submit-deps';
import { useSettingsStore } from '../settings/settings-store';
import { setSyncStoreDeps, syncPrintingOver } from '../sync/sync-store-deps';
import { useSyncStore } from '../sync/sync-store';
import { tellDiagnostics } from './app-diagnostics';
import { useConnectivityStore } from './connectivity-store';

let wired = false;

/** Sets the ports once; later calls do nothing. */
export function wireSyncAndSubmission(): void {
  if (wired) return;
  wired = true;
  setSyncStoreDeps({
    // Read at every pass, so an interval or printing mode changed on the settings screen counts at once.
    settings: () => useSettingsStore().settings,
    isOnline: () => useConnectivityStore().online,
    diagnostics: {
      report: (kind, message, context) =>
        tellDiagnostics((diagnostics) => diagnostics.report(kind, message, context)),
    },
    printing: syncPrintingOver(async () => (await import('./printing-services')).appPrinting()),
  });
  setOrderSubmitDeps({ settings: () => useSettingsStore().settings });
}

/** The app's sync queue, its ports in place. */
export function appSyncStore(): ReturnType<typeof useSyncStore> {
  wireSyncAndSubmission();
  return useSyncStore();
}
