import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import type { CacheEntry } from '../foundation/local-database';
import { plainCopy } from '../foundation/plain-copy';
import { listDraftRecords } from '../orders/drafts';
import { asRecord, toNumber, toText } from '../server/normalize/values';
import { listAggregateRecords, listQueueRecords } from '../sync/queue-records';
import { compareTables } from './compare-tables';
import { normalizeTable, normalizeTableList } from './normalize-table';
import {
  scopedDrafts,
  scopedQueueItems,
  type OverlayOrder,
  type OverlayQueueItem,
} from './table-local-records';
import { overlayLocalChanges } from './table-overlay';
import type { TableRecord } from './table-record';
import { tablesDeps, type TablesEventName } from './tables-deps';
import { servicesOf } from '../app/service-container';

export const TABLES_UNAVAILABLE = 'تعذر تحميل الطاولات';
const CACHE_KEY = 'tables';

/** Events after which only this tablet's own records changed. */
const LOCAL_EVENTS = ['plativo:table-local-change', 'plativo:order-reloaded'] satisfies TablesEventName[];
/** Events after which the server holds something new as well. */
const SYNCED_EVENTS = [
  'plativo:order-synced',
  'plativo:payment-synced',
  'plativo:table-synced',
] satisfies TablesEventName[];

function cacheKeyIn(scope: string): string {
  return `${scope}:${CACHE_KEY}`;
}

/** The order an event names (its local id), or null when it names none. */
function orderNamedBy(name: TablesEventName, detail: unknown): string | null {
  const fields = asRecord(detail);
  const localId = toText(name === 'plativo:payment-synced' ? fields?.localOrderId : fields?.localId);
  return localId ? localId : null;
}

/** The lists keep the order of a whole read, which is the order of the records' keys. */
function byKey<T>(keyOf: (entry: T) => string): (a: T, b: T) => number {
  return (a, b) => {
    const left = keyOf(a);
    const right = keyOf(b);
    return left < right ? -1 : left > right ? 1 : 0;
  };
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : '';
}

/**
 * The floor for the signed-in user: the last saved copy at once, a fresh copy when online, and this
 * tablet's undelivered changes laid on top. Everything read or fetched belongs to the scope it started
 * in; an answer that arrives for another scope is dropped, never shown or stored.
 */
export const useTablesStore = defineStore('tables', () => {
  const services = servicesOf();
  const deps = () => tablesDeps(services);

  const serverTables = shallowRef<TableRecord[]>([]);
  const drafts = shallowRef<OverlayOrder[]>([]);
  const queueItems = shallowRef<OverlayQueueItem[]>([]);
  const loading = ref(false);
  const ready = ref(false);
  const stale = ref(false);
  const cachedAt = ref<number | null>(null);
  const error = ref('');

  const tables = computed(() =>
    overlayLocalChanges(serverTables.value, drafts.value, queueItems.value).sort(compareTables),
  );

  let stateScope: string | null = null;
  // Advanced whenever the state is forgotten, so a fetch or read that started before cannot land.
  let era = 0;
  let fetching: Promise<void> | null = null;
  let preparing: Promise<void> | null = null;
  let listening = false;

  function guardScope(): void {
    const scope = deps().scope();
    if (scope === stateScope) return;
    stateScope = scope;
    era += 1;
    fetching = null;
    preparing = null;
    serverTables.value = [];
    drafts.value = [];
    queueItems.value = [];
    ready.value = false;
    stale.value = false;
    cachedAt.value = null;
    error.value = '';
    loading.value = false;
  }

  function listen(): void {
    if (listening) return;
    listening = true;
    // Once per app run, like the store itself. Before the floor is prepared for a scope (signed out,
    // or another user not yet loaded) there is nothing to follow.
    for (const name of LOCAL_EVENTS) {
      deps().subscribe(name, (detail) => {
        if (!ready.value) return;
        const localId = orderNamedBy(name, detail);
        void reloadQuietly(localId === null ? null : [localId]);
      });
    }
    for (const name of SYNCED_EVENTS) {
      deps().subscribe(name, (detail) => {
        if (ready.value) followSynced(orderNamedBy(name, detail));
      });
    }
  }

  // What the queue delivered during its running flush: the orders named, or null once something
  // without an order (a table change) asks for everything to be read again.
  let deliveredOrders: Set<string> | null = new Set();
  let followingFlush = false;

  /**
   * Delivered work changes the floor on the server as well: once the queue's flush is over, the orders
   * it named are read again and the floor fetched, once for the whole flush rather than for each item.
   */
  function followSynced(localId: string | null | undefined): void {
    if (localId === null) deliveredOrders = null;
    else if (localId !== undefined) deliveredOrders?.add(localId);
    if (followingFlush) return;
    followingFlush = true;
    const started = era;
    void (async () => {
      try {
        await deps().syncIdle();
      } finally {
        followingFlush = false;
      }
      const delivered = deliveredOrders;
      deliveredOrders = new Set();
      if (era !== started || !ready.value) return;
      await reloadQuietly(delivered === null ? null : [...delivered]);
      // The lists were just read again: the fetch need not read them once more.
      if (deps().isOnline()) await fetchLatest(false);
    })().catch((failure: unknown) => deps().report('The floor could not follow the sync queue.', failure));
  }

  /** Re-reads this scope's drafts and sync queue items. */
  async function reloadLocal(): Promise<void> {
    guardScope();
    const scope = stateScope ?? '';
    const started = era;
    const { database } = deps();
    const [draftRecords, itemRecords] = await Promise.all([
      listDraftRecords(database),
      listQueueRecords(database),
    ]);
    if (era !== started) return;
    drafts.value = scopedDrafts(draftRecords, scope);
    queueItems.value = scopedQueueItems(itemRecords, scope);
  }

  /**
   * Re-reads the drafts and queue items of these orders only, by key, and puts them in place of what
   * the lists held for them: what a save or a delivery changes costs the same however long the queue.
   */
  async function reloadOrders(localIds: readonly string[]): Promise<void> {
    guardScope();
    const scope = stateScope ?? '';
    const started = era;
    const { database } = deps();
    const read = await Promise.all(
      localIds.map((localId) =>
        Promise.all([database.get('drafts', localId), listAggregateRecords(database, localId)]),
      ),
    );
    if (era !== started) return;
    const changed = new Set(localIds);
    const draftRecords = read.map(([draft]) => draft).filter((draft) => draft !== undefined);
    drafts.value = [
      ...drafts.value.filter((order) => !changed.has(order.localId)),
      ...scopedDrafts(draftRecords, scope),
    ].sort(byKey((order) => order.localId));
    queueItems.value = [
      ...queueItems.value.filter((item) => !changed.has(item.aggregateId)),
      ...scopedQueueItems(
        read.flatMap(([, items]) => items),
        scope,
      ),
    ].sort(byKey((item) => item.id ?? ''));
  }

  /** The orders named, or all of this scope's local records when null. */
  async function reloadQuietly(localIds: readonly string[] | null): Promise<void> {
    try {
      if (localIds === null) await reloadLocal();
      else if (localIds.length > 0) await reloadOrders(localIds);
    } catch (failure) {
      deps().report('The local table changes could not be read.', failure);
    }
  }

  function reloadLocalQuietly(): Promise<void> {
    return reloadQuietly(null);
  }

  async function readCachedCopy(scope: string, started: number): Promise<void> {
    let entry: CacheEntry<unknown> | null;
    try {
      entry = await deps().database.cachePeek(cacheKeyIn(scope));
    } catch (failure) {
      deps().report('The saved floor could not be read.', failure);
      return;
    }
    if (era !== started || !entry) return;
    const value = asRecord(entry.value);
    const list = normalizeTableList(value?.tables);
    if (list.length === 0) return;
    serverTables.value = list;
    cachedAt.value = toNumber(value?.savedAt) ?? entry.savedAt;
    stale.value = true;
  }

  function prepare(): Promise<void> {
    if (ready.value) return Promise.resolve();
    if (preparing) return preparing;
    listen();
    const scope = stateScope ?? '';
    const started = era;
    const run = (async () => {
      await readCachedCopy(scope, started);
      if (era !== started) return;
      await reloadLocalQuietly();
      if (era === started) ready.value = true;
    })();
    preparing = run;
    const forget = () => {
      if (preparing === run) preparing = null;
    };
    run.then(forget, forget);
    return run;
  }

  async function fetchServerCopy(scope: string, started: number, rereadLocal: boolean): Promise<void> {
    loading.value = tables.value.length === 0;
    error.value = '';
    try {
      const answer = await deps().api.tables();
      if (era !== started) return;
      const list = answer.map(normalizeTable).filter((table) => table.id !== 0);
      const now = deps().now();
      serverTables.value = list;
      cachedAt.value = now;
      stale.value = false;
      try {
        await deps().database.cachePut(cacheKeyIn(scope), { tables: plainCopy(list), savedAt: now });
      } catch (failure) {
        deps().report('The floor could not be saved for offline use.', failure);
      }
      if (era === started && rereadLocal) await reloadLocalQuietly();
    } catch (failure) {
      if (era !== started) return;
      stale.value = tables.value.length > 0;
      // A failed fetch never hides a list that is shown; only an empty floor says why.
      if (tables.value.length === 0) error.value = messageOf(failure) || TABLES_UNAVAILABLE;
    } finally {
      if (era === started) loading.value = false;
    }
  }

  /**
   * Fetches the server's copy now; a call while a fetch runs shares it, forced or not (the running fetch
   * is as fresh as a new one). Never fails: the outcome shows in `stale` and `error`.
   */
  async function refresh(_force = false): Promise<void> {
    guardScope();
    // The server announces every order a replay delivers, and the alerts ask for the floor each time:
    // while the queue flushes, those asks become the one fetch after it, which follows the flush anyway.
    if (ready.value && deps().isSyncing()) {
      followSynced(undefined);
      return;
    }
    return fetchLatest(true);
  }

  /**
   * `rereadLocal`: the local records are read again after the fetch, as every caller but the flush's
   * follow-up wants (that one has just read again what the flush delivered).
   */
  async function fetchLatest(rereadLocal: boolean): Promise<void> {
    guardScope();
    await prepare();
    if (!deps().isOnline()) {
      stale.value = tables.value.length > 0;
      return;
    }
    if (fetching) return fetching;
    const started = era;
    const run = fetchServerCopy(stateScope ?? '', started, rereadLocal);
    fetching = run;
    try {
      await run;
    } finally {
      if (fetching === run) fetching = null;
    }
  }

  /** True when the state is still the one the call started with (no reset, no other user). */
  async function prepareOrReload(): Promise<boolean> {
    guardScope();
    const started = era;
    if (ready.value) await reloadLocalQuietly();
    else await prepare();
    return era === started;
  }

  /** Prepares (first time) or re-reads the local changes, then fetches when online and waits for it. */
  async function load(): Promise<void> {
    if ((await prepareOrReload()) && deps().isOnline()) await refresh();
  }

  /** As `load`, without waiting for the fetch. */
  async function loadCachedFirst(): Promise<void> {
    if ((await prepareOrReload()) && deps().isOnline()) void refresh();
  }

  /** Forgets everything, a running fetch included (sign-out, lock, unbinding). */
  function reset(): void {
    stateScope = null;
    guardScope();
  }

  return {
    tables,
    loading,
    ready,
    stale,
    cachedAt,
    error,
    load,
    loadCachedFirst,
    refresh,
    reloadLocal,
    reset,
    $reset: reset,
  };
});
