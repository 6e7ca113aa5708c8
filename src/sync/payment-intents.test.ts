/*
 * Exercises the payment guard against a fake IndexedDB, with a clock, an announcer and a request
 * function that the tests control. Most cases let a first payment succeed, fail or hang, then
 * check what was sent, which intent stayed stored, what was announced and whether the in-flight
 * set is empty again. Later groups send a second payment over a kept intent, after a restart,
 * under another user's scope or with the clock moved. Storage and the record scope are global, so
 * both are reset around the tests.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase, type LocalDatabase } from '../foundation/local-database';
import { scopedKey, setScope } from '../foundation/record-scope';
import { translate } from '../language/translate';
import { memoryPreferences } from '../platform/preferences';
import { ApiError } from '../server/api-error';
import { createPaymentGuard, PaymentGuardError } from './payment-intents';
import type { PaymentIntentDetail } from './payment-intent-event';
import { ATTEMPT_MAY_BE_FORGOTTEN, ForgottenAttemptError, SERVER_KEY_MEMORY_MS } from './server-key-memory';

type Payment = Record<string, unknown>;

interface Sent {
  payload: Payment;
  key: string;
}

const ORDER = 41;
const FIRST_KEY = 'quick-payment-41-cash-first';
/**
 * Noon UTC on 15 January 2025, as `Date.UTC` counts months from zero. A fixed start lets the tests
 * compare `sentAt` exactly.
 */
const START = Date.UTC(2025, 0, 15, 12);

/**
 * Builds a new object on each call, so an expected body written as `payment()` stays untouched
 * when a test changes the one it passed in.
 */
const payment = (fields: Payment = {}): Payment => ({
  method: 'cash',
  amount: 4.5,
  send_kot: false,
  ...fields,
});
const apiError = (status: number, code = 'server_error') =>
  new ApiError({ status, code, message: `failed ${status}` });
/**
 * Business and location stay the same and only the user differs, so a difference in scoped keys
 * comes from the user id alone.
 */
const waiter = (id: number) => ({ id, businessId: 3, locationId: 7 });

/**
 * Lets a test hold a request open and settle it later. The promise executor runs synchronously, so
 * `resolve` and `reject` are assigned before the function returns, which is what the `!`
 * declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Each call builds a new guard with its own empty in-flight set. Passing a database lets a test
 * replace single operations or write records behind the guard's back.
 */
function setUp(
  database: LocalDatabase = createLocalDatabase({
    bridge: fakeBridge({ isNative: false }),
    preferences: memoryPreferences(),
  }),
) {
  const announced: PaymentIntentDetail[] = [];
  const sent: Sent[] = [];
  const clock = { now: START };
  const guard = createPaymentGuard({
    database,
    scopedKey,
    announce: (detail) => announced.push(detail),
    // Reads the `clock` object at call time, so a test can move the time after the guard was built
    // by changing `clock.now`.
    clock: () => clock.now,
  });
  /** A request that records what went out and answers with the given outcome. */
  const answering =
    (outcome: { fail: unknown } | { result: string } = { result: 'paid' }) =>
    async (body: Payment, key: string) => {
      // Recorded before the outcome is decided, so failed attempts count in `sent` as well as
      // successful ones.
      sent.push({ payload: body, key });
      if ('fail' in outcome) throw outcome.fail;
      return outcome.result;
    };
  return { database, guard, announced, sent, answering, clock };
}

beforeEach(() => {
  // A new factory starts with no databases, so an intent kept by one test cannot make the next one
  // refuse its payment.
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  // The scope is shared state outside the guard. Left set, it would prefix the record keys of
  // later tests with a waiter's scope.
  setScope(null);
});

describe('guardedPayment outcomes', () => {
  it('sends, settles the intent and returns the answer on success', async () => {
    const { guard, announced, sent, answering } = setUp();
    await expect(
      guard.guardedPayment(ORDER, payment(), FIRST_KEY, answering({ result: 'paid' })),
    ).resolves.toBe('paid');
    expect(sent).toEqual([{ payload: payment(), key: FIRST_KEY }]);
    expect(await guard.hasPendingPayment(ORDER)).toBe(false);
    expect(announced).toEqual([
      { orderId: ORDER, pending: true },
      { orderId: ORDER, pending: false },
    ]);
  });

  // The last column says whether the intent must survive. Only a definite refusal settles it; with
  // a 409 the code decides, so `order_conflict` removes the intent while `idempotency_in_progress`
  // keeps it. Time-outs, 5xx answers and unrecognised errors leave the outcome unknown, so they
  // keep it.
  it.each([
    ['a 409 order_conflict', apiError(409, 'order_conflict'), false],
    ['a 409 order_not_open', apiError(409, 'order_not_open'), false],
    ['a 409 order_already_paid', apiError(409, 'order_already_paid'), false],
    ['a 409 with another code', apiError(409, 'idempotency_in_progress'), true],
    ['a 400', apiError(400, 'invalid_request'), false],
    ['a 403', apiError(403, 'forbidden'), false],
    ['a 422', apiError(422, 'validation_failed'), false],
    ['a 408', apiError(408), true],
    ['a 429 from the server', apiError(429), true],
    ['the local rate-limit refusal', apiError(429, 'rate_limited'), true],
    ['a 401', apiError(401, 'unauthenticated'), true],
    ['a 500', apiError(500), true],
    ['a 503', apiError(503), true],
    ['a time-out without an answer', apiError(0, 'timeout'), true],
    ['a lost connection', apiError(0, 'network_error'), true],
    ['an answer that is not the server speaking', apiError(0, 'invalid_response'), true],
    ['a failure that is no server error', new TypeError('boom'), true],
  ])('after %s passes the error on and keeps the intent: %s', async (_case, failure, kept) => {
    const { guard, announced, answering } = setUp();
    // `toBe` checks identity: the caller gets the very error the request threw, not a wrapped one,
    // and can still read its status and code.
    await expect(
      guard.guardedPayment(ORDER, payment(), FIRST_KEY, answering({ fail: failure })),
    ).rejects.toBe(failure);
    expect(await guard.getPendingPayment(ORDER)).toEqual(
      kept ? { key: FIRST_KEY, payload: payment(), sentAt: START } : null,
    );
    // A kept intent gets no second announcement, so the last one is still the `pending: true` from
    // before the request. A settled one ends with `false`.
    expect(announced.at(-1)).toEqual({ orderId: ORDER, pending: kept });
    expect(guard.paymentsInFlight.size).toBe(0);
  });
});

describe('guardedPayment after an unknown outcome', () => {
  // Leaves an intent behind by letting the first attempt end without an answer. Its body carries
  // an approval token, so the tests built on it also show that the token plays no part in
  // comparing or storing.
  async function timedOut() {
    const setup = setUp();
    await expect(
      setup.guard.guardedPayment(
        ORDER,
        payment({ managerApprovalToken: 'approval-1' }),
        FIRST_KEY,
        setup.answering({ fail: apiError(0, 'timeout') }),
      ),
    ).rejects.toMatchObject({ status: 0, code: 'timeout' });
    return setup;
  }

  // The whole body is compared, not just method and amount: the split case keeps cash and 4.5 and
  // is still refused because of the added `splits`.
  it.each([
    ['another method', payment({ method: 'knet' })],
    ['another amount', payment({ amount: 2 })],
    ['a split instead of the whole', payment({ splits: [{ method: 'cash', amount: 4.5 }] })],
  ])('refuses %s without a request and keeps the first intent', async (_case, other) => {
    const { guard, sent, answering } = await timedOut();
    // The promise is kept in a variable so that two assertions can look at one refusal; calling
    // the guard again would test a second attempt.
    const refusal = guard.guardedPayment(ORDER, other, 'quick-payment-41-knet-second', answering());
    await expect(refusal).rejects.toBeInstanceOf(PaymentGuardError);
    await expect(refusal).rejects.toMatchObject({
      code: 'payment_outcome_unknown',
      message: translate('lifecycle.retryPayment'),
    });
    expect(sent).toHaveLength(1);
    expect(await guard.getPendingPayment(ORDER)).toEqual({
      key: FIRST_KEY,
      payload: payment(),
      sentAt: START,
    });
    expect(guard.paymentsInFlight.size).toBe(0);
  });

  it('sends the same payment again with the first body and key, and the approval given now', async () => {
    const { guard, sent, answering } = await timedOut();
    // The same payment written differently: other field order, an undefined `note` and a new
    // approval token. None of these may count as a change, or an honest retry would be refused as
    // `payment_outcome_unknown`.
    const retry = {
      managerApprovalToken: 'approval-2',
      send_kot: false,
      amount: 4.5,
      method: 'cash',
      note: undefined,
    };
    await expect(
      guard.guardedPayment(ORDER, retry, 'quick-payment-41-cash-second', answering()),
    ).resolves.toBe('paid');
    // The key offered with the retry is dropped for the first one, which lets the server recognise
    // the repeat. Only the approval comes from the new call.
    expect(sent[1]).toEqual({ payload: payment({ managerApprovalToken: 'approval-2' }), key: FIRST_KEY });
    expect(await guard.hasPendingPayment(ORDER)).toBe(false);
  });

  it('never keeps the approval token on the device, and a retry without a new one carries none', async () => {
    const { guard, database, sent, answering } = await timedOut();
    expect(sent[0]?.payload).toEqual(payment({ managerApprovalToken: 'approval-1' }));
    // Reads the raw record, because `getPendingPayment` strips the token while reading and would
    // hide one that had been written to the device.
    const stored = await database.get('keyvalue', scopedKey(`pending-payment:${ORDER}`));
    expect(JSON.stringify(stored)).not.toContain('approval-1');
    await guard.guardedPayment(ORDER, payment(), 'payment-41-second', answering());
    expect(sent[1]).toEqual({ payload: payment(), key: FIRST_KEY });
  });

  it('reads an intent an earlier build stored with its token as one without it', async () => {
    const { guard, database, sent, answering } = setUp();
    // Written straight to the database, since the guard itself removes the token before storing
    // and could not produce such a record.
    await database.put('keyvalue', scopedKey(`pending-payment:${ORDER}`), {
      key: FIRST_KEY,
      payload: payment({ managerApprovalToken: 'approval-old' }),
      sentAt: START,
    });
    expect(await guard.getPendingPayment(ORDER)).toEqual({
      key: FIRST_KEY,
      payload: payment(),
      sentAt: START,
    });
    await guard.guardedPayment(ORDER, payment(), 'payment-41-second', answering());
    expect(sent).toEqual([{ payload: payment(), key: FIRST_KEY }]);
  });

  it('resumes the stored payment as the order review does', async () => {
    const { guard, sent, answering } = await timedOut();
    const stored = await guard.getPendingPayment(ORDER);
    if (!stored) throw new Error('the intent should be kept');
    // Passing the stored body and key back makes the comparison match, so the review needs no
    // knowledge of how the payment was first built.
    await guard.guardedPayment(ORDER, stored.payload, stored.key, answering());
    expect(sent[1]).toEqual({ payload: payment(), key: sent[0]?.key });
  });

  it('keeps the intent across a restart of the app', async () => {
    const database = createLocalDatabase({
      bridge: fakeBridge({ isNative: false }),
      preferences: memoryPreferences(),
    });
    const before = setUp(database);
    await expect(
      before.guard.guardedPayment(ORDER, payment(), FIRST_KEY, before.answering({ fail: apiError(503) })),
    ).rejects.toMatchObject({ status: 503, code: 'server_error' });
    // A second database object and guard stand for the restarted app. They share only the global
    // IndexedDB with the first pair, so the intent found here must have been persisted rather than
    // held in memory.
    const after = setUp(
      createLocalDatabase({ bridge: fakeBridge({ isNative: false }), preferences: memoryPreferences() }),
    );
    expect(await after.guard.getPendingPayment(ORDER)).toEqual({
      key: FIRST_KEY,
      payload: payment(),
      sentAt: START,
    });
  });
});

describe('guardedPayment records and guards', () => {
  it('stores a copy of the intent and takes the guard before the request goes out', async () => {
    const { guard } = setUp();
    const live = payment();
    const seen: unknown[] = [];
    await guard.guardedPayment(ORDER, live, FIRST_KEY, async () => {
      // Changes the caller's object while the request runs. The intent read on the next line must
      // still show 4.5, not 99, because it was stored from a copy.
      live.amount = 99;
      // The in-flight set is live and is emptied when the call ends, so its content is copied here
      // to be compared afterwards.
      seen.push(await guard.getPendingPayment(ORDER), [...guard.paymentsInFlight]);
      return 'paid';
    });
    expect(seen).toEqual([
      { key: FIRST_KEY, payload: payment(), sentAt: START },
      [scopedKey(`pending-payment:${ORDER}`)],
    ]);
  });

  it('sends nothing when the intent cannot be written', async () => {
    const { database } = setUp();
    const { guard, sent, answering } = setUp({
      ...database,
      // Only the write fails; reading still works, so the call gets as far as storing the intent.
      // The request comes after that step and is therefore never reached, and the guard is
      // released on the way out.
      put: () => Promise.reject(new Error('disk full')),
    });
    await expect(guard.guardedPayment(ORDER, payment(), FIRST_KEY, answering())).rejects.toThrow('disk full');
    expect(sent).toEqual([]);
    expect(guard.paymentsInFlight.size).toBe(0);
  });

  it('returns the answer but keeps announcing the intent when it cannot be removed', async () => {
    const { database } = setUp();
    const { guard, announced, answering } = setUp({
      ...database,
      // The payment succeeds but its record cannot be deleted. The guard warns and returns the
      // server's answer instead of failing, as an error here could make a paid order look unpaid.
      delete: () => Promise.reject(new Error('locked')),
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(guard.guardedPayment(ORDER, payment(), FIRST_KEY, answering())).resolves.toBe('paid');
    expect(warn).toHaveBeenCalledOnce();
    // No `pending: false` follows, because the record is still there and screens should go on
    // showing the payment as unsettled.
    expect(announced).toEqual([{ orderId: ORDER, pending: true }]);
    expect(await guard.hasPendingPayment(ORDER)).toBe(true);
  });

  it.each([2, 3])('lets only the first of %i payments started together through', async (calls) => {
    const { guard, sent } = setUp();
    const answer = deferred<string>();
    const sending = deferred<void>();
    const first = guard.guardedPayment(ORDER, payment(), FIRST_KEY, (body, key) => {
      sent.push({ payload: body, key });
      sending.resolve();
      return answer.promise;
    });
    // Waits until the first request has really started. By then its intent is stored, which the
    // check after the refusals depends on.
    await sending.promise;
    // These use another method, yet must fail with `payment_in_flight` rather than
    // `payment_outcome_unknown`: the in-flight set is checked before the stored intent is read.
    const others = Array.from({ length: calls - 1 }, (_, index) =>
      guard.guardedPayment(ORDER, payment({ method: 'knet' }), `second-${index}`, async () => 'paid twice'),
    );

    for (const other of others) {
      await expect(other).rejects.toBeInstanceOf(PaymentGuardError);
      await expect(other).rejects.toMatchObject({
        code: 'payment_in_flight',
        message: translate('lifecycle.syncFirst'),
      });
    }
    // The refused calls leave the first one's guard and intent alone while it is still sending.
    expect(guard.paymentsInFlight.has(guard.pendingPaymentKey(ORDER))).toBe(true);
    expect(await guard.getPendingPayment(ORDER)).toEqual({
      key: FIRST_KEY,
      payload: payment(),
      sentAt: START,
    });

    answer.resolve('paid');
    await expect(first).resolves.toBe('paid');
    expect(sent).toHaveLength(1);
    expect(guard.paymentsInFlight.size).toBe(0);
  });

  it('does not hold up another order', async () => {
    const { guard } = setUp();
    const answer = deferred<string>();
    const first = guard.guardedPayment(ORDER, payment(), FIRST_KEY, () => answer.promise);
    // Completes while order 41 is still waiting for its answer, since the guard is held per intent
    // key and not for the whole app.
    await expect(
      guard.guardedPayment(42, payment(), 'quick-payment-42-cash', async () => 'paid'),
    ).resolves.toBe('paid');
    answer.resolve('paid');
    await first;
  });

  it('keeps the intents of two users on one tablet apart', async () => {
    const { guard, answering } = setUp();
    setScope(waiter(5));
    await expect(
      guard.guardedPayment(ORDER, payment(), FIRST_KEY, answering({ fail: apiError(0, 'timeout') })),
    ).rejects.toMatchObject({ status: 0, code: 'timeout' });

    setScope(waiter(6));
    // The scope is read whenever a key is built, so the same order number now leads to user 6's
    // record, which does not exist yet.
    expect(await guard.hasPendingPayment(ORDER)).toBe(false);
    await expect(
      guard.guardedPayment(ORDER, payment({ method: 'knet' }), 'other-user-key', answering()),
    ).resolves.toBe('paid');

    setScope(waiter(5));
    expect(await guard.getPendingPayment(ORDER)).toEqual({
      key: FIRST_KEY,
      payload: payment(),
      sentAt: START,
    });
    // Pins the stored key's format. A change to it would leave intents already on a device
    // unreachable under the new key.
    expect(guard.pendingPaymentKey(ORDER)).toBe(`b3:l7:u5:pending-payment:${ORDER}`);
  });

  it('keeps the intent where it began when the user changes during the request', async () => {
    const { guard, announced } = setUp();
    setScope(waiter(5));
    await guard
      .guardedPayment(ORDER, payment(), FIRST_KEY, async () => {
        // Switches the user in the middle of the request. The guard built its key before sending
        // and keeps using it, so the intent stays with user 5 and the right in-flight entry is
        // released.
        setScope(waiter(6));
        throw apiError(503);
      })
      .catch(() => undefined);
    setScope(waiter(5));
    expect(await guard.hasPendingPayment(ORDER)).toBe(true);
    expect(announced).toEqual([{ orderId: ORDER, pending: true }]);
  });
});

describe('guardedPayment when the server may have forgotten the first attempt', () => {
  const HOUR = 3_600_000;

  // Takes the setup from outside so that a test can move its clock between attempts. Called again
  // while an intent is kept, it acts as a retry that times out too.
  async function timedOutAt(setup: ReturnType<typeof setUp>) {
    await expect(
      setup.guard.guardedPayment(
        ORDER,
        payment(),
        FIRST_KEY,
        setup.answering({ fail: apiError(0, 'timeout') }),
      ),
    ).rejects.toMatchObject({ status: 0, code: 'timeout' });
  }

  // Offers a new key and expects the refusal that sends a person to check the order. Callers check
  // `sent` themselves, as the number of earlier attempts differs.
  async function expectHeldBack(setup: ReturnType<typeof setUp>, body: Payment) {
    const held = setup.guard.guardedPayment(ORDER, body, 'quick-payment-41-cash-later', setup.answering());
    await expect(held).rejects.toBeInstanceOf(ForgottenAttemptError);
    await expect(held).rejects.toMatchObject({
      code: 'attempt_may_be_forgotten',
      message: ATTEMPT_MAY_BE_FORGOTTEN,
    });
  }

  // Both cases lie less than a day from the first attempt. The distance counts in either
  // direction, so a clock set back five minutes does not block the retry.
  it.each([
    ['a moment under a day later', SERVER_KEY_MEMORY_MS - 1],
    ['minutes behind, after the clock was set back', -5 * 60_000],
  ])('sends the same payment %s with the first key', async (_case, later) => {
    const setup = setUp();
    await timedOutAt(setup);
    setup.clock.now += later;
    await expect(
      setup.guard.guardedPayment(ORDER, payment(), 'quick-payment-41-cash-later', setup.answering()),
    ).resolves.toBe('paid');
    expect(setup.sent.map((sent) => sent.key)).toEqual([FIRST_KEY, FIRST_KEY]);
  });

  // The limit itself is already too far: one millisecond less still sends, exactly
  // `SERVER_KEY_MEMORY_MS` is held back. A clock a full day behind is held back too, as the real
  // age can no longer be told.
  it.each([
    ['a day later', SERVER_KEY_MEMORY_MS],
    ['two days later', 2 * SERVER_KEY_MEMORY_MS],
    ['a day behind, after the clock was set back', -SERVER_KEY_MEMORY_MS],
  ])('holds the same payment back %s, sending nothing and keeping the intent', async (_case, later) => {
    const setup = setUp();
    await timedOutAt(setup);
    setup.clock.now += later;
    await expectHeldBack(setup, payment());
    expect(setup.sent).toHaveLength(1);
    expect(await setup.guard.getPendingPayment(ORDER)).toEqual({
      key: FIRST_KEY,
      payload: payment(),
      sentAt: START,
    });
    expect(setup.guard.paymentsInFlight.size).toBe(0);
  });

  it('counts the day from the first attempt, not from the retries after it', async () => {
    const setup = setUp();
    await timedOutAt(setup);
    setup.clock.now += 20 * HOUR;
    // A retry at 20 hours is still allowed and rewrites the intent, but with the `sentAt` of the
    // first attempt.
    await timedOutAt(setup);
    // Now 20 + 4 = 24 hours from the first attempt but only 4 from the retry. If the retry had
    // renewed the time, this payment would go out.
    setup.clock.now += 4 * HOUR;
    await expectHeldBack(setup, payment());
    expect(setup.sent).toHaveLength(2);
  });

  it('asks to check the order before another method too', async () => {
    const setup = setUp();
    await timedOutAt(setup);
    setup.clock.now += 25 * HOUR;
    // Age is checked before the bodies are compared, so a different method gets the same refusal
    // here instead of `payment_outcome_unknown`.
    await expectHeldBack(setup, payment({ method: 'knet' }));
  });

  it('holds back an intent of unknown age, stored by a build that kept no time', async () => {
    const setup = setUp();
    // Stored without `sentAt`. An unknown age is treated as too old, because the server may have
    // dropped the key long ago.
    await setup.database.put('keyvalue', setup.guard.pendingPaymentKey(ORDER), {
      key: FIRST_KEY,
      payload: payment(),
    });
    await expectHeldBack(setup, payment());
    expect(setup.sent).toEqual([]);
  });

  it('sends the first body and key again once a person checked the order, from a new day', async () => {
    const setup = setUp();
    await timedOutAt(setup);
    setup.clock.now += 25 * HOUR;
    await expectHeldBack(setup, payment());

    // Changes only the time: key and body stay those of the first attempt, and `sentAt` becomes
    // the present moment, 25 hours after the start.
    await setup.guard.restartPendingPayment(ORDER);
    expect(await setup.guard.getPendingPayment(ORDER)).toEqual({
      key: FIRST_KEY,
      payload: payment(),
      sentAt: START + 25 * HOUR,
    });
    await expect(
      setup.guard.guardedPayment(ORDER, payment(), 'quick-payment-41-cash-later', setup.answering()),
    ).resolves.toBe('paid');
    // Two requests in all, with the held-back call between them leaving no trace. Both carry the
    // first key, so a server that still remembers it can recognise the repeat.
    expect(setup.sent).toEqual([
      { payload: payment(), key: FIRST_KEY },
      { payload: payment(), key: FIRST_KEY },
    ]);
    expect(await setup.guard.hasPendingPayment(ORDER)).toBe(false);
  });

  it('restarts nothing while the order’s payment is being sent, and no intent where there is none', async () => {
    const setup = setUp();
    const answer = deferred<string>();
    const sending = deferred<void>();
    const first = setup.guard.guardedPayment(ORDER, payment(), FIRST_KEY, () => {
      sending.resolve();
      return answer.promise;
    });
    await sending.promise;
    // Restarting takes the same per-order guard as paying. Without it, the renewed record could be
    // written after the running payment had deleted its own, bringing a settled intent back.
    await expect(setup.guard.restartPendingPayment(ORDER)).rejects.toMatchObject({
      code: 'payment_in_flight',
      message: translate('lifecycle.syncFirst'),
    });
    answer.resolve('paid');
    await first;

    // The payment has settled by now, so there is no record to renew. The call must finish quietly
    // and must not create an intent.
    await setup.guard.restartPendingPayment(ORDER);
    expect(await setup.guard.hasPendingPayment(ORDER)).toBe(false);
  });
});
