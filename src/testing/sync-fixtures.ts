// Test-only builders and stand-ins for the sync store: a hand-driven clock and timer, recorded events
// and reports, a fresh local database per test, and a waiter API signed in to the stand-in back office.
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach } from 'vitest';
import { signIn, type Tablet } from '../../backoffice/test-support';
import type { Backoffice } from '../../backoffice/server';
import { fakeBridge } from './fake-native-bridge';
import { createLocalDatabase, localDatabase, setLocalDatabase } from '../foundation/local-database';
import { setScope } from '../foundation/record-scope';
import type { OrderLine, OrderRecord } from '../orders/order-model';
import { memoryPreferences } from '../platform/preferences';
import { memorySession, type SessionState } from './engine-fixtures';
import { HttpClient } from '../server/http-client';
import type { PrintJob } from '../printing/print-job';
import { receipt } from './receipt-fixtures';
import type { PrintJobData } from '../server/normalize/print-jobs';
import { RequestEngine } from '../server/request-engine';
import { createWaiterApi } from '../server/waiter-api';
import { defaultDeviceSettings, freshDeviceSettings, type DeviceSettings } from '../settings/device-settings';
import { sendKept } from '../sync/kept-bodies';
import { guardedPayment } from '../sync/payment-intents';
import type { SyncEventName } from '../sync/sync-events';
import { newSyncItem, type SyncItem } from '../sync/sync-item';
import { useSyncStore } from '../sync/sync-store';
import {
  type SyncApi,
  type SyncPrinting,
  type SyncReportKind,
  type SyncStoreDeps,
  type SyncTimers,
} from '../sync/sync-store-deps';
import { createTestServices, testPinia } from './test-services';

export const SCOPE = 'b1:l1:u1';
/** The scope of the waiter who signs in after a lock. */
export const OTHER_SCOPE = 'b1:l1:u9';
export const START = Date.UTC(2025, 0, 15, 12);

export interface ManualTimers extends SyncTimers {
  /** The armed timer's delay, or null when none is armed. */
  armedMs(): number | null;
  /** Runs the armed timer now. */
  fire(): void;
}

export function manualTimers(): ManualTimers {
  let armed: { run: () => void; ms: number; handle: number } | null = null;
  let next = 0;
  return {
    set(run, ms) {
      next += 1;
      armed = { run, ms, handle: next };
      return next;
    },
    clear(handle) {
      if (armed?.handle === handle) armed = null;
    },
    armedMs: () => armed?.ms ?? null,
    fire() {
      const current = armed;
      armed = null;
      current?.run();
    },
  };
}

/** A server job the replay asked to keep unprinted, with the note it was held under. */
export type HeldJob = PrintJobData & { note: string };

export interface RecordingPrinting extends SyncPrinting {
  kind: 'kot' | 'receipt';
  printed: PrintJobData[];
  held: HeldJob[];
  discarded: string[];
  bills: Array<{ orderId: number; key: string }>;
}

/** The print queue as the replay sees it, keeping what it was asked to do. */
export function recordingPrinting(): RecordingPrinting {
  const printing: RecordingPrinting = {
    kind: 'kot',
    printed: [],
    held: [],
    discarded: [],
    bills: [],
    kitchenPrintKind: async () => printing.kind,
    printOrderReceipt: async (orderId, _settings, key) => {
      printing.bills.push({ orderId, key });
    },
    enqueueServerJobs: async (jobs) => {
      printing.printed.push(...jobs);
    },
    holdServerJobs: async (jobs, note) => {
      printing.held.push(...jobs.map((job) => ({ ...job, note })));
    },
    withdraw: async (ids) => {
      printing.discarded.push(...ids);
      return ids.map((id) => ({ id, status: 'failed', withdrawn: true }));
    },
  };
  return printing;
}

export interface Testbed {
  now: number;
  advance(ms: number): void;
  timers: ManualTimers;
  events: Array<{ name: SyncEventName; detail: unknown }>;
  reports: Array<{ kind: SyncReportKind; message: string; context: string }>;
  printing: RecordingPrinting;
  settings: DeviceSettings;
  online: boolean;
  /** Replaces more ports for this test. */
  use(overrides: Partial<SyncStoreDeps>): void;
  /** The tablet is locked and another waiter (user 9) signs in with a PIN: the queue forgets its list. */
  lockForAnotherUser(): void;
}

/**
 * Registers a fresh testbed for every test of the file: its own object database, the signed-in scope,
 * a new Pinia, and the sync store's ports pointed at the testbed. The returned function gives the
 * current test's testbed.
 */
export function syncTestbed(): () => Testbed {
  let current: Testbed | null = null;
  const undo: Array<() => void> = [];
  let databases = 0;

  beforeEach(() => {
    databases += 1;
    undo.push(
      setLocalDatabase(
        createLocalDatabase({
          bridge: fakeBridge({ isNative: false }),
          preferences: memoryPreferences(),
          dbName: `sync-test-${databases}-${Math.random().toString(36).slice(2)}`,
        }),
      ),
    );
    setScope({ id: 1, businessId: 1, locationId: 1 });
    const services = createTestServices();
    setActivePinia(testPinia(services));
    let ids = 0;
    const bed: Testbed = {
      now: START,
      advance(ms) {
        bed.now += ms;
      },
      timers: manualTimers(),
      events: [],
      reports: [],
      printing: recordingPrinting(),
      settings: freshDeviceSettings(),
      online: true,
      use(overrides) {
        services.use('sync', overrides);
      },
      lockForAnotherUser() {
        useSyncStore().$reset();
        bed.use({ currentScope: () => OTHER_SCOPE });
      },
    };
    services.use('sync', {
      database: localDatabase,
      clock: () => bed.now,
      timers: bed.timers,
      isOnline: () => bed.online,
      settings: () => bed.settings,
      makeLocalId: (prefix) => `${prefix}-${++ids}`,
      makeIdempotencyKey: (kind, id) => `${kind}-${id ?? 'new'}-${++ids}`,
      currentScope: () => SCOPE,
      diagnostics: {
        report: (kind, message, context) => {
          bed.reports.push({ kind, message, context });
        },
      },
      announce: (name, detail) => {
        bed.events.push({ name, detail });
      },
      printing: bed.printing,
    });
    current = bed;
  });

  afterEach(() => {
    for (const step of undo.splice(0).reverse()) step();
    setScope(null);
    current = null;
  });

  return () => {
    if (!current) throw new Error('the sync testbed exists only inside a test');
    return current;
  };
}

/** Device settings in direct "tcp" mode with the given local printers. */
export function tcpSettings(localPrinters: DeviceSettings['printing']['localPrinters'] = []): DeviceSettings {
  const settings = freshDeviceSettings();
  settings.printing = { ...defaultDeviceSettings.printing, mode: 'tcp', localPrinters };
  return settings;
}

export function queueItem(fields: Partial<SyncItem> = {}): SyncItem {
  return {
    ...newSyncItem({
      id: 'sync-1',
      scope: SCOPE,
      kind: 'order.kot',
      aggregateId: 'order-1',
      idempotencyKey: 'key-1',
      payload: {},
      now: START,
    }),
    ...fields,
  };
}

/** A line of a product the stand-in sells (101, a main dish of category 1; 601, water, category 6). */
export function sellable(fields: Partial<OrderLine> = {}): OrderLine {
  return {
    localId: 'line-1',
    catalogProductId: 101,
    productId: 101,
    categoryId: 1,
    name: 'Dish',
    quantity: 1,
    unitPrice: 1.5,
    choices: [],
    note: '',
    ...fields,
  };
}

export function draft(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    scope: SCOPE,
    localId: 'order-1',
    idempotencyKey: 'order-create-order-1-k',
    revision: 1,
    type: 'takeaway',
    tableId: null,
    customerId: null,
    addressId: null,
    pickupWaiterId: null,
    guests: 1,
    note: '',
    takeawayCarNumber: '',
    takeawayNote: '',
    discountType: 'none',
    discountAmount: 0,
    discountReason: '',
    lines: [sellable()],
    syncState: 'pending',
    submissionPending: true,
    updatedAt: '2025-01-15T12:00:00.000Z',
    ...fields,
  };
}

/** A queued save of the draft, as the order store writes it. */
export function saveItem(order: OrderRecord, fields: Partial<SyncItem> = {}): SyncItem {
  const kind = fields.kind ?? (order.serverId === undefined ? 'order.create' : 'order.update');
  const key =
    fields.idempotencyKey ??
    (kind === 'order.create' ? order.idempotencyKey : `order-update-${order.localId}`);
  return queueItem({
    id: `sync-${kind}-${order.localId}-${order.revision}`,
    kind,
    aggregateId: order.localId,
    idempotencyKey: key,
    revision: order.revision,
    payload: { ...order, idempotencyKey: key },
    ...fields,
  });
}

/** Writes items and drafts straight into the local database, as their owners in the app would have. */
export async function stored(records: { items?: SyncItem[]; drafts?: OrderRecord[] }): Promise<void> {
  for (const item of records.items ?? []) await localDatabase.put('syncQueue', item.id, item);
  for (const order of records.drafts ?? []) await localDatabase.put('drafts', order.localId, order);
}

export interface TabletApi {
  api: SyncApi;
  token: string;
}

/** The waiter API of a manager's tablet signed in to the stand-in, over real HTTP. */
export async function tabletApi(backoffice: Backoffice): Promise<TabletApi> {
  const tablet = await signIn(backoffice, 'manager');
  let traces = 0;
  const engine = new RequestEngine({
    session: {
      serverUrl: async () => backoffice.url,
      accessToken: async () => tablet.token,
      refreshToken: async () => tablet.refreshToken,
      saveTokens: async () => undefined,
      clearSession: async () => undefined,
    },
    fetch: (url, init) => fetch(url, init),
    clock: { now: () => Date.now() },
    traceId: (prefix) => `${prefix}-test-${++traces}`,
    language: () => 'ar',
    appVersion: '3.0.0-rc.37',
    timeoutMs: 5000,
  });
  const api = createWaiterApi<unknown>({
    http: new HttpClient(engine),
    serverUrl: async () => backoffice.url,
    clock: { now: () => Date.now() },
    platform: () => 'android',
    normalizeTable: (table) => table,
    guardedPayment: (orderId, payload, key, send) => guardedPayment(orderId, payload, key, send),
    keepBody: sendKept,
  });
  return { api, token: tablet.token };
}

export interface SessionTabletApi {
  api: SyncApi;
  /** The tablet as the stand-in signed it in; `signIn` replaces it. */
  tablet: Tablet;
  /** The tokens the engine uses now; a refused renewal clears them. */
  session: SessionState;
  /** How many times the engine said the server refused to renew the session. */
  refusals: number;
  /** The user signs in again: fresh tokens from the stand-in. */
  signIn(): Promise<void>;
}

/**
 * A manager's tablet over real HTTP whose tokens live in memory as the secure store keeps them, so a
 * renewal and its refusal play out as on the device; its engine reads the given clock for rate limits.
 */
export async function sessionTabletApi(
  backoffice: Backoffice,
  clock: () => number = () => Date.now(),
): Promise<SessionTabletApi> {
  let tablet = await signIn(backoffice, 'manager');
  const { state, port } = memorySession({
    serverUrl: backoffice.url,
    accessToken: tablet.token,
    refreshToken: tablet.refreshToken,
  });
  let refusals = 0;
  let traces = 0;
  const engine = new RequestEngine({
    session: port,
    fetch: (url, init) => fetch(url, init),
    clock: { now: clock },
    traceId: (prefix) => `${prefix}-test-${++traces}`,
    language: () => 'ar',
    appVersion: '3.0.0-rc.37',
    timeoutMs: 5000,
    onSessionRefused: () => {
      refusals += 1;
    },
  });
  const api = createWaiterApi<unknown>({
    http: new HttpClient(engine),
    serverUrl: async () => backoffice.url,
    clock: { now: () => Date.now() },
    platform: () => 'android',
    normalizeTable: (table) => table,
    guardedPayment: (orderId, payload, key, send) => guardedPayment(orderId, payload, key, send),
    keepBody: sendKept,
  });
  return {
    api,
    session: state,
    get tablet() {
      return tablet;
    },
    get refusals() {
      return refusals;
    },
    async signIn() {
      tablet = await signIn(backoffice, 'manager');
      state.accessToken = tablet.token;
      state.refreshToken = tablet.refreshToken;
    },
  };
}

/** Adds a fault to the stand-in through its control API. */
export async function addFault(backoffice: Backoffice, fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${backoffice.url}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (response.status !== 201) throw new Error(`fault refused: ${await response.text()}`);
}

/** A call whose first answer is held back until `release`: `started` settles once that call has gone out. */
export interface HeldCall<A extends unknown[], R> {
  call: (...args: A) => Promise<R>;
  started: Promise<void>;
  release: () => void;
}

export function holdFirstAnswer<A extends unknown[], R>(run: (...args: A) => Promise<R>): HeldCall<A, R> {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let begun: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (begun = resolve));
  let calls = 0;
  return {
    async call(...args) {
      const answer = run(...args);
      calls += 1;
      if (calls === 1) {
        begun();
        await gate;
      }
      return answer;
    },
    started,
    release: () => release(),
  };
}

/** The order with its lines tied to the stand-in's line ids, as a replayed save leaves its draft. */
export function tiedToServer<Order extends OrderRecord>(order: Order, backoffice: Backoffice): Order {
  const saved = backoffice.state.orders.find((entry) => entry.id === order.serverId);
  return {
    ...order,
    lines: order.lines.map((line) => {
      const serverId = saved?.lines.find((entry) => entry.localId === line.localId)?.serverId;
      return serverId === undefined ? line : { ...line, serverId };
    }),
  };
}

/** What an offline kitchen ticket of these lines of the order holds: its document and its lines. */
export function kitchenTicketOf(
  order: OrderRecord,
  lines: readonly OrderLine[],
): Pick<PrintJob, 'receipt' | 'kitchenLines'> {
  return {
    receipt: receipt({
      documentType: 'kot',
      lines: lines.map((line) => ({
        name: line.name,
        quantity: line.quantity,
        unitPrice: 0,
        total: 0,
        choices: [],
      })),
    }),
    kitchenLines: {
      localOrderId: order.localId,
      revision: order.revision,
      lineIds: lines.map((line) => line.localId),
    },
  };
}
