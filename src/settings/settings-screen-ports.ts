// What the settings screens reach outside the settings store, behind one small port: the app's own
// services (settings-screen-wiring.ts) by default, in-memory stand-ins in component tests.
import type { InjectionKey } from 'vue';
import type { PairedBluetoothDevice } from '../platform/plugins';
import type { DrawerOpening, DrawerRequest } from '../printing/drawer-open';
import type { TestPagePrinting } from '../printing/test-page';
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
