// What the request engine needs from the rest of the app, as small ports that start-up wires and
// tests replace.

import type { Clock } from './deadline-table';

export type { Clock } from './deadline-table';

export type LanguageCode = 'ar' | 'en';

/** The server address and the session tokens, as the device keeps them. */
export interface SessionPort {
  /** The stored server address; empty or null means none. */
  serverUrl(): Promise<string | null>;
  accessToken(): Promise<string | null>;
  refreshToken(): Promise<string | null>;
  /** Stores a renewed access token, and the refresh token when the server sent a new one. */
  saveTokens(tokens: { accessToken: string; refreshToken?: string }): Promise<void>;
  /** Removes the access and refresh tokens after the server refused a renewal. */
  clearSession(): Promise<void>;
}

/** The platform's fetch, or a stand-in with the same shape. */
export type FetchPort = (url: string, init: RequestInit) => Promise<Response>;

/** Makes "{prefix}-{uuid}" ids for trace headers and errors. */
export type TraceIdSource = (prefix: 'client' | 'server' | 'trace') => string;

export type ReportKind = 'denied' | 'failed';

/** Fire-and-forget report of a refused permission or a failed order write. */
export type RequestReport = (
  kind: ReportKind,
  message: string,
  code: string,
  path: string,
) => void | Promise<void>;

export interface RequestEngineConfig {
  session: SessionPort;
  fetch: FetchPort;
  clock: Clock;
  traceId: TraceIdSource;
  language: () => LanguageCode;
  appVersion: string;
  /** 15000 ms unless given. */
  timeoutMs?: number;
  /** Time-out of a token renewal, 15000 ms unless given. */
  refreshTimeoutMs?: number;
  report?: RequestReport;
  /**
   * The server refused to renew the session and its tokens are gone: the app ends the session, so
   * the user signs in again instead of every later call failing as unauthenticated.
   */
  onSessionRefused?: () => void;
}
