import type { Page } from 'playwright-core';
import type { VirtualNetworkPrinter } from '../../src/platform/double/double-config';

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
  await page.evaluate(async (local) => {
    interface SettingsStore {
      settings: { printing: Record<string, unknown> } & Record<string, unknown>;
      save(record: unknown): Promise<void>;
    }
    interface AppHost {
      __vue_app__?: { config: { globalProperties: { $pinia?: { _s: Map<string, unknown> } } } };
    }
    const host = document.querySelector('#app') as (Element & AppHost) | null;
    const store = host?.__vue_app__?.config.globalProperties.$pinia?._s.get('settings') as
      SettingsStore | undefined;
    if (!store) throw new Error('The app is not running.');
    const current = JSON.parse(JSON.stringify(store.settings)) as SettingsStore['settings'];
    await store.save({
      ...current,
      printing: {
        ...current.printing,
        enabled: true,
        mode: 'tcp',
        localPrinters: [local],
        localReceiptPrinterId: local.id,
        localCashDrawerPrinterId: local.id,
        cashDrawerEnabled: true,
      },
    });
  }, counterPrinter(printer));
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
export function signedInScope(page: Page): Promise<string> {
  return page.evaluate(() => {
    interface AuthStore {
      user: { id: number; businessId: number; locationId: number } | null;
    }
    interface AppHost {
      __vue_app__?: { config: { globalProperties: { $pinia?: { _s: Map<string, unknown> } } } };
    }
    const host = document.querySelector('#app') as (Element & AppHost) | null;
    const auth = host?.__vue_app__?.config.globalProperties.$pinia?._s.get('auth') as AuthStore | undefined;
    const user = auth?.user;
    if (!user) throw new Error('Nobody is signed in.');
    return `b${user.businessId}:l${user.locationId}:u${user.id}`;
  });
}
