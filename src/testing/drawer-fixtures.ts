// Test-only: the waiter API over an in-memory stand-in of the server's drawer endpoints, and a fresh local database.
import { IDBFactory } from 'fake-indexeddb';
import { fakeBridge } from './fake-native-bridge';
import { createLocalDatabase, type LocalDatabase } from '../foundation/local-database';
import { memoryPreferences } from '../platform/preferences';
import { ApiError } from '../server/api-error';
import { HttpClient, type RequestPort } from '../server/http-client';
import type { WireRecord } from '../server/normalize/values';
import { REQUEST_MESSAGES } from '../server/request-messages';
import { createWaiterApi, type WaiterApi } from '../server/waiter-api';

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
  idempotencyKey: string | undefined;
}

export interface DrawerStandIn {
  api: WaiterApi<WireRecord>;
  /** Every request that reached the server, oldest first. */
  sent: SentRequest[];
  /** While true every request fails as an unreachable server does. */
  down: boolean;
  /** While true only the outcome reports fail. */
  resultsFail: boolean;
  /** The printer the server names in its answer to a drawer event. */
  answerPrinter: WireRecord | null;
}

export function drawerStandIn(): DrawerStandIn {
  const standIn: Omit<DrawerStandIn, 'api'> = {
    sent: [],
    down: false,
    resultsFail: false,
    answerPrinter: null,
  };
  const port: RequestPort = {
    async request(method, path, options = {}) {
      const isResult = path.includes('/cash-drawer/events/');
      if (standIn.down || (isResult && standIn.resultsFail)) {
        throw new ApiError({ status: 0, code: 'network_error', message: REQUEST_MESSAGES.network });
      }
      standIn.sent.push({ method, path, body: options.body, idempotencyKey: options.idempotencyKey });
      return isResult ? {} : { ok: true, printer: standIn.answerPrinter };
    },
  };
  const api = createWaiterApi<WireRecord>({
    http: new HttpClient(port),
    serverUrl: async () => 'https://ostrel.test',
    clock: { now: () => 0 },
    platform: () => 'android',
    normalizeTable: (table) => table,
    guardedPayment: () => Promise.reject(new Error('no payments here')),
    keepBody: () => Promise.reject(new Error('no order writes here')),
  });
  return Object.assign(standIn, { api });
}

/** A local database of its own on a fresh in-memory object database. */
export function freshDatabase(): LocalDatabase {
  globalThis.indexedDB = new IDBFactory();
  return createLocalDatabase({ bridge: fakeBridge({ isNative: false }), preferences: memoryPreferences() });
}
