import { deviceConfig, type DeviceConfig } from '../foundation/device-config';
import { localDatabase } from '../foundation/local-database';
import { secureStore, type SecureStore } from '../foundation/secure-store';
import type { WaiterApi } from '../server/waiter-api';
import type { BootstrapCacheStore } from './bootstrap-cache';
import { sessionLifecycle, type SessionLifecycle } from './session-lifecycle';

/** The server calls the session makes. */
export type AuthApi = Pick<
  WaiterApi<unknown>,
  'login' | 'pinLogin' | 'unbindDevice' | 'bootstrap' | 'lockDevice'
>;

/** What the auth store needs from outside the session, behind small ports that start-up wires and tests replace. */
export interface AuthDeps {
  api: AuthApi;
  deviceConfig: Pick<
    DeviceConfig,
    | 'getServerUrl'
    | 'setServerUrl'
    | 'getDeviceId'
    | 'getBoundEmployee'
    | 'setBoundEmployee'
    | 'clearBoundEmployee'
    | 'isSessionEnded'
    | 'markSessionEnded'
    | 'clearSessionEnded'
  >;
  secureStore: SecureStore;
  database: BootstrapCacheStore;
  lifecycle: SessionLifecycle;
  /** Hears a failure that the session outlives (a cache write, a tidy-up); it never changes the outcome. */
  report: (what: string, error: unknown) => void;
}

function notConfigured(): Promise<never> {
  return Promise.reject(new Error('The waiter API has not been wired into the session store.'));
}

const unwiredApi: AuthApi = {
  login: notConfigured,
  pinLogin: notConfigured,
  unbindDevice: notConfigured,
  bootstrap: notConfigured,
  lockDevice: notConfigured,
};

export const defaultAuthDeps: AuthDeps = {
  api: unwiredApi,
  deviceConfig,
  secureStore,
  database: localDatabase,
  lifecycle: sessionLifecycle,
  report: (what, error) => console.warn(what, error),
};

let active: AuthDeps = defaultAuthDeps;

/** The ports the auth store uses now; read at each use, so wiring after the store exists still counts. */
export function authDeps(): AuthDeps {
  return active;
}

/** Replaces some of the auth store's ports; returns the undo. */
export function configureAuthDeps(overrides: Partial<AuthDeps>): () => void {
  const previous = active;
  active = { ...previous, ...overrides };
  return () => {
    active = previous;
  };
}
