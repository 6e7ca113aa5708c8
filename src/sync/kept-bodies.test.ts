/*
 * Runs order writes through `sendKept` against a memory-backed database and records the JSON text
 * of each body that goes out. A typical test fails a first attempt, then repeats the write with
 * `rebuilt`, whose extra field shows which body was chosen. If the first text appears twice, the
 * kept body was used; if the rebuilt text appears, the first had been forgotten or belonged to
 * another write. The clock is a plain object, so a test can move time between attempts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase } from '../foundation/local-database';
import { scopedKey, setScope } from '../foundation/record-scope';
import { memoryPreferences } from '../platform/preferences';
import { ApiError } from '../server/api-error';
import type { KeptWrite } from '../server/calls/call-context';
import { createKeptBodies } from './kept-bodies';

const CREATE: KeptWrite = { method: 'POST', path: '/api/waiter/v3/orders', key: 'order-create-order-1-k1' };

interface Body {
  localId: string;
  submissionPending?: boolean;
}

const firstBody: Body = { localId: 'order-1' };
/** The same save built again from the draft, which says by now that a save is pending. */
const rebuilt: Body = { localId: 'order-1', submissionPending: true };

const apiError = (status: number, code = 'server_error') =>
  new ApiError({ status, code, message: `failed ${status}` });

const DAY_MS = 86_400_000;

/**
 * Each test gets its own database, so no kept body carries over from one to the next.
 */
function setUp() {
  const database = createLocalDatabase({
    bridge: fakeBridge({ isNative: false }),
    preferences: memoryPreferences(),
  });
  const time = { now: Date.UTC(2027, 0, 4, 12) };
  const clock = () => time.now;
  const { sendKept } = createKeptBodies({ database, scopedKey, clock });
  const sent: string[] = [];
  /** One attempt of the write, answered with the outcome; what went out is kept as JSON text. */
  const attempt = (body: Body, outcome: { fail: unknown } | { answer: string } = { answer: 'saved' }) =>
    sendKept(CREATE, body, async (chosen) => {
      // Recorded before the outcome is played, so failed attempts are counted too, and as text, so
      // a later change to the object cannot alter what was sent.
      sent.push(JSON.stringify(chosen));
      if ('fail' in outcome) throw outcome.fail;
      return outcome.answer;
    });
  return { database, sendKept, sent, attempt, time, clock };
}

// The scope is shared state that outlives a test, and it is part of every storage key.
afterEach(() => {
  setScope(null);
});

describe('kept bodies', () => {
  it.each([
    ['a 5xx', apiError(502)],
    ['no answer', apiError(0, 'network_error')],
    ['an answer that was not one', apiError(0, 'invalid_response')],
    ['a time-out', apiError(408)],
    ['a lapsed sign-in', apiError(401, 'unauthenticated')],
    ['a rate limit', apiError(429, 'rate_limited')],
    ['a conflict that settles nothing', apiError(409, 'idempotency_in_progress')],
  ])('sends the first body again, byte for byte, after %s', async (_name, failure) => {
    const { attempt, sent } = setUp();

    // `toBe` asks for the very same error object: keeping the body must not wrap or replace what
    // the caller sees.
    await expect(attempt(firstBody, { fail: failure })).rejects.toBe(failure);
    expect(await attempt(rebuilt)).toBe('saved');

    expect(sent).toEqual([JSON.stringify(firstBody), JSON.stringify(firstBody)]);
  });

  it.each([
    ['it stood', { answer: 'saved' } as const],
    ['the server refused it for certain', { fail: apiError(422, 'validation_failed') }],
    ['the server refused it as a conflict', { fail: apiError(409, 'order_conflict') }],
  ])('forgets the body once %s: the next write under the key sends its own', async (_name, outcome) => {
    const { attempt, sent } = setUp();

    // The catch is for the two refusals. After a success the removal is not awaited by `sendKept`,
    // so the next attempt passes only because it queues behind that removal under the same key.
    await attempt(firstBody, outcome).catch(() => undefined);
    await attempt(rebuilt);

    expect(sent).toEqual([JSON.stringify(firstBody), JSON.stringify(rebuilt)]);
  });

  it('keeps the body before the request goes out, so the page reloaded mid-call sends it again', async () => {
    const before = setUp();
    // The first page's request never gets its answer.
    void before.sendKept(CREATE, firstBody, (chosen) => {
      before.sent.push(JSON.stringify(chosen));
      return new Promise<string>(() => {});
    });
    // The body is stored before `send` is called, so once one text is recorded the record is known
    // to be on the device.
    await vi.waitFor(() => expect(before.sent).toHaveLength(1));

    // The reloaded page has only what the device kept.
    const after = createKeptBodies({ database: before.database, scopedKey, clock: before.clock });
    const sentAgain = await after.sendKept(CREATE, rebuilt, async (chosen) => JSON.stringify(chosen));

    expect(sentAgain).toBe(JSON.stringify(firstBody));
  });

  it.each([
    ['a day after it went out', DAY_MS],
    ['a day before it, after the clock was set back', -DAY_MS],
  ])(
    'sends nothing when the first attempt may be forgotten by the server, %s, and lets the next be a write of its own',
    async (_name, shift) => {
      // The limit itself counts as forgotten: an age of exactly 86,400,000 ms is refused, while
      // the test below shows that 86,399,999 ms is not. A negative age is refused as well, since
      // it says nothing reliable about how long ago the body went out.
      const { attempt, sent, time } = setUp();
      await attempt(firstBody, { fail: apiError(502) }).catch(() => undefined);
      time.now += shift;

      await expect(attempt(rebuilt)).rejects.toMatchObject({ code: 'attempt_may_be_forgotten' });
      // Still one text, so the refusal came before `send` was called. It also deleted the kept
      // body, which is why the next attempt goes out with the rebuilt one.
      expect(sent).toEqual([JSON.stringify(firstBody)]);
      await attempt(rebuilt);
      expect(sent).toEqual([JSON.stringify(firstBody), JSON.stringify(rebuilt)]);
    },
  );

  it('still sends the first body again just under a day after it went out', async () => {
    const { attempt, sent, time } = setUp();
    await attempt(firstBody, { fail: apiError(502) }).catch(() => undefined);
    time.now += DAY_MS - 1;

    await attempt(rebuilt);

    expect(sent).toEqual([JSON.stringify(firstBody), JSON.stringify(firstBody)]);
  });

  it('lets two attempts started together agree on one body', async () => {
    const { attempt, sent } = setUp();

    // The first attempt reaches the per-key queue first, so its body is stored before the second
    // one looks. Its 503 settles nothing, so the body is still there to be found.
    await Promise.all([attempt(firstBody, { fail: apiError(503) }).catch(() => undefined), attempt(rebuilt)]);

    expect(new Set(sent)).toEqual(new Set([JSON.stringify(firstBody)]));
  });

  it('keeps each write apart: another path or another user sends its own body', async () => {
    setScope({ id: 2, businessId: 1, locationId: 1 });
    const { attempt, sendKept, sent } = setUp();
    // The 503 leaves this body kept, so the writes below would pick it up if the path or the user
    // were not part of the key.
    await attempt(firstBody, { fail: apiError(503) }).catch(() => undefined);

    // Answers with its own body and bypasses `sent`, which is why the final list holds only the
    // two order creations.
    const kitchen = await sendKept(
      { ...CREATE, path: '/api/waiter/v3/orders/9/kot' },
      rebuilt,
      async (body) => JSON.stringify(body),
    );
    setScope({ id: 3, businessId: 1, locationId: 1 });
    await attempt(rebuilt);

    expect(kitchen).toBe(JSON.stringify(rebuilt));
    expect(sent).toEqual([JSON.stringify(firstBody), JSON.stringify(rebuilt)]);
  });
});
