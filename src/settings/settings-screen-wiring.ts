// The settings screens' port over the app's own stores and services.
import { useConnectivityStore } from '../app/connectivity-store';
import { appPrinting } from '../app/printing-services';
import { serverApi } from '../app/server-services';
import type { ServiceContainer } from '../app/service-container';
import { deviceConfig } from '../foundation/device-config';
import { localDatabase } from '../foundation/local-database';
import { currentScope } from '../foundation/record-scope';
import { useCatalogStore } from '../menu/catalog-store';
import { pairedBluetoothPrinters } from '../printing/bluetooth-printers';
import { printTestPage } from '../printing/test-page';
import type { SettingsScreenPorts } from './settings-screen-ports';

/**
 * Returns null where the platform has no randomUUID, as in a page served without a secure context,
 * so a caller can tell before it needs an id. The arrow calls the method on its crypto object,
 * because a detached randomUUID throws when called.
 */
function platformUuid(): (() => string) | null {
  const source = globalThis.crypto;
  return typeof source?.randomUUID === 'function' ? () => source.randomUUID() : null;
}

/**
 * Services and stores are looked up inside each function, at the time of the call, so building the
 * ports starts none of them. The uuid entry is the exception: it is settled once, when this object
 * is built.
 */
export function appSettingsScreenPorts(services: ServiceContainer): SettingsScreenPorts {
  const printingServices = () => appPrinting(services);
  const api = () => serverApi(services);
  return {
    serverUrl: () => deviceConfig.getServerUrl(),
    shift: () => api().shift(),
    async loadCategories() {
      const catalog = useCatalogStore();
      // Categories already in the store are kept as they are, so opening the screen again does not
      // trigger another load.
      if (catalog.categories.length === 0) await catalog.load();
    },
    checkConnection: () => useConnectivityStore().check(),
    serverPrinters: () => printingServices().directory.printerDirectory(true),
    testServerPrinter: (printerId) => api().testPrinter(printerId),
    printTestPage: (printing, printer) =>
      printTestPage(printing, printer, {
        // Handed over as a function, so the printer directory is consulted only if the test page
        // asks for a server printer by its id.
        serverReceiptPrinter: (id) => printingServices().directory.serverReceiptPrinter(id),
      }),
    pairedBluetoothPrinters: () => pairedBluetoothPrinters(),
    openDrawer: (settings, request) => printingServices().drawer.openDrawer(settings, request),
    storedReceipts: () => localDatabase.list('receipts'),
    scope: () => currentScope(),
    // The browser returns null when it blocks the new window, and that null is passed on for the
    // caller to handle.
    openPreviewWindow: () => window.open('', '_blank'),
    confirm: (text) => window.confirm(text),
    uuid: platformUuid(),
    clock: () => Date.now(),
  };
}
