/** What an endpoint handler is given and what it answers. */
import type { IncomingHttpHeaders } from 'node:http';
import { ApiFailure, Texts, forbidden, type Language } from './api-failure';
import type { RouteSpec } from './router';
import type { BackofficeState, DeviceRecord, PermissionKey, SessionRecord, StaffRecord } from './types';

export interface ApiAnswer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export interface SignedIn {
  user: StaffRecord;
  session: SessionRecord;
  device: DeviceRecord | null;
}

export interface RealtimeInfo {
  key: string;
  secret: string;
  port: number;
  channel: string;
}

export interface ApiContext {
  state: BackofficeState;
  method: string;
  /** Path under the API base, without its query. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  headers: IncomingHttpHeaders;
  language: Language;
  signedIn: SignedIn | null;
  /** Milliseconds since the epoch, from the server's clock (tests inject one). */
  now: number;
  serverUrl: string;
  realtime: RealtimeInfo;
  accessTokenTtlMs: number;
  /** Per-process memory that is not part of the stored state (attempt counters). */
  memory: Map<string, number[]>;
  /** The stand-in runs as the demo: a tablet it has not seen gets the demo tablet's settings. */
  demo: boolean;
}

export type Handler = (context: ApiContext) => ApiAnswer | Promise<ApiAnswer>;

export interface ApiRoute extends RouteSpec<Handler> {
  /** false for the calls made before sign-in (login, refresh, health, app version). */
  auth: boolean;
  /** false for writes that change nothing other tablets follow (sign-in, diagnostics). */
  announce?: boolean;
  /** true for money writes: without an Idempotency-Key a lost answer could collect twice. */
  requiresKey?: boolean;
}

export function ok(body: unknown, status = 200): ApiAnswer {
  return { status, body };
}

export function nowIso(context: ApiContext): string {
  return new Date(context.now).toISOString();
}

export function currentUser(context: ApiContext): SignedIn {
  if (!context.signedIn) throw new ApiFailure(401, 'unauthenticated', Texts.unauthenticated);
  return context.signedIn;
}

export function requirePermission(context: ApiContext, key: PermissionKey): StaffRecord {
  const { user } = currentUser(context);
  if (!user.permissions[key]) throw forbidden(key);
  return user;
}

export function nextId(state: BackofficeState, counter: keyof BackofficeState['counters']): number {
  state.counters[counter] += 1;
  return state.counters[counter];
}
