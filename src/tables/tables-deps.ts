import { useConnectivityStore } from '../app/connectivity-store';
import { onAppEvent } from '../foundation/app-events';
import { lazyApi } from '../app/lazy-services';
import type { ServiceContainer } from '../app/service-container';
import { localDatabase, type LocalDatabase } from '../foundation/local-database';
import { currentScope } from '../foundation/record-scope';
import { useSyncStore } from '../sync/sync-store';

/** The app-wide events the tables store follows. */
export type TablesEventName =
  | 'plativo:table-local-change'
  | 'plativo:order-reloaded'
  | 'plativo:order-synced'
  | 'plativo:payment-synced'
  | 'plativo:table-synced';

/**
 * Hears one of those events with its detail, which the store reads for the order it names (and goes
 * without when it names none); returns the unsubscribe.
 */
export type TablesEventSubscription = (
  name: TablesEventName,
  listener: (detail?: unknown) => void,
) => () => void;

/**
 * What the tables store needs from outside, behind small ports: in the app the waiter API, local
 * database, connectivity and window events; in a test's services in-memory stand-ins.
 */
export interface TablesDeps {
  /** The server's table list; each entry is normalised by the store. */
  api: { tables(): Promise<readonly unknown[]> };
  database: Pick<LocalDatabase, 'get' | 'list' | 'listByIndex' | 'cachePeek' | 'cachePut'>;
  isOnline(): boolean;
  /** The record scope of the signed-in user, or "anonymous". */
  scope(): string;
  /** Milliseconds since the epoch. */
  now(): number;
  subscribe: TablesEventSubscription;
  /** Whether the sync queue is flushing now. */
  isSyncing(): boolean;
  /** Settles once the sync queue's running flush is over (at once when none runs). */
  syncIdle(): Promise<void>;
  /** Hears a failure that the floor outlives (a cache write, a local read); it never changes the outcome. */
  report(what: string, error: unknown): void;
}

function appTablesDeps(services: ServiceContainer): TablesDeps {
  return {
    // Fetched with the first request: a tablet that opens on the login screen loads none of it.
    api: { tables: async () => (await lazyApi(services)).tables() },
    database: localDatabase,
    isOnline: () => useConnectivityStore().online,
    scope: () => currentScope(),
    now: () => Date.now(),
    subscribe: (name, listener) => onAppEvent(name, (detail) => listener(detail)),
    isSyncing: () => useSyncStore().running,
    syncIdle: () => useSyncStore().whenIdle(),
    report: (what, error) => console.warn(what, error),
  };
}

/** The tables store's ports in the container. */
export function tablesDeps(services: ServiceContainer): TablesDeps {
  return services.ports('tables', appTablesDeps);
}
