// What the settings screens reach outside the settings store, behind one small port: the app's own
// services by default, in-memory stand-ins in component tests.
import type { InjectionKey } from 'vue';
import { useConnectivityStore } from '../app/connectivity-store';
import { appPrinting } from '../app/printing-services';
import { appApi } from '../app/services';
import { deviceConfig } from '../foundation/device-config';
import { localDatabase } from '../foundation/local-database';
import { currentScope } from '../foundation/record-scope';
import { useCatalogStore } from '../menu/catalog-store';
import type { PairedBluetoothDevice } from '../platform/plugins';
import { pairedBluetoothPrinters } from '../printing/bluetooth-printers';
import type { DrawerOpening, DrawerRequest } from '../printing/drawer-open';
import { printTestPage, type TestPagePrinting } from '../printing/test-page';
import type { TestPrintAnswer } from '../server/normalize/answers';
import type { ServerPrinter } from '../server/normalize/printers';
import type { DeviceSettings } from './device-settings';
import type { LocalPrinter } from './local-printers';
import type { PreviewWindow } from './receipt-preview';

export interface SettingsScreenPorts {
  serverUrl(): Promise<string>;
  /** The open shift of the branch, for its payment method names. */
  shift(): Promise<unknown>;
  /** Loads the menu categories when none are loaded yet. */
  loadCategories(): Promise<void>;
  /** The connectivity check; true when the server answered. */
  checkConnection(): Promise<boolean>;
  /** The server's printers, asked of the network (the cached list when it cannot be reached). */
  serverPrinters(): Promise<ServerPrinter[]>;
  testServerPrinter(printerId: number): Promise<TestPrintAnswer>;
  printTestPage(printing: TestPagePrinting, printer?: LocalPrinter): Promise<void>;
  pairedBluetoothPrinters(): Promise<PairedBluetoothDevice[]>;
  openDrawer(settings: DeviceSettings, request: DrawerRequest): Promise<DrawerOpening>;
  /** Every stored receipt record; the screen keeps those of the person signed in. */
  storedReceipts(): Promise<unknown[]>;
  scope(): string;
  openPreviewWindow(): PreviewWindow | null;
  confirm(text: string): boolean;
  /** A random UUID, when the platform has a source of them. */
  uuid: (() => string) | null;
  clock(): number;
}

export const SETTINGS_SCREEN_PORTS: InjectionKey<SettingsScreenPorts> = Symbol('settings-screen-ports');

function platformUuid(): (() => string) | null {
  const source = globalThis.crypto;
  return typeof source?.randomUUID === 'function' ? () => source.randomUUID() : null;
}

export const appSettingsScreenPorts: SettingsScreenPorts = {
  serverUrl: () => deviceConfig.getServerUrl(),
  shift: () => appApi().shift(),
  async loadCategories() {
    const catalog = useCatalogStore();
    if (catalog.categories.length === 0) await catalog.load();
  },
  checkConnection: () => useConnectivityStore().check(),
  serverPrinters: () => appPrinting().directory.printerDirectory(true),
  testServerPrinter: (printerId) => appApi().testPrinter(printerId),
  printTestPage: (printing, printer) =>
    printTestPage(printing, printer, {
      serverReceiptPrinter: (id) => appPrinting().directory.serverReceiptPrinter(id),
    }),
  pairedBluetoothPrinters: () => pairedBluetoothPrinters(),
  openDrawer: (settings, request) => appPrinting().drawer.openDrawer(settings, request),
  storedReceipts: () => localDatabase.list('receipts'),
  scope: () => currentScope(),
  openPreviewWindow: () => window.open('', '_blank'),
  confirm: (text) => window.confirm(text),
  uuid: platformUuid(),
  clock: () => Date.now(),
};
