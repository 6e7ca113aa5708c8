/*
 * Follows diagnostic events from capture through the local database to an HTTP upload, first
 * against a scripted test server, then against a running back office. `Diagnostics` is one
 * module-wide object, so the tests are kept apart by a new database for each and by undoing any
 * upload connection afterwards. The last group runs the other way: it makes requests fail and
 * reads which failures the engine's report hook stored as events.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackoffice } from '../../backoffice/server';
import { createLocalDatabase, setLocalDatabase } from '../foundation/local-database';
import { buildEngine, memorySession } from '../testing/engine-fixtures';
import { HttpClient } from '../server/http-client';
import { jsonBody, startTestServer, type TestServer } from '../testing/local-test-server';
import type { RequestEngine } from '../server/request-engine';
import { connectDiagnosticsUpload, Diagnostics, diagnosticsRequestReport } from './diagnostics';

let server: TestServer;
let databaseCount = 0;
const undo: (() => void)[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
  server.handle(() => ({ body: {} }));
  // The counter gives each test its own database name, so events left unsent by one test do not
  // reach the next test's counts.
  undo.push(setLocalDatabase(createLocalDatabase({ dbName: `app-diagnostics-${++databaseCount}` })));
});

afterEach(() => {
  // Undoing runs in reverse: a connection's undo puts back the upload that was in place before it,
  // so the newest goes first and the database swap last.
  while (undo.length > 0) undo.pop()?.();
});

function engine(): RequestEngine {
  const session = memorySession({ serverUrl: server.url, accessToken: 'access-token-0001' });
  return buildEngine(session.port, { report: diagnosticsRequestReport });
}

describe('the app recorder', () => {
  it('keeps events in the local database until an upload is connected, then sends them', async () => {
    await Diagnostics.capture('error', new Error('printer offline'), 'print:kot');
    // With no client connected the upload rejects; flush turns that into a resolved `failed`
    // outcome and leaves the event stored.
    await expect(Diagnostics.flush()).resolves.toMatchObject({ outcome: 'failed' });
    expect(await Diagnostics.events()).toHaveLength(1);

    undo.push(connectDiagnosticsUpload(new HttpClient(engine())));
    await expect(Diagnostics.flush()).resolves.toEqual({ outcome: 'uploaded', count: 1 });
    const [sent] = server.requests;
    expect(sent?.method).toBe('POST');
    expect(sent?.url).toBe('/api/waiter/v3/device/diagnostics');
    expect(sent?.headers.authorization).toBe('Bearer access-token-0001');
    expect(jsonBody(sent)).toMatchObject({
      events: [
        { kind: 'error', name: 'Error', message: 'printer offline', code: 'print:kot', platform: 'web' },
      ],
    });
    expect(await Diagnostics.events()).toEqual([]);
  });

  it('keeps the events when the server refuses the upload, without reporting the refusal', async () => {
    undo.push(connectDiagnosticsUpload(new HttpClient(engine())));
    await Diagnostics.report('SyncFailed', 'order.save 500 after 1 attempt(s) HTTP 500', 'order.save');
    server.handle(() => ({ status: 403, body: { message: 'no' } }));
    await expect(Diagnostics.flush()).resolves.toMatchObject({ outcome: 'failed' });
    // An array has to match in length too, so an event recorded for the 403 itself would fail this
    // line.
    expect(await Diagnostics.events()).toMatchObject([{ name: 'SyncFailed' }]);
  });
});

describe('against the stand-in back office', () => {
  it('delivers the oldest batch of 50 under the signed-in session and keeps the rest', async () => {
    const backoffice = await startBackoffice({ port: 0, stateFile: null });
    try {
      const session = memorySession({ serverUrl: backoffice.url });
      const http = new HttpClient(buildEngine(session.port));
      // The session holds no token yet, hence `skipAuth`. The token that comes back must be
      // written into this same session before the flush, which uploads through the same client.
      const signIn = (await http.post(
        '/api/waiter/v3/auth/login',
        {
          username: 'waiter',
          password: 'waiter123',
          device_id: 'dev-1',
          device_name: 'Tab',
          platform: 'web',
        },
        { skipAuth: true },
      )) as { accessToken: string };
      session.state.accessToken = signIn.accessToken;
      undo.push(connectDiagnosticsUpload(http));
      // Awaiting each capture keeps the events in order, which the slices below depend on: 0 to 49
      // go out, 50 to 59 stay.
      for (let index = 0; index < 60; index += 1) await Diagnostics.capture('error', `event ${index}`);
      const stored = await Diagnostics.events();

      await expect(Diagnostics.flush()).resolves.toEqual({ outcome: 'uploaded', count: 50 });
      const received = backoffice.state.diagnostics.map((upload) => (upload.event as { id: string }).id);
      expect(received).toEqual(stored.slice(0, 50).map((event) => event.id));
      expect(await Diagnostics.events()).toEqual(stored.slice(50));
    } finally {
      await backoffice.close();
    }
  });
});

describe("the request engine's reports", () => {
  // The 403 body carries no code, yet the event gets `forbidden`; the 409 keeps the server's
  // `order_conflict`. The last two rows expect no event, the upload path among them, so a refused
  // upload cannot add to the list it failed to send.
  it.each<[string, string, number, { name: string; message: string; code: string }[]]>([
    [
      'a refused permission',
      '/api/waiter/v3/shift',
      403,
      [
        {
          name: 'PermissionDenied',
          message: 'GET /api/waiter/v3/shift HTTP 403; trace=tr-1',
          code: 'forbidden',
        },
      ],
    ],
    [
      'a failed order write',
      '/api/waiter/v3/orders/12',
      409,
      [
        {
          name: 'Error',
          message: 'GET /api/waiter/v3/orders/12 HTTP 409; trace=tr-1',
          code: 'order_conflict',
        },
      ],
    ],
    ['a failed filtered order list', '/api/waiter/v3/orders?search=x', 500, []],
    ['a refused diagnostics upload', '/api/waiter/v3/device/diagnostics', 403, []],
  ])('records %s', async (_name, path, status, expected) => {
    server.handle(() => ({
      status,
      headers: { 'X-Trace-Id': 'tr-1' },
      body: { code: status === 409 ? 'order_conflict' : undefined },
    }));
    await engine()
      .request('GET', path)
      .catch(() => undefined);
    expect(await Diagnostics.events()).toMatchObject(expected);
  });
});
