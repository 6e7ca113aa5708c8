// A testbed for saving, opening and recovering orders through the order store: a fresh local database,
// the signed-in scope, an injected clock and ids, announcements on a test event target, and (on request)
// a tablet signed in to the stand-in back office over real HTTP.
import { onAppEvent } from '../foundation/app-events';
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach } from 'vitest';
import { backofficePerTest } from '../../backoffice/test-support';
import type { DemoStaffCredentials } from '../../backoffice/seed';
import type { Backoffice } from '../../backoffice/server';
import { fakeBridge } from './fake-native-bridge';
import {
  createLocalDatabase,
  localDatabase,
  setLocalDatabase,
  type StoreName,
} from '../foundation/local-database';
import { localWriteError } from '../foundation/local-write-error';
import { currentScope, scopedKey, setScope } from '../foundation/record-scope';
import { createApprovalTokenHolder, type ApprovalTokenHolder } from '../payments/approval-token';
import { memoryPreferences } from '../platform/preferences';
import { control, tabletOn, type StandinTablet } from './standin-fixtures';
import { freshDeviceSettings, type DeviceSettings } from '../settings/device-settings';
import { sendKept } from '../sync/kept-bodies';
import { createOperationKeys } from '../sync/operation-keys';
import { readSyncItem, type SyncItem } from '../sync/sync-item';
import type { TableLocalChangeDetail } from '../orders/order-events';
import type { OrderRecord } from '../orders/order-model';
import { product } from './order-store-fixtures';
import { useOrderStore } from '../orders/order-store';
import type { OrderSubmitApi } from '../orders/order-submit-deps';
import { createTestServices, testPinia, type TestServices } from './test-services';

export const SCOPE = 'b1:l1:u2';
export const START = Date.UTC(2025, 0, 15, 12);

/** Hummus as the stand-in's menu sells it. */
export const HUMMUS = product({ id: 101, categoryId: 1, name: 'حمص', price: 1.25 });

export type OrderStore = ReturnType<typeof useOrderStore>;

type Role = DemoStaffCredentials['role'];

export interface SubmitBed {
  now: number;
  advance(ms: number): void;
  settings: DeviceSettings;
  approval: ApprovalTokenHolder;
  /** What the store announced to the tables store. */
  tableChanges: TableLocalChangeDetail[];
  /** Fires an app-wide event as the sync queue or the payment guard would. */
  announce(name: string, detail: unknown): void;
  /** Points the store at another server API. */
  useApi(api: OrderSubmitApi): void;
  /** The services of this test's Pinia. */
  services: TestServices;
  /** Starts a stand-in back office and signs the role in; the store then talks to it. */
  connect(role?: Role): Promise<Standin>;
  /**
   * From now on the device refuses every write to these stores, as a full tablet does, with the
   * platform's error given (a "QuotaExceededError" by default); an empty list lets them through again.
   */
  refuseWrites(stores: readonly StoreName[], cause?: unknown): void;
  /** Runs before each later write lands (until set back to null), as another part of the app would. */
  beforeWrite: ((store: StoreName, key: string) => Promise<void>) | null;
}

export interface Standin {
  backoffice: Backoffice;
  tablet: StandinTablet;
  /** Adds a fault to the stand-in (`drop-before`, `drop-after`, `status` …). */
  fault(fault: Record<string, unknown>): Promise<void>;
}

/** Registers a fresh testbed for every test of the file; the returned function gives the current one. */
export function submitTestbed(): () => SubmitBed {
  const startBackoffice = backofficePerTest();
  const undo: Array<() => void> = [];
  let current: SubmitBed | null = null;
  let databases = 0;

  beforeEach(() => {
    databases += 1;
    const device = createLocalDatabase({
      bridge: fakeBridge({ isNative: false }),
      preferences: memoryPreferences(),
      dbName: `submit-test-${databases}-${Math.random().toString(36).slice(2)}`,
    });
    const refusal: { stores: ReadonlySet<StoreName>; cause: unknown } = { stores: new Set(), cause: null };
    const refuse = (store: StoreName) => {
      if (refusal.stores.has(store)) throw localWriteError(store, refusal.cause);
    };
    undo.push(
      setLocalDatabase({
        ...device,
        put: async (store, key, record) => {
          refuse(store);
          await current?.beforeWrite?.(store, key);
          await device.put(store, key, record);
        },
        cachePut: async (key, value) => {
          refuse('cache');
          await device.cachePut(key, value);
        },
      }),
    );
    setScope({ id: 2, businessId: 1, locationId: 1 });
    const events = new EventTarget();
    const counters = new Map<string, number>();
    const next = (prefix: string) => {
      const count = (counters.get(prefix) ?? 0) + 1;
      counters.set(prefix, count);
      return count;
    };
    const services = createTestServices();
    const bed: SubmitBed = {
      now: START,
      advance(ms) {
        bed.now += ms;
      },
      settings: freshDeviceSettings(),
      approval: createApprovalTokenHolder(),
      tableChanges: [],
      services,
      announce(name, detail) {
        events.dispatchEvent(new CustomEvent(name, { detail }));
      },
      useApi(api) {
        services.use('orderSubmit', { api: () => api });
      },
      refuseWrites(stores, cause = new DOMException('The quota has been exceeded.', 'QuotaExceededError')) {
        refusal.stores = new Set(stores);
        refusal.cause = cause;
      },
      beforeWrite: null,
      async connect(role = 'cashier') {
        const backoffice = await startBackoffice();
        // The app's kept bodies: a save of unknown outcome is only ever sent again as its first attempt.
        const tablet = await tabletOn(backoffice, role, undefined, sendKept);
        bed.useApi(tablet.api);
        return {
          backoffice,
          tablet,
          fault: async (fault) => {
            await control(backoffice, '/faults', fault);
          },
        };
      },
    };
    services.use('orderStore', {
      env: {
        makeLocalId: (prefix) => `${prefix}-${next(prefix)}`,
        makeIdempotencyKey: (operation, id) => `${operation}-${id ?? 'new'}-k${next('key')}`,
        now: () => bed.now,
        currentScope: () => currentScope(),
      },
      settings: () => bed.settings,
      announceTableChange: (detail) => bed.tableChanges.push(detail),
      pageHide: () => () => {},
    });
    services.use('orderSubmit', {
      settings: () => bed.settings,
      approval: bed.approval,
      operationKeys: createOperationKeys({
        database: localDatabase,
        scopedKey,
        clock: () => bed.now,
        makeIdempotencyKey: (operation, id) => `${operation}-${id}-k${next('key')}`,
      }),
      listen: (name, listener) => onAppEvent(name, listener, events),
    });
    setActivePinia(testPinia(services));
    current = bed;
  });

  afterEach(() => {
    for (const step of undo.splice(0).reverse()) step();
    setScope(null);
    current = null;
  });

  return () => {
    if (!current) throw new Error('the submit testbed exists only inside a test');
    return current;
  };
}

/** The store with a takeaway cart of hummus on screen. */
export function takeawayCart(quantity = 1): OrderStore {
  const store = useOrderStore();
  store.setType('takeaway');
  store.addProduct(HUMMUS, [], quantity);
  return store;
}

/** The queue items of the signed-in user, oldest first. */
export async function queueItems(): Promise<SyncItem[]> {
  const items: SyncItem[] = [];
  for (const record of await localDatabase.list('syncQueue')) {
    const item = readSyncItem(record);
    if (item !== null && item.scope === currentScope()) items.push(item);
  }
  return items.sort((a, b) => a.createdAt - b.createdAt);
}

export function storedDraft(localId: string): Promise<OrderRecord | undefined> {
  return localDatabase.get<OrderRecord>('drafts', localId);
}

/** Writes a queue item as another part of the app would have (the payment screen, the kitchen send). */
export async function putQueueItem(fields: Partial<SyncItem> & Pick<SyncItem, 'aggregateId'>): Promise<void> {
  const item: SyncItem = {
    scope: currentScope(),
    id: `sync-${fields.aggregateId}-${fields.kind ?? 'payment.create'}`,
    kind: 'payment.create',
    idempotencyKey: 'offline-payment-key',
    revision: START,
    payload: {},
    status: 'pending',
    attempts: 0,
    nextAttemptAt: START,
    createdAt: START,
    ...fields,
  };
  await localDatabase.put('syncQueue', item.id, item);
}

/** The failure a promise ends with; fails the test when it resolves. */
export async function failureOf(work: Promise<unknown>): Promise<Error> {
  const outcome = await work.then(
    () => null,
    (error: unknown) => error,
  );
  if (!(outcome instanceof Error)) throw new Error(`expected a failure, got ${String(outcome)}`);
  return outcome;
}
