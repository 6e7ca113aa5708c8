// Builders for the client tests that run against the stand-in back office over real HTTP: a tablet
// signed in through the client itself, with a real request engine and an in-memory session, and
// readers of what the stand-in logged.

import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import type { RequestLogEntry } from '../../backoffice/request-log';
import { DEMO_STAFF, type DemoStaffCredentials } from '../../backoffice/seed';
import type { Backoffice } from '../../backoffice/server';
import { ApiError } from '../server/api-error';
import { API_BASE } from '../server/api-paths';
import type { KeepBody, PaymentGuard } from '../server/calls/call-context';
import { buildEngine, manualClock, memorySession, type SessionState } from './engine-fixtures';
import { HttpClient } from '../server/http-client';
import type { WireRecord } from '../server/normalize/values';
import { createWaiterApi, type WaiterApi } from '../server/waiter-api';
import type { PaymentRequest } from '../server/waiter-requests';

type Role = DemoStaffCredentials['role'];

/** The moment the client's clock shows: time-based keys end in it. */
export const CLIENT_NOW = Date.UTC(2025, 0, 15, 12);

export interface StandinTablet {
  api: WaiterApi<WireRecord>;
  http: HttpClient;
  session: SessionState;
  deviceId: string;
  pinBindingToken: string;
}

export function staff(role: Role): DemoStaffCredentials {
  const found = DEMO_STAFF.find((entry) => entry.role === role);
  if (!found) throw new Error(`no demo ${role}`);
  return found;
}

/** Payments go out as given: the pending-payment guard has its own tests. */
const sendAsGiven: PaymentGuard = (_orderId, payload, key, send) => send(payload, key);

/** Order writes go out as given, unless a test hands in the kept-body guard (it has its own tests). */
const bodyAsGiven: KeepBody = (_write, body, send) => send(body);

/** A tablet that knows the stand-in's address but has no session yet. */
export function tabletOff(
  backoffice: Backoffice,
  deviceId = 'tablet-1',
  keepBody: KeepBody = bodyAsGiven,
): StandinTablet {
  const { state, port } = memorySession({ serverUrl: backoffice.url });
  const http = new HttpClient(buildEngine(port));
  const api = createWaiterApi<WireRecord>({
    http,
    serverUrl: async () => state.serverUrl,
    clock: manualClock(CLIENT_NOW),
    platform: () => 'android',
    normalizeTable: (table) => table,
    guardedPayment: sendAsGiven,
    keepBody,
  });
  return { api, http, session: state, deviceId, pinBindingToken: '' };
}

/** Signs the demo employee in through the client and keeps the tokens as the device would. */
export async function tabletOn(
  backoffice: Backoffice,
  role: Role,
  deviceId = `tablet-${role}`,
  keepBody: KeepBody = bodyAsGiven,
) {
  const tablet = tabletOff(backoffice, deviceId, keepBody);
  const who = staff(role);
  const answer = await tablet.api.login(who.username, who.password, deviceId, 'Test tablet');
  tablet.session.accessToken = answer.accessToken;
  tablet.session.refreshToken = answer.refreshToken ?? null;
  tablet.pinBindingToken = answer.pinBindingToken ?? '';
  return tablet;
}

/** One logged request as the tests compare it: the path under the API base. */
export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  key: string | null;
  signedIn: boolean;
  status: number;
}

function sentRequest(entry: RequestLogEntry): SentRequest {
  return {
    method: entry.method,
    path: entry.path.startsWith(API_BASE) ? entry.path.slice(API_BASE.length) : entry.path,
    query: entry.query,
    body: entry.body,
    key: entry.idempotencyKey,
    signedIn: entry.authorization !== null,
    status: entry.status,
  };
}

/** Everything the stand-in logged since the last `forget`. */
export function sent(backoffice: Backoffice): SentRequest[] {
  return backoffice.requests.list().map(sentRequest);
}

export function lastSent(backoffice: Backoffice): SentRequest {
  const last = sent(backoffice).at(-1);
  if (!last) throw new Error('the stand-in logged nothing');
  return last;
}

/** What one operation should have put on the wire; an absent `key` means none was sent. */
export interface Wire {
  method: string;
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  key?: string;
  /** false for the calls made without a session. */
  signedIn?: boolean;
}

export function expectWire(actual: SentRequest, expected: Wire): void {
  expect({
    method: actual.method,
    path: actual.path,
    query: actual.query,
    body: actual.body,
    key: actual.key,
    signedIn: actual.signedIn,
  }).toEqual({
    method: expected.method,
    path: expected.path,
    query: expected.query ?? {},
    body: expected.body ?? null,
    key: expected.key ?? null,
    signedIn: expected.signedIn ?? true,
  });
}

/** The last request the stand-in logged is the one expected, and it was accepted. */
export function expectLastAccepted(backoffice: Backoffice, expected: Wire): void {
  const request = lastSent(backoffice);
  expectWire(request, expected);
  expect(request.status).toBeLessThan(300);
}

/** The `ApiError` a call failed with; fails the test when the call succeeded. */
export async function refusal(work: Promise<unknown>): Promise<ApiError> {
  const error = await work.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

export function forget(backoffice: Backoffice): void {
  backoffice.requests.clear();
}

/** A request to the stand-in's control API, as the tests' outside world. */
export async function control(
  backoffice: Backoffice,
  path: string,
  body: unknown = {},
  method = 'POST',
): Promise<WireRecord> {
  const response = await fetch(`${backoffice.url}/__control${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as WireRecord;
  if (!response.ok) throw new Error(`control ${path} refused: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** A line as the tablet's order model keeps it: `line({ productId: 201, choices: [...] })`. */
export function line(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    localId: `line-${randomUUID()}`,
    catalogProductId: 101,
    productId: 101,
    categoryId: 1,
    name: 'حمص',
    quantity: 1,
    unitPrice: 1.25,
    choices: [],
    note: '',
    ...fields,
  };
}

/** Water from the drinks, which the bar's kitchen route prints. */
export const WATER = { catalogProductId: 601, productId: 601, categoryId: 6, name: 'ماء', unitPrice: 0.25 };

/** An order record as the tablet keeps and sends it; a takeaway of one hummus unless told. */
export function order(fields: Record<string, unknown> = {}): Record<string, unknown> & {
  idempotencyKey: string;
} {
  const localId = `order-${randomUUID()}`;
  return {
    localId,
    idempotencyKey: `order-create-${localId}-${randomUUID()}`,
    revision: 1,
    type: 'takeaway',
    tableId: null,
    tableGuestLabel: null,
    customerId: null,
    addressId: null,
    pickupWaiterId: null,
    guests: 1,
    note: '',
    takeawayCarNumber: '',
    takeawayNote: '',
    discountType: 'none',
    discountAmount: 0,
    discountReason: '',
    lines: [line()],
    syncState: 'local',
    updatedAt: '2025-01-15T12:00:00.000Z',
    ...fields,
  };
}

/** A cash payment of the whole amount, as the payment screen builds it on the order version it read. */
export function cashPayment(
  amount: number,
  serverVersion: number,
  overrides: Partial<PaymentRequest> = {},
): PaymentRequest {
  return {
    serverVersion,
    payment_method: 'cash',
    amount,
    received: amount,
    receipt_only: true,
    direct: false,
    suppress_print: true,
    ...overrides,
  };
}
