// Cost of replaying queued saves through the sync queue against the calls each replayed save sends:
// 1,000 `order.create` items flushed against the stand-in back office in memory, next to 1,000 plain
// POST "/orders" + GET "/orders/{id}" pairs made with fetch and the same bodies, over several rounds.
// The queue's side adds what makes a replay safe: the item stored as running, the accepted answer kept,
// the draft written back and reconciled, the request engine. A second figure checks that 2,000 items
// take about twice as long as 1,000, so a long offline shift does not slow the replay down per item.
// Node has no object database of its own; the in-memory one stands in for the platform's.
import 'fake-indexeddb/auto';
import { pathToFileURL } from 'node:url';
import { setActivePinia } from 'pinia';
import { startBackoffice, type Backoffice } from '../backoffice/server';
import { DEMO_STAFF } from '../backoffice/seed';
import { fakeBridge } from '../src/testing/fake-native-bridge';
import { createLocalDatabase, localDatabase, setLocalDatabase } from '../src/foundation/local-database';
import { setScope } from '../src/foundation/record-scope';
import type { OrderRecord } from '../src/orders/order-model';
import { memoryPreferences } from '../src/platform/preferences';
import { HttpClient } from '../src/server/http-client';
import { RequestEngine } from '../src/server/request-engine';
import { createWaiterApi } from '../src/server/waiter-api';
import { freshDeviceSettings } from '../src/settings/device-settings';
import { sendKept } from '../src/sync/kept-bodies';
import { guardedPayment } from '../src/sync/payment-intents';
import { newSyncItem } from '../src/sync/sync-item';
import { useSyncStore } from '../src/sync/sync-store';
import { median } from './stats';
import { createTestServices, testPinia, type TestServices } from '../src/testing/test-services';

const SAVES = 1_000;
const ROUNDS = 5;
const WARM_UP = 100;
const SCOPE = 'b1:l1:u1';
const APP_VERSION = '3.0.0-rc.37';
const API = '/api/waiter/v3';

interface Tablet {
  token: string;
}

async function signIn(backoffice: Backoffice): Promise<Tablet> {
  const manager = DEMO_STAFF.find((staff) => staff.role === 'manager');
  if (!manager) throw new Error('the stand-in has no manager');
  const response = await fetch(`${backoffice.url}${API}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      username: manager.username,
      password: manager.password,
      device_id: 'bench-tablet',
      device_name: 'Bench tablet',
      platform: 'android',
    }),
  });
  const body = (await response.json()) as { accessToken?: unknown };
  if (!response.ok || typeof body.accessToken !== 'string')
    throw new Error(`sign-in failed: ${response.status}`);
  return { token: body.accessToken };
}

/** One order as a waiter saves it offline: a dish and a drink. */
function orderBody(index: number, round: string): OrderRecord {
  return {
    scope: SCOPE,
    localId: `order-bench-${round}-${index}`,
    idempotencyKey: `order-create-bench-${round}-${index}`,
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
    lines: [
      {
        localId: `line-${index}-a`,
        catalogProductId: 101,
        productId: 101,
        categoryId: 1,
        name: 'Dish',
        quantity: 1 + (index % 3),
        unitPrice: 1.5,
        choices: [],
        note: '',
      },
      {
        localId: `line-${index}-b`,
        catalogProductId: 601,
        productId: 601,
        categoryId: 6,
        name: 'Water',
        quantity: 1,
        unitPrice: 0.25,
        choices: [],
        note: '',
      },
    ],
    syncState: 'pending',
    submissionPending: true,
    updatedAt: '2025-01-15T12:00:00.000Z',
  };
}

function wireApi(backoffice: Backoffice, tablet: Tablet) {
  let traces = 0;
  const engine = new RequestEngine({
    session: {
      serverUrl: async () => backoffice.url,
      accessToken: async () => tablet.token,
      refreshToken: async () => null,
      saveTokens: async () => undefined,
      clearSession: async () => undefined,
    },
    fetch: (url, init) => fetch(url, init),
    clock: { now: () => Date.now() },
    traceId: (prefix) => `${prefix}-bench-${++traces}`,
    language: () => 'ar',
    appVersion: APP_VERSION,
  });
  return createWaiterApi<unknown>({
    http: new HttpClient(engine),
    serverUrl: async () => backoffice.url,
    clock: { now: () => Date.now() },
    platform: () => 'android',
    normalizeTable: (table) => table,
    guardedPayment: (orderId, payload, key, send) => guardedPayment(orderId, payload, key, send),
    keepBody: sendKept,
  });
}

let databases = 0;

/** A fresh local database holding `count` drafts and their queued creates. */
async function queuedSaves(count: number, round: string): Promise<void> {
  databases += 1;
  setLocalDatabase(
    createLocalDatabase({
      bridge: fakeBridge({ isNative: false }),
      preferences: memoryPreferences(),
      dbName: `sync-bench-${databases}`,
    }),
  );
  for (let index = 0; index < count; index += 1) {
    const order = orderBody(index, round);
    await localDatabase.put('drafts', order.localId, order);
    const item = newSyncItem({
      id: `sync-${round}-${index}`,
      scope: SCOPE,
      kind: 'order.create',
      aggregateId: order.localId,
      idempotencyKey: order.idempotencyKey,
      payload: { ...order },
      now: index,
      revision: 1,
    });
    await localDatabase.put('syncQueue', item.id, item);
  }
}

async function throughQueue(services: TestServices, count: number, round: string): Promise<number> {
  await queuedSaves(count, round);
  setActivePinia(testPinia(services));
  const sync = useSyncStore();
  const started = performance.now();
  await sync.flush(true);
  const elapsed = performance.now() - started;
  if (sync.operations.length > 0) throw new Error(`${sync.operations.length} saves were not replayed`);
  return elapsed;
}

async function throughFetch(
  backoffice: Backoffice,
  tablet: Tablet,
  count: number,
  round: string,
): Promise<number> {
  const bodies = Array.from({ length: count }, (_, index) => orderBody(index, round));
  let trace = 0;
  const headers = (key?: string): Record<string, string> => ({
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: `Bearer ${tablet.token}`,
    'X-Requested-With': 'XMLHttpRequest',
    'X-Client-Version': APP_VERSION,
    'X-Trace-Id': `client-bench-${++trace}`,
    'Accept-Language': 'ar',
    ...(key ? { 'Idempotency-Key': key } : {}),
  });
  const started = performance.now();
  for (const body of bodies) {
    const created = await fetch(`${backoffice.url}${API}/orders`, {
      method: 'POST',
      headers: headers(body.idempotencyKey),
      body: JSON.stringify(body),
    });
    const answer = (await created.json()) as { id?: unknown };
    if (!created.ok || typeof answer.id !== 'number')
      throw new Error(`the create answered ${created.status}`);
    const detail = await fetch(`${backoffice.url}${API}/orders/${answer.id}`, { headers: headers() });
    if (!detail.ok) throw new Error(`the detail answered ${detail.status}`);
    await detail.json();
  }
  return performance.now() - started;
}

export async function run(): Promise<{
  name: string;
  medians: Record<string, number>;
  ratio: number;
  target: string;
}> {
  const backoffice = await startBackoffice({ port: 0, stateFile: null });
  setScope({ id: 1, businessId: 1, locationId: 1 });
  try {
    const tablet = await signIn(backoffice);
    // A reset forgets the sessions too; the tablet signs in again on the fresh branch.
    const fresh = async () => {
      await backoffice.reset();
      tablet.token = (await signIn(backoffice)).token;
    };
    const api = wireApi(backoffice, tablet);
    const settings = freshDeviceSettings();
    const services = createTestServices({
      sync: {
        api: () => api,
        settings: () => settings,
        isOnline: () => true,
        currentScope: () => SCOPE,
      },
    });
    await throughQueue(services, WARM_UP, 'warm-queue');
    await throughFetch(backoffice, tablet, WARM_UP, 'warm-fetch');
    await fresh();

    const queueTimes: number[] = [];
    const fetchTimes: number[] = [];
    const doubleTimes: number[] = [];
    // The stand-in's own cost per request grows with what it stores; shown for comparison.
    const doubleFetchTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternate which side goes first, so neither always meets a warmer or colder server; each side
      // starts from a freshly seeded branch so both send to a server holding the same orders.
      if (round % 2 === 0) {
        queueTimes.push(await throughQueue(services, SAVES, `q${round}`));
        await fresh();
        fetchTimes.push(await throughFetch(backoffice, tablet, SAVES, `f${round}`));
      } else {
        fetchTimes.push(await throughFetch(backoffice, tablet, SAVES, `f${round}`));
        await fresh();
        queueTimes.push(await throughQueue(services, SAVES, `q${round}`));
      }
      await fresh();
      doubleTimes.push(await throughQueue(services, SAVES * 2, `d${round}`));
      await fresh();
      doubleFetchTimes.push(await throughFetch(backoffice, tablet, SAVES * 2, `e${round}`));
      await fresh();
    }

    const medians = {
      'sync queue 1,000': median(queueTimes),
      'POST + GET 1,000': median(fetchTimes),
      'sync queue 2,000': median(doubleTimes),
      'POST + GET 2,000': median(doubleFetchTimes),
    };
    const scaling = medians['sync queue 2,000'] / medians['sync queue 1,000'];
    const serverScaling = medians['POST + GET 2,000'] / medians['POST + GET 1,000'];
    return {
      name:
        `sync replay vs POST + GET, ${SAVES} queued saves, ${ROUNDS} rounds; 2,000 / 1,000: ` +
        `sync queue ${scaling.toFixed(2)} (target at most 2.2), POST + GET alone ${serverScaling.toFixed(2)}`,
      medians,
      ratio: medians['sync queue 1,000'] / medians['POST + GET 1,000'],
      target: 'at most 1.5',
    };
  } finally {
    setScope(null);
    await backoffice.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await run();
  const medians = Object.entries(result.medians)
    .map(([label, ms]) => `${label} ${ms.toFixed(2)} ms`)
    .join(', ');
  console.log(
    `${result.name}: ratio ${result.ratio.toFixed(2)} (target ${result.target}); medians: ${medians}`,
  );
}
