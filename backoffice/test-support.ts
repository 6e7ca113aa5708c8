/** Small helpers for the stand-in's own tests: a fresh server and a signed-in tablet talking to it. */
import { randomUUID } from 'node:crypto';
import { afterEach } from 'vitest';
import WebSocket from 'ws';
import { DEMO_STAFF, type DemoStaffCredentials } from './seed';
import { startBackoffice, type Backoffice, type BackofficeOptions } from './server';

/**
 * Prefix that `call` puts before a path, except for paths starting with `/__`, which lie outside
 * the tablet API.
 */
export const API = '/api/waiter/v3';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  key?: string;
  headers?: Record<string, string>;
}

/**
 * Sends one request and hands back the answer whatever its status, so tests can assert refusals
 * such as 409 or 422; only a network failure or a body that is not JSON throws. `options.headers`
 * is spread last and can therefore replace a header set here.
 */
export async function call(
  base: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const response = await fetch(`${base}${path.startsWith('/__') ? '' : API}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(options.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
      ...(options.key ? { 'Idempotency-Key': options.key } : {}),
      ...options.headers,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Read as text first because `JSON.parse` throws on an empty string; an answer without a body
  // becomes `{}`.
  const text = await response.text();
  return {
    status: response.status,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
    headers: response.headers,
  };
}

/**
 * Takes the first demo employee with the role, and throws if there is none so that a test does not
 * go on with undefined credentials.
 */
export function credentials(role: DemoStaffCredentials['role']): DemoStaffCredentials {
  const found = DEMO_STAFF.find((entry) => entry.role === role);
  if (!found) throw new Error(`no demo ${role}`);
  return found;
}

export interface Tablet {
  token: string;
  refreshToken: string;
  pinBindingToken: string;
  deviceId: string;
  /**
   * `token` is left out of the options because the tablet supplies its own.
   */
  call: (method: string, path: string, options?: Omit<CallOptions, 'token'>) => Promise<Answer>;
}

/**
 * Logs in over HTTP and returns a tablet bound to the resulting access token. Two sign-ins with
 * one role share a device id unless a test passes another, so a test of two devices has to name
 * them.
 */
export async function signIn(
  backoffice: Backoffice,
  role: DemoStaffCredentials['role'],
  deviceId = `device-${role}`,
): Promise<Tablet> {
  const who = credentials(role);
  const answer = await call(backoffice.url, 'POST', '/auth/login', {
    body: {
      username: who.username,
      password: who.password,
      device_id: deviceId,
      device_name: 'Test tablet',
      platform: 'android',
    },
  });
  if (answer.status !== 200)
    throw new Error(`sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  const token = String(answer.body.accessToken);
  return {
    token,
    refreshToken: String(answer.body.refreshToken),
    pinBindingToken: String(answer.body.pinBindingToken),
    deviceId,
    // `token` comes after the spread, so it wins over anything in `options`. It is fixed at
    // sign-in: after a token refresh this function still sends the old one.
    call: (method, path, options = {}) => call(backoffice.url, method, path, { ...options, token }),
  };
}

/** Starts in-memory stand-ins on free ports; every one started in a test is closed after it. */
export function backofficePerTest(): (options?: BackofficeOptions) => Promise<Backoffice> {
  // Shared by the returned starter and the `afterEach` hook. Call `backofficePerTest` while the
  // test file is being collected, at top level or inside a `describe`, so that the hook is
  // registered for the tests.
  const started: Backoffice[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the servers over, so the next test's clean-up does
    // not close them again.
    await Promise.all(started.splice(0).map((backoffice) => backoffice.close()));
  });
  return async (options = {}) => {
    // The caller's options come last, so a test can pass a `stateFile` or a fixed port in place of
    // these defaults.
    const backoffice = await startBackoffice({ port: 0, stateFile: null, ...options });
    started.push(backoffice);
    return backoffice;
  };
}

/** An order body as a tablet sends it: `line({ productId: 201, choices: [...] })`. */
export function line(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The random `localId` keeps lines of one order apart; `fields` is spread last, so a test can
  // fix it or replace any other default.
  return {
    localId: `line-${Math.random().toString(36).slice(2)}`,
    productId: 101,
    quantity: 1,
    choices: [],
    note: '',
    ...fields,
  };
}

export function order(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'takeaway',
    guests: 1,
    note: '',
    discountType: 'none',
    discountAmount: 0,
    lines: [line()],
    ...fields,
  };
}

/** A cash payment of `amount` as the payment screen builds it, on the order version `serverVersion`. */
export function cashPayment(
  amount: number,
  serverVersion: number,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    serverVersion,
    payment_method: 'cash',
    amount,
    received: amount,
    receipt_only: true,
    direct: false,
    suppress_print: true,
    ...fields,
  };
}

/** The version the tablet last read of an order, which its next payment or update names. */
export async function versionOf(tablet: Tablet, orderId: number): Promise<number> {
  return Number((await tablet.call('GET', `/orders/${orderId}`)).body.serverVersion);
}

/** Pays as the tablet does: on the version it read, under a key of its own unless one is given. */
export async function pay(
  tablet: Tablet,
  orderId: number,
  fields: Record<string, unknown>,
  key = `payment-${orderId}-${randomUUID()}`,
): Promise<Answer> {
  // `fields` may override `serverVersion` to pay on a stale version. To repeat a payment exactly,
  // pass both `key` and `serverVersion`: the version is read anew on each call, and a changed one
  // makes a different body.
  const body = { serverVersion: await versionOf(tablet, orderId), ...fields };
  return tablet.call('POST', `/orders/${orderId}/payments`, { key, body });
}

interface ChannelMessage {
  event: string;
  channel?: string;
  data: string;
}

/** A tablet's socket on the branch channel, subscribed with the signature `authorise` obtained. */
export interface BranchListener {
  socketId: string;
  channel: string;
  /** The data of the next "plativo.updated" on the channel (also one that already arrived). */
  nextUpdate(): Promise<Record<string, unknown>>;
  close(): void;
}

/**
 * Connects, waits for the handshake, has the caller sign the socket id and channel, then
 * subscribes. The order is fixed, since the signature needs the socket id that the handshake
 * delivers.
 */
export async function listenToBranch(
  backoffice: Backoffice,
  authorise: (socketId: string, channel: string) => Promise<string>,
): Promise<BranchListener> {
  const { key, channel } = backoffice.realtimeInfo;
  const socket = new WebSocket(`ws://127.0.0.1:${backoffice.port}/app/${key}?protocol=7`);
  // Messages wait here until `next` asks for them. The listener is attached before the first
  // await, so an early handshake is not lost.
  const inbox: ChannelMessage[] = [];
  // Holds one waiter only, so calls to `next` must be awaited one after another.
  let wake: (() => void) | null = null;
  socket.on('message', (raw) => {
    inbox.push(JSON.parse(String(raw)) as ChannelMessage);
    wake?.();
  });
  // Removes and returns the oldest message with one of the given names, leaving others queued.
  // Nothing is awaited between the search and setting `wake`, so no message can slip in unnoticed.
  // There is no timeout of its own.
  const next = async (...events: string[]): Promise<ChannelMessage> => {
    for (;;) {
      const index = inbox.findIndex((message) => events.includes(message.event));
      const found = index === -1 ? undefined : inbox.splice(index, 1)[0];
      if (found) return found;
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  const handshake = await next('pusher:connection_established');
  // `data` is JSON text inside the JSON frame, hence the second parse; `nextUpdate` does the same.
  const socketId = String((JSON.parse(handshake.data) as { socket_id: unknown }).socket_id);
  const auth = await authorise(socketId, channel);
  socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
  const subscribed = await next('pusher_internal:subscription_succeeded', 'pusher:subscription_error');
  if (subscribed.event !== 'pusher_internal:subscription_succeeded') {
    socket.close();
    throw new Error(`subscription refused: ${subscribed.data}`);
  }
  return {
    socketId,
    channel,
    nextUpdate: async () => JSON.parse((await next('plativo.updated')).data) as Record<string, unknown>,
    close: () => socket.close(),
  };
}
