/*
 * Drives the store against an orders list whose answers the test holds back, so that the test
 * decides which load finishes first. Each request joins `pending` in the order it was sent; a test
 * starts a load, waits with `sent` until the request is out, settles it and then awaits the load.
 * `stored` plays the tablet's database, and both are emptied before each test.
 */
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderFilters } from '../server/waiter-requests';
import type { WireRecord } from '../server/normalize/values';
import { line, order } from '../testing/order-fixtures';
import type { ListsApi } from './lists-deps';
import { testPinia } from '../testing/test-services';
import { useOrdersStore } from './orders-store';

const SCOPE = 'b1:l1:u1';

/** One answer of the orders list the test settles by hand. */
interface Pending {
  filters: OrderFilters;
  answer(records: WireRecord[]): void;
  fail(error: Error): void;
}

/**
 * Ids fall from `from`, so `page(100, 5000)` ends at 4901.
 */
function page(count: number, from: number): WireRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    id: from - index,
    invoiceNo: `INV-${from - index}`,
  }));
}

let pending: Pending[];
let stored: { drafts: unknown[]; syncQueue: unknown[] };

beforeEach(() => {
  pending = [];
  stored = { drafts: [], syncQueue: [] };
  // Just `orders` is provided and the cast hides the rest, so a test that reached another API
  // method would fail on a missing function.
  const api = {
    orders: (filters: OrderFilters = {}) =>
      new Promise<WireRecord[]>((resolve, reject) => {
        // The promise's own resolve and reject are kept, which leaves the load waiting until the
        // test calls one of them.
        pending.push({ filters, answer: resolve, fail: reject });
      }),
  } as Partial<ListsApi> as ListsApi;
  setActivePinia(
    testPinia({
      lists: {
        api: async () => api,
        database: { list: async (name) => (name === 'drafts' ? stored.drafts : stored.syncQueue) as never[] },
        scope: () => SCOPE,
      },
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A load awaits the API object before it asks for orders, so the request is not yet in `pending`
 * when `load()` returns. The count must match exactly: an unexpected extra request fails here too.
 */
async function sent(count: number): Promise<void> {
  await vi.waitFor(() => {
    expect(pending).toHaveLength(count);
  });
}

describe('the orders store', () => {
  it('drops an older answer that arrives after a newer load started, failures included', async () => {
    const store = useOrdersStore();
    const first = store.load();
    await sent(1);
    // Set directly, because `setPaymentFilter` would start a load of its own.
    store.paymentFilter = 'paid';
    const second = store.load();
    await sent(2);
    pending[1]?.answer(page(2, 900));
    await second;
    pending[0]?.answer(page(3, 500));
    await first;
    expect(store.orders.map((each) => each.id)).toEqual([900, 899]);

    const third = store.load();
    await sent(3);
    const fourth = store.load();
    await sent(4);
    pending[3]?.answer(page(1, 700));
    await fourth;
    // A failure that arrives late must not put an error over the newer list.
    pending[2]?.fail(new Error('late failure'));
    await third;
    expect(store.error).toBe('');
    expect(store.loading).toBe(false);
    expect(store.orders.map((each) => each.id)).toEqual([700]);
  });

  it.each([
    [100, true],
    [99, false],
  ])('a first page of %i orders offers "load more": %s', async (count, more) => {
    const store = useOrdersStore();
    const loading = store.load();
    await sent(1);
    pending[0]?.answer(page(count, 5000));
    await loading;
    expect(store.hasMore).toBe(more);
  });

  it('loads the further page below the smallest id, appends it, and the timer then leaves the list alone', async () => {
    vi.useFakeTimers();
    const store = useOrdersStore();
    const first = store.load();
    await sent(1);
    expect(pending[0]?.filters).toEqual({});
    pending[0]?.answer(page(100, 5000));
    await first;

    const further = store.loadMore();
    await sent(2);
    // The first page ran from 5000 down to 4901, so the next one is asked for below 4901.
    expect(pending[1]?.filters).toEqual({ beforeId: 4901 });
    pending[1]?.answer(page(40, 4900));
    await further;
    expect(store.orders).toHaveLength(140);
    expect(store.hasMore).toBe(false);

    store.startRefresh(30, () => true);
    // One 30-second tick falls within these 31 seconds, and the further page already loaded must
    // stop it from sending a request.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(pending).toHaveLength(2);
    store.stopRefresh();
  });

  it('refreshes on the timer only while visible and idle', async () => {
    vi.useFakeTimers();
    // The store calls the function on every tick, so changing this variable later is enough to let
    // the second tick through.
    let visible = false;
    const store = useOrdersStore();
    const first = store.load();
    await sent(1);
    pending[0]?.answer(page(3, 50));
    await first;
    store.startRefresh(15, () => visible);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(pending).toHaveLength(1);
    visible = true;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(pending).toHaveLength(2);
    store.stopRefresh();
  });

  it('shows the failure’s own message, else its own text, and keeps the list', async () => {
    const store = useOrdersStore();
    const first = store.load();
    await sent(1);
    pending[0]?.answer(page(2, 10));
    await first;
    const failing = store.load();
    await sent(2);
    // An empty message forces the fallback text.
    pending[1]?.fail(new Error(''));
    await failing;
    expect(store.error).toBe('تعذر تحميل الطلبات');
    expect(store.orders).toHaveLength(2);
  });

  it.each([
    ['beside the server’s orders', (answer: Pending) => answer.answer([])],
    ['when the server’s list cannot come', (answer: Pending) => answer.fail(new Error('offline'))],
  ])('lists the scope’s drafts that need attention %s', async (_case, settle) => {
    // Only the first draft needs attention: its submission is pending. The second has a server id
    // and its saved revision equals its revision, 2, and the third is not a draft record at all.
    stored.drafts = [
      order({ localId: 'order-a', lines: [line()], submissionPending: true }),
      order({ localId: 'order-b', lines: [line()], serverId: 5, revision: 2, savedRevision: 2 }),
      { junk: true },
    ];
    const store = useOrdersStore();
    const loading = store.load();
    await sent(1);
    if (pending[0]) settle(pending[0]);
    await loading;
    expect(store.localWork.map((entry) => entry.localId)).toEqual(['order-a']);
  });
});
