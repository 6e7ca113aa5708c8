import type { Page } from 'playwright-core';
import { DEMO_PRINTER, type VirtualNetworkPrinter } from '../../src/platform/double/double-config';
import { inAppStore } from './app-stores';
import { saveSettingsSections } from './tablet-settings';

/** The front counter's printer on the tablet's own network, with the cash drawer on its connector. */
export function counterPrinter(printer: VirtualNetworkPrinter): Record<string, unknown> {
  return {
    id: 'counter',
    name: 'طابعة الكاشير',
    host: printer.host,
    port: printer.port,
    paperWidth: 80,
    active: true,
    printReceipt: true,
    printKot: false,
    cashDrawer: { enabled: true, pin: 0, onMs: 120, offMs: 240 },
  };
}

/**
 * Saves the tablet's printing settings through the running app's settings store, as the printing settings
 * screen does: the tablet prints itself ("tcp") on the counter printer, which also opens the drawer. The
 * signed-in user needs the device-management right, or the server refuses the save.
 */
export async function printOnCounterPrinter(page: Page, printer: VirtualNetworkPrinter): Promise<void> {
  const local = counterPrinter(printer);
  await saveSettingsSections(page, {
    printing: {
      enabled: true,
      mode: 'tcp',
      localPrinters: [local],
      localReceiptPrinterId: local.id,
      localCashDrawerPrinterId: local.id,
      cashDrawerEnabled: true,
    },
  });
}

/** Opens the drawer by hand from the shell's "more" sheet with the reason typed. */
export async function openDrawerByHand(page: Page, reason: string): Promise<void> {
  await page.getByTestId('more-button').click();
  await page.getByTestId('open-drawer').click();
  const dialog = page.getByRole('dialog');
  await dialog.locator('input[name=drawerReason]').fill(reason);
  await dialog.locator('button[type=submit]').click();
  await dialog.waitFor({ state: 'detached' });
}

/** Every record of one store of the app's local database, read inside the page. */
export function localRecords(page: Page, store: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const opening = indexedDB.open('plativo-3');
        opening.onerror = () => reject(opening.error ?? new Error('The local database did not open.'));
        opening.onsuccess = () => {
          const database = opening.result;
          const reading = database.transaction(name, 'readonly').objectStore(name).getAll();
          reading.onerror = () => reject(reading.error ?? new Error(`${name} could not be read.`));
          reading.onsuccess = () => {
            database.close();
            resolve(reading.result as Record<string, unknown>[]);
          };
        };
      }),
    store,
  );
}

/** The value the app keeps under one key of its local database's `keyvalue` store, read inside the page. */
export function keptValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (wanted) =>
      new Promise<unknown>((resolve, reject) => {
        const opening = indexedDB.open('plativo-3');
        opening.onerror = () => reject(opening.error ?? new Error('The local database did not open.'));
        opening.onsuccess = () => {
          const database = opening.result;
          const reading = database.transaction('keyvalue', 'readonly').objectStore('keyvalue').get(wanted);
          reading.onerror = () => reject(reading.error ?? new Error(`${wanted} could not be read.`));
          reading.onsuccess = () => {
            database.close();
            resolve(reading.result);
          };
        };
      }),
    key,
  );
}

/**
 * A job of the tablet's print queue for the counter printer, as the queue keeps it: a paid receipt for
 * three karak teas unless `fields` say otherwise (its state, its attempts, another document).
 */
export function localPrintJob(
  scope: string,
  key: string,
  fields: Record<string, unknown>,
): Record<string, unknown> {
  return {
    scope,
    id: `${scope}:${key}`,
    receipt: {
      invoiceNo: 'E2E-1',
      businessName: 'مطعم التجربة',
      language: 'ar',
      orderType: 'takeaway',
      takeawayCarNumber: '',
      takeawayNote: '',
      paymentStatus: 'paid',
      total: 1.5,
      createdAt: new Date().toISOString(),
      temporary: false,
      lines: [{ name: 'شاي كرك', quantity: 3, unitPrice: 0.5, total: 1.5, choices: [] }],
    },
    copies: 1,
    createdAt: Date.now(),
    printerMode: 'tcp',
    printerHost: DEMO_PRINTER.host,
    printerPort: DEMO_PRINTER.port,
    paperWidth: 80,
    ...fields,
  };
}

/** Writes one record into a store of the app's local database, inside the page. */
export function putLocalRecord(page: Page, store: string, record: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ({ name, value }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('plativo-3');
        opening.onerror = () => reject(opening.error ?? new Error('The local database did not open.'));
        opening.onsuccess = () => {
          const database = opening.result;
          const writing = database.transaction(name, 'readwrite');
          writing.objectStore(name).put(value);
          writing.onerror = () => reject(writing.error ?? new Error(`${name} could not be written.`));
          writing.oncomplete = () => {
            database.close();
            resolve();
          };
        };
      }),
    { name: store, value: record },
  );
}

/** The record scope of the user signed in on the running app, "b{business}:l{location}:u{user}". */
export async function signedInScope(page: Page): Promise<string> {
  const user = await inAppStore(page, 'auth', (auth) => auth.user);
  if (!user) throw new Error('Nobody is signed in.');
  return `b${user.businessId}:l${user.locationId}:u${user.id}`;
}
