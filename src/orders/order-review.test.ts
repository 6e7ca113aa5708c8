/*
 * Checks the review rules in three layers: the record functions on plain data, the archive on a
 * local database, and the accept flow on a recording cart. The archive ports carry a scope and a
 * clock that tests change by hand, so user separation and ordering can be asserted exactly. The
 * accept tests compare the full list of effects, which pins their order and shows that a refusal
 * causes none of them. Refusal texts go through `translate`, so the tests depend on the message
 * keys and not on the wording.
 */
import { createLocalDatabase } from '../foundation/local-database';
import { fakeBridge } from '../testing/fake-native-bridge';
import { memoryPreferences } from '../platform/preferences';
import { translate } from '../language/translate';
import { describe, expect, it } from 'vitest';
import { line, order } from '../testing/order-fixtures';
import type { OrderRecord, ServerOrder } from './order-model';
import { adoptServerCopy, isClosedOnServer, isConflictCode } from './order-review';
import { acceptReviewedServer, type ReviewCart } from './order-review-accept';
import { archiveReview, reviewArchive, type ReviewArchivePorts } from './order-review-archive';
import { readServerOrder } from './order-review-server-copy';

/**
 * An open copy by default: due and editable. The spread comes last, so a test's fields win, and
 * each call builds its own `lines` array, which the test that changes a line's quantity relies on.
 */
function serverOrder(fields: Partial<ServerOrder> = {}): ServerOrder {
  return {
    id: 41,
    invoiceNo: 'INV-41',
    type: 'takeaway',
    tableId: null,
    customerId: null,
    addressId: null,
    pickupWaiterId: null,
    note: 'server note',
    takeawayCarNumber: '12',
    takeawayNote: '',
    lines: [line({ localId: 'line-s', serverId: 900, quantity: 4 })],
    serverUpdatedAt: '2025-01-15T12:30:00.000Z',
    paymentStatus: 'due',
    canEdit: true,
    total: 6,
    ...fields,
  };
}

// `order_missing` is a string outside the conflict list, and `undefined` fails the type check
// before the list is consulted, so a refusal without a code is no conflict.
it.each([
  ['order_conflict', true],
  ['order_already_paid', true],
  ['order_not_open', true],
  ['order_missing', false],
  [undefined, false],
])('takes %s as a conflict code: %s', (code, expected) => {
  expect(isConflictCode(code)).toBe(expected);
});

// Either sign closes the copy. The partial row leaves `canEdit` out: only an explicit false closes
// it, so undefined stays open.
it.each([
  [{ paymentStatus: 'paid', canEdit: true }, true],
  [{ paymentStatus: 'due', canEdit: false }, true],
  [{ paymentStatus: 'partial' }, false],
  [{ paymentStatus: 'due', canEdit: true }, false],
])('judges %j closed on the server: %s', (server, expected) => {
  expect(isClosedOnServer(server)).toBe(expected);
});

describe('adoptServerCopy', () => {
  // Filled with values that must not survive adoption: an old customer, version 2, a foreign line
  // and two raised flags.
  const local = order({
    localId: 'order-41-x',
    serverId: 41,
    revision: 7,
    guests: 3,
    customerSnapshot: { id: 5, name: 'Old', mobile: '1' },
    serverVersion: 2,
    needsLineRefresh: true,
    submissionPending: true,
    lines: [line({ localId: 'line-l' })],
  });

  it('takes the server context and lines and keeps the tablet identity, counted as saved', () => {
    // Revision 7 becomes `savedRevision` 7 as well, so the adopted draft has no unsaved edit,
    // while version 3 takes the place of 2.
    const adopted = adoptServerCopy(local, serverOrder({ serverVersion: 3 }), '2025-01-15T13:00:00.000Z');
    expect(adopted).toMatchObject({
      localId: 'order-41-x',
      idempotencyKey: local.idempotencyKey,
      revision: 7,
      savedRevision: 7,
      guests: 3,
      serverId: 41,
      serverVersion: 3,
      note: 'server note',
      takeawayCarNumber: '12',
      tableGuestLabel: null,
      syncState: 'synced',
      submissionPending: false,
      needsLineRefresh: false,
      updatedAt: '2025-01-15T13:00:00.000Z',
    });
    // Lines are replaced as a whole, not merged: `line-l` is gone.
    expect(adopted.lines).toEqual([line({ localId: 'line-s', serverId: 900, quantity: 4 })]);
    // The server record names no customer, so keeping the old snapshot would show a customer
    // beside a null `customerId`.
    expect(adopted.customerSnapshot).toBeUndefined();
    expect(adopted).not.toHaveProperty('serverVersion', 2);
  });

  // Without a type, a discount of 1.5 is read as fixed. In the second row `discountValue` 10 wins
  // over the computed 0.6, because a percentage draft holds the rate. With nothing given, the
  // result is none and 0.
  it.each([
    [{ discount: 1.5 }, { discountType: 'fixed', discountAmount: 1.5 }],
    [
      { discountType: 'pct', discountValue: 10, discount: 0.6 },
      { discountType: 'pct', discountAmount: 10 },
    ],
    [{}, { discountType: 'none', discountAmount: 0, discountReason: '' }],
  ] as const)('reads the discount of %j', (discount, expected) => {
    expect(adoptServerCopy(local, serverOrder(discount), 'now')).toMatchObject(expected);
  });

  it('never shares lines with the server record', () => {
    const server = serverOrder();
    const adopted = adoptServerCopy(local, server, 'now');
    adopted.lines[0]!.quantity = 99;
    expect(server.lines[0]?.quantity).toBe(4);
  });
});

describe('readServerOrder', () => {
  it('reads the detail of the stand-in and refuses what names no order', () => {
    // Numbers sent as strings come out as numbers, '6.5' as 6.5, and a detail without a type is
    // read as takeaway.
    expect(
      readServerOrder({ id: '41', total: '6.5', lines: [], paymentStatus: 'due', canEdit: false }),
    ).toMatchObject({
      id: 41,
      total: 6.5,
      canEdit: false,
      type: 'takeaway',
    });
    expect(readServerOrder({ id: 0 })).toBeNull();
    expect(readServerOrder('junk')).toBeNull();
  });

  it('refuses a detail with a line it cannot read, which adopting would delete', () => {
    // The first line is readable, yet the whole detail is refused. `adoptServerCopy` replaces the
    // full line list, so skipping the broken line would silently drop it from the cart.
    expect(
      readServerOrder({ id: 41, lines: [{ productId: 101, quantity: 1 }, { name: 'broken' }] }),
    ).toBeNull();
  });
});

/**
 * The scope callbacks read `ports.scope` when called, so assigning it switches the user on the
 * same database. The random database name keeps one test's reviews out of another's.
 */
function archivePorts(scope = 'b1:l1:u1'): ReviewArchivePorts & { advance(ms: number): void; scope: string } {
  let now = Date.UTC(2025, 0, 15, 12);
  let ids = 0;
  const ports = {
    database: createLocalDatabase({
      bridge: fakeBridge({ isNative: false }),
      preferences: memoryPreferences(),
      dbName: `review-${Math.random().toString(36).slice(2)}`,
    }),
    clock: () => now,
    makeLocalId: (prefix: string) => `${prefix}-${++ids}`,
    currentScope: () => ports.scope,
    scopedKey: (key: string) => `${ports.scope}:${key}`,
    advance: (ms: number) => {
      now += ms;
    },
    scope,
  };
  return ports;
}

describe('the review archive', () => {
  it('keeps every review of an order, newest first, and only the current user sees them', async () => {
    const ports = archivePorts();
    const first = await archiveReview(order({ revision: 2 }), serverOrder(), [], ports);
    // One second apart, the two reviews have different creation times, which makes newest first
    // decidable.
    ports.advance(1000);
    await archiveReview(order({ revision: 3 }), serverOrder(), [], ports);
    ports.scope = 'b1:l1:u2';
    await archiveReview(order({ revision: 9 }), serverOrder(), [], ports);

    ports.scope = 'b1:l1:u1';
    const records = await reviewArchive(ports);
    expect(records.map((record) => record.local.revision)).toEqual([3, 2]);
    // The id joins the scope and the first counter value, so two users' reviews cannot share a
    // key.
    expect(first).toMatchObject({
      kind: 'order-review',
      id: 'b1:l1:u1:order-review-1',
      scope: 'b1:l1:u1',
      createdAt: '2025-01-15T12:00:00.000Z',
    });
    expect(first).not.toHaveProperty('heldItems');
  });

  it('stores copies that later edits of the live order never reach', async () => {
    const ports = archivePorts();
    const live = order({ lines: [line()] });
    await archiveReview(live, serverOrder(), [], ports);
    live.lines[0]!.quantity = 50;
    expect((await reviewArchive(ports))[0]?.local.lines[0]?.quantity).toBe(1);
  });
});

describe('acceptReviewedServer', () => {
  // The draft lives in this closure and `replaceDraft` rebinds it, hence `current` is a function.
  // The two blocker checks are not recorded, so `calls` lists effects alone.
  function cart(current: OrderRecord, blockers: { queued?: boolean; intent?: boolean } = {}) {
    const calls: string[] = [];
    let draft = current;
    const port: ReviewCart = {
      draft: () => draft,
      persist: async () => {
        calls.push('persist');
      },
      replaceDraft: async (next) => {
        calls.push('replace');
        draft = next;
      },
      completeDraft: async (localId) => {
        calls.push(`complete ${localId}`);
      },
      hasQueuedWork: async () => blockers.queued === true,
      hasPendingPayment: async () => blockers.intent === true,
      archive: async (local) => {
        calls.push(`archive ${local.revision}`);
      },
      announceTableChange: () => calls.push('announce'),
      now: () => '2025-01-15T13:00:00.000Z',
    };
    return { port, calls, current: () => draft };
  }

  const saved = order({ localId: 'order-41-x', serverId: 41, revision: 4 });

  it('archives the tablet version, then puts the server copy in the cart', async () => {
    const { port, calls, current } = cart(saved);
    await acceptReviewedServer(port, serverOrder());
    // Archiving has to come before replacing: afterwards the tablet's own revision 4 would no
    // longer be in the cart to copy.
    expect(calls).toEqual(['persist', 'archive 4', 'replace', 'announce']);
    expect(current()).toMatchObject({ localId: 'order-41-x', note: 'server note', savedRevision: 4 });
  });

  it('archives the edits and clears the cart when the server copy is closed', async () => {
    const { port, calls } = cart(saved);
    // Still due, so `canEdit` false alone takes the closing path: complete instead of replace.
    await acceptReviewedServer(port, serverOrder({ canEdit: false, paymentStatus: 'due' }));
    expect(calls).toEqual(['persist', 'archive 4', 'complete order-41-x', 'announce']);
  });

  it('refuses a cart that moved on to another order and archives nothing', async () => {
    const { port, calls } = cart(order({ serverId: 7 }));
    await expect(acceptReviewedServer(port, serverOrder())).rejects.toThrow(
      translate('lifecycle.sourceChanged'),
    );
    expect(calls).toEqual([]);
  });

  // The first case blocks through the draft itself, the others through the ports. All keep server
  // id 41, so the refusal for a different order cannot be the cause.
  it.each([
    ['a payment pending on the draft', order({ ...saved, paymentPending: true }), {}],
    ['a stored payment intent', saved, { intent: true }],
    ['queued operations', saved, { queued: true }],
  ] as const)('refuses while the order has %s', async (_case, current, blockers) => {
    const { port, calls } = cart(current, blockers);
    await expect(acceptReviewedServer(port, serverOrder())).rejects.toThrow(
      translate('reliability.dependencies'),
    );
    expect(calls).toEqual([]);
  });
});
