import { describe, expect, it } from 'vitest';
import { faultMatches, parseFault, type Fault } from './faults';
import { backofficePerTest, call, signIn, type Tablet } from './test-support';
import type { Backoffice } from './server';

const start = backofficePerTest();

/**
 * `created` counts by this mobile number, so the expected counts of 0 and 1 hold only while no
 * seeded customer uses it.
 */
const customer = { name: 'Fault Guest', mobile: '96511112222' };

async function withTablet(): Promise<{ backoffice: Backoffice; tablet: Tablet }> {
  const backoffice = await start();
  return { backoffice, tablet: await signIn(backoffice, 'manager') };
}

/**
 * The rule is loosely typed so that a test can send just the fields it cares about. One sent
 * without `times` stays active until the faults are cleared.
 */
function inject(backoffice: Backoffice, fault: Record<string, unknown>) {
  return call(backoffice.url, 'POST', '/__control/faults', { body: fault });
}

const created = (backoffice: Backoffice) =>
  backoffice.state.customers.filter((entry) => entry.mobile === customer.mobile).length;

describe('fault rules', () => {
  const fault = (pattern: string, method: string | null = null): Fault => ({
    id: 1,
    pattern,
    method,
    kind: 'status',
    ms: 0,
    status: 500,
    body: undefined,
    retryAfter: 1,
    after: 0,
    remaining: null,
  });

  // The second pattern matches because the API base is also tried in front of the path. Those
  // starting with `^` cannot be a literal prefix and match as regular expressions, where the
  // closing `$` rejects `/orders/7/kot`.
  it.each([
    ['/orders', 'POST', '/orders/7/payments', true],
    ['/api/waiter/v3/orders', 'POST', '/orders', true],
    ['^/orders/\\d+/payments$', 'POST', '/orders/7/payments', true],
    ['^/orders/\\d+/payments$', 'POST', '/orders/7/kot', false],
    ['/tables', 'GET', '/orders', false],
  ])('pattern %s matches %s %s: %s', (pattern, method, path, expected) => {
    expect(faultMatches(fault(pattern), method, path)).toBe(expected);
  });

  it('matches only its method when one is given', () => {
    expect(faultMatches(fault('/orders', 'PUT'), 'POST', '/orders')).toBe(false);
  });

  // `parseFault` answers a string for a refused rule and stops at the first problem. The 409 is a
  // valid HTTP status and passes the range check; it is refused only because `status-after` needs
  // 500 or more.
  it.each([
    [{ kind: 'delay' }, 'pattern is required'],
    [{ pattern: '/x', kind: 'explode' }, 'kind must be'],
    [{ pattern: '/x', kind: 'status', times: 0 }, 'times must be'],
    [{ pattern: '/x', kind: 'status', after: -1 }, 'after must be'],
    [{ pattern: '/x', kind: 'status-after', status: 409 }, 'status-after needs a 5xx status'],
  ])('refuses %j', (input, message) => {
    expect(parseFault(input)).toContain(message);
  });
});

describe('injected faults', () => {
  it('delays an answer by the given time', async () => {
    const { backoffice, tablet } = await withTablet();
    await inject(backoffice, { pattern: '/tables', kind: 'delay', ms: 300 });
    const startedAt = Date.now();
    expect((await tablet.call('GET', '/tables')).status).toBe(200);
    // The limit is 20 ms under the injected 300, leaving room for timer and clock rounding.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(280);
  });

  it('drops the connection before a write, which is then not applied', async () => {
    const { backoffice, tablet } = await withTablet();
    await inject(backoffice, { pattern: '/customers', method: 'POST', kind: 'drop-before', times: 1 });
    await expect(
      tablet.call('POST', '/customers', { key: 'k-drop-before', body: customer }),
    ).rejects.toThrow();
    expect(created(backoffice)).toBe(0);
    // The key is the same, yet this is a first write, as nothing was stored for it. It must arrive
    // under a new trace id: with the earlier one, the remembered drop would hit again although
    // `times` is used up.
    expect((await tablet.call('POST', '/customers', { key: 'k-drop-before', body: customer })).status).toBe(
      201,
    );
    expect(created(backoffice)).toBe(1);
  });

  it('drops the connection after applying a write; the replay returns the stored answer', async () => {
    const { backoffice, tablet } = await withTablet();
    await inject(backoffice, { pattern: '/customers', method: 'POST', kind: 'drop-after', times: 1 });
    await expect(
      tablet.call('POST', '/customers', { key: 'k-drop-after', body: customer }),
    ).rejects.toThrow();
    expect(created(backoffice)).toBe(1);
    const replay = await tablet.call('POST', '/customers', { key: 'k-drop-after', body: customer });
    expect(replay.status).toBe(201);
    // The same id as the customer already in the state shows that the replay was answered from the
    // first write, not by creating a second customer.
    expect(replay.body.id).toBe(
      backoffice.state.customers.find((entry) => entry.mobile === customer.mobile)?.id,
    );
    expect(created(backoffice)).toBe(1);
  });

  it.each([
    ['drop-before', 0],
    ['drop-after', 1],
  ] as const)(
    '%s hits a resend of the same attempt again without counting it; the next attempt meets the next drop',
    async (kind, appliedByTheDrops) => {
      const { backoffice, tablet } = await withTablet();
      // Two counted hits cover four broken sends: `client-a` uses the first and its two resends
      // meet the remembered drop for free, `client-b` uses the second, and `client-c` finds no
      // rule left.
      await inject(backoffice, { pattern: '/customers', method: 'POST', kind, times: 2 });
      // The browser sends a write whose connection broke again by itself, under the app's trace id.
      const send = (attempt: string) =>
        call(backoffice.url, 'POST', '/customers', {
          token: tablet.token,
          key: `k-resent-${kind}`,
          body: customer,
          headers: { 'X-Trace-Id': attempt },
        });

      for (const attempt of ['client-a', 'client-a', 'client-a', 'client-b'])
        await expect(send(attempt)).rejects.toThrow();
      // With `drop-after` all four sends reach the write, but they share one key, so only one
      // customer exists.
      expect(created(backoffice)).toBe(appliedByTheDrops);
      expect((await send('client-c')).status).toBe(201);

      expect(created(backoffice)).toBe(1);
      const log = backoffice.requests.list().filter((entry) => entry.path.endsWith('/customers'));
      // Status 0 marks a request that got no answer. Resends are logged one by one even though
      // they do not count against `times`.
      expect(log.map(({ traceId, status, fault }) => [traceId, status, fault])).toEqual([
        ['client-a', 0, kind],
        ['client-a', 0, kind],
        ['client-a', 0, kind],
        ['client-b', 0, kind],
        ['client-c', 201, null],
      ]);
    },
  );

  /** The answer as it came off the wire: an after-write fault may send something that is not JSON. */
  async function rawPost(backoffice: Backoffice, tablet: Tablet, key: string, signal?: AbortSignal) {
    // Uses `fetch` directly to keep the body as text. No trace id is sent, so the server makes up
    // a new one for every send.
    const response = await fetch(`${backoffice.url}/api/waiter/v3/customers`, {
      method: 'POST',
      signal,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${tablet.token}`,
        'Idempotency-Key': key,
      },
      body: JSON.stringify(customer),
    });
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      text: await response.text(),
    };
  }

  // Only `cut-after` keeps the real 201, since it shortens just the body. `html-after` turns it
  // into a 200, and `status-after` sends its default message because the rule has no body.
  it.each([
    ['status-after', { status: 503 }, 503, 'application/json', 'Injected failure (503) after the write'],
    ['html-after', {}, 200, 'text/html', '<!doctype html><html><head><title>Guest Wi-Fi'],
    ['cut-after', {}, 201, 'application/json', '{"id":'],
  ])(
    '%s applies the write and spoils only its answer; the replay under the key gets the stored one',
    async (kind, extra, status, type, spoiledText) => {
      const { backoffice, tablet } = await withTablet();
      await inject(backoffice, { pattern: '/customers', method: 'POST', kind, times: 1, ...extra });

      const spoiled = await rawPost(backoffice, tablet, `k-${kind}`);

      expect(spoiled).toMatchObject({ status, type: expect.stringContaining(type) });
      expect(spoiled.text).toContain(spoiledText);
      expect(created(backoffice)).toBe(1);
      const replay = await rawPost(backoffice, tablet, `k-${kind}`);
      expect(replay.status).toBe(201);
      const stored = JSON.parse(replay.text) as { id: number };
      expect(stored.id).toBe(
        backoffice.state.customers.find((entry) => entry.mobile === customer.mobile)?.id,
      );
      // The cut keeps the first half, rounded up: 21 of 41 characters, for example. That piece
      // lacks its closing brace and cannot be parsed, but it must be the exact start of the stored
      // answer.
      if (kind === 'cut-after') {
        expect(() => JSON.parse(spoiled.text)).toThrow();
        expect(replay.text.startsWith(spoiled.text)).toBe(true);
      }
      expect(created(backoffice)).toBe(1);
      const log = backoffice.requests.list().filter((entry) => entry.path.endsWith('/customers'));
      // The log holds the status that went out, not the one the write earned, so `html-after`
      // gives [200, 201].
      expect(log.map((entry) => entry.status)).toEqual([status, 201]);
    },
  );

  // The number is how many customers exist while the request is still held: `hold` has not applied
  // the write yet, `hold-after` has.
  it.each([
    ['hold', 0],
    ['hold-after', 1],
  ] as const)(
    '%s keeps the write in flight until the tablet gives up on it, then the replay gets the stored answer',
    async (kind, appliedWhileHeld) => {
      const { backoffice, tablet } = await withTablet();
      // The 30 seconds are only an upper bound, meant to be far longer than the test needs, so
      // that the abort ends the hold and not the timer.
      await inject(backoffice, { pattern: '/customers', method: 'POST', kind, ms: 30_000, times: 1 });
      const heard = () => backoffice.requests.list().filter((entry) => entry.path.endsWith('/customers'));
      const leaving = new AbortController();
      const held = rawPost(backoffice, tablet, `k-${kind}`, leaving.signal);
      // Handles the rejection early, so the abort cannot surface as an unhandled rejection before
      // the expectation below awaits it. `held` itself still rejects.
      held.catch(() => undefined);

      // The request is not awaited, so its arrival has to be polled for. Aborting before it is
      // logged could mean that the server never saw the write.
      await expect.poll(() => heard().map((entry) => [entry.fault, entry.status])).toEqual([[kind, 0]]);
      await expect.poll(() => created(backoffice)).toBe(appliedWhileHeld);
      leaving.abort();
      await expect(held).rejects.toThrow();
      // For `hold` the write happens only once the server notices the closed connection, some time
      // after the abort, so this has to poll too.
      await expect.poll(() => created(backoffice)).toBe(1);

      const replay = await rawPost(backoffice, tablet, `k-${kind}`);
      expect(replay.status).toBe(201);
      expect(created(backoffice)).toBe(1);
    },
  );

  // The client stays connected here, so the timer ends the hold and the real 201 still goes out.
  it('ends a hold after its time when the tablet waits on, and answers then', async () => {
    const { backoffice, tablet } = await withTablet();
    await inject(backoffice, { pattern: '/customers', method: 'POST', kind: 'hold', ms: 300, times: 1 });
    const startedAt = Date.now();
    expect((await rawPost(backoffice, tablet, 'k-hold-timed')).status).toBe(201);
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(280);
    expect(created(backoffice)).toBe(1);
  });

  it('lets `after` matching requests through before it hits', async () => {
    const { backoffice, tablet } = await withTablet();
    // The first two requests lower `after` from 2 to 0 and pass, the third is hit and uses up
    // `times`, which removes the rule, and the fourth passes.
    await inject(backoffice, { pattern: '/tables', kind: 'status', status: 500, after: 2, times: 1 });
    const statuses = [];
    for (let index = 0; index < 4; index += 1) statuses.push((await tablet.call('GET', '/tables')).status);
    expect(statuses).toEqual([200, 200, 500, 200]);
    const tables = backoffice.requests.list().filter((entry) => entry.path.endsWith('/tables'));
    expect(tables.map((entry) => entry.fault)).toEqual([null, null, 'status', null]);
  });

  it('answers an injected status with its body, without applying the write', async () => {
    const { backoffice, tablet } = await withTablet();
    // Unlike `status-after`, this kind answers in place of the write, so no customer is created.
    await inject(backoffice, {
      pattern: '/customers',
      kind: 'status',
      status: 503,
      body: { message: 'Down', code: 'maintenance' },
    });
    const answer = await tablet.call('POST', '/customers', { body: customer });
    expect(answer).toMatchObject({ status: 503, body: { message: 'Down', code: 'maintenance' } });
    expect(created(backoffice)).toBe(0);
  });

  it('rate-limits with 429, Retry-After and retry_after', async () => {
    const { backoffice, tablet } = await withTablet();
    // No status is given, as this kind defaults to 429. The wait comes back twice: as text in the
    // header and as a number in the body.
    await inject(backoffice, { pattern: '/orders', kind: 'rate-limit', retryAfter: 5 });
    const answer = await tablet.call('GET', '/orders');
    expect(answer.status).toBe(429);
    expect(answer.headers.get('retry-after')).toBe('5');
    expect(answer.body).toMatchObject({ code: 'rate_limited', retry_after: 5 });
  });

  it('hits only as many requests as `times`, then stops', async () => {
    const { backoffice, tablet } = await withTablet();
    await inject(backoffice, { pattern: '/tables', kind: 'status', status: 500, times: 2 });
    const statuses = [];
    for (let index = 0; index < 3; index += 1) statuses.push((await tablet.call('GET', '/tables')).status);
    expect(statuses).toEqual([500, 500, 200]);
    // A rule is removed when its last hit is taken, so a used-up one no longer shows in the list.
    expect((await call(backoffice.url, 'GET', '/__control/faults')).body.faults).toEqual([]);
  });

  it('clears all faults on DELETE', async () => {
    const { backoffice, tablet } = await withTablet();
    // Without `times` this rule would go on answering 500, so the 200 below can only come from
    // clearing it.
    await inject(backoffice, { pattern: '/tables', kind: 'status', status: 500 });
    await call(backoffice.url, 'DELETE', '/__control/faults');
    expect((await tablet.call('GET', '/tables')).status).toBe(200);
  });
});

describe('request log', () => {
  it('records method, path, query, body, key, masked authorization, status and time', async () => {
    const { backoffice, tablet } = await withTablet();
    // Empties the log after signing in, because the array comparison below also requires the exact
    // number of entries.
    await call(backoffice.url, 'DELETE', '/__control/requests');
    await tablet.call('GET', '/customers?term=%D9%85%D8%AD');
    await tablet.call('POST', '/customers', { key: 'k-log', body: customer });
    await inject(backoffice, { pattern: '/tables', kind: 'drop-before' });
    // The dropped connection rejects the call. That is swallowed here, since only the log entry
    // with status 0 matters.
    await tablet.call('GET', '/tables').catch(() => undefined);
    const { requests } = (await call(backoffice.url, 'GET', '/__control/requests')).body as {
      requests: Array<Record<string, unknown>>;
    };
    // The control calls made in between are not in the list. The search term appears decoded, and
    // of the token only the last eight characters are kept.
    expect(requests).toMatchObject([
      { method: 'GET', path: '/api/waiter/v3/customers', query: { term: 'مح' }, status: 200, body: null },
      {
        method: 'POST',
        body: customer,
        idempotencyKey: 'k-log',
        authorization: `Bearer …${tablet.token.slice(-8)}`,
        status: 201,
        at: expect.any(String),
      },
      { method: 'GET', path: '/api/waiter/v3/tables', status: 0 },
    ]);
  });
});
