/*
 * Repeated writes are tested at two levels: as calls from a signed-in tablet to a running
 * backoffice, and directly on IdempotencyGuard with a minimal state. The tablet tests send one key
 * twice and then look at both the answers and backoffice.state, because equal answers alone would
 * not show that the write was applied once. Two smaller groups pin down the text that decides
 * whether two bodies count as the same write. Time is handed in as a number, so the 24-hour cases
 * run without waiting.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson } from './canonical-json';
import { IdempotencyGuard, writeFingerprint } from './idempotency';
import type { BackofficeState } from './types';
import { backofficePerTest, cashPayment, order, pay, signIn } from './test-support';

/**
 * Every tablet test calls this itself, so it can pass its own clock. The absolute counts below,
 * such as three customers before any write, need a state that no other test has written to.
 */
const start = backofficePerTest();

describe('canonicalJson', () => {
  // Only object keys are sorted. List order carries meaning, so [3,1,2] stays as sent, while
  // objects inside a list still get their keys sorted. A bare undefined gives the text null, where
  // JSON.stringify would return no string at all.
  it.each([
    [{ b: 1, a: { d: [1, { y: 2, x: 1 }], c: null } }, '{"a":{"c":null,"d":[1,{"x":1,"y":2}]},"b":1}'],
    [[3, 1, 2], '[3,1,2]'],
    [{ skipped: undefined, kept: 0 }, '{"kept":0}'],
    [undefined, 'null'],
  ])('writes %j as %s', (value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it('leaves out the ignored keys at every depth', () => {
    expect(canonicalJson({ b: { secret: 1, kept: 2 }, secret: 3 }, new Set(['secret']))).toBe(
      '{"b":{"kept":2}}',
    );
  });
});

describe('writeFingerprint', () => {
  // The token is left out of the fingerprint, so 'first' and 'second' give equal text. The path is
  // part of it, which keeps the same payment for orders 5 and 6 apart.
  it('counts the same write with a fresh manager approval as the same write', () => {
    const payment = { amount: 1.75, payment_method: 'cash' };
    expect(
      writeFingerprint('POST', '/orders/5/payments', { ...payment, managerApprovalToken: 'first' }),
    ).toBe(writeFingerprint('POST', '/orders/5/payments', { ...payment, managerApprovalToken: 'second' }));
    expect(writeFingerprint('POST', '/orders/5/payments', payment)).not.toBe(
      writeFingerprint('POST', '/orders/6/payments', payment),
    );
  });
});

const customer = { name: 'Test Guest', mobile: '96555554444' };

describe('idempotent writes', () => {
  it('returns the first answer for a repeat with the same key and body, applying it once', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'manager');
    const first = await tablet.call('POST', '/customers', { key: 'customer-create-1', body: customer });
    const again = await tablet.call('POST', '/customers', { key: 'customer-create-1', body: customer });
    expect(first.status).toBe(201);
    // The replay repeats the stored status too: 201 again, although nothing was created the second
    // time.
    expect(again).toMatchObject({ status: 201, body: first.body });
    expect(backoffice.state.customers.filter((entry) => entry.mobile === customer.mobile)).toHaveLength(1);
  });

  it('treats the same body with keys in another order as the same write', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'manager');
    const first = await tablet.call('POST', '/customers', {
      key: 'k-order',
      body: { name: customer.name, mobile: customer.mobile },
    });
    const reordered = await tablet.call('POST', '/customers', {
      key: 'k-order',
      body: { mobile: customer.mobile, name: customer.name },
    });
    expect(reordered.body).toEqual(first.body);
    // Three customers exist from the start, so four means that exactly one was added.
    expect(backoffice.state.customers).toHaveLength(4);
  });

  it('refuses the same key with another body with 422 and applies nothing', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'manager');
    await tablet.call('POST', '/customers', { key: 'k-reused', body: customer });
    // The guard compares fingerprints before it runs the work, so this body never reaches the code
    // that would create a customer.
    const other = await tablet.call('POST', '/customers', {
      key: 'k-reused',
      body: { ...customer, name: 'Someone Else' },
    });
    expect(other.status).toBe(422);
    expect(other.body.code).toBe('idempotency_key_reused');
    expect(backoffice.state.customers.some((entry) => entry.name === 'Someone Else')).toBe(false);
  });

  it('keeps a refusal with its key: the same body gets it again, another body is refused as reused', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'manager');
    // The empty name makes the first answer a 422, which isDefinitive counts as settled and the
    // guard therefore stores.
    const nameless = { name: '', mobile: customer.mobile };
    const refused = await tablet.call('POST', '/customers', { key: 'k-refused', body: nameless });
    expect(refused).toMatchObject({ status: 422, body: { code: 'validation_failed' } });
    const again = await tablet.call('POST', '/customers', { key: 'k-refused', body: nameless });
    expect(again).toMatchObject({ status: 422, body: refused.body });
    // This body would be valid under a new key. Both refusals are 422, so only the code tells a
    // replayed refusal from a reused key.
    const other = await tablet.call('POST', '/customers', { key: 'k-refused', body: customer });
    expect(other).toMatchObject({ status: 422, body: { code: 'idempotency_key_reused' } });
    expect(backoffice.state.customers).toHaveLength(3);
  });

  it('refuses a payment sent again under a refused key with another amount, and collects nothing', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'cashier');
    const created = await tablet.call('POST', '/orders', { key: 'order-create-pay', body: order() });
    const id = Number(created.body.id);
    const short = await pay(tablet, id, cashPayment(1, 1), 'payment-k');
    expect(short).toMatchObject({ status: 422, body: { code: 'payment_amount_mismatch' } });
    // 1.25 is what the default order costs, so this payment would match the amount due. It is
    // still refused because the amount is in the fingerprint: a corrected payment needs a new key.
    const corrected = await pay(tablet, id, cashPayment(1.25, 1), 'payment-k');
    expect(corrected).toMatchObject({ status: 422, body: { code: 'idempotency_key_reused' } });
    expect(backoffice.state.payments).toEqual([]);
  });

  it('answers two concurrent sends of one key with one applied write', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'manager');
    // Whichever call comes second finds the first in the guard's running map, waits for it, and
    // then loops round to answer from the stored record.
    const [a, b] = await Promise.all([
      tablet.call('POST', '/customers', { key: 'k-race', body: customer }),
      tablet.call('POST', '/customers', { key: 'k-race', body: customer }),
    ]);
    expect(a.body).toEqual(b.body);
    expect(backoffice.state.customers.filter((entry) => entry.mobile === customer.mobile)).toHaveLength(1);
  });

  it("keeps keys per user: the same key and body from another user is that user's own write", async () => {
    const backoffice = await start();
    const manager = await signIn(backoffice, 'manager');
    const cashier = await signIn(backoffice, 'cashier');
    const body = order();
    const mine = await manager.call('POST', '/orders', { key: 'order-create-shared', body });
    const theirs = await cashier.call('POST', '/orders', { key: 'order-create-shared', body });
    expect(theirs.status).toBe(201);
    expect(theirs.body.id).not.toBe(mine.body.id);
    // Asking for the manager's answer again after the cashier's write shows that the two records
    // sit side by side, under u1 and u2, and that neither replaced the other.
    expect((await manager.call('POST', '/orders', { key: 'order-create-shared', body })).body).toEqual(
      mine.body,
    );
    // Three sends leave two orders, one for each user.
    expect(backoffice.state.orders.map((entry) => entry.waiterId)).toEqual([1, 2]);
  });
});

describe('keys live 24 hours', () => {
  const HOUR = 60 * 60 * 1000;

  async function clockedTablet() {
    // The clock is an object read on every call of now, so a test can move time on after signing
    // in by changing clock.now. The token lifetime of 100 hours outlasts the longest jump, 25
    // hours.
    const clock = { now: Date.parse('2026-12-20T08:00:00Z') };
    const backoffice = await start({ now: () => clock.now, accessTokenTtlMs: 100 * HOUR });
    const tablet = await signIn(backoffice, 'manager');
    return { backoffice, tablet, clock };
  }

  // The guard forgets a record only when its age is greater than KEEP_MS, so exactly 24 hours
  // still replays and one millisecond more does not.
  it.each([
    ['still answers the first write 24 hours on', 24 * HOUR, 1],
    ['forgets the key after 24 hours, so a replay is a new write', 24 * HOUR + 1, 2],
  ])('%s', async (_, later, orders) => {
    const { backoffice, tablet, clock } = await clockedTablet();
    const body = order();
    const first = await tablet.call('POST', '/orders', { key: 'order-create-day', body });
    clock.now += later;
    const replay = await tablet.call('POST', '/orders', { key: 'order-create-day', body });
    expect(replay.status).toBe(201);
    // One stored order means the replay must carry the first id; two mean it must carry a
    // different one.
    expect(replay.body.id === first.body.id).toBe(orders === 1);
    expect(backoffice.state.orders).toHaveLength(orders);
  });

  it('takes another body under a forgotten key instead of refusing it as reused', async () => {
    const { tablet, clock } = await clockedTablet();
    await tablet.call('POST', '/customers', { key: 'k-day', body: customer });
    // The expired record is deleted before any fingerprint is compared, so the different body
    // meets no record to conflict with.
    clock.now += 25 * HOUR;
    const other = await tablet.call('POST', '/customers', {
      key: 'k-day',
      body: { name: 'Next Day', mobile: '96555550000' },
    });
    expect(other).toMatchObject({ status: 201, body: { name: 'Next Day' } });
  });
});

describe('IdempotencyGuard', () => {
  const HOUR = 60 * 60 * 1000;
  const answered = () => Promise.resolve({ status: 201, body: {} });
  // All writes share one user and one fingerprint, so only the key and the time can change the
  // outcome.
  const write = (key: string, now: number) => ({ userId: 1, key, fingerprint: 'f', now });

  it.each([
    [200, true],
    [201, true],
    [400, true],
    [403, true],
    [404, true],
    [409, true],
    [422, true],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
  ])('keeps an answer %i with its key: %s', async (status, kept) => {
    // The guard reads and writes nothing of the state but idempotency, so this single field is
    // enough.
    const state = { idempotency: {} } as unknown as BackofficeState;
    const guard = new IdempotencyGuard();
    const now = Date.parse('2026-12-20T08:00:00Z');
    await guard.run(
      () => state,
      write('k', now),
      () => Promise.resolve({ status, body: { first: true } }),
    );
    // The second work would answer first: false. Getting first: true back therefore proves that it
    // was not run.
    const next = await guard.run(
      () => state,
      write('k', now),
      () => Promise.resolve({ status: 201, body: { first: false } }),
    );
    expect(next).toEqual(
      kept
        ? { answer: { status, body: { first: true } }, replayed: true }
        : { answer: { status: 201, body: { first: false } }, replayed: false },
    );
  });

  it('drops answers older than 24 hours at the next write an hour on, and keeps the younger ones', async () => {
    const state = { idempotency: {} } as unknown as BackofficeState;
    const guard = new IdempotencyGuard();
    const start = Date.parse('2026-12-20T08:00:00Z');
    await guard.run(() => state, write('old', start), answered);
    await guard.run(() => state, write('young', start + 23 * HOUR), answered);
    // A day is not over yet for the first answer.
    expect(Object.keys(state.idempotency)).toEqual(['u1 old', 'u1 young']);
    // At 25 hours the first answer is 25 hours old and goes, while the second is 2 hours old and
    // ends the walk. The new answer is stored before pruning, so it is already last in the list.
    await guard.run(() => state, write('later', start + 25 * HOUR), answered);
    expect(Object.keys(state.idempotency)).toEqual(['u1 young', 'u1 later']);
  });
});
