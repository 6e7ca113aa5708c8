// Failures that say nothing about the queued operation itself: a session the server refused to renew,
// a rate limit, and a tablet clock set back. None may count an attempt or send an item to review; the
// queue waits, and then delivers everything. Replays go to the stand-in back office over real HTTP.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../../backoffice/server';
import type { OrderRecord } from '../orders/order-model';
import {
  addFault,
  draft,
  saveItem,
  sessionTabletApi,
  START,
  stored,
  syncTestbed,
  type SessionTabletApi,
} from '../testing/sync-fixtures';
import type { SyncItem } from './sync-item';
import { useSyncStore } from './sync-store';

const HOUR_MS = 3_600_000;
const bed = syncTestbed();
let backoffice: Backoffice;
let tablet: SessionTabletApi;
let seededOrders = 0;

beforeEach(async () => {
  backoffice = await startBackoffice({ port: 0, stateFile: null });
  // The engine reads the testbed's clock, so a rate-limit block lasts as long as the queue's own waits.
  tablet = await sessionTabletApi(backoffice, () => bed().now);
  bed().use({ api: () => tablet.api });
  seededOrders = backoffice.state.orders.length;
});

afterEach(async () => {
  await backoffice.close();
});

/** {count} new orders queued offline at START, one after the other, each with its draft. */
async function queuedOrders(count: number): Promise<OrderRecord[]> {
  const orders = Array.from({ length: count }, (_, index) =>
    draft({ localId: `order-${index + 1}`, idempotencyKey: `order-create-order-${index + 1}-k` }),
  );
  await stored({
    drafts: orders,
    items: orders.map((order, index) => saveItem(order, { createdAt: START + index })),
  });
  return orders;
}

const newOrders = () => backoffice.state.orders.length - seededOrders;

const orderWrites = () =>
  backoffice.requests.list().filter((entry) => entry.method === 'POST' && entry.path.endsWith('/orders'));

const statuses = (items: readonly SyncItem[]) => items.map((item) => `${item.status}:${item.attempts}`);

describe('a session the server refused to renew', () => {
  beforeEach(async () => {
    // Signed out elsewhere: the access token is refused, and so is its refresh token.
    const answer = await tablet.tablet.call('POST', '/auth/lock');
    expect(answer.status).toBe(200);
  });

  it('stops the pass at the first item, counts no attempt, sends nothing to review and is said once', async () => {
    await queuedOrders(3);
    const sync = useSyncStore();

    await sync.flush(true);

    expect(orderWrites()).toHaveLength(1);
    expect(tablet.refusals).toBe(1);
    expect(tablet.session).toMatchObject({ accessToken: null, refreshToken: null });
    expect(statuses(sync.operations)).toEqual(['pending:0', 'pending:0', 'pending:0']);
    expect(sync.reviewNotices).toEqual([]);
    expect(bed().reports).toEqual([]);
  });

  it('sends the same user’s items once they sign in again', async () => {
    await queuedOrders(3);
    const sync = useSyncStore();
    await sync.flush(true);

    await tablet.signIn();
    await sync.flush(true);

    expect(sync.operations).toEqual([]);
    expect(new Set(orderWrites().map((entry) => entry.idempotencyKey))).toEqual(
      new Set(['order-create-order-1-k', 'order-create-order-2-k', 'order-create-order-3-k']),
    );
    expect(newOrders()).toBe(3);
  });
});

describe('a rate limit', () => {
  it('waits for the server’s Retry-After without counting attempts or moving an order to review', async () => {
    await addFault(backoffice, {
      pattern: '/orders',
      method: 'POST',
      kind: 'rate-limit',
      retryAfter: 60,
      times: 2,
    });
    await queuedOrders(30);
    const sync = useSyncStore();

    await sync.flush(true);
    expect(orderWrites()).toHaveLength(1);
    // Every flush while the block lasts sends nothing, so no other order loses an attempt to it.
    for (let waited = 10_000; waited < 60_000; waited += 10_000) {
      bed().advance(10_000);
      await sync.flush(true);
    }
    expect(orderWrites()).toHaveLength(1);
    bed().advance(10_000);
    await sync.flush(true);
    expect(orderWrites()).toHaveLength(2);
    expect(sync.reviewCount).toBe(0);
    expect(sync.operations.every((item) => item.attempts === 0)).toBe(true);

    bed().advance(60_000);
    await sync.flush(true);

    expect(sync.operations).toEqual([]);
    expect(newOrders()).toBe(30);
    expect(bed().reports).toEqual([]);
  });

  it('counts no attempt for a request the engine refused without sending, and ends the pass', async () => {
    await addFault(backoffice, {
      pattern: '/tables',
      method: 'POST',
      kind: 'rate-limit',
      retryAfter: 30,
      times: 1,
    });
    // A write outside the queue meets the 429, and the engine blocks every write of the session.
    await expect(tablet.api.createTable({ name: 'T9', capacity: 2, section: null })).rejects.toMatchObject({
      status: 429,
    });
    await queuedOrders(5);
    const sync = useSyncStore();

    for (let flush = 0; flush < 5; flush += 1) {
      await sync.flush(true);
      bed().advance(5_000);
    }

    expect(orderWrites()).toHaveLength(0);
    expect(statuses(sync.operations)).toEqual(Array.from({ length: 5 }, () => 'pending:0'));

    bed().advance(5_000);
    await sync.flush(true);
    expect(sync.operations).toEqual([]);
    expect(orderWrites()).toHaveLength(5);
  });
});

it('sends 30 orders queued before the clock was set back an hour in one flush', async () => {
  await queuedOrders(30);
  bed().now = START - HOUR_MS;
  const sync = useSyncStore();

  await sync.flush(true);

  expect(sync.operations).toEqual([]);
  expect(newOrders()).toBe(30);
});
