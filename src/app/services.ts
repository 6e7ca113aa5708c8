// The app-wide road to the server: one request engine (one token renewal and one rate-limit table for
// the whole app), its HTTP client and the waiter API. Built on first use; tests put their own in place.

import { APP_VERSION } from '../foundation/app-version';
import { deviceConfig } from '../foundation/device-config';
import { makeLocalId } from '../foundation/ids';
import { secureStore } from '../foundation/secure-store';
import { currentLanguage } from '../language/current-language';
import { platformName } from '../platform/native-bridge';
import { createDiagnosticsHook } from '../server/diagnostics-hook';
import { HttpClient, type RequestPort } from '../server/http-client';
import type { WireRecord } from '../server/normalize/values';
import { RequestEngine } from '../server/request-engine';
import type { FetchPort, RequestEngineConfig } from '../server/request-ports';
import { createWaiterApi, type WaiterApi } from '../server/waiter-api';
import { createRequestSession } from '../session/request-session';
import { sendKept } from '../sync/kept-bodies';
import { guardedPayment } from '../sync/payment-intents';
import { appDiagnostics } from './app-diagnostics';
import { endRefusedSession } from './session-refusal';

/**
 * Tables travel as the server sent them until the floor's own table record exists; the tables store
 * then puts its normaliser in here.
 */
export type AppTable = WireRecord;

export type AppWaiterApi = WaiterApi<AppTable>;

export interface AppServices {
  engine: RequestPort;
  http: HttpClient;
  api: AppWaiterApi;
}

const platformFetch: FetchPort = (url, init) => globalThis.fetch(url, init);

/** The engine's ports as the running app has them; a test may replace any of them. */
export function appEngineConfig(overrides: Partial<RequestEngineConfig> = {}): RequestEngineConfig {
  return {
    session: createRequestSession(deviceConfig, secureStore),
    fetch: platformFetch,
    clock: { now: () => Date.now() },
    traceId: (prefix) => makeLocalId(prefix),
    language: () => currentLanguage(),
    appVersion: APP_VERSION,
    // The recorder is looked up at report time: it is bound after the engine is built.
    report: createDiagnosticsHook(() => appDiagnostics()),
    onSessionRefused: endRefusedSession,
    ...overrides,
  };
}

export function buildAppServices(overrides: Partial<RequestEngineConfig> = {}): AppServices {
  const engine = new RequestEngine(appEngineConfig(overrides));
  const http = new HttpClient(engine);
  const api = createWaiterApi<AppTable>({
    http,
    serverUrl: () => deviceConfig.getServerUrl(),
    clock: { now: () => Date.now() },
    platform: () => platformName(),
    normalizeTable: (table) => table,
    guardedPayment: (orderId, payload, key, send) => guardedPayment(orderId, payload, key, send),
    keepBody: sendKept,
  });
  return { engine, http, api };
}

let built: AppServices | null = null;
let override: AppServices | null = null;

/** The app's engine, client and API, built on first use. */
export function appServices(): AppServices {
  if (override) return override;
  built ??= buildAppServices();
  return built;
}

/** Puts other services in place (tests, the benchmark); returns the undo. */
export function setAppServices(services: AppServices): () => void {
  const previous = override;
  override = services;
  return () => {
    override = previous;
  };
}

/** The app's waiter API, looked up at each call so an override made later still counts. */
export function appApi(): AppWaiterApi {
  return appServices().api;
}
