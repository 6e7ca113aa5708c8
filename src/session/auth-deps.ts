import { lazyApi } from '../app/lazy-services';
import type { ServiceContainer } from '../app/service-container';
import { deviceConfig, type DeviceConfig } from '../foundation/device-config';
import { lazyLocalDatabase } from '../foundation/lazy-local-database';
import { secureStore, type SecureStore } from '../foundation/secure-store';
import type { WaiterApi } from '../server/waiter-api';
import type { BootstrapCacheStore } from './bootstrap-cache';
import { sessionLifecycle, type SessionLifecycle } from './session-lifecycle';

/** The server calls the session makes. */
export type AuthApi = Pick<
  WaiterApi<unknown>,
  'login' | 'pinLogin' | 'unbindDevice' | 'bootstrap' | 'lockDevice'
>;

/** What the auth store needs from outside the session, behind small ports; a test's services replace them. */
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

/** The session's server calls over the waiter API, which is fetched with the first of them. */
function appAuthApi(services: ServiceContainer): AuthApi {
  const api = () => lazyApi(services);
  return {
    login: async (...args) => (await api()).login(...args),
    pinLogin: async (...args) => (await api()).pinLogin(...args),
    unbindDevice: async (...args) => (await api()).unbindDevice(...args),
    bootstrap: async () => (await api()).bootstrap(),
    lockDevice: async () => (await api()).lockDevice(),
  };
}

function appAuthDeps(services: ServiceContainer): AuthDeps {
  return {
    api: appAuthApi(services),
    deviceConfig,
    secureStore,
    database: lazyLocalDatabase,
    lifecycle: sessionLifecycle,
    report: (what, error) => console.warn(what, error),
  };
}

/** The auth store's ports in the container. */
export function authDeps(services: ServiceContainer): AuthDeps {
  return services.ports('auth', appAuthDeps);
}
