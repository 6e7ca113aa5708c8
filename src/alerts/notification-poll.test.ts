/*
 * Checks the pure planning of one notification poll against literal inputs, with no store, clock
 * or database. Most cases call planPoll with a server answer, a stored seen list, the snapshot
 * shown so far and the kitchen switches, then read the returned alerts, lists and seen list.
 * Chained polls feed one outcome's seenList and snapshot into the next call, as a real sequence
 * would. The remaining groups cover the helpers for merging seen ids, validating a test notice and
 * addressing a QR request.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationSnapshot } from '../server/normalize/notifications';
import {
  diagnosticNoticeId,
  emptySnapshot,
  mergeSeenList,
  planPoll,
  qrRequestIdOf,
  SEEN_LIMIT,
  TABLE_ORDERS_KEPT,
  type PollSwitches,
} from './notification-poll';

/**
 * Milliseconds, whereas a notice's expiresAt is in seconds; hence NOW / 1000 wherever a notice is
 * built.
 */
const NOW = Date.UTC(2025, 0, 1, 12);
const on: PollSwitches = { showKitchen: true, kitchenReady: true };

function answer(fields: Partial<NotificationSnapshot> = {}): NotificationSnapshot {
  return { ...emptySnapshot(), cursor: '7', ...fields };
}

const call = (id: number) => ({ id, tableName: 'طاولة 2', note: '' });
/**
 * The event id is part of the seen id: qr(4) becomes table-order-4-1 and qr(4, 2) becomes
 * table-order-4-2.
 */
const qr = (id: number, eventId = 1) => ({ id, requestId: id, eventId, tableName: 'تراس 1' });
const ready = (transactionId: number, eventId = 1) => ({ transactionId, eventId, tableId: 3, readyCount: 1 });

describe('planPoll', () => {
  it('raises nothing for items seen before, and alerts again for a new event of the same QR request', () => {
    const first = planPoll(
      answer({ waiterCalls: [call(1)], tableOrders: [qr(4)] }),
      [],
      emptySnapshot(),
      on,
      NOW,
    );
    expect(first.alerts).toEqual(['table', 'waiter']);
    const same = planPoll(
      answer({ waiterCalls: [call(1)], tableOrders: [qr(4)] }),
      first.seenList,
      first.snapshot,
      on,
      NOW,
    );
    expect(same.alerts).toEqual([]);
    // Same request but event 2, so its id is in neither the seen list nor the last snapshot and
    // counts as new.
    const again = planPoll(answer({ tableOrders: [qr(4, 2)] }), same.seenList, same.snapshot, on, NOW);
    expect(again.alerts).toEqual(['table']);
  });

  it('counts the items shown until now as seen, even when the seen list was never stored', () => {
    const shown = answer({ waiterCalls: [call(1)] });
    // The stored list is empty here; call-1 is known solely through the previous snapshot.
    expect(planPoll(answer({ waiterCalls: [call(1)] }), [], shown, on, NOW).alerts).toEqual([]);
  });

  it('raises in order: notice, online, QR, waiter, pickup, ready', () => {
    const outcome = planPoll(
      answer({
        diagnosticTest: { id: 'probe', expiresAt: NOW / 1000 + 60 },
        waiterCalls: [call(1)],
        tableOrders: [qr(2)],
        onlineOrders: [{ id: 3, type: 'delivery' }],
        pickupAssigned: [{ id: 4 }],
        readyOrders: [ready(5)],
      }),
      [],
      emptySnapshot(),
      on,
      NOW,
    );
    // The notice, the QR request and the ready dish share the kind 'table', so it appears three
    // times, and position tells them apart.
    expect(outcome.alerts).toEqual(['table', 'online', 'table', 'waiter', 'pickup', 'table']);
    expect(outcome.showNotice).toBe(true);
    expect(outcome.seenList[0]).toBe('diagnostic-probe');
  });

  it('raises one alert per kind however many items are new', () => {
    const outcome = planPoll(
      answer({ waiterCalls: [call(1), call(2), call(3)] }),
      [],
      emptySnapshot(),
      on,
      NOW,
    );
    expect(outcome.alerts).toEqual(['waiter']);
  });

  it.each([[{ showKitchen: false, kitchenReady: true }], [{ showKitchen: true, kitchenReady: false }]])(
    'neither lists nor alerts ready dishes with %j',
    (switches) => {
      const outcome = planPoll(answer({ readyOrders: [ready(5)] }), [], emptySnapshot(), switches, NOW);
      // Hidden dishes are dropped before ids are collected. They are not remembered as seen, so
      // they can still alert once both switches are on.
      expect(outcome.snapshot.readyOrders).toEqual([]);
      expect(outcome.alerts).toEqual([]);
      expect(outcome.seenList).toEqual([]);
    },
  );

  it('keeps the last 50 QR requests but remembers all of them as seen', () => {
    const requests = Array.from({ length: 60 }, (_, index) => qr(index + 1));
    const outcome = planPoll(answer({ tableOrders: requests }), [], emptySnapshot(), on, NOW);
    expect(outcome.snapshot.tableOrders).toHaveLength(TABLE_ORDERS_KEPT);
    // Of ids 1 to 60 the last 50 stay, so the list starts at 11.
    expect(outcome.snapshot.tableOrders[0]).toMatchObject({ id: 11 });
    // Seen ids come from the uncut list; otherwise requests 1 to 10 would alert again at the next
    // poll.
    expect(outcome.seenList).toHaveLength(60);
  });

  it.each([
    ['the floor changed', answer({ tableUpdate: true }), true],
    ['a new waiter call', answer({ waiterCalls: [call(1)] }), true],
    ['a new ready order', answer({ readyOrders: [ready(1)] }), true],
    ['only a new QR request', answer({ tableOrders: [qr(1)] }), false],
  ])('asks the floor to refresh when %s: %s', (_, response, expected) => {
    expect(planPoll(response, [], emptySnapshot(), on, NOW).refreshTables).toBe(expected);
  });
});

describe('the seen list', () => {
  it('never holds more than 500 ids; the oldest fall out first', () => {
    const old = Array.from({ length: SEEN_LIMIT }, (_, index) => `call-${index}`);
    // 500 old ids plus two new ones make 502, so call-0 and call-1 fall out. The repeated call-3
    // keeps its old place instead of moving to the end.
    const merged = mergeSeenList(old, ['call-3', 'online-1', 'online-2']);
    expect(merged).toHaveLength(SEEN_LIMIT);
    expect(merged.slice(0, 2)).toEqual(['call-2', 'call-3']);
    expect(merged.slice(-2)).toEqual(['online-1', 'online-2']);
    expect(merged.filter((id) => id === 'call-3')).toHaveLength(1);
  });
});

describe('diagnosticNoticeId', () => {
  // Expiry is compared as expiresAt * 1000 <= now, so a notice expiring at this very moment is
  // already refused.
  it.each([
    ['no notice', undefined, null],
    ['an empty id', { id: '', expiresAt: NOW / 1000 + 60 }, null],
    ['an expired notice', { id: 'x', expiresAt: NOW / 1000 - 1 }, null],
    ['a notice expiring now', { id: 'x', expiresAt: NOW / 1000 }, null],
    ['an endless expiry', { id: 'x', expiresAt: Number.POSITIVE_INFINITY }, null],
    ['a valid notice', { id: 'x', expiresAt: NOW / 1000 + 60 }, 'diagnostic-x'],
  ])('%s', (_, notice, expected) => {
    expect(diagnosticNoticeId(notice, new Set(), NOW)).toBe(expected);
  });

  it('shows a valid notice once', () => {
    expect(
      diagnosticNoticeId({ id: 'x', expiresAt: NOW / 1000 + 60 }, new Set(['diagnostic-x']), NOW),
    ).toBeNull();
  });
});

describe('qrRequestIdOf', () => {
  // The requestId wins over the id, and null results when neither yields a number.
  it.each([
    [{ id: 3, requestId: 9 }, 9],
    [{ id: 3 }, 3],
    [{ id: 'x', requestId: 'y' }, null],
  ])('%j → %s', (request, expected) => {
    expect(qrRequestIdOf(request)).toBe(expected);
  });
});
