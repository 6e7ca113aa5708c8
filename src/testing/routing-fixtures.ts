// Test-only builders of printers, routes and printing settings.
import type { KotRoute, ServerPrinter } from '../server/normalize/printers';
import type { PrintingSettings } from '../settings/device-settings';
import type { LocalPrinter } from '../settings/local-printers';

/**
 * Active, but with both print flags off, so a test must turn on the role it needs. The id is the
 * same on each call; give distinct ids when a list holds several printers.
 */
export function localPrinter(fields: Partial<LocalPrinter> = {}): LocalPrinter {
  return {
    id: 'p1',
    name: 'Kitchen 1',
    host: '192.0.2.10',
    port: 9100,
    paperWidth: 80,
    active: true,
    printReceipt: false,
    printKot: false,
    department: 'all',
    categoryIds: [],
    fallbackPrinterId: null,
    cashDrawer: { enabled: false, pin: 0, onMs: 120, offMs: 240 },
    buzzer: { enabled: false, mode: 'bel', count: 1, duration: 2 },
    ...fields,
  };
}

/**
 * Picked from the real settings type, so a renamed or retyped setting shows up here at type
 * checking.
 */
export type TestPrinting = Pick<
  PrintingSettings,
  'mode' | 'kitchenEnabled' | 'localPrinters' | 'localReceiptPrinterId' | 'localCashDrawerPrinterId'
>;

/**
 * The two printer ids are not checked against `localPrinters`; a test that sets one must also add
 * the printer it means.
 */
export function printing(fields: Partial<TestPrinting> = {}): TestPrinting {
  return {
    mode: 'tcp',
    kitchenEnabled: true,
    localPrinters: [],
    localReceiptPrinterId: null,
    localCashDrawerPrinterId: null,
    ...fields,
  };
}

export function serverPrinter(fields: Partial<ServerPrinter> = {}): ServerPrinter {
  return {
    id: 1,
    name: 'Server printer',
    active: true,
    printReceipt: false,
    printKot: false,
    department: '',
    connectionType: 'network',
    ipAddress: '192.0.2.50',
    port: 9100,
    paperWidth: 80,
    ...fields,
  };
}

/**
 * The nested `printer` is replaced whole, so an override has to give all its required fields, not
 * just the changed one.
 */
export function route(fields: Partial<KotRoute> = {}): KotRoute {
  return {
    id: 1,
    name: 'Hot line',
    orderType: 'all',
    printScope: 'full_order',
    categoryIds: [],
    copies: 1,
    sortOrder: 0,
    printer: { id: 5, name: 'Grill', ipAddress: '192.0.2.60', port: 9100, paperWidth: 80 },
    ...fields,
  };
}
