import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import type { CacheEntry } from '../foundation/local-database';
import { plainCopy } from '../foundation/plain-copy';
import { listDraftRecords } from '../orders/drafts';
import { asRecord, toNumber } from '../server/normalize/values';
import { listQueueRecords } from '../sync/queue-records';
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
      deps().subscribe(name, () => {
        if (ready.value) void reloadLocalQuietly();
      });
    }
    for (const name of SYNCED_EVENTS) {
      deps().subscribe(name, () => {
        if (!ready.value) return;
        void reloadLocalQuietly().then(() => {
          if (deps().isOnline()) return refresh(true);
        });
      });
    }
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

  async function reloadLocalQuietly(): Promise<void> {
    try {
      await reloadLocal();
    } catch (failure) {
      deps().report('The local table changes could not be read.', failure);
    }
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

  async function fetchServerCopy(scope: string, started: number): Promise<void> {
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
      if (era === started) await reloadLocalQuietly();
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
    await prepare();
    if (!deps().isOnline()) {
      stale.value = tables.value.length > 0;
      return;
    }
    if (fetching) return fetching;
    const started = era;
    const run = fetchServerCopy(stateScope ?? '', started);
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
