/*
 * Runs the notifications store against fakes for every port it takes: polls, their cadence, and
 * the actions on single items. Each fake writes what it was asked into a module-level list or
 * counter, and the tests compare those records with the store's public state. The mutable
 * variables are rebuilt before each test and read by the ports at call time, so a test may change
 * the reply, the settings or the session between two polls. Timers are faked while the in-memory
 * database runs on real ticks, so time moves by advancing the clock and then settling.
 */
import { IDBFactory } from 'fake-indexeddb';
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase, type LocalDatabase } from '../foundation/local-database';
import { currentScope, setScope } from '../foundation/record-scope';
import { memoryPreferences } from '../platform/preferences';
import { ApiError } from '../server/api-error';
import type { NotificationSnapshot } from '../server/normalize/notifications';
import { freshDeviceSettings, type DeviceSettings } from '../settings/device-settings';
import type { RealtimeChannel } from '../tables/realtime-channel';
import type { AlertKind } from './alert-tones';
import { emptySnapshot } from './notification-poll';
import type { NotificationsApi, WakeEvent } from './notifications-deps';
import { useNotificationsStore, WAKE_GAP_MS } from './notifications-store';
import { createTestServices, testPinia, type TestServices } from '../testing/test-services';

/**
 * The two users differ in location as well as id, so switching between them changes the record
 * scope. Alice's ids 1, 1, 1 give the scope `b1:l1:u1`, the prefix under which her seen list is
 * stored.
 */
const ALICE = { id: 1, businessId: 1, locationId: 1 };
const BOB = { id: 2, businessId: 1, locationId: 2 };
const ALICE_SCOPE = 'b1:l1:u1';
/**
 * A fixed instant in milliseconds. Advancing the fake timers does not move it, so a notice's
 * expiry is judged against the same moment throughout a test.
 */
const NOW = Date.UTC(2025, 0, 1, 12);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise settled by hand, to hold a request open while something else happens. The executor
 * runs synchronously, so the placeholders are replaced by the real functions before the object is
 * returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * The cursor is '1' where the empty snapshot has '', which lets a test tell a first poll from one
 * that passes the answered cursor on.
 */
function answer(fields: Partial<NotificationSnapshot> = {}): NotificationSnapshot {
  return { ...emptySnapshot(), cursor: '1', ...fields };
}

const call = (id: number) => ({ id, tableName: 'طاولة 2', note: 'ماء' });
/**
 * `requestId` is left out entirely when not given, so the request is addressed by its `id`: `qr(5,
 * 50)` answers to 50, `qr(6)` to 6. The seen list uses `id` and `eventId` instead, here
 * `table-order-5-1`.
 */
const qr = (id: number, requestId?: number) => ({ id, ...(requestId ? { requestId } : {}), eventId: 1 });
const ready = (transactionId: number) => ({ transactionId, eventId: 1, tableId: 3, readyCount: 1 });

/**
 * Shared by the ports below and reassigned in `beforeEach`. The ports close over the variables,
 * not their values, so an assignment inside a test takes effect at the next call.
 */
let database: LocalDatabase;
let settings: DeviceSettings;
let signedIn: boolean;
let online: boolean;
let hidden: boolean;
let reply: () => Promise<NotificationSnapshot>;
let cursors: (string | undefined)[];
let sent: string[];
let plays: AlertKind[];
let stops: (AlertKind | undefined)[];
let vibrations: number;
let tableRefreshes: number;
let realtime: {
  starts: unknown[];
  stops: number;
  update: () => void;
  connection: (connected: boolean) => void;
  enabled: boolean;
};
let wake: Map<WakeEvent, () => void>;

/**
 * Records the cursor or the action before answering, so the lists also show requests whose answer
 * is still pending.
 */
const api: NotificationsApi = {
  notifications: (cursor) => {
    cursors.push(cursor);
    return reply();
  },
  acknowledgeCall: async (callId) => {
    sent.push(`ack ${callId}`);
  },
  acceptQrOrderRequest: async (requestId) => {
    sent.push(`accept ${requestId}`);
    return { transactionId: 77, printed: true };
  },
  rejectQrOrderRequest: async (requestId, reason) => {
    sent.push(`reject ${requestId} ${reason ?? ''}`);
  },
};

/**
 * Keeps the callbacks of the latest `start`, through which a test plays the server:
 * `realtime.update()` announces a change, `realtime.connection(true)` reports a connection. The
 * return value tells the store whether the channel is in use.
 */
const channel: RealtimeChannel = {
  start(config, onUpdate, onConnection) {
    realtime.starts.push(config);
    realtime.update = () => onUpdate({});
    realtime.connection = onConnection;
    return realtime.enabled;
  },
  stop() {
    realtime.stops += 1;
  },
};

const flush = () => vi.advanceTimersByTimeAsync(0);

/** The in-memory database answers on its own ticks; these let it and the store take their turns. */
async function settle(): Promise<void> {
  // Each round runs the timers already due, then yields one real event-loop turn for the database.
  // Twenty is a fixed allowance, not a check for idleness; a longer chain of database steps would
  // need more rounds.
  for (let turn = 0; turn < 20; turn += 1) {
    await flush();
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

let services: TestServices;
beforeEach(() => {
  services = createTestServices();
  // Only these two are faked. `setImmediate` has to stay real, because `settle` waits on it and
  // would hang if it were replaced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // A new factory holds no databases, so a seen list written by one test cannot silence the alerts
  // of the next.
  globalThis.indexedDB = new IDBFactory();
  database = createLocalDatabase({
    bridge: fakeBridge({ isNative: false }),
    preferences: memoryPreferences(),
  });
  settings = freshDeviceSettings();
  signedIn = true;
  online = true;
  hidden = false;
  reply = () => Promise.resolve(answer());
  cursors = [];
  sent = [];
  plays = [];
  stops = [];
  vibrations = 0;
  tableRefreshes = 0;
  realtime = { starts: [], stops: 0, update: () => undefined, connection: () => undefined, enabled: true };
  wake = new Map();
  setScope(ALICE);
  services.use('notifications', {
    api,
    database,
    // Read live, so a `setScope` in the middle of a poll is visible to the store when the answer
    // arrives.
    scope: () => currentScope(),
    signedIn: () => signedIn,
    online: () => online,
    hidden: () => hidden,
    settings: () => settings,
    realtimeConfig: () => ({ enabled: true, key: 'k', channel: 'private-x' }),
    realtime: channel,
    refreshTables: async () => {
      tableRefreshes += 1;
    },
    player: {
      playAlert: (kind) => plays.push(kind),
      stopAlert: (kind) => stops.push(kind),
    },
    vibrate: () => {
      vibrations += 1;
    },
    now: () => NOW,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer),
    // Holds one listener per event; a second subscription to the same event would replace the
    // first. An empty map therefore means that both events were unsubscribed.
    subscribe: (event, listener) => {
      wake.set(event, listener);
      return () => wake.delete(event);
    },
    report: () => undefined,
  });
  setActivePinia(testPinia(services));
});

afterEach(() => {
  // Stop comes before the real timers return: a timer created by the fake `setTimeout` must be
  // cleared by the fake `clearTimeout`.
  useNotificationsStore().stop();
  setScope(null);
  vi.useRealTimers();
});

describe('one poll', () => {
  it('alerts each new item once, and keeps the seen list for this user', async () => {
    reply = () => Promise.resolve(answer({ waiterCalls: [call(1)] }));
    const store = useNotificationsStore();
    await store.poll();
    await store.poll();
    expect(plays).toEqual(['waiter']);
    expect(cursors).toEqual(['', '1']);
    expect(store.unread).toBe(1);
    expect(await database.get('keyvalue', `${ALICE_SCOPE}:seen-notifications`)).toEqual(['call-1']);

    // A new Pinia gives a store with an empty snapshot. The call can now be known only from the
    // stored list, so the silence proves that the list was written and read back.
    setActivePinia(testPinia(services));
    await useNotificationsStore().poll();
    expect(plays).toEqual(['waiter']);
  });

  it('plays the QR order before the waiter call and vibrates for every raise', async () => {
    reply = () =>
      Promise.resolve(answer({ waiterCalls: [call(1)], tableOrders: [qr(2)], readyOrders: [ready(3)] }));
    await useNotificationsStore().poll();
    // `planPoll` raises QR orders, then waiter calls, then ready dishes, which share the 'table'
    // tone with QR orders. Fresh calls and fresh dishes both ask for a floor refresh, but the
    // outcome holds one flag, hence a single refresh.
    expect(plays).toEqual(['table', 'waiter', 'table']);
    expect(vibrations).toBe(3);
    expect(tableRefreshes).toBe(1);
  });

  // The poll raises table, waiter and pickup. Switching a group off removes both its tone and its
  // vibration, so table calls off leaves one of three; the sound and vibration switches each
  // silence their own channel and leave the other at three.
  it.each([
    ['table calls off', { tableCalls: false }, ['pickup'], 1],
    ['pickups off', { pickups: false }, ['table', 'waiter'], 2],
    ['sound off', { sound: false }, [], 3],
    ['vibration off', { vibration: false }, ['table', 'waiter', 'pickup'], 0],
  ])('follows the switch: %s', async (_, switches, played, vibrated) => {
    settings.notifications = { ...settings.notifications, ...switches };
    reply = () =>
      Promise.resolve(answer({ waiterCalls: [call(1)], tableOrders: [qr(2)], pickupAssigned: [{ id: 4 }] }));
    await useNotificationsStore().poll();
    expect(plays).toEqual(played);
    expect(vibrations).toBe(vibrated);
  });

  it('neither lists nor alerts ready dishes while the kitchen is hidden from the POS', async () => {
    settings.pos = { ...settings.pos, showKitchen: false };
    reply = () => Promise.resolve(answer({ readyOrders: [ready(3)] }));
    const store = useNotificationsStore();
    await store.poll();
    expect(store.snapshot.readyOrders).toEqual([]);
    expect(plays).toEqual([]);
  });

  it('shows a valid test notice once', async () => {
    // `expiresAt` is in seconds while the clock is in milliseconds, so this is one minute ahead.
    // The same notice comes with both polls; the second finds `diagnostic-probe` in the seen list
    // and neither shows nor plays it again.
    reply = () => Promise.resolve(answer({ diagnosticTest: { id: 'probe', expiresAt: NOW / 1000 + 60 } }));
    const store = useNotificationsStore();
    await store.poll();
    expect(store.diagnosticTestVisible).toBe(true);
    store.dismissDiagnosticTest();
    await store.poll();
    expect(store.diagnosticTestVisible).toBe(false);
    expect(plays).toEqual(['table']);
  });

  it('keeps the last snapshot and says why when the poll fails', async () => {
    reply = () => Promise.resolve(answer({ waiterCalls: [call(1)] }));
    const store = useNotificationsStore();
    await store.poll();
    reply = () => Promise.reject(new ApiError({ status: 0, message: 'لا يوجد اتصال بالسيرفر' }));
    await store.poll();
    expect(store.lastError).toBe('لا يوجد اتصال بالسيرفر');
    expect(store.snapshot.waiterCalls).toHaveLength(1);
    // An error with an empty message has nothing to show, so the store's own general text takes
    // its place.
    reply = () => Promise.reject(new Error(''));
    await store.poll();
    expect(store.lastError).toBe('تعذر تحديث التنبيهات');
    expect(store.polling).toBe(false);
  });

  it.each([
    ['signed out', () => (signedIn = false)],
    ['offline', () => (online = false)],
    ['in the background', () => (hidden = true)],
  ])('is skipped %s', async (_, arrange) => {
    arrange();
    await useNotificationsStore().poll();
    expect(cursors).toEqual([]);
  });

  it('runs one at a time; a poll asked for meanwhile is dropped', async () => {
    const pending = deferred<NotificationSnapshot>();
    reply = () => pending.promise;
    const store = useNotificationsStore();
    const first = store.poll();
    await settle();
    // This await would never end if the second poll waited for the first, whose answer is released
    // only afterwards.
    await store.poll();
    pending.resolve(answer());
    await first;
    expect(cursors).toHaveLength(1);
  });

  it.each([
    ['a sign-out', () => useNotificationsStore().stop()],
    ['another user signing in', () => setScope(BOB)],
  ])('leaves no trace when %s happens while the server answers', async (_, interrupt) => {
    const pending = deferred<NotificationSnapshot>();
    reply = () => pending.promise;
    const store = useNotificationsStore();
    const polling = store.poll();
    // Lets the poll get past its database read to the open request, so the interruption falls
    // while the answer is awaited and not before the request.
    await settle();
    interrupt();
    pending.resolve(answer({ waiterCalls: [call(1)] }));
    await polling;
    expect(store.snapshot.waiterCalls).toEqual([]);
    expect(plays).toEqual([]);
    expect(await database.get('keyvalue', `${ALICE_SCOPE}:seen-notifications`)).toBeUndefined();
  });
});

describe('polling cadence', () => {
  it('polls at once, every 8 s without the channel, and at the sync interval (10–30 s) with it', async () => {
    // 60 is above the upper bound, so the interval in use is 30 s. After the poll at 8 s the
    // channel connects: 29 s more bring nothing, and the thirtieth second brings the third poll.
    settings.sync = { ...settings.sync, intervalSeconds: 60 };
    const store = useNotificationsStore();
    store.start();
    await settle();
    expect(cursors).toHaveLength(1);
    expect(store.realtimeEnabled).toBe(true);
    await vi.advanceTimersByTimeAsync(8000);
    await settle();
    expect(cursors).toHaveLength(2);
    realtime.connection(true);
    expect(store.realtimeConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(29_000);
    await settle();
    expect(cursors).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(cursors).toHaveLength(3);
  });

  it('polls when the channel says something changed', async () => {
    const store = useNotificationsStore();
    store.start();
    await settle();
    realtime.update();
    await settle();
    expect(cursors).toHaveLength(2);
  });

  it('follows an announcement during a running poll with one poll after it', async () => {
    const pending = deferred<NotificationSnapshot>();
    reply = () => pending.promise;
    const store = useNotificationsStore();
    store.start();
    await settle();
    // Unlike a direct `poll()`, an announcement during a running poll is remembered. Two of them
    // still lead to one follow-up, since one later answer covers both.
    realtime.update();
    realtime.update();
    await settle();
    expect(cursors).toHaveLength(1);
    reply = () => Promise.resolve(answer({ waiterCalls: [call(1)] }));
    pending.resolve(answer());
    await settle();
    expect(cursors).toHaveLength(2);
    expect(plays).toEqual(['waiter']);
  });

  it('polls once for a burst of announcements, then at most once a second', async () => {
    const store = useNotificationsStore();
    store.start();
    await settle();
    for (let announced = 0; announced < 20; announced += 1) realtime.update();
    await settle();
    expect(cursors).toHaveLength(2);
    // The burst has just been answered by a poll, so this announcement waits out the gap: nothing
    // one millisecond before its end, a poll at the end.
    realtime.update();
    await vi.advanceTimersByTimeAsync(WAKE_GAP_MS - 1);
    await settle();
    expect(cursors).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(cursors).toHaveLength(3);
    // Shows that no announcement is left over. Three gaps must stay shorter than the regular 8 s
    // wait, or an ordinary poll would be counted here.
    await vi.advanceTimersByTimeAsync(3 * WAKE_GAP_MS);
    await settle();
    expect(cursors).toHaveLength(3);
  });

  it('polls when the app comes back to the front or the network returns', async () => {
    const store = useNotificationsStore();
    store.start();
    await settle();
    // No time passes between the two events, yet each brings its own poll: they are not held back
    // by the gap that applies to announcements.
    wake.get('visible')?.();
    await settle();
    wake.get('online')?.();
    await settle();
    expect(cursors).toHaveLength(3);
  });

  it('does not add a second timer when started again, but polls and restarts the channel', async () => {
    const store = useNotificationsStore();
    store.start();
    await settle();
    store.start();
    await settle();
    expect(cursors).toHaveLength(2);
    expect(realtime.starts).toHaveLength(2);
    // One pending timer after two starts means the first cadence was replaced, not doubled; the
    // next 8 s accordingly add one poll.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(8000);
    await settle();
    expect(cursors).toHaveLength(3);
  });

  it('ends everything on stop', async () => {
    reply = () => Promise.resolve(answer({ waiterCalls: [call(1)] }));
    const store = useNotificationsStore();
    store.start();
    await settle();
    // Opened first, so that the closed panel below is the work of `stop` and not the initial
    // state. The same goes for `unread`, as a call had already arrived.
    store.panelOpen = true;
    store.stop();
    expect(store).toMatchObject({
      panelOpen: false,
      realtimeEnabled: false,
      realtimeConnected: false,
      unread: 0,
      lastError: '',
    });
    expect(realtime.stops).toBeGreaterThan(0);
    expect(stops.at(-1)).toBeUndefined();
    expect(wake.size).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(cursors).toHaveLength(1);
  });
});

describe('acting on items', () => {
  it('acknowledges a call: silences the waiter tone, drops the call, refreshes the floor', async () => {
    reply = () => Promise.resolve(answer({ waiterCalls: [call(1), call(2)] }));
    const store = useNotificationsStore();
    await store.poll();
    // The poll itself refreshed the floor because of the new calls; resetting the count leaves
    // only the refresh caused by the acknowledgement.
    tableRefreshes = 0;
    await store.acknowledge(1);
    expect(stops).toEqual(['waiter']);
    expect(sent).toEqual(['ack 1']);
    expect(store.snapshot.waiterCalls.map((entry) => entry.id)).toEqual([2]);
    expect(tableRefreshes).toBe(1);
  });

  it('keeps a call whose acknowledgement failed and passes the failure on', async () => {
    reply = () => Promise.resolve(answer({ waiterCalls: [call(1)] }));
    const store = useNotificationsStore();
    await store.poll();
    const failure = new ApiError({ status: 503, message: 'السيرفر غير متاح' });
    // Replaces the API after the store has been created and used, and the store picks it up. The
    // spread keeps the other requests working.
    services.use('notifications', { api: { ...api, acknowledgeCall: () => Promise.reject(failure) } });
    await expect(store.acknowledge(1)).rejects.toBe(failure);
    expect(store.snapshot.waiterCalls).toHaveLength(1);
  });

  it('accepts a QR order found by its request id, falling back to its id', async () => {
    reply = () => Promise.resolve(answer({ tableOrders: [qr(5, 50), qr(6)] }));
    const store = useNotificationsStore();
    await store.poll();
    expect(await store.acceptTableOrder(50)).toEqual({ transactionId: 77, printed: true });
    await store.rejectTableOrder(6, 'نفد الصنف');
    // The first request goes out under its `requestId` 50, not its `id` 5; the second has none and
    // goes out under 6. Both leave the list once the server has answered.
    expect(sent).toEqual(['accept 50', 'reject 6 نفد الصنف']);
    expect(store.snapshot.tableOrders).toEqual([]);
    expect(stops).toEqual(['table', 'table']);
    expect(store.reviewingIds).toEqual([]);
  });

  it('refuses a second review of the same request while the first runs', async () => {
    const accepted = deferred<{ transactionId: number | null; printed: boolean }>();
    services.use('notifications', { api: { ...api, acceptQrOrderRequest: () => accepted.promise } });
    const store = useNotificationsStore();
    // No poll has listed request 5: the guard works on the id under review, not on the snapshot. A
    // failed review must release the id too, or the request could not be tried again.
    const first = store.acceptTableOrder(5);
    await expect(store.rejectTableOrder(5)).rejects.toThrow('الطلب قيد المراجعة بالفعل');
    accepted.reject(new ApiError({ status: 409, message: 'تمت مراجعة هذا الطلب من قبل' }));
    await expect(first).rejects.toThrow('تمت مراجعة هذا الطلب من قبل');
    expect(store.reviewingIds).toEqual([]);
  });
});
