/*
 * Checks the counts of waiting work against a new fake database, Pinia and effect scope for each
 * test. Queue items reach the sync store either as rows written to `syncQueue` and read by
 * `load()`, or through `enqueueBill`. Signing a user in starts the import of the sync store, so
 * the tests call `settle()` before they use that store and read the counts.
 */
import { IDBFactory } from 'fake-indexeddb';
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref, type ComputedRef, type EffectScope } from 'vue';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase, setLocalDatabase, type LocalDatabase } from '../foundation/local-database';
import { setScope } from '../foundation/record-scope';
import { memoryPreferences } from '../platform/preferences';
import { drawerReportItem } from '../sync/drawer-reports';
import { useAuthStore } from '../session/auth-store';
import { useSyncStore } from '../sync/sync-store';
import { COUNTS_REDRAW_MS, useWorkCounts } from './work-counts';
import type { WorkCounts } from './work-status';
import { testPinia } from '../testing/test-services';

const CASHIER = { id: 2, businessId: 1, locationId: 1, name: 'أحمد' };

let database: LocalDatabase;
let scope: EffectScope;
let undoDatabase: () => void;

/** A drawer opened while the server was away, waiting in the sync queue of the signed-in user. */
function queuedDrawerReport(status: 'pending' | 'review', n: number) {
  const item = drawerReportItem(
    { eventUuid: `event-${n}`, printerId: null, localPrinterName: null, trigger: 'manual', status: 'opened' },
    n,
    `sync-${n}`,
  );
  return { ...item, status };
}

/** Lets the sync store's module arrive and the local database answer. */
async function settle(): Promise<void> {
  // Turns are made with `setImmediate`, which the redraw test leaves real, so waiting here works
  // even while `setTimeout` is faked.
  for (let turn = 0; turn < 20; turn += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

function showCounts(printJobs = 0): ComputedRef<WorkCounts> {
  // The watchers and the redraw timer's clean-up belong to the active scope, so `scope.stop()` can
  // end them after the test. `run` gives undefined on a stopped scope, hence the check.
  const counts = scope.run(() => useWorkCounts(ref(printJobs)));
  if (!counts) throw new Error('the counts were not made');
  return counts;
}

beforeEach(() => {
  // A new factory starts empty, so rows queued in one test cannot be counted in the next.
  globalThis.indexedDB = new IDBFactory();
  database = createLocalDatabase({
    bridge: fakeBridge({ isNative: false }),
    preferences: memoryPreferences(),
  });
  undoDatabase = setLocalDatabase(database);
  setActivePinia(testPinia());
  scope = effectScope();
});

afterEach(() => {
  vi.useRealTimers();
  scope.stop();
  undoDatabase();
  setScope(null);
});

describe('useWorkCounts', () => {
  it('counts the signed-in user’s waiting and refused sync items beside the unfinished print jobs', async () => {
    setScope(CASHIER);
    for (const item of [
      queuedDrawerReport('pending', 1),
      queuedDrawerReport('pending', 2),
      queuedDrawerReport('review', 3),
    ]) {
      await database.put('syncQueue', item.id, item);
    }
    const counts = showCounts(4);
    useAuthStore().user = CASHIER;
    await settle();
    await useSyncStore().load();
    expect(counts.value).toEqual({ pending: 2, review: 1, printJobs: 4 });
  });

  it('counts no sync work while nobody is signed in', async () => {
    setScope(CASHIER);
    const item = queuedDrawerReport('review', 1);
    await database.put('syncQueue', item.id, item);
    const counts = showCounts();
    useAuthStore().user = CASHIER;
    await settle();
    await useSyncStore().load();
    // Shows that the item was counted first; otherwise the zeros after signing out could come from
    // a queue that never loaded.
    expect(counts.value.review).toBe(1);

    useAuthStore().user = null;
    // No wait is needed: the computed value turns to zeros as soon as `authenticated` is false,
    // whatever the redraw delay still holds.
    expect(counts.value).toEqual({ pending: 0, review: 0, printJobs: 0 });
  });

  it('shows a change at once, then at most one redraw per 250 ms while the counts keep moving', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setScope(CASHIER);
    const counts = showCounts();
    useAuthStore().user = CASHIER;
    await settle();
    const sync = useSyncStore();
    await sync.load();

    await sync.enqueueBill('order-1');
    // After a quiet spell the first change is drawn at once and starts the 250 ms wait; the next
    // two bills only mark that something is untold.
    expect(counts.value.pending).toBe(1);
    await sync.enqueueBill('order-2');
    await sync.enqueueBill('order-3');
    expect(counts.value.pending).toBe(1);
    await vi.advanceTimersByTimeAsync(COUNTS_REDRAW_MS - 1);
    expect(counts.value.pending).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // At 249 ms the count is still 1; the last millisecond fires the timer, which reads the live
    // count and goes from 1 straight to 3.
    expect(counts.value.pending).toBe(3);
  });
});
