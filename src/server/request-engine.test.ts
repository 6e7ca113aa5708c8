/*
 * Runs the request engine against a local HTTP server and pins its headers, answer decoding, error
 * mapping, rate-limit blocks, token renewal and failure reports. Each test gets its own server,
 * scripts the replies with server.handle and builds an engine over an in-memory session. It then
 * judges the result by the returned value, by what reached server.requests and by what is left in
 * session.state. Expected failures pass through failureOf, which hands back the ApiError.
 * Rate-limit waits run on a manual clock, while time-outs use short real delays.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError, isRateLimit, isSessionRefused } from './api-error';
import { buildEngine, manualClock, memorySession } from '../testing/engine-fixtures';
import { jsonBody, startTestServer, type Reply, type TestServer } from '../testing/local-test-server';
import { failedMessage, REQUEST_MESSAGES, serverErrorMessage } from './request-messages';
import type { ReportKind } from './request-ports';

/**
 * requestBucket puts a GET of this path in the background bucket and its other methods in the
 * write bucket, so the rate-limit tests can use one path on both sides of a block.
 */
const ORDERS = '/api/waiter/v3/orders';

/**
 * Replaced before each test, so the helpers read server.url when they are called and must be
 * called inside a test.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Overrides are spread last, so an explicit null takes a token away. The returned session has two
 * sides: port goes to the engine, and state lets a test read the tokens, count the clearings or
 * swap a token halfway.
 */
function signedIn(overrides: { accessToken?: string | null; refreshToken?: string | null } = {}) {
  return memorySession({
    serverUrl: server.url,
    accessToken: 'access-token-0001',
    refreshToken: 'refresh-1',
    ...overrides,
  });
}

/**
 * A request that wrongly succeeds becomes a plain Error, which is no ApiError, so the instance
 * check fails the test instead of letting it pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  const outcome = await promise.then(
    () => new Error('expected the request to fail'),
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(ApiError);
  return outcome as ApiError;
}

describe('headers', () => {
  it('sends the identification headers, the token, the key and a JSON body, without cookies', async () => {
    const engine = buildEngine(signedIn().port, { language: () => 'en' });
    await engine.request('POST', ORDERS, { body: { a: 1 }, idempotencyKey: 'order-create-x-1' });
    const [sent] = server.requests;
    expect(sent?.headers).toMatchObject({
      accept: 'application/json',
      'x-requested-with': 'XMLHttpRequest',
      'x-client-version': '3.0.0-rc.37',
      'x-trace-id': 'client-1',
      'accept-language': 'en',
      authorization: 'Bearer access-token-0001',
      'content-type': 'application/json',
      'idempotency-key': 'order-create-x-1',
    });
    expect(sent?.headers.cookie).toBeUndefined();
    expect(jsonBody(sent)).toEqual({ a: 1 });
  });

  it('sends no body type without a body and no token when asked to skip it', async () => {
    const engine = buildEngine(signedIn().port);
    // The session does hold an access token here, so the missing authorization header comes from
    // skipAuth and not from an empty session.
    await engine.request('GET', '/api/waiter/v3/app-version', { skipAuth: true });
    const [sent] = server.requests;
    expect(sent?.headers['content-type']).toBeUndefined();
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.headers['idempotency-key']).toBeUndefined();
    expect(sent?.body).toBe('');
  });

  it('keeps the base path of a server that lives under one', async () => {
    // The address ends in a slash and the path starts with one, yet the joined URL must hold a
    // single slash: /pos/ plus /api/… arrives as /pos/api/…. The encoded blank in the query must
    // also arrive as it was given, neither decoded nor encoded twice.
    const engine = buildEngine(memorySession({ serverUrl: `${server.url}/pos/` }).port);
    await engine.request('GET', `${ORDERS}?search=a%20b`);
    expect(server.requests[0]?.url).toBe(`/pos${ORDERS}?search=a%20b`);
  });
});

describe('answers', () => {
  // A 2xx answer never fails for its body alone in these rows: text that does not parse as JSON is
  // handed over as a string. Callers therefore have to check the shape themselves, as the
  // normalisers do when they get a page instead of a record.
  it.each<[string, Reply, unknown]>([
    ['an empty body as an empty object', { body: '' }, {}],
    ['a JSON object', { body: { id: 7 } }, { id: 7 }],
    ['a JSON list', { body: [1, 2] }, [1, 2]],
    ['text that is not JSON as the text', { body: 'OK' }, 'OK'],
    ['an HTML page as its text', { body: '<html>hi</html>' }, '<html>hi</html>'],
  ])('returns %s', async (_name, reply, expected) => {
    server.handle(() => reply);
    await expect(buildEngine(signedIn().port).request('GET', ORDERS)).resolves.toEqual(expected);
  });
});

describe('failures', () => {
  // The rows pin two separate choices. From 500 up the message is built from the trace id and the
  // body text is ignored, so "later" is not shown; below that the first text that is not blank
  // wins, and failedMessage(status) stands in when there is none. The code comes from the body
  // when it has one, at 503 as well as 409; without one, 403 gives forbidden and the other rows
  // server_error.
  it.each<[string, Reply, { status: number; code: string; message: string; traceId?: string }]>([
    [
      '500 names the answer trace id',
      { status: 500, headers: { 'X-Trace-Id': 'abc' }, body: '<html>boom</html>' },
      { status: 500, code: 'server_error', message: serverErrorMessage('abc'), traceId: 'abc' },
    ],
    [
      '503 keeps the body code',
      { status: 503, headers: { 'X-Trace-Id': 't9' }, body: { code: 'maintenance', message: 'later' } },
      { status: 503, code: 'maintenance', message: serverErrorMessage('t9') },
    ],
    [
      '422 shows the first field message',
      { status: 422, body: { errors: { name: ['الاسم مطلوب'], mobile: ['x'] } } },
      { status: 422, code: 'server_error', message: 'الاسم مطلوب' },
    ],
    [
      '409 carries the body code and text',
      { status: 409, body: { code: 'order_conflict', message: 'تغير الطلب' } },
      { status: 409, code: 'order_conflict', message: 'تغير الطلب' },
    ],
    [
      '403 without a body',
      { status: 403, body: '' },
      { status: 403, code: 'forbidden', message: failedMessage(403) },
    ],
    [
      '404 with a text body',
      { status: 404, body: 'Not Found' },
      { status: 404, code: 'server_error', message: failedMessage(404) },
    ],
    [
      '400 passes a blank msg over for error',
      { status: 400, body: { msg: '  ', error: 'bad input' } },
      { status: 400, code: 'server_error', message: 'bad input' },
    ],
    [
      '400 with a blank message, error and field texts falls back to the status text',
      { status: 400, body: { message: ' ', error: '', errors: { name: ['  '] } } },
      { status: 400, code: 'server_error', message: failedMessage(400) },
    ],
    [
      '422 passes an empty message over for the field text',
      { status: 422, body: { message: '', errors: { mobile: ['الرقم غير صحيح'] } } },
      { status: 422, code: 'server_error', message: 'الرقم غير صحيح' },
    ],
    [
      '400 with a body that is a JSON number',
      { status: 400, body: '42' },
      { status: 400, code: 'server_error', message: failedMessage(400) },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.handle(() => reply);
    // The menu is read with a plain GET, so what differs between the rows is the reply alone.
    const error = await failureOf(buildEngine(signedIn().port).request('GET', '/api/waiter/v3/menu'));
    expect(error).toMatchObject(expected);
  });

  it('keeps the parsed body as details and makes a server trace id when the answer has none', async () => {
    server.handle(() => ({ status: 404, body: { code: 'order_missing', recoverable: true, order_id: 12 } }));
    const error = await failureOf(buildEngine(signedIn().port).request('GET', `${ORDERS}/12`));
    expect(error.details).toEqual({ code: 'order_missing', recoverable: true, order_id: 12 });
    // With no trace header in the answer the engine makes up an id. The server- prefix keeps it
    // apart from client-1, the id that went out with the request.
    expect(error.traceId).toMatch(/^server-/);
  });

  it('gives the server text of a refused sign-in without renewing or touching the tokens', async () => {
    const session = signedIn();
    server.handle(() => ({ status: 401, body: { message: 'كلمة المرور غير صحيحة' } }));
    // With skipAuth a 401 means the sign-in itself was refused, not that the session ran out.
    // Renewing here would send a second request, and a refused renewal would clear a session that
    // has nothing to do with this sign-in.
    const error = await failureOf(
      buildEngine(session.port).request('POST', '/api/waiter/v3/auth/login', { body: {}, skipAuth: true }),
    );
    expect(error).toMatchObject({ status: 401, code: 'unauthenticated', message: 'كلمة المرور غير صحيحة' });
    expect(server.requests).toHaveLength(1);
    expect(session.state).toMatchObject({ accessToken: 'access-token-0001', cleared: 0 });
  });

  it('times out by abort with status 0 and the trace id that was sent', async () => {
    // The handler never answers, so no answer trace id exists and the error must carry the one
    // that was sent.
    server.handle(() => 'hang');
    const error = await failureOf(buildEngine(signedIn().port).request('GET', ORDERS, { timeoutMs: 50 }));
    expect(error).toMatchObject({
      status: 0,
      code: 'timeout',
      message: REQUEST_MESSAGES.timeout,
      traceId: 'client-1',
    });
  });

  it('times out an answer whose body stalls after the headers', async () => {
    // This server sends its headers at once and then stops in the middle of the JSON. The time-out
    // must therefore cover reading the body too: a timer dropped when the headers arrive would
    // leave this request waiting without end.
    const stalling = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"orders": [');
    });
    // Port 0 lets the system pick a free port, which is read back from address() afterwards.
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    const { port } = stalling.address() as AddressInfo;
    try {
      const engine = buildEngine(memorySession({ serverUrl: `http://127.0.0.1:${port}` }).port);
      const error = await failureOf(engine.request('GET', ORDERS, { timeoutMs: 80 }));
      expect(error).toMatchObject({ status: 0, code: 'timeout' });
    } finally {
      // close() waits for open connections to end, and this response is never ended, so the
      // connections are cut first.
      stalling.closeAllConnections();
      await new Promise<void>((resolve) => stalling.close(() => resolve()));
    }
  });

  it('reports an unreachable server as a network error', async () => {
    const session = signedIn();
    await server.close();
    const error = await failureOf(buildEngine(session.port).request('GET', ORDERS));
    expect(error).toMatchObject({ status: 0, code: 'network_error', message: REQUEST_MESSAGES.network });
    // afterEach closes whatever server holds, so a running one takes the place of the one closed
    // above.
    server = await startTestServer();
  });

  it.each([
    null,
    '',
    '   ',
    'ftp://files.example.com',
    'http://192.168.1.20',
    'https://user:pw@ostrel.example',
    'not a url',
  ])('refuses without a usable server address and sends nothing (%j)', async (serverUrl) => {
    const sent: string[] = [];
    const engine = buildEngine(memorySession({ serverUrl, accessToken: 'a', refreshToken: 'r' }).port, {
      // The local server could not notice a request sent to one of these addresses, so the fetch
      // itself is wrapped and records each URL before passing the call on.
      fetch: (url, init) => {
        sent.push(url);
        return fetch(url, init);
      },
    });
    const error = await failureOf(engine.request('POST', ORDERS, { body: {} }));
    expect(error).toMatchObject({
      status: 0,
      code: 'server_not_configured',
      message: REQUEST_MESSAGES.noServer,
    });
    expect(sent).toEqual([]);
  });

  // These are the kinds of path realtimeAuthPath turns away as well: a second host, a full
  // address, no leading slash, a climb, a blank and a back slash. The request carries the bearer
  // token, so the refusal has to come before anything is sent.
  it.each([
    '//evil.example/api',
    'https://evil.example/api',
    'api/waiter/v3/orders',
    '/api/../../x',
    '/a b',
    '/a\\b',
  ])('never sends a path that could leave the server (%j)', async (path) => {
    const error = await failureOf(buildEngine(signedIn().port).request('GET', path));
    expect(error.code).toBe('invalid_request');
    expect(server.requests).toHaveLength(0);
  });
});

describe('rate limits', () => {
  it('blocks the bucket for the server wait, locally and without sending, then lets requests through', async () => {
    const clock = manualClock();
    const engine = buildEngine(signedIn().port, { clock });
    // The block starts at clock time 0 and lasts 5000 ms. At 2000 a PUT is refused with 3 seconds
    // left, because POST and PUT share the write bucket. At 5000 the next POST goes out.
    server.handle(() => ({ status: 429, headers: { 'Retry-After': '5' }, body: { message: 'slow down' } }));
    const first = await failureOf(engine.request('POST', ORDERS, { body: {} }));
    expect(first).toMatchObject({ status: 429, code: 'server_error', message: 'slow down' });
    // The guard comes first so that sent and waitMs can be read with their types. For an error
    // that is no rate limit the expression is false and the comparison fails.
    expect(isRateLimit(first) && { sent: first.sent, waitMs: first.waitMs }).toEqual({
      sent: true,
      waitMs: 5000,
    });

    server.handle(() => ({ body: { ok: true } }));
    clock.advance(2000);
    // This refusal is made by the engine itself: its code is rate_limited instead of the
    // server_error of the real 429, sent is false, and the request count below stays at 1. A
    // caller can tell from sent that the server never saw this write.
    const blocked = await failureOf(engine.request('PUT', `${ORDERS}/5`, { body: {} }));
    expect(blocked).toMatchObject({
      status: 429,
      code: 'rate_limited',
      message: REQUEST_MESSAGES.rateLimited,
      details: { retry_after: 3 },
    });
    expect(isRateLimit(blocked) && { sent: blocked.sent, waitMs: blocked.waitMs }).toEqual({
      sent: false,
      waitMs: 3000,
    });
    expect(server.requests).toHaveLength(1);

    // Neither read is held up by the blocked writes: the orders list is in the background bucket
    // and the menu in the read bucket.
    await expect(engine.request('GET', ORDERS)).resolves.toEqual({ ok: true });
    await expect(engine.request('GET', '/api/waiter/v3/menu')).resolves.toEqual({ ok: true });

    clock.advance(3000);
    await expect(engine.request('POST', ORDERS, { body: {} })).resolves.toEqual({ ok: true });
  });

  // A header wins over the body whenever it is present, even when it is unusable: zero with a body
  // of 7 gives the default of 60 seconds, not 7. The date row needs a new manualClock() to start
  // at the same instant as the engine's clock, since its 90 seconds are counted from there.
  it.each<[string, Reply, number]>([
    ['a header in seconds', { status: 429, headers: { 'Retry-After': '5' }, body: '' }, 5000],
    [
      'an HTTP date 90 s ahead',
      { status: 429, headers: { 'Retry-After': new Date(manualClock().now() + 90000).toUTCString() } },
      90000,
    ],
    ['the body alone', { status: 429, body: { retry_after: 2 } }, 2000],
    ['neither', { status: 429, body: '' }, 60000],
    [
      'a zero header over the body',
      { status: 429, headers: { 'Retry-After': '0' }, body: { retry_after: 7 } },
      60000,
    ],
  ])('blocks for the wait of %s', async (_name, reply, waitMs) => {
    const clock = manualClock();
    const engine = buildEngine(signedIn().port, { clock });
    server.handle(() => reply);
    await failureOf(engine.request('GET', '/api/waiter/v3/menu'));
    server.handle(() => ({ body: {} }));

    // Stopping one second short shows that the block still holds and reports 1 second left. The
    // last second then ends it exactly at the wait, so for a 5 second header 4000 ms is refused
    // and 5000 ms passes.
    clock.advance(waitMs - 1000);
    expect(await failureOf(engine.request('GET', '/api/waiter/v3/menu'))).toMatchObject({
      code: 'rate_limited',
      details: { retry_after: 1 },
    });
    clock.advance(1000);
    await expect(engine.request('GET', '/api/waiter/v3/menu')).resolves.toEqual({});
    // The 429 and the final success make two; the attempt in between was never sent.
    expect(server.requests).toHaveLength(2);
  });

  it('forgets a block that outlasts its wait because the clock was set back', async () => {
    const clock = manualClock();
    const engine = buildEngine(signedIn().port, { clock });
    server.handle(() => ({ status: 429, headers: { 'Retry-After': '60' }, body: '' }));
    await failureOf(engine.request('POST', ORDERS, { body: {} }));
    server.handle(() => ({ body: { ok: true } }));

    // Going back an hour would leave 3660 seconds until the end of a 60 second block. More time
    // left than the server asked for can only come from a moved clock, so the block must be
    // dropped, or the cashier could not save for an hour.
    clock.advance(-3_600_000);

    await expect(engine.request('POST', ORDERS, { body: {} })).resolves.toEqual({ ok: true });
    expect(server.requests).toHaveLength(2);
  });

  it('keeps the block to the session that met it', async () => {
    const clock = manualClock();
    const session = signedIn();
    const engine = buildEngine(session.port, { clock });
    server.handle(() => ({ status: 429, body: { retry_after: 2 } }));
    await failureOf(engine.request('GET', '/api/waiter/v3/menu'));
    clock.advance(1000);
    expect(await failureOf(engine.request('GET', '/api/waiter/v3/menu'))).toMatchObject({
      code: 'rate_limited',
      details: { retry_after: 1 },
    });

    server.handle(() => ({ body: {} }));
    // Swapping the token in the state also shows that the engine reads it for each request and not
    // once when it is built. bucketKey takes the last 12 characters, s-token-0001 before and
    // ession-token now, so the new session starts without a block although 1 second of the old one
    // is left.
    session.state.accessToken = 'another-session-token';
    await expect(engine.request('GET', '/api/waiter/v3/menu')).resolves.toEqual({});
  });
});

describe('token renewal', () => {
  // Answers 401 to each request that lacks the fresh token and holds the renewal back until
  // expiredFor such answers have been given. That makes the overlap certain: the waiting requests
  // have all been refused before the renewal can finish. expiredFor must equal the number of
  // requests the test starts, since a higher number would never release the renewal.
  function expiringServer(opts: { refreshReply: Reply; expiredFor: number }) {
    let expiredAnswers = 0;
    // The promise executor below runs at once and replaces this placeholder, which is there
    // because the compiler cannot see that assignment.
    let releaseRefresh: () => void = () => undefined;
    const allExpired = new Promise<void>((resolve) => {
      releaseRefresh = resolve;
    });
    server.handle(async (request) => {
      // Checked before the token, because the renewal carries no authorization header and would
      // otherwise be counted as one more expired request.
      if (request.path.endsWith('/auth/refresh')) {
        await allExpired;
        return opts.refreshReply;
      }
      if (request.headers.authorization === 'Bearer fresh-token') return { body: { path: request.path } };
      expiredAnswers += 1;
      if (expiredAnswers === opts.expiredFor) releaseRefresh();
      return { status: 401, body: '' };
    });
  }

  // Filters the log anew at each call, so it has to be called after the requests have settled.
  const refreshCalls = () => server.requests.filter((r) => r.path.endsWith('/auth/refresh'));

  it('shares one renewal among concurrent 401s and repeats each request with the new token', async () => {
    const session = signedIn();
    expiringServer({
      refreshReply: { body: { accessToken: 'fresh-token', refreshToken: 'refresh-2' } },
      expiredFor: 3,
    });
    const engine = buildEngine(session.port, { language: () => 'en' });

    // Seven requests reach the server: three refused with 401, one renewal and three repeats. The
    // paths fall into the background and the read bucket, so the renewal is shared across buckets,
    // and each caller still gets the answer to its own path.
    const answers = await Promise.all(
      ['/tables', '/shift', '/menu'].map((p) => engine.request('GET', `/api/waiter/v3${p}`)),
    );

    expect(answers).toEqual([
      { path: '/api/waiter/v3/tables' },
      { path: '/api/waiter/v3/shift' },
      { path: '/api/waiter/v3/menu' },
    ]);
    const [renewal] = refreshCalls();
    expect(refreshCalls()).toHaveLength(1);
    expect(jsonBody(renewal)).toEqual({ refreshToken: 'refresh-1' });
    expect(renewal?.headers).toMatchObject({ 'accept-language': 'en', 'content-type': 'application/json' });
    // The refresh token in the body is what identifies the session here; the expired access token
    // is left out.
    expect(renewal?.headers.authorization).toBeUndefined();
    expect(renewal?.headers['x-trace-id']).toBeUndefined();
    expect(session.state).toMatchObject({
      accessToken: 'fresh-token',
      refreshToken: 'refresh-2',
      cleared: 0,
    });
  });

  // These three statuses are the server's verdict on the refresh token, so the session is over and
  // both tokens go.
  it.each<[string, Reply]>([
    ['refused with 400', { status: 400, body: { message: 'bad token' } }],
    ['refused with 401', { status: 401, body: { message: 'expired' } }],
    ['refused with 403', { status: 403, body: '' }],
  ])(
    'clears the session and fails every waiting request when the renewal is %s',
    async (_name, refreshReply) => {
      const session = signedIn();
      expiringServer({ refreshReply, expiredFor: 2 });
      let refusals = 0;
      const engine = buildEngine(session.port, { onSessionRefused: () => (refusals += 1) });

      const failures = await Promise.all([
        failureOf(engine.request('GET', ORDERS)),
        failureOf(engine.request('POST', ORDERS, { body: {} })),
      ]);

      // The waiting requests fail with status 401 in each row, even when the renewal itself was
      // answered with 400 or 403, so callers have one case to handle.
      for (const error of failures) {
        expect(error).toMatchObject({ status: 401, code: 'unauthenticated' });
        expect(isSessionRefused(error)).toBe(true);
      }
      // Two requests were waiting, but the app is told once and the session is cleared once.
      expect(refusals).toBe(1);
      expect(refreshCalls()).toHaveLength(1);
      expect(session.state).toMatchObject({ accessToken: null, refreshToken: null, cleared: 1 });
    },
  );

  // None of these answers says that the refresh token is bad, so signing the cashier out would be
  // wrong. A 2xx without a usable token counts the same as a 500: the renewal got no verdict, and
  // the waiting requests fail as if their connection had been lost.
  it.each<[string, Reply]>([
    ['a 404', { status: 404, body: 'Not Found' }],
    ['a 429', { status: 429, headers: { 'Retry-After': '30' }, body: '' }],
    ['a 500', { status: 500, body: { message: 'boom' } }],
    ['a 503', { status: 503, body: '<html>maintenance</html>' }],
    ['a 2xx without a token', { body: { ok: true } }],
    ['a 2xx with an empty token', { body: { accessToken: '' } }],
    ['a 2xx page', { body: '<html>login</html>' }],
  ])(
    'keeps the session and fails every waiting request as a lost answer after %s',
    async (_name, refreshReply) => {
      const session = signedIn();
      expiringServer({ refreshReply, expiredFor: 2 });
      let refusals = 0;
      const engine = buildEngine(session.port, { onSessionRefused: () => (refusals += 1) });

      const failures = await Promise.all([
        failureOf(engine.request('GET', ORDERS)),
        failureOf(engine.request('POST', ORDERS, { body: {} })),
      ]);

      for (const error of failures) {
        expect(error).toMatchObject({ status: 0, code: 'network_error', message: REQUEST_MESSAGES.network });
      }
      // Neither the hook nor the clearing may run here, and the old tokens stay in place for a
      // later attempt.
      expect(refusals).toBe(0);
      expect(refreshCalls()).toHaveLength(1);
      expect(session.state).toMatchObject({
        accessToken: 'access-token-0001',
        refreshToken: 'refresh-1',
        cleared: 0,
      });
    },
  );

  // The abort row guards the line between the two codes: an AbortError that the engine's own timer
  // did not cause must be reported as network_error, not as timeout.
  it.each<[string, Error]>([
    ['a network failure', new TypeError('fetch failed')],
    ['an abort from elsewhere', new DOMException('The operation was aborted.', 'AbortError')],
  ])('keeps the session when the renewal meets %s', async (_name, failure) => {
    const session = signedIn();
    server.handle(() => ({ status: 401, body: '' }));
    const engine = buildEngine(session.port, {
      // Only the renewal is made to fail. The first request still goes to the local server,
      // because its 401 is what starts the renewal.
      fetch: (url, init) => (url.endsWith('/auth/refresh') ? Promise.reject(failure) : fetch(url, init)),
    });
    const error = await failureOf(engine.request('GET', ORDERS));
    // The trace id is that of the request that was waiting, since the renewal is sent without one.
    expect(error).toMatchObject({ status: 0, code: 'network_error', traceId: 'client-1' });
    expect(session.state).toMatchObject({ accessToken: 'access-token-0001', cleared: 0 });
  });

  it('lets the next 401 try again after a renewal that got no word', async () => {
    const session = signedIn();
    let refreshAnswers = 0;
    server.handle((request) => {
      if (request.path.endsWith('/auth/refresh')) {
        refreshAnswers += 1;
        return refreshAnswers === 1 ? { status: 502, body: '' } : { body: { accessToken: 'fresh-token' } };
      }
      return request.headers.authorization === 'Bearer fresh-token' ? { body: { ok: 1 } } : { status: 401 };
    });
    const engine = buildEngine(session.port);
    // The first request meets the 502 and fails. If the engine kept that failed renewal as its
    // shared one, the second request would get the same failure instead of starting a new renewal.
    expect((await failureOf(engine.request('GET', ORDERS))).code).toBe('network_error');
    await expect(engine.request('GET', ORDERS)).resolves.toEqual({ ok: 1 });
    // The renewal answer brought no new refresh token, so the one already held must be kept and
    // not overwritten with nothing.
    expect(session.state).toMatchObject({
      accessToken: 'fresh-token',
      refreshToken: 'refresh-1',
      cleared: 0,
    });
  });

  it('does not ask the server when there is no refresh token', async () => {
    // Without a refresh token nothing can be renewed, so the 401 is final: the session is cleared
    // at once and no renewal is sent.
    const session = signedIn({ refreshToken: null });
    server.handle(() => ({ status: 401, body: '' }));
    const error = await failureOf(buildEngine(session.port).request('GET', ORDERS));
    expect(error.code).toBe('unauthenticated');
    expect(refreshCalls()).toHaveLength(0);
    expect(session.state.cleared).toBe(1);
  });

  it('does not renew again nor clear the tokens when the repeat is refused too', async () => {
    const session = signedIn();
    // The old and the fresh token are both refused, which gives the order 401, renewal, 401. The
    // engine must stop there, or it would renew in a loop. The renewal did succeed, so the second
    // 401 keeps the server's own code and does not count as a refused session.
    server.handle((request) =>
      request.path.endsWith('/auth/refresh')
        ? { body: { accessToken: 'fresh-token' } }
        : { status: 401, body: { code: 'session_revoked', message: 'signed out elsewhere' } },
    );
    const error = await failureOf(buildEngine(session.port).request('GET', ORDERS));
    expect(error).toMatchObject({ status: 401, code: 'session_revoked' });
    expect(isSessionRefused(error)).toBe(false);
    expect(refreshCalls()).toHaveLength(1);
    expect(session.state).toMatchObject({
      accessToken: 'fresh-token',
      refreshToken: 'refresh-1',
      cleared: 0,
    });
  });

  it('fails a refused renewal as its 401 even when the app’s own reaction fails', async () => {
    const session = signedIn();
    expiringServer({ refreshReply: { status: 401, body: '' }, expiredFor: 1 });
    const engine = buildEngine(session.port, {
      onSessionRefused: () => {
        throw new Error('no store');
      },
    });
    const error = await failureOf(engine.request('GET', ORDERS));
    // The status is compared only if the error is a refused session; otherwise the value is false
    // and the test fails. An exception thrown by the hook must not replace the 401 the caller is
    // waiting for.
    expect(isSessionRefused(error) && error.status).toBe(401);
  });

  it('gives up a renewal that outlives its own time-out and keeps the session', async () => {
    const session = signedIn();
    server.handle((request) => (request.path.endsWith('/auth/refresh') ? 'hang' : { status: 401, body: '' }));
    // The renewal has its own limit, set on the engine and apart from the timeoutMs of a request.
    // Running into it says nothing about the refresh token, so the session stays, but the waiting
    // request reports timeout rather than network_error.
    const error = await failureOf(buildEngine(session.port, { refreshTimeoutMs: 50 }).request('GET', ORDERS));
    expect(error).toMatchObject({ status: 0, code: 'timeout', message: REQUEST_MESSAGES.timeout });
    expect(session.state).toMatchObject({ accessToken: 'access-token-0001', cleared: 0 });
  });
});

describe('diagnostics reports', () => {
  // The parts are the kind, a summary line, the error code and the path. The summary drops the
  // query while the path keeps it, as the row with ?x=1 shows.
  type Report = [ReportKind, string, string, string];

  // A 403 is reported as denied even for the tables, while a 409 is reported as failed under the
  // orders path and not at all under the tables path.
  it.each<[string, string, number, Report[]]>([
    [
      'a 403 anywhere',
      '/api/waiter/v3/tables?x=1',
      403,
      [['denied', 'GET /api/waiter/v3/tables HTTP 403; trace=tr', 'forbidden', '/api/waiter/v3/tables?x=1']],
    ],
    [
      'a failed order write',
      `${ORDERS}/12`,
      409,
      [['failed', `GET ${ORDERS}/12 HTTP 409; trace=tr`, 'server_error', `${ORDERS}/12`]],
    ],
    ['a failed table write', '/api/waiter/v3/tables/12', 409, []],
  ])('reports %s', async (_name, path, status, expected) => {
    const reports: Report[] = [];
    server.handle(() => ({ status, headers: { 'X-Trace-Id': 'tr' }, body: '' }));
    const engine = buildEngine(signedIn().port, { report: (...args) => void reports.push(args) });
    await failureOf(engine.request('GET', path));
    // toEqual on the whole list also proves that a failure is reported once and that the last row
    // reports nothing.
    expect(reports).toEqual(expected);
  });

  it('does not report failures that got no answer, and a failing hook changes nothing', async () => {
    const reports: string[] = [];
    server.handle(() => 'hang');
    const quiet = buildEngine(signedIn().port, { report: (kind) => void reports.push(kind) });
    // The time-out falls on an order path, where an answered failure would be reported, so the
    // empty list comes from the missing answer.
    expect((await failureOf(quiet.request('POST', ORDERS, { timeoutMs: 30 }))).code).toBe('timeout');
    expect(reports).toEqual([]);

    server.handle(() => ({ status: 403, body: { message: 'no' } }));
    // The hook can fail in two ways, by throwing at once and by returning a promise that rejects.
    // The caller must get the server's 403 in both cases, and the rejection has to be caught,
    // because Vitest fails a run that leaves one unhandled.
    const throwing = buildEngine(signedIn().port, {
      report: () => {
        throw new Error('recorder down');
      },
    });
    expect(await failureOf(throwing.request('GET', ORDERS))).toMatchObject({ status: 403, message: 'no' });
    const rejecting = buildEngine(signedIn().port, { report: () => Promise.reject(new Error('store full')) });
    expect(await failureOf(rejecting.request('GET', ORDERS))).toMatchObject({ status: 403 });
  });
});
