/*
 * Checks that a write repeated under one idempotency key is applied once, from the pieces up to
 * the whole. Canonical JSON makes equal bodies equal text, the fingerprint joins that text with
 * method and path, and the guard compares fingerprints to choose between replaying and refusing.
 * The middle tests go through HTTP and count customers in the server's state, because equal
 * answers alone would not prove a single write. The last one runs the guard alone with a chosen
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson } from './canonical-json';
import { IdempotencyGuard, writeFingerprint } from './idempotency';
import type { BackofficeState } from './types';
import { backofficePerTest, signIn } from './test-support';

const start = backofficePerTest();

describe('canonicalJson', () => {
  // Object keys are sorted at every depth but list order is kept, since it carries meaning. An
  // undefined property disappears, whereas undefined as the whole value becomes `null`.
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
  // The approval token is good for one call, so a retry brings a new one; were it part of the
  // fingerprint, the retry would be refused as a different write.
  it('counts the same write with a fresh manager approval as the same write', () => {
    const payment = { amount: 1.75, payment_method: 'cash' };
    expect(
      writeFingerprint('POST', '/orders/5/payments', { ...payment, managerApprovalToken: 'first' }),
    ).toBe(writeFingerprint('POST', '/orders/5/payments', { ...payment, managerApprovalToken: 'second' }));
    // The path counts too: the same payment on another order is another write.
    expect(writeFingerprint('POST', '/orders/5/payments', payment)).not.toBe(
      writeFingerprint('POST', '/orders/6/payments', payment),
    );
  });
});

describe('idempotent writes', () => {
  const customer = { name: 'Test Guest', mobile: '96555554444' };

  it('returns the first answer for a repeat with the same key and body, applying it once', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'manager');
    const first = await tablet.call('POST', '/customers', { key: 'customer-create-1', body: customer });
    const again = await tablet.call('POST', '/customers', { key: 'customer-create-1', body: customer });
    expect(first.status).toBe(201);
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
    // Three customers from the starting data plus one: the reordered body added nothing.
    expect(backoffice.state.customers).toHaveLength(4);
  });

  it('refuses the same key with another body with 422 and applies nothing', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'manager');
    await tablet.call('POST', '/customers', { key: 'k-reused', body: customer });
    const other = await tablet.call('POST', '/customers', {
      key: 'k-reused',
      body: { ...customer, name: 'Someone Else' },
    });
    // The stored fingerprint holds the first name, so the guard throws before the second write is
    // run.
    expect(other.status).toBe(422);
    expect(other.body.code).toBe('idempotency_key_reused');
    expect(backoffice.state.customers.some((entry) => entry.name === 'Someone Else')).toBe(false);
  });

  it('does not store a refusal, so the same key succeeds once the cause is gone', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'manager');
    const refused = await tablet.call('POST', '/customers', {
      key: 'k-retry',
      body: { name: '', mobile: customer.mobile },
    });
    expect(refused.status).toBe(422);
    // The body differs from the refused one, yet there is no 422 for a reused key: fingerprints
    // are compared only with stored answers, and a refusal is not stored.
    const accepted = await tablet.call('POST', '/customers', { key: 'k-retry', body: customer });
    expect(accepted.status).toBe(201);
  });

  it('answers two concurrent sends of one key with one applied write', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'manager');
    // Whichever request comes second either waits for the running one and then reads its stored
    // answer, or finds that answer already there. Both ways lead to one customer.
    const [a, b] = await Promise.all([
      tablet.call('POST', '/customers', { key: 'k-race', body: customer }),
      tablet.call('POST', '/customers', { key: 'k-race', body: customer }),
    ]);
    expect(a.body).toEqual(b.body);
    expect(backoffice.state.customers.filter((entry) => entry.mobile === customer.mobile)).toHaveLength(1);
  });
});

describe('IdempotencyGuard keeping answers', () => {
  const HOUR = 60 * 60 * 1000;
  const answered = () => Promise.resolve({ status: 201, body: {} });

  it('forgets answers older than two days at the next write an hour on, and keeps the younger ones', async () => {
    // The guard touches only `idempotency`, so the cast from this partial state is enough.
    const state = { idempotency: {} } as unknown as BackofficeState;
    const guard = new IdempotencyGuard();
    // Hides the outer `start` inside this test; here it is a time in milliseconds.
    const start = Date.parse('2026-12-20T08:00:00Z');
    await guard.run(() => state, 'old', 'f', start, answered);
    // An hour has passed since the last pruning, so the guard looks again, but the first answer is
    // 47 hours old and the limit is 48.
    await guard.run(() => state, 'young', 'f', start + 47 * HOUR, answered);
    // Two days are not over yet for the first answer.
    expect(Object.keys(state.idempotency)).toEqual(['old', 'young']);
    // Now `old` is 49 hours old and is deleted. `young` is only 2 hours old, and the walk stops
    // there.
    await guard.run(() => state, 'later', 'f', start + 49 * HOUR, answered);
    expect(Object.keys(state.idempotency)).toEqual(['young', 'later']);
  });
});
