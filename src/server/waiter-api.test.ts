/*
 * Checks the waiter API from the caller's side: what each operation puts on the wire, how it reads
 * the answers, and which calls it refuses before sending. The operations run through a real HTTP
 * client against one local server, and the tests then look at the requests that server recorded;
 * the option tests swap the client's port for a recorder instead. The payment guard and the body
 * keeper are doubles driven by module-level state that is reset before each test. The server is
 * shared by the whole file, so a test that changes its handler has to put the common answer back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from './api-error';
import type { KeepBody, KeptWrite, PaymentGuard } from './calls/call-context';
import { buildEngine, manualClock, memorySession } from '../testing/engine-fixtures';
import { HttpClient, type RequestPort } from './http-client';
import { jsonBody, startTestServer, type TestServer } from '../testing/local-test-server';
import type { WireRecord } from './normalize/values';
import type { RequestOptions } from './request-engine';
import { REQUEST_MESSAGES } from './request-messages';
import { createWaiterApi, type WaiterApi } from './waiter-api';
import type { PaymentRequest } from './waiter-requests';

/**
 * The API gets a clock fixed at this instant, which makes the keys it builds from the time
 * predictable, such as served-12-all- followed by this number.
 */
const NOW = Date.UTC(2025, 0, 15, 12);

/** One answer that satisfies every operation, so each row only checks what was sent. */
const ANSWER = {
  id: 5,
  updatedAt: '2025-01-15T12:00:00Z',
  tables: [{ id: 1, name: 'T1' }],
  table: { id: 2, name: 'T2' },
  customers: [],
  addresses: [],
  waiters: [],
  orders: [],
  printers: [],
  categories: [{ id: 1, image: 'storage/c.png' }],
  products: [],
  accessToken: 'new-access',
  bootstrap: { user: { id: 4 } },
  user: { id: 4 },
  unlockToken: 'unlock-1',
};

type FloorTable = { id: number; name: string };

/**
 * Keeps just the id and the name and converts both, so a result with exactly these two fields
 * shows that the table went through the normaliser passed to the API.
 */
const floorTable = (table: WireRecord): FloorTable => ({ id: Number(table.id), name: String(table.name) });

let server: TestServer;
/**
 * What the API handed to the payment guard, recorded before the guard decides what is sent.
 */
let guarded: { orderId: number; payload: PaymentRequest; key: string }[];
/**
 * A test sets this to play an earlier payment attempt that is still stored; null lets the new
 * attempt through unchanged.
 */
let storedIntent: { payload: PaymentRequest; key: string } | null;
/**
 * The writes are filled by the double below, while the bodies are put in by a test before its
 * call, under the write's idempotency key.
 */
let kept: { writes: KeptWrite[]; bodies: Map<string, object> };

/** Sends the stored first attempt when there is one, as the pending-payment guard does. */
const guardedPayment: PaymentGuard = (orderId, payload, key, send) => {
  // Recording comes before the choice, so a test can compare the attempt that was asked for with
  // the one that went out.
  guarded.push({ orderId, payload, key });
  // The stored payload and key are taken together: the earlier amount goes out under the earlier
  // key, not under the new one.
  return storedIntent ? send(storedIntent.payload, storedIntent.key) : send(payload, key);
};

/** Sends the body kept for the key when there is one, as the kept-body guard does. */
const keepBody: KeepBody = (write, body, send) => {
  // The double records the write but does not store its body, so a body is replaced only when a
  // test has put one in the map for that key.
  kept.writes.push(write);
  // The map holds plain objects, so the cast gives the entry the type that send expects. With no
  // entry the value is undefined and the current body is sent.
  const first = kept.bodies.get(write.key) as typeof body | undefined;
  return send(first ?? body);
};

/**
 * The default address is read at each call and not when the function is defined, so it is
 * available once beforeAll has started the server.
 */
function waiterApi(http: HttpClient, serverUrl: string | null = server.url): WaiterApi<FloorTable> {
  return createWaiterApi({
    http,
    serverUrl: async () => serverUrl,
    clock: manualClock(NOW),
    // This value ends up in the body of both kinds of sign-in; the version check takes its
    // platform as an argument instead.
    platform: () => 'android',
    normalizeTable: floorTable,
    guardedPayment,
    keepBody,
  });
}

function apiOnServer(): WaiterApi<FloorTable> {
  // The stored address ends in a slash on purpose. The expected URLs have a single slash before
  // api, so joining the address and the path must not double it.
  const session = memorySession({ serverUrl: `${server.url}/`, accessToken: 'access-1' });
  return waiterApi(new HttpClient(buildEngine(session.port)));
}

/**
 * The defaults describe a cash payment of 4.5 with 5 received. The overrides are spread last and
 * win, so payment({ amount: 3 }) changes the amount alone.
 */
function payment(overrides: Partial<PaymentRequest> = {}): PaymentRequest {
  return {
    payment_method: 'cash',
    amount: 4.5,
    received: 5,
    receipt_only: true,
    direct: false,
    suppress_print: true,
    ...overrides,
  };
}

beforeAll(async () => {
  // One server answers for the whole file with a body broad enough for the operations called
  // below, so starting it once is enough.
  server = await startTestServer(() => ({ body: ANSWER }));
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Emptying the array in place keeps the server's own list instead of replacing it. Without this,
  // the checks on the number of requests would count those of earlier tests.
  server.requests.length = 0;
  guarded = [];
  storedIntent = null;
  kept = { writes: [], bodies: new Map() };
});

describe('what each operation sends', () => {
  // The expected part is exact about absence as well: a row without a body expects none to be
  // sent, and a row without a key expects no idempotency header.
  type Row = [
    string,
    (api: WaiterApi<FloorTable>) => Promise<unknown>,
    { method: string; url: string; body?: unknown; key?: string },
  ];

  it.each<Row>([
    [
      'orders with an empty search',
      (api) => api.orders({ search: '', paymentState: 'due' }),
      { method: 'GET', url: '/orders?paymentState=due' },
    ],
    ['orders without filters', (api) => api.orders(), { method: 'GET', url: '/orders' }],
    [
      'orders with encoded filters in order',
      (api) => api.orders({ dateFrom: '2025-01-01', search: 'أحمد & co', beforeId: 90 }),
      {
        method: 'GET',
        url: '/orders?dateFrom=2025-01-01&search=%D8%A3%D8%AD%D9%85%D8%AF%20%26%20co&beforeId=90',
      },
    ],
    [
      'customers by term',
      (api) => api.customers('a&b c'),
      { method: 'GET', url: '/customers?term=a%26b%20c' },
    ],
    [
      'repeat with a customer only',
      (api) => api.repeatOrder(null, 4),
      { method: 'GET', url: '/orders/repeat-last?customerId=4' },
    ],
    [
      'notifications without a cursor',
      (api) => api.notifications(),
      { method: 'GET', url: '/notifications' },
    ],
    [
      'notifications with a cursor',
      (api) => api.notifications('c/1'),
      { method: 'GET', url: '/notifications?cursor=c%2F1' },
    ],
    [
      'the version check',
      (api) => api.appVersion('ios', '3.0.0-rc.37'),
      { method: 'GET', url: '/app-version?platform=ios&current=3.0.0-rc.37' },
    ],
    [
      'a sign-in with the platform',
      (api) => api.login('sara', 'pw', 'dev-1', 'Tab 1'),
      {
        method: 'POST',
        url: '/auth/login',
        body: {
          username: 'sara',
          password: 'pw',
          device_id: 'dev-1',
          device_name: 'Tab 1',
          platform: 'android',
        },
      },
    ],
    [
      'a PIN sign-in',
      (api) => api.pinLogin('1234', 'bind-1', 'dev-1', 'Tab 1'),
      {
        method: 'POST',
        url: '/auth/pin-login',
        body: {
          pin: '1234',
          pin_binding_token: 'bind-1',
          device_id: 'dev-1',
          device_name: 'Tab 1',
          platform: 'android',
        },
      },
    ],
    [
      'served for the whole order',
      (api) => api.markOrderServed(12),
      { method: 'POST', url: '/orders/12/served', body: { lineIds: [] }, key: `served-12-all-${NOW}` },
    ],
    [
      'served for two lines',
      (api) => api.markOrderServed(12, [3, 4]),
      { method: 'POST', url: '/orders/12/served', body: { lineIds: [3, 4] }, key: `served-12-3-4-${NOW}` },
    ],
    [
      'served again under the first attempt key',
      (api) => api.markOrderServed(12, [3], 'served-12-3-first'),
      { method: 'POST', url: '/orders/12/served', body: { lineIds: [3] }, key: 'served-12-3-first' },
    ],
    ['the health check', (api) => api.health(), { method: 'GET', url: '/health' }],
    [
      'a bill without a reason',
      (api) => api.printBill(12),
      { method: 'POST', url: '/orders/12/bill', body: { copies: 1 }, key: `bill-12-${NOW}` },
    ],
    [
      'a bill reprint with a reason',
      (api) => api.printBill(12, 2, 'lost', 'print-12-k'),
      {
        method: 'POST',
        url: '/orders/12/bill',
        body: { copies: 2, reason: 'lost', idempotency_key: 'print-12-k' },
        key: 'print-12-k',
      },
    ],
    [
      'an order create with an approval',
      (api) =>
        api.createOrder(
          { idempotencyKey: 'order-create-l1-u', type: 'dine_in' },
          { managerApprovalToken: 'm-1' },
        ),
      {
        method: 'POST',
        url: '/orders',
        body: { idempotencyKey: 'order-create-l1-u', type: 'dine_in', managerApprovalToken: 'm-1' },
        key: 'order-create-l1-u',
      },
    ],
    [
      'an order update',
      (api) => api.updateOrder(12, { idempotencyKey: 'order-update-12-3-u' }),
      {
        method: 'PUT',
        url: '/orders/12',
        body: { idempotencyKey: 'order-update-12-3-u' },
        key: 'order-update-12-3-u',
      },
    ],
    [
      'a kitchen ticket',
      (api) => api.sendToKitchen(12, 'order-kot-1', true),
      { method: 'POST', url: '/orders/12/kot', body: { direct: true }, key: 'order-kot-1' },
    ],
    [
      'a kitchen reprint',
      (api) => api.reprintKot(12, 'paper jam', 'reprint-1'),
      {
        method: 'POST',
        url: '/orders/12/reprint-kot',
        body: { reason: 'paper jam', direct: false, idempotency_key: 'reprint-1' },
        key: 'reprint-1',
      },
    ],
    [
      'a payment change by amounts',
      (api) =>
        api.changePayment(
          12,
          { split_mode: 'amount', payments: [{ method: 'cash', amount: 2 }], reason: 'r' },
          'change-1',
        ),
      {
        method: 'POST',
        url: '/orders/12/change-payment',
        body: { split_mode: 'amount', payments: [{ method: 'cash', amount: 2 }], reason: 'r' },
        key: 'change-1',
      },
    ],
    [
      'a payment request',
      (api) => api.requestPayment(12, 'request-1'),
      { method: 'POST', url: '/orders/12/request-payment', body: {}, key: 'request-1' },
    ],
    [
      'a direct print done',
      (api) => api.completeDirectPrint(70, 'done-70'),
      { method: 'POST', url: '/print-jobs/70/complete', body: {}, key: 'done-70' },
    ],
    [
      'a table with its uuid',
      (api) => api.createTable({ name: 'T9', capacity: 4, section: null, clientUuid: 'u-1' }),
      {
        method: 'POST',
        url: '/tables',
        body: { name: 'T9', capacity: 4, section: null, clientUuid: 'u-1' },
        key: 'table-create-u-1',
      },
    ],
    [
      'a table without a uuid',
      (api) => api.createTable({ name: 'T9', capacity: 2, section: 'VIP' }),
      {
        method: 'POST',
        url: '/tables',
        body: { name: 'T9', capacity: 2, section: 'VIP' },
        key: `table-create-${NOW}`,
      },
    ],
    [
      'a table reorder',
      (api) => api.reorderTables([3, 1]),
      { method: 'PUT', url: '/tables/reorder', body: { tableIds: [3, 1] } },
    ],
    [
      'a guest label',
      (api) => api.updateTableGuestLabel(3, 'عائلة'),
      { method: 'PUT', url: '/tables/3/guest-label', body: { guestLabel: 'عائلة' } },
    ],
    [
      'a table transfer',
      (api) => api.transferTable(12, 3),
      { method: 'POST', url: '/tables/transfer', body: { sell_id: 12, to_table_id: 3 } },
    ],
    [
      'a table split',
      (api) => api.splitTable(12, 3, [7]),
      { method: 'POST', url: '/tables/split', body: { sell_id: 12, to_table_id: 3, line_ids: [7] } },
    ],
    [
      'a table call acknowledged',
      (api) => api.acknowledgeTableCall(3),
      { method: 'POST', url: '/calls/ack', body: { table_id: 3 } },
    ],
    [
      'a QR order accepted',
      (api) => api.acceptQrOrderRequest(5),
      { method: 'POST', url: '/qr-order-requests/5/accept', body: {}, key: 'qr-accept-5' },
    ],
    [
      'a QR order rejected',
      (api) => api.rejectQrOrderRequest(5),
      { method: 'POST', url: '/qr-order-requests/5/reject', body: { reason: '' }, key: 'qr-reject-5' },
    ],
    [
      'settings without an unlock token',
      (api) => api.updateDeviceSettings({ version: 6 }),
      { method: 'PUT', url: '/device/settings', body: { settings: { version: 6 } } },
    ],
    [
      'settings with an unlock token',
      (api) => api.updateDeviceSettings({ version: 6 }, 'unlock-1'),
      { method: 'PUT', url: '/device/settings', body: { settings: { version: 6 }, unlockToken: 'unlock-1' } },
    ],
    [
      'a customer without an alternate number',
      (api) => api.createCustomer({ name: 'Ali', mobile: '50000000', alternateNumber: '  ' }),
      { method: 'POST', url: '/customers', body: { name: 'Ali', mobile: '50000000' } },
    ],
    [
      'an address with trimmed texts',
      (api) => api.createAddress(3, { area: ' Salmiya ', block: '4', isDefault: true }),
      {
        method: 'POST',
        url: '/customers/3/addresses',
        body: {
          label: '',
          area: 'Salmiya',
          block: '4',
          street: '',
          avenue: '',
          building: '',
          floor: '',
          apartment: '',
          landmark: '',
          notes: '',
          isDefault: true,
        },
      },
    ],
    [
      'a shift close',
      (api) => api.closeShift(10.5, 'B1', '', { sessionId: 4, expected_cash: 10 }),
      {
        method: 'POST',
        url: '/shift/close',
        body: { closing_cash: 10.5, terminalBatchNumber: 'B1', notes: '', sessionId: 4, expected_cash: 10 },
      },
    ],
    [
      'a shift approval',
      (api) => api.approveShift(4, 9, 2),
      {
        method: 'POST',
        url: '/shift/close',
        body: { sessionId: 4, approveSettlementId: 9, approvalVersion: 2 },
      },
    ],
    [
      'a drawer opening without an empty reason',
      (api) =>
        api.openCashDrawer({ eventUuid: 'e-1', printerId: 2, trigger: 'manual', direct: true, reason: '' }),
      {
        method: 'POST',
        url: '/cash-drawer/open',
        body: { eventUuid: 'e-1', printerId: 2, trigger: 'manual', direct: true },
        key: 'drawer-e-1',
      },
    ],
    [
      'a drawer failure with its error',
      (api) => api.cashDrawerResult('e 1', 'failed', 'jam'),
      { method: 'POST', url: '/cash-drawer/events/e%201', body: { status: 'failed', error: 'jam' } },
    ],
    [
      'a drawer success',
      (api) => api.cashDrawerResult('e-1', 'opened'),
      { method: 'POST', url: '/cash-drawer/events/e-1', body: { status: 'opened' } },
    ],
    [
      'a printer test',
      (api) => api.testPrinter(2),
      { method: 'POST', url: '/printers/2/test', body: {}, key: `printer-test-2-${NOW}` },
    ],
    [
      'a printer test again under the first attempt key',
      (api) => api.testPrinter(2, 'printer-test-2-first'),
      { method: 'POST', url: '/printers/2/test', body: {}, key: 'printer-test-2-first' },
    ],
  ])('%s', async (_name, call, expected) => {
    await call(apiOnServer());
    const [sent] = server.requests;
    // An operation must cost exactly one request; a hidden second call would fail here even if the
    // first one were right.
    expect(server.requests).toHaveLength(1);
    expect(sent?.method).toBe(expected.method);
    // The URL is compared as it was received, still encoded, so a space sent as a plus sign would
    // not pass for %20.
    expect(sent?.url).toBe(`/api/waiter/v3${expected.url}`);
    expect(jsonBody(sent)).toEqual(expected.body);
    // For rows without a key both sides are undefined, which makes this line the check that no key
    // was sent.
    expect(sent?.headers['idempotency-key']).toBe(expected.key);
  });

  it('signs in without a token and locks without a body', async () => {
    // The session already holds access-1, so the missing header at sign-in shows that the token is
    // held back for this call and not that there was none.
    const api = apiOnServer();
    await api.login('sara', 'pw', 'dev-1', 'Tab 1');
    await api.lockDevice();
    // The requests are taken by position, which holds because the sign-in was awaited before the
    // lock.
    const [login, lock] = server.requests;
    expect(login?.headers.authorization).toBeUndefined();
    expect(lock?.headers.authorization).toBe('Bearer access-1');
    // An empty body must also come without a content type, since a JSON type would announce
    // content that is not there.
    expect(lock?.body).toBe('');
    expect(lock?.headers['content-type']).toBeUndefined();
  });
});

describe('answers', () => {
  it('runs tables through the floor normaliser and makes menu pictures absolute', async () => {
    const api = apiOnServer();
    // The list is read from the tables field of the shared answer, and the update below from its
    // table field, which is why the two results have different ids.
    await expect(api.tables()).resolves.toEqual([{ id: 1, name: 'T1' }]);
    await expect(api.updateTable(2, { name: 'T2', capacity: 4, section: null })).resolves.toEqual({
      id: 2,
      name: 'T2',
    });
    const menu = await api.menu();
    // The answer holds the relative path storage/c.png, and the API puts the server address in
    // front of it with a single slash between them.
    expect(menu.categories[0]?.image).toBe(`${server.url}/storage/c.png`);
  });

  // The rows cover reads as well as writes. For a write this matters most: the server may have
  // carried it out, so a page in place of JSON must not pass for success.
  it.each<[string, (api: WaiterApi<FloorTable>) => Promise<unknown>]>([
    ['a table list', (api) => api.tables()],
    ['an order list', (api) => api.orders()],
    ['a printer list', (api) => api.printers()],
    ['the menu', (api) => api.menu()],
    ['a created table', (api) => api.createTable({ name: 'T', capacity: 4, section: null, clientUuid: 'u' })],
    ['an order write', (api) => api.createOrder({ idempotencyKey: 'k' })],
    ['a sign-in', (api) => api.login('a', 'b', 'c', 'd')],
    ['a kitchen ticket answer', (api) => api.sendToKitchen(12, 'kot-1')],
    ['a kitchen reprint answer', (api) => api.reprintKot(12, 'jam', 'reprint-1')],
    ['a payment answer', (api) => api.pay(12, payment(), 'pay-1')],
    ['a bill answer', (api) => api.printBill(12)],
    ['the shift', (api) => api.shift()],
    ['an opened shift', (api) => api.openShift(10)],
    ['a closed shift', (api) => api.closeShift(10, 'B', '')],
    ['the notifications', (api) => api.notifications()],
    ['a QR order acceptance', (api) => api.acceptQrOrderRequest(5)],
    ['a QR order request', (api) => api.qrOrderRequest(5)],
    ['the kitchen routes', (api) => api.kotRoutes()],
    ['a printer test answer', (api) => api.testPrinter(2)],
    [
      'a drawer answer',
      (api) => api.openCashDrawer({ eventUuid: 'e', printerId: 1, trigger: 'manual', direct: false }),
    ],
    ['the device settings', (api) => api.deviceSettings()],
    ['the release record', (api) => api.appVersion('ios', '3')],
    ['the product choices', (api) => api.productChoices(4)],
  ])('takes a 2xx page instead of %s as a lost answer', async (_name, call) => {
    // A string is sent as it stands, so the client receives text that is not JSON under a success
    // status.
    server.handle(() => ({ body: '<html>maintenance</html>' }));
    try {
      // The catch turns a rejection into a value. If the call resolved instead, its result would
      // land here and fail the check for ApiError.
      const error = await call(apiOnServer()).catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(ApiError);
      // The status is 0 although the server did answer, so callers see the same shape and message
      // as when no server was reached.
      expect(error).toMatchObject({
        code: 'invalid_response',
        status: 0,
        message: REQUEST_MESSAGES.noServer,
      });
    } finally {
      // Restored in finally because the server outlives the test: after a failed expectation,
      // later tests would otherwise still get the HTML page.
      server.handle(() => ({ body: ANSWER }));
    }
  });

  // An order write must be answered with an object whose id is a positive whole number. These
  // bodies are all valid JSON, so it is the check of the content that rejects them and not the
  // parser.
  it.each<[string, unknown]>([
    ['no id', { updatedAt: 'x' }],
    ['an id of 0', { id: 0 }],
    ['a negative id', { id: -4 }],
    ['a fractional id', { id: 2.5 }],
    ['a list', [{ id: 5 }]],
    ['a JSON number', 5],
  ])('takes an order write answered with %s as a lost answer', async (_name, body) => {
    server.handle(() => ({ body: JSON.stringify(body) }));
    try {
      // Create and update run against the same answer, each through a new API object, so both are
      // held to the same rule for the id.
      for (const call of [
        (api: WaiterApi<FloorTable>) => api.createOrder({ idempotencyKey: 'order-create-1' }),
        (api: WaiterApi<FloorTable>) => api.updateOrder(12, { idempotencyKey: 'order-update-1' }),
      ]) {
        const error = await call(apiOnServer()).catch((failure: unknown) => failure);
        expect(error).toMatchObject({
          code: 'invalid_response',
          status: 0,
          message: REQUEST_MESSAGES.noServer,
        });
      }
    } finally {
      server.handle(() => ({ body: ANSWER }));
    }
  });

  // The ids become part of the URL path, so they are checked at run time too; the cast in the path
  // row gets a string past the compiler to show this. 2 ** 60 is a whole number but lies above the
  // largest safe integer, 2 ** 53 - 1. A key of one space counts as missing.
  it.each<[string, (api: WaiterApi<FloorTable>) => Promise<unknown>]>([
    ['a temporary table id', (api) => api.updateTableGuestLabel(-1700000000000, 'x')],
    ['an id that is no number', (api) => api.order(Number.NaN)],
    ['an id of 0', (api) => api.order(0)],
    ['a fractional id', (api) => api.markOrderServed(2.5)],
    ['an id beyond the safe range', (api) => api.testPrinter(2 ** 60)],
    [
      'a path smuggled in as an id',
      (api) => api.updateTable('5/../../x' as unknown as number, { name: 'x', capacity: 1, section: null }),
    ],
    ['a kitchen ticket without a key', (api) => api.sendToKitchen(12, '')],
    ['an order without a key', (api) => api.createOrder({ idempotencyKey: ' ' })],
  ])('refuses %s without sending anything', async (_name, call) => {
    const error = await call(apiOnServer()).catch((failure: unknown) => failure);
    expect(error).toMatchObject({ name: 'ApiError', code: 'invalid_request' });
    // The error alone could also follow a request that had gone out, so the empty list is needed
    // to show that the refusal came first.
    expect(server.requests).toHaveLength(0);
  });
});

describe('payments', () => {
  it('goes through the payment guard and sends what it decides', async () => {
    // The stored attempt differs from the new one in both amount and key, so the checks below can
    // tell which of the two was sent.
    storedIntent = { payload: payment({ amount: 3 }), key: 'quick-payment-12-cash-first' };
    server.handle(() => ({ body: { jobs: 1, job_ids: [8], jobs_data: [{ id: 8, copies: 9 }] } }));
    try {
      const result = await apiOnServer().pay(12, payment(), 'quick-payment-12-cash-second');
      // The guard must see the attempt as the caller made it, with amount 4.5 and the second key.
      expect(guarded).toEqual([{ orderId: 12, payload: payment(), key: 'quick-payment-12-cash-second' }]);
      const [sent] = server.requests;
      expect(sent?.url).toBe('/api/waiter/v3/orders/12/payments');
      // The header carries the key the guard passed to send, not the one given to pay; the body
      // below follows the same choice with amount 3.
      expect(sent?.headers['idempotency-key']).toBe('quick-payment-12-cash-first');
      expect(jsonBody(sent)).toEqual(payment({ amount: 3 }));
      // The answer's job_ids and jobs_data come back under new names, and the 9 copies it asks for
      // are brought down to 3.
      expect(result).toMatchObject({ jobs: 1, jobIds: [8], jobData: [{ id: 8, copies: 3 }] });
    } finally {
      server.handle(() => ({ body: ANSWER }));
    }
  });
});

describe('order writes', () => {
  it.each<[string, (api: WaiterApi<FloorTable>) => Promise<unknown>, KeptWrite, object]>([
    [
      'a create',
      (api) =>
        api.createOrder({ idempotencyKey: 'order-create-1', note: 'now' }, { managerApprovalToken: 'm-2' }),
      { method: 'POST', path: '/api/waiter/v3/orders', key: 'order-create-1' },
      { idempotencyKey: 'order-create-1', note: 'first', managerApprovalToken: 'm-2' },
    ],
    [
      'an update',
      (api) => api.updateOrder(12, { idempotencyKey: 'order-update-1', note: 'now' }),
      { method: 'PUT', path: '/api/waiter/v3/orders/12', key: 'order-update-1' },
      { idempotencyKey: 'order-update-1', note: 'first' },
    ],
    [
      'a kitchen send',
      (api) => api.sendToKitchen(12, 'order-kot-1', false),
      { method: 'POST', path: '/api/waiter/v3/orders/12/kot', key: 'order-kot-1' },
      { direct: true },
    ],
    [
      'a bill',
      (api) => api.printBill(12, 2, '', 'print-12-k'),
      { method: 'POST', path: '/api/waiter/v3/orders/12/bill', key: 'print-12-k' },
      { copies: 1 },
    ],
    [
      'a kitchen reprint',
      (api) => api.reprintKot(12, 'typed again', 'reprint-kot-12-k', true),
      { method: 'POST', path: '/api/waiter/v3/orders/12/reprint-kot', key: 'reprint-kot-12-k' },
      { reason: 'paper jam', direct: true, idempotency_key: 'reprint-kot-12-k' },
    ],
    [
      'a payment change',
      (api) => api.changePayment(12, { method: 'knet', reason: 'second thought' }, 'change-payment-12-k'),
      { method: 'POST', path: '/api/waiter/v3/orders/12/change-payment', key: 'change-payment-12-k' },
      { method: 'cash', reason: 'Customer request' },
    ],
    [
      'a collection request',
      (api) => api.requestPayment(12, 'request-payment-12-k'),
      { method: 'POST', path: '/api/waiter/v3/orders/12/request-payment', key: 'request-payment-12-k' },
      {},
    ],
    [
      'a served mark',
      (api) => api.markOrderServed(12, [3, 4], 'served-12-3-4-k'),
      { method: 'POST', path: '/api/waiter/v3/orders/12/served', key: 'served-12-3-4-k' },
      { lineIds: [3] },
    ],
  ])(
    '%s goes out with the body kept for its key, an approval token added anew',
    async (_name, call, write, sent) => {
      // A copy is taken because the next line deletes a field, and the row's own object is still
      // needed whole for the final comparison.
      const first = { ...sent } as Record<string, unknown>;
      // The kept body is stored without the approval token. In the create row the token m-2 can
      // then come only from the current call, which shows that it is added after the kept body has
      // been chosen.
      delete first.managerApprovalToken;
      // This has to happen before the call, because the double looks the body up at the moment of
      // sending.
      kept.bodies.set(write.key, first);

      await call(apiOnServer());

      // One call reports one write, described by its method, full path and key. toEqual would also
      // fail on a defined extra field, such as the approval token.
      expect(kept.writes).toEqual([write]);
      const [request] = server.requests;
      expect(request?.headers['idempotency-key']).toBe(write.key);
      // The raw text is compared, so the order of the fields counts as well: in the create row the
      // token must come last, after the kept fields.
      expect(request?.body).toBe(JSON.stringify(sent));
    },
  );
});

describe('request options', () => {
  // Nothing goes over the network here. The port notes the path and options of each call and
  // answers at once, because timeouts and the skipping of authorisation are easier to see in the
  // options than on the wire.
  function recordingClient() {
    const calls: { path: string; options: RequestOptions | undefined }[] = [];
    const port: RequestPort = {
      request: async (_method, path, options) => {
        calls.push({ path, options });
        return ANSWER;
      },
    };
    return { calls, http: new HttpClient(port) };
  }

  // The expected options are a subset, so an operation may pass others as well. Sign-in is skipped
  // for the two checks and the unbinding, and the time limits are in milliseconds, from 5000 for
  // the health check to 8000 for the poll and the QR lookup.
  it.each<[string, (api: WaiterApi<FloorTable>) => Promise<unknown>, Partial<RequestOptions>]>([
    ['the version check', (api) => api.appVersion('android', '3'), { skipAuth: true, timeoutMs: 6000 }],
    ['the notification poll', (api) => api.notifications(), { timeoutMs: 8000 }],
    ['a QR order lookup', (api) => api.qrOrderRequest(5), { timeoutMs: 8000 }],
    ['an unbinding', (api) => api.unbindDevice('pw', 'bind', 'dev'), { skipAuth: true }],
    ['the health check', (api) => api.health(), { skipAuth: true, timeoutMs: 5000 }],
  ])('gives %s its own options', async (_name, call, expected) => {
    const { calls, http } = recordingClient();
    // The API still gets the test server's address by default, but the recording port stands in
    // for the engine, so no request reaches that server.
    await call(waiterApi(http));
    // If the operation made no call, the value is undefined and the match fails, so a silent skip
    // cannot pass.
    expect(calls[0]?.options).toMatchObject(expected);
  });
});
