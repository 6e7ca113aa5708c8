import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase, type LocalDatabase } from '../foundation/local-database';
import { setScope } from '../foundation/record-scope';
import type { KotRoutes, ServerPrinter } from '../server/normalize/printers';
import { memoryPreferences } from '../platform/preferences';
import { createPrinterDirectory, type PrinterDirectoryDeps } from './printer-directory';
import { localPrinter, printing, route, serverPrinter } from '../testing/routing-fixtures';

/** A stand-in server whose answers and reachability a test sets. */
function standInServer() {
  // The methods refer to this variable rather than to `this`, because directory() passes them on
  // detached from the object.
  const server = {
    reachable: true,
    printers: [
      serverPrinter({ id: 1, printReceipt: true }),
      serverPrinter({ id: 2, cashDrawer: { enabled: true } }),
    ],
    routes: { version: 'v1', routes: [route()] } as KotRoutes,
    calls: 0,
    async fetchPrinters(): Promise<ServerPrinter[]> {
      // Counted before the reachability check, so a failed attempt counts as a call too.
      server.calls += 1;
      if (!server.reachable) throw new Error('Failed to fetch');
      // Returns a copy, so a change made to a returned list cannot leak back into the server's
      // own.
      return structuredClone(server.printers);
    },
    async fetchKotRoutes(): Promise<KotRoutes> {
      server.calls += 1;
      if (!server.reachable) throw new Error('Failed to fetch');
      return structuredClone(server.routes);
    },
  };
  return server;
}

let database: LocalDatabase;
let server: ReturnType<typeof standInServer>;
let reports: unknown[];

/**
 * Overrides come last, so a test can swap a single dependency, such as the online flag or the
 * database.
 */
function directory(fields: Partial<PrinterDirectoryDeps> = {}) {
  return createPrinterDirectory({
    fetchPrinters: server.fetchPrinters,
    fetchKotRoutes: server.fetchKotRoutes,
    isOnline: () => true,
    database,
    // Collects errors, so that a test can check that a swallowed failure was still reported.
    report: (error) => reports.push(error),
    ...fields,
  });
}

beforeEach(() => {
  // An empty IndexedDB for each test, installed before the database is created so that no entry
  // carries over.
  globalThis.indexedDB = new IDBFactory();
  database = createLocalDatabase({
    bridge: fakeBridge({ isNative: false }),
    preferences: memoryPreferences(),
  });
  server = standInServer();
  reports = [];
  // These ids form the cache prefix seen in the tests: business 3, location 7 and user 42 give
  // b3:l7:u42.
  setScope({ id: 42, businessId: 3, locationId: 7 });
});
// The scope is set globally, so it is cleared to keep it from reaching later tests.
afterEach(() => setScope(null));

describe('printerDirectory', () => {
  it('fetches the list online and caches it for the signed-in user', async () => {
    const printers = await directory().printerDirectory(true);
    expect(printers.map((printer) => printer.id)).toEqual([1, 2]);
    expect((await database.cachePeek('b3:l7:u42:printer-directory'))?.value).toEqual(printers);
  });

  it('gives the cached list offline without asking the server, and an empty list when nothing is cached', async () => {
    expect(await directory().printerDirectory(false)).toEqual([]);
    await directory().printerDirectory(true);
    // With the server's list now empty, printers 1 and 2 can come from nowhere but the cache. The
    // counter is reset because the load above has already raised it.
    server.printers = [];
    server.calls = 0;
    expect((await directory().printerDirectory(false)).map((printer) => printer.id)).toEqual([1, 2]);
    expect(server.calls).toBe(0);
  });

  it('falls back to the cached list when the fetch fails', async () => {
    await directory().printerDirectory(true);
    server.reachable = false;
    expect((await directory().printerDirectory(true)).map((printer) => printer.id)).toEqual([1, 2]);
  });

  it('follows the platform online flag when the caller does not say', async () => {
    await directory().printerDirectory();
    server.calls = 0;
    // With no argument given, the injected isOnline decides; false must lead to the cache and
    // leave the counter at zero.
    await directory({ isOnline: () => false }).printerDirectory();
    expect(server.calls).toBe(0);
  });

  it('keeps another user out of the cached list', async () => {
    await directory().printerDirectory(true);
    // Just the user id differs. The entry of user 42 is still in the database, but it is looked up
    // under another prefix, so user 43 gets an empty list.
    setScope({ id: 43, businessId: 3, locationId: 7 });
    expect(await directory().printerDirectory(false)).toEqual([]);
  });

  it('still returns the fresh list when caching it fails, and reports the failure', async () => {
    // Keeps the rest of the database working and breaks cachePut alone, so the failure can come
    // from nothing but the write.
    const failingCache: LocalDatabase = {
      ...database,
      cachePut: async () => Promise.reject(new Error('disk full')),
    };
    const printers = await directory({ database: failingCache }).printerDirectory(true);
    expect(printers).toHaveLength(2);
    expect(reports).toHaveLength(1);
  });

  it('reads a damaged cache entry as an empty or cleaned list', async () => {
    await database.cachePut('b3:l7:u42:printer-directory', 'junk');
    expect(await directory().printerDirectory(false)).toEqual([]);
    // Cleaning works entry by entry: the one whose id is 'x' is dropped, while the one with id 3
    // is kept although most of its fields are absent.
    await database.cachePut('b3:l7:u42:printer-directory', [
      { id: 'x' },
      { id: 3, active: true, printReceipt: true },
    ]);
    expect((await directory().printerDirectory(false)).map((printer) => printer.id)).toEqual([3]);
  });
});

describe('cached printer choices', () => {
  it('pick receipt and drawer printers from the cache only', async () => {
    await directory().printerDirectory(true);
    server.reachable = false;
    server.calls = 0;
    // The argument is a preference. Id 2 exists and is returned; id 99 does not, so the choice
    // falls back to printer 1, the one set up to print receipts.
    expect((await directory().serverReceiptPrinter(2))?.id).toBe(2);
    expect((await directory().serverReceiptPrinter(99))?.id).toBe(1);
    // Printer 1 is asked for, but the answer is printer 2, the one set up with an enabled cash
    // drawer.
    expect((await directory().serverDrawerPrinter(1))?.id).toBe(2);
    expect(server.calls).toBe(0);
  });

  it('find none before the directory was ever loaded', async () => {
    // An empty cache gives null rather than an error, and the server is not needed to find that
    // out.
    expect(await directory().serverReceiptPrinter(1)).toBeNull();
    expect(await directory().serverDrawerPrinter(1)).toBeNull();
  });
});

describe('kitchenPrintKind', () => {
  it('decides on the tablet without the server when it can', async () => {
    const settings = { printing: printing({ kitchenEnabled: false }) };
    // Kitchen printing is switched off, which settles the kind as 'receipt' even offline. In the
    // next case a local printer that takes kitchen tickets settles it as 'kot', so going online
    // changes nothing.
    expect(await directory().kitchenPrintKind(settings, false)).toBe('receipt');
    expect(
      await directory().kitchenPrintKind(
        { printing: printing({ localPrinters: [localPrinter({ printKot: true })] }) },
        true,
      ),
    ).toBe('kot');
    expect(server.calls).toBe(0);
  });

  it('asks the server list directly when online, ignoring the cache', async () => {
    // The cache is made to disagree with the server: it holds a kitchen printer, and the server's
    // list has none. The answer 'receipt' therefore shows that the server's list was used.
    await database.cachePut('b3:l7:u42:printer-directory', [serverPrinter({ printKot: true })]);
    const settings = { printing: printing({ mode: 'server' }) };
    expect(await directory().kitchenPrintKind(settings, true)).toBe('receipt');
    server.printers = [serverPrinter({ printKot: true })];
    expect(await directory().kitchenPrintKind(settings, true)).toBe('kot');
  });

  it('prints kitchen tickets when the server cannot be asked', async () => {
    server.reachable = false;
    // The same settings give 'receipt' while the default server answers, so 'kot' here is the
    // fallback for a failed request.
    expect(await directory().kitchenPrintKind({ printing: printing({ mode: 'server' }) }, true)).toBe('kot');
  });
});

describe('loadKotRoutes', () => {
  it('fetches and caches the routes online, and gives the cached ones offline or when the fetch fails', async () => {
    const fresh = await directory().loadKotRoutes(true);
    expect(fresh?.routes.map((kotRoute) => kotRoute.id)).toEqual([1]);

    // The server now holds different routes, so a result equal to the first load must be the
    // cached one, first offline and then with a failing fetch.
    server.routes = { version: 'v2', routes: [] };
    expect(await directory().loadKotRoutes(false)).toEqual(fresh);
    server.reachable = false;
    expect(await directory().loadKotRoutes(true)).toEqual(fresh);
  });

  it('gives none when nothing is cached and the server is away', async () => {
    server.reachable = false;
    // Null means that no routes are known, which differs from a known version with an empty route
    // list.
    expect(await directory().loadKotRoutes(true)).toBeNull();
    expect(await directory().loadKotRoutes(false)).toBeNull();
  });
});
