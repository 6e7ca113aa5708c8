// The app-wide road to the server: one request engine (one token renewal and one rate-limit table for
// the whole app), its HTTP client and the waiter API. Built in the app's service container on first use;
// a test's container is given its own engine ports or its own services.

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
import type { ServiceContainer } from './service-container';
import { endRefusedSession } from './session-refusal';

/**
 * Tables travel as the server sent them until the floor's own table record exists; the tables store
 * then puts its normaliser in here.
 */
export type AppTable = WireRecord;

export type AppWaiterApi = WaiterApi<AppTable>;

export interface ServerServices {
  engine: RequestPort;
  http: HttpClient;
  api: AppWaiterApi;
}

const platformFetch: FetchPort = (url, init) => globalThis.fetch(url, init);

/** The engine's ports as the running app has them. */
export function appEngineConfig(services: ServiceContainer): RequestEngineConfig {
  return {
    session: createRequestSession(deviceConfig, secureStore),
    fetch: platformFetch,
    clock: { now: () => Date.now() },
    traceId: (prefix) => makeLocalId(prefix),
    language: () => currentLanguage(),
    appVersion: APP_VERSION,
    report: createDiagnosticsHook(() => services.diagnostics),
    onSessionRefused: () => endRefusedSession(services.diagnostics),
  };
}

function buildServerServices(services: ServiceContainer): ServerServices {
  const engine = new RequestEngine(services.ports('engine', appEngineConfig));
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

/** The engine, client and API of the container, built on first use. */
export function serverServices(services: ServiceContainer): ServerServices {
  return services.service('server', buildServerServices);
}

/** The waiter API of the container. */
export function serverApi(services: ServiceContainer): AppWaiterApi {
  return serverServices(services).api;
}
