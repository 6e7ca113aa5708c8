// A long outage through the app's own stores: orders saved offline by the order store, the floor
// following them, and the replay when the network is back. Nothing on that way may read the whole
// `drafts` or `syncQueue` store, or each order costs more the longer the queue grows.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { emitAppEvent, onAppEvent } from '../foundation/app-events';
import {
  createLocalDatabase,
  localDatabase,
  setLocalDatabase,
  type LocalDatabase,
} from '../foundation/local-database';
import { currentScope } from '../foundation/record-scope';
import { useOrderStore } from '../orders/order-store';
import { memoryPreferences } from '../platform/preferences';
import { useTablesStore } from '../tables/tables-store';
import { fakeBridge } from '../testing/fake-native-bridge';
import { HUMMUS, submitTestbed, type Standin } from '../testing/order-submit-fixtures';
import { manualTimers, recordingPrinting } from '../testing/sync-fixtures';
import { useSyncStore } from './sync-store';

const ORDERS = 50;

const bed = submitTestbed();
let standin: Standin;
let online: boolean;
/** Every whole read of `drafts` or `syncQueue`, with the app's functions that asked for it. */
let wholeReads: string[];
const undo: Array<() => void> = [];

/** The app's functions on the way to a read, nearest first, to say who read the whole store. */
function callers(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(2);
  return frames
    .filter((frame) => frame.includes('/src/') && !frame.includes('.test.ts'))
    .slice(0, 5)
    .map((frame) =>
      frame
        .trim()
        .replace(/^at /, '')
        .replace(/\(.*\/src\//, '('),
    )
    .join(' < ');
}

/** The local database the app uses, counting the reads of whole order stores. */
function countingDatabase(inner: LocalDatabase): LocalDatabase {
  return {
    ...inner,
    list: (store) => {
      if (store === 'drafts' || store === 'syncQueue') wholeReads.push(`${store}: ${callers()}`);
      return inner.list(store);
    },
  };
}

const tableFetches = () =>
  standin.backoffice.requests
    .list()
    .filter((entry) => entry.method === 'GET' && entry.path.endsWith('/tables')).length;

beforeEach(async () => {
  standin = await bed().connect('cashier');
  online = true;
  wholeReads = [];
  const events = new EventTarget();
  undo.push(
    setLocalDatabase(
      countingDatabase(
        createLocalDatabase({
          bridge: fakeBridge({ isNative: false }),
          preferences: memoryPreferences(),
          dbName: `outage-${Math.random().toString(36).slice(2)}`,
        }),
      ),
    ),
  );
  const { services } = bed();
  services.use('orderStore', {
    announceTableChange: (detail) => emitAppEvent('plativo:table-local-change', detail, events),
  });
  services.use('orderSubmit', { listen: (name, listener) => onAppEvent(name, listener, events) });
  services.use('sync', {
    database: localDatabase,
    api: () => standin.tablet.api,
    settings: () => bed().settings,
    isOnline: () => online,
    clock: () => bed().now,
    timers: manualTimers(),
    currentScope: () => currentScope(),
    diagnostics: { report: () => undefined },
    announce: (name, detail) => emitAppEvent(name, detail, events),
    printing: recordingPrinting(),
    promoteDraftReceipt: async () => undefined,
    markOrderReceiptPaid: async () => undefined,
  });
  services.use('tables', {
    api: { tables: () => standin.tablet.api.tables() },
    database: localDatabase,
    isOnline: () => online,
    scope: () => currentScope(),
    now: () => bed().now,
    subscribe: (name, listener) => onAppEvent(name, (detail) => listener(detail), events),
    isSyncing: () => useSyncStore().running,
    syncIdle: () => useSyncStore().whenIdle(),
    report: (what, error) => {
      throw new Error(`${what} ${String(error)}`);
    },
  });
});

afterEach(async () => {
  await useSyncStore().whenIdle();
  useOrderStore().$dispose();
  for (const step of undo.splice(0).reverse()) step();
});

it.each([['online'], ['offline']])(
  `saves ${ORDERS} orders offline and replays them without reading the whole drafts or queue, signed in %s`,
  async (signedIn) => {
    // Signed in: the floor and the queue read what the device holds, once.
    online = signedIn === 'online';
    const tables = useTablesStore();
    const sync = useSyncStore();
    const order = useOrderStore();
    await tables.load();
    sync.start();
    // Online the queue's start is its first flush, offline a read of its list; either reads it whole.
    await vi.waitFor(() =>
      expect(wholeReads.some((read) => read.includes('(sync/sync-store.ts'))).toBe(true),
    );
    await sync.whenIdle();
    await order.hydrate();
    wholeReads = [];

    online = false;
    for (let saved = 0; saved < ORDERS; saved += 1) {
      await order.newOrder('takeaway');
      expect(order.addProduct(HUMMUS, [], 1 + (saved % 3))).toBe(true);
      expect(await order.submit(false)).toMatchObject({ queued: true, sending: false });
    }
    expect(sync.operations).toHaveLength(ORDERS);

    online = true;
    const fetchesBefore = tableFetches();
    await sync.flush(true);
    await sync.whenIdle();
    await vi.waitFor(() => expect(tableFetches()).toBe(fetchesBefore + 1));

    expect(sync.operations).toEqual([]);
    expect(await localDatabase.listByIndex('syncQueue', 'by-status', 'pending')).toEqual([]);
    const created = standin.backoffice.requests
      .list()
      .filter((entry) => entry.method === 'POST' && entry.path.endsWith('/orders'));
    expect(created).toHaveLength(ORDERS);
    expect(wholeReads).toEqual([]);
    // The floor followed the flush once, after it: one fetch for all the orders it delivered.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(tableFetches()).toBe(fetchesBefore + 1);
  },
);
