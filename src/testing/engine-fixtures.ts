// Shared builders for the engine and client tests: an in-memory session, a hand-driven clock and
// a counting trace-id source.

import { RequestEngine } from '../server/request-engine';
import type { RequestEngineConfig, SessionPort, TraceIdSource } from '../server/request-ports';

export interface SessionState {
  serverUrl: string | null;
  accessToken: string | null;
  refreshToken: string | null;
  cleared: number;
}

/**
 * The port's methods close over the returned `state` and read it on each call, so a test can
 * change a token or address between requests and the next call through the port sees it. `init` is
 * copied by the spread, so later writes leave the caller's object alone.
 */
export function memorySession(init: Partial<SessionState> = {}): { state: SessionState; port: SessionPort } {
  const state: SessionState = { serverUrl: null, accessToken: null, refreshToken: null, cleared: 0, ...init };
  const port: SessionPort = {
    serverUrl: async () => state.serverUrl,
    accessToken: async () => state.accessToken,
    refreshToken: async () => state.refreshToken,
    saveTokens: async (tokens) => {
      state.accessToken = tokens.accessToken;
      // A save that brings no refresh token keeps the one already held; an access token is
      // replaced every time.
      if (tokens.refreshToken !== undefined) state.refreshToken = tokens.refreshToken;
    },
    clearSession: async () => {
      state.accessToken = null;
      state.refreshToken = null;
      // `serverUrl` outlives a clear, and the count lets a test tell one clear from two.
      state.cleared += 1;
    },
  };
  return { state, port };
}

export function manualClock(start = Date.UTC(2025, 0, 15, 12)): {
  now: () => number;
  advance: (ms: number) => void;
} {
  let now = start;
  return {
    now: () => now,
    advance: (ms) => {
      now += ms;
    },
  };
}

export function countingTraceIds(): TraceIdSource {
  let next = 0;
  // One counter serves all prefixes: asking for "a" and then "b" gives "a-1" and "b-2".
  return (prefix) => `${prefix}-${++next}`;
}

export function buildEngine(
  session: SessionPort,
  overrides: Partial<RequestEngineConfig> = {},
): RequestEngine {
  return new RequestEngine({
    session,
    // The wrapper looks up the global `fetch` at call time, so a replacement installed after the
    // engine was built still takes effect.
    fetch: (url, init) => fetch(url, init),
    clock: manualClock(),
    traceId: countingTraceIds(),
    language: () => 'ar',
    appVersion: '3.0.0-rc.37',
    ...overrides,
  });
}
