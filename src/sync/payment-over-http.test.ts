// The guard with the real request engine and a real HTTP server: what reaches the wire on each attempt.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase } from '../foundation/local-database';
import { scopedKey } from '../foundation/record-scope';
import { memoryPreferences } from '../platform/preferences';
import { buildEngine, manualClock, memorySession } from '../testing/engine-fixtures';
import { startTestServer, type TestServer } from '../testing/local-test-server';
import { createPaymentGuard } from './payment-intents';

const PAYMENTS = '/api/waiter/v3/orders/41/payments';

let server: TestServer;

beforeEach(async () => {
  // An empty IndexedDB before each test keeps a pending payment left by another test from deciding
  // which key and body go out.
  globalThis.indexedDB = new IDBFactory();
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

it('keeps the first key and body through a server rate limit and the local one, and sends them again', async () => {
  const clock = manualClock();
  const engine = buildEngine(
    memorySession({ serverUrl: server.url, accessToken: 'access-token-0001' }).port,
    {
      clock,
    },
  );
  const database = createLocalDatabase({
    bridge: fakeBridge({ isNative: false }),
    preferences: memoryPreferences(),
  });
  // The guard reads the same manual clock as the engine, so one advance moves time for both.
  const guard = createPaymentGuard({ database, scopedKey, announce: () => undefined, clock: clock.now });
  // The engine gets the payload and key that the guard hands to the callback, not the ones passed
  // in here. This is how a later attempt can go out under the first attempt's key.
  const pay = (body: Record<string, unknown>, key: string) =>
    guard.guardedPayment(41, body, key, (payload, sentKey) =>
      engine.request('POST', PAYMENTS, { body: payload, idempotencyKey: sentKey }),
    );
  const first = { method: 'cash', amount: 4.5, managerApprovalToken: 'approval-1' };

  server.handle(() => ({ status: 429, headers: { 'Retry-After': '5' }, body: { message: 'slow down' } }));
  await expect(pay(first, 'payment-41-a')).rejects.toMatchObject({ status: 429 });

  // The server would now accept the payment, so the second 429 can only be the engine's own: with
  // the clock still at the first refusal, the 5 second Retry-After has not run out.
  server.handle(() => ({ body: { jobs: [] } }));
  await expect(pay({ ...first, managerApprovalToken: 'approval-2' }, 'payment-41-b')).rejects.toMatchObject({
    status: 429,
    code: 'rate_limited',
  });
  expect(server.requests).toHaveLength(1);
  // Neither 429 proves the payment was refused, so the intent must outlive both.
  expect(await guard.hasPendingPayment(41)).toBe(true);

  // 5000 ms is exactly the Retry-After of 5 seconds, enough for the engine to send again.
  clock.advance(5000);
  // The fields come in another order and without a token, yet this counts as the same payment, and
  // its new key is not used.
  await expect(pay({ amount: 4.5, method: 'cash' }, 'payment-41-c')).resolves.toEqual({ jobs: [] });
  const [sentFirst, sentRetry] = server.requests;
  expect(sentRetry?.headers['idempotency-key']).toBe('payment-41-a');
  expect(sentRetry?.headers['idempotency-key']).toBe(sentFirst?.headers['idempotency-key']);
  // The same body, less the approval token, which is good for one call and never kept.
  expect(JSON.parse(sentRetry?.body ?? '')).toEqual({ method: 'cash', amount: 4.5 });
  expect(JSON.parse(sentFirst?.body ?? '')).toEqual(first);
  expect(await guard.hasPendingPayment(41)).toBe(false);
});
