import { IDBFactory } from 'fake-indexeddb';
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase, setLocalDatabase } from '../foundation/local-database';
import { setScope, type ScopeUser } from '../foundation/record-scope';
import { emptySnapshot } from '../alerts/notification-poll';
import { product } from '../testing/order-store-fixtures';
import { useOrderStore } from '../orders/order-store';
import { approvalToken } from '../payments/approval-token';
import { memoryPreferences } from '../platform/preferences';
import { createSessionLifecycle, type SessionLifecycle } from '../session/session-lifecycle';
import { freshDeviceSettings } from '../settings/device-settings';
import { useTablesStore } from '../tables/tables-store';
import { ApiError } from '../server/api-error';
import { draft, manualTimers, saveItem, START, stored, type ManualTimers } from '../testing/sync-fixtures';
import { type SyncApi } from '../sync/sync-store-deps';
import { useStaffWorkStore } from '../sync/staff-work-store';
import { useSyncStore } from '../sync/sync-store';
import { useAppUpdateStore } from '../upkeep/app-update-store';
import { networkReturnWork, signedInWork } from './app-work';
import { followSignedInState } from './background-work';
import { onNetworkReturn } from './network-return';
import { createTestServices, testPinia, type TestServices } from '../testing/test-services';

const ALICE: ScopeUser = { id: 1, businessId: 1, locationId: 1 };
const BOB: ScopeUser = { id: 2, businessId: 1, locationId: 1 };

let lifecycle: SessionLifecycle;
/**
 * Steps that take back what a test set up. Nested hooks and single tests push theirs on the end,
 * and afterEach runs them last to first.
 */
let undo: Array<() => void>;
let polls: number;
let channel: { joined: number; left: number };

/** The branch's server as the poll and the floor see it: no alerts, one table. */
function branchServer(): void {
  // Reads `services` when called, so it must run after beforeEach has assigned it.
  services.use('notifications', {
    api: {
      notifications: async () => {
        polls += 1;
        return emptySnapshot();
      },
      acknowledgeCall: async () => undefined,
      acceptQrOrderRequest: async () => ({ transactionId: 1, printed: false }),
      rejectQrOrderRequest: async () => undefined,
    },
    // The store's poll returns early unless it is signed in, online and in the foreground; these
    // three answers let it reach the counter above.
    signedIn: () => true,
    online: () => true,
    hidden: () => false,
    settings: () => freshDeviceSettings(),
    realtimeConfig: () => null,
    realtime: {
      // Neither callback is kept, so no announcement can wake an extra poll and the count shows
      // only what start() itself asked for.
      start: () => {
        channel.joined += 1;
        return false;
      },
      stop: () => {
        channel.left += 1;
      },
    },
    // The next poll never comes due here: each test checks what a sign-in and a sign-out do.
    setTimer: () => setTimeout(() => undefined, 0),
    clearTimer: (timer) => clearTimeout(timer),
    subscribe: () => () => undefined,
  });
  services.use('tables', {
    api: { tables: async () => [{ id: 3, name: 'طاولة 3' }] },
    isOnline: () => true,
    subscribe: () => () => undefined,
  });
}

/** Lets the stores' reads and the stand-in's answers take their turns. */
async function settle(): Promise<void> {
  // Each setImmediate lets pending promise callbacks run before the next turn, so a chain of
  // several awaits can finish within the twenty turns.
  for (let turn = 0; turn < 20; turn += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Signs the user in or out as the session store does: the scope first, then the announcement. */
async function signIn(user: ScopeUser | null): Promise<void> {
  setScope(user);
  // For ALICE the scope is "b1:l1:u1". The queue tests store their items under the same form, so
  // both spellings must change together.
  lifecycle.announce(
    user ? { scope: `b${user.businessId}:l${user.locationId}:u${user.id}`, userId: user.id } : null,
  );
  // Covers the work the lifecycle waits for, but not what that work leaves running, such as the
  // floor's request to the server.
  await lifecycle.settled();
}

let services: TestServices;
beforeEach(() => {
  services = createTestServices();
  // A new factory means an empty database, so carts and queued orders of one test cannot show up
  // in the next.
  globalThis.indexedDB = new IDBFactory();
  polls = 0;
  channel = { joined: 0, left: 0 };
  setActivePinia(testPinia(services));
  lifecycle = createSessionLifecycle({
    // Thrown on rather than swallowed, so that a failing start or stop does not pass unnoticed.
    report: (error) => {
      throw error;
    },
  });
  branchServer();
  undo = [
    setLocalDatabase(
      createLocalDatabase({ bridge: fakeBridge({ isNative: false }), preferences: memoryPreferences() }),
    ),
    followSignedInState(lifecycle, signedInWork()),
  ];
});

afterEach(() => {
  for (const step of undo.reverse()) step();
  // The token lives in a module, not in a pinia store, so a new pinia would not clear it.
  approvalToken.drop();
  setScope(null);
});

describe('the work that follows the signed-in user', () => {
  it('starts the notification poll and the floor on sign-in, and stops and forgets them on sign-out', async () => {
    await signIn(ALICE);
    await settle();
    // One sign-in gives exactly one poll: start() polls at once, and the timer that would bring
    // the next one does nothing here.
    expect({ polls, joined: channel.joined }).toEqual({ polls: 1, joined: 1 });
    expect(useTablesStore().tables.map((table) => table.id)).toEqual([3]);

    await signIn(null);
    expect(channel.left).toBe(1);
    expect(useTablesStore().tables).toEqual([]);
  });

  it('puts a cart away when its user leaves and gives it back only to that user', async () => {
    await signIn(ALICE);
    const orders = useOrderStore();
    orders.addProduct(product({ name: 'كرك' }));
    // Awaited so the cart is stored under ALICE's scope before that scope changes.
    await orders.persist();

    await signIn(null);
    expect(orders.draft.lines).toEqual([]);

    await signIn(BOB);
    expect(orders.draft.lines).toEqual([]);

    await signIn(null);
    await signIn(ALICE);
    expect(orders.draft.lines.map((line) => line.name)).toEqual(['كرك']);
  });

  it('forgets the manager’s approval when its user leaves, for another user or for nobody', async () => {
    await signIn(ALICE);
    approvalToken.keep('approval-1', 'order-1');
    // No sign-out comes between, so this covers a direct change from one user to another. The
    // token is then asked for with the order it was kept for, so a mismatched order cannot explain
    // its absence.
    await signIn(BOB);
    expect(approvalToken.take('order-1')).toBe('');

    approvalToken.keep('approval-2', 'order-2');
    await signIn(null);
    expect(approvalToken.take('order-2')).toBe('');
  });
});

describe('the sync queue of the signed-in user', () => {
  const scopeOf = (user: ScopeUser) => `b${user.businessId}:l${user.locationId}:u${user.id}`;
  // The scope goes into both the draft and the queue item around it, so the two agree on whose
  // order it is.
  const savedBy = (user: ScopeUser, localId: string, idempotencyKey: string) =>
    saveItem(draft({ scope: scopeOf(user), localId, idempotencyKey }), { scope: scopeOf(user) });
  let timers: ManualTimers;
  let creates: string[];
  let network: EventTarget;

  beforeEach(async () => {
    timers = manualTimers();
    creates = [];
    network = new EventTarget();
    let now = START;
    // The server is away: every save stays queued, and each call shows which user's work went out.
    const api: Pick<SyncApi, 'createOrder'> = {
      // The key is noted before the failure, so a refused attempt counts as well.
      createOrder: async (order) => {
        creates.push(order.idempotencyKey);
        throw new ApiError({ status: 0, code: 'network_error', message: 'no connection' });
      },
    };
    services.use('sync', {
      api: () => api as SyncApi,
      isOnline: () => true,
      timers,
      // Time moves on a minute at every read, so the back-off never holds an item back here.
      clock: () => (now += 60_000),
    });
    // Signing in here goes through the lifecycle and not the auth store, so isSignedIn is answered
    // directly. The empty `always` list leaves just the queue flush and the floor refresh.
    undo.push(
      onNetworkReturn(network, { ...networkReturnWork(), isSignedIn: () => true, always: [] }, (error) => {
        throw error;
      }),
    );
    // Both orders are stored before anybody signs in, so each sign-in has another user's item it
    // must leave alone.
    await stored({
      items: [savedBy(ALICE, 'order-alice', 'key-alice'), savedBy(BOB, 'order-bob', 'key-bob')],
    });
  });

  const listed = () => useSyncStore().operations.map((item) => item.aggregateId);

  async function until(condition: () => boolean): Promise<void> {
    // At most 50 rounds of 20 turns; the expectation after the loop makes a condition that never
    // comes true fail the test instead of hanging it.
    for (let turn = 0; turn < 50 && !condition(); turn += 1) await settle();
    expect(condition()).toBe(true);
  }

  it('loads and sends only that user’s work on sign-in, and forgets it and stops the timer on sign-out', async () => {
    await signIn(ALICE);
    // The call is counted before its failure is handled, so the count alone would be too early;
    // the run must have ended too.
    await until(() => creates.length === 1 && !useSyncStore().running);
    expect(listed()).toEqual(['order-alice']);
    expect(creates).toEqual(['key-alice']);
    expect(timers.armedMs()).toBe(freshDeviceSettings().sync.intervalSeconds * 1000);

    await signIn(null);
    expect(listed()).toEqual([]);
    expect(timers.armedMs()).toBeNull();

    await signIn(BOB);
    await until(() => creates.length === 2 && !useSyncStore().running);
    expect(listed()).toEqual(['order-bob']);
    expect(creates).toEqual(['key-alice', 'key-bob']);
  });

  it('tells the user who leaves of their unsent orders, and the next one of the others’ items', async () => {
    const staffWork = useStaffWorkStore();
    await signIn(ALICE);
    // The one item is BOB's. It is counted from the stored queue, as ALICE's own list does not
    // hold it.
    expect(staffWork.othersWaiting).toBe(1);

    await signIn(null);
    // ALICE's order never got through to the server, so it is still hers to be told about.
    expect(staffWork.leftUnsent).toBe(1);
    expect(staffWork.othersWaiting).toBe(0);

    await signIn(BOB);
    expect(staffWork.leftUnsent).toBe(0);
    expect(staffWork.othersWaiting).toBe(1);
  });

  it('sends the queue again when the network returns', async () => {
    await signIn(ALICE);
    await until(() => creates.length === 1 && !useSyncStore().running);

    network.dispatchEvent(new Event('online'));
    await until(() => creates.length === 2 && !useSyncStore().running);
    // The second attempt carries the same idempotency key, which is what lets a server recognise a
    // repeated order.
    expect(creates).toEqual(['key-alice', 'key-alice']);
  });
});

describe('the app version when the network returns', () => {
  it('is checked signed in or not, asking the server only once the six-hour cache has run out', async () => {
    const asked: string[] = [];
    let now = START;
    const network = new EventTarget();
    const prefs = memoryPreferences();
    services.use('appUpdate', {
      preferences: () => prefs,
      serverUrl: async () => 'https://pos.example.com',
      fetchRelease: async (_platform, current) => {
        asked.push(current);
        return { currentVersion: current, latestVersion: '3.1.0', updateAvailable: true };
      },
      now: () => now,
    });
    // Signed out, only the `always` list should run. It also syncs the settings, which is not
    // under test, so errors are dropped.
    undo.push(onNetworkReturn(network, { ...networkReturnWork(), isSignedIn: () => false }, () => undefined));
    const returns = async () => {
      network.dispatchEvent(new Event('online'));
      // Waits only while a check is running; the settle after the loop gives one that has not yet
      // begun its turns.
      for (let turn = 0; turn < 50 && useAppUpdateStore().checking; turn += 1) await settle();
      await settle();
    };

    await returns();
    expect(asked).toHaveLength(1);
    expect(useAppUpdateStore().visible).toBe(true);
    now += 60_000;
    await returns();
    expect(asked).toHaveLength(1);
    // With the minute added before, the clock is now six hours and one minute past the first
    // check, just beyond the cache's life.
    now += 6 * 3_600_000;
    await returns();
    expect(asked).toHaveLength(2);
  });
});
