// The tables screen's state and what its buttons do, apart from how it is drawn: the filter and the
// selection, taps, opening a table, the dialogs and the operations of floor-actions.ts, and the
// periodic refresh while the screen is open.
import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue';
import { useRoute, useRouter, type LocationQuery } from 'vue-router';
import { useNotificationsStore } from '../alerts/notifications-store';
import { useConnectivityStore } from '../app/connectivity-store';
import { languageRef } from '../language/language-ref';
import { translateText } from '../language/text-translation';
import { useSettingsStore } from '../settings/settings-store';
import {
  acknowledgeCall,
  confirmServed,
  FLOOR_REFUSALS,
  moveTable,
  openTableEditor,
  runTableAction,
  saveGuestLabel,
  saveLayout,
  saveTable,
  splittableLines,
  type FloorOutcome,
  type FloorPorts,
  type OrderLineChoice,
  type TableEditor,
} from './floor-actions';
import { filteredTables, floorFilterCounts, isFloorFilter, type FloorFilter } from './floor-filters';
import { layoutEntries, placeTables } from './floor-map';
import {
  actionCandidates,
  newOrderQuery,
  planOpenTable,
  readTap,
  tableStatusText,
  type LastTap,
  type MoveDirection,
  type TableAction,
} from './floor-rules';
import { keepUnchangedTables } from './stable-tables';
import type { TablePosition, TableRecord } from './table-record';
import { useTablesStore } from './tables-store';

export interface ActionDialog {
  kind: TableAction;
  source: TableRecord;
  /** The lines of the source's order a split may move; empty for the other actions. */
  lines: OrderLineChoice[];
}

export interface GuestPrompt {
  table: TableRecord;
}

export interface FloorScreenOptions {
  ports: FloorPorts;
  /** Milliseconds since the epoch, for telling double taps. */
  clock?: () => number;
}

function queryText(query: LocationQuery, name: string): string | null {
  const value = query[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : null;
}

function queryTableId(query: LocationQuery): number | null {
  const text = queryText(query, 'table')?.trim() ?? '';
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function useFloorScreen({ ports, clock = () => Date.now() }: FloorScreenOptions) {
  const store = useTablesStore();
  const settingsStore = useSettingsStore();
  const connectivity = useConnectivityStore();
  const notifications = useNotificationsStore();
  const route = useRoute();
  const router = useRouter();

  const settings = computed(() => settingsStore.settings.tables);
  const online = computed(() => connectivity.online);
  // The language itself, not a computed copy: a copy would not pass on the nudge that redraws
  // texts computed in English before the English texts had arrived.
  const language = languageRef;

  const filter = ref<FloorFilter>('all');
  const selectedId = ref<number | null>(null);
  const errorLine = ref('');
  const successLine = ref('');
  const busy = ref(false);
  const action = shallowRef<ActionDialog | null>(null);
  const editor = ref<TableEditor | null>(null);
  const guestPrompt = shallowRef<GuestPrompt | null>(null);
  const guestLabelTable = shallowRef<TableRecord | null>(null);
  /** Places of tables dropped on the map, kept until the saved layout is read back. */
  const droppedPlaces = shallowRef<ReadonlyMap<number, TablePosition>>(new Map());
  let lastTap: LastTap | null = null;

  // Unchanged tables keep their objects, so a change of one table redraws one card.
  const floor = computed<TableRecord[]>((previous) => keepUnchangedTables(previous, store.tables));
  const counts = computed(() => floorFilterCounts(floor.value));
  const shown = computed(() => filteredTables(floor.value, filter.value));
  const selected = computed<TableRecord | null>(
    () => shown.value.find((table) => table.id === selectedId.value) ?? shown.value[0] ?? null,
  );
  const places = computed(() => {
    const placed = placeTables(floor.value);
    for (const [id, place] of droppedPlaces.value) if (placed.has(id)) placed.set(id, place);
    return placed;
  });
  const dialogOpen = computed(
    () =>
      action.value !== null ||
      editor.value !== null ||
      guestPrompt.value !== null ||
      guestLabelTable.value !== null,
  );

  watch(shown, (list) => {
    if (!list.some((table) => table.id === selectedId.value)) selectedId.value = list[0]?.id ?? null;
  });

  function statusLabel(table: TableRecord): string {
    return translateText(tableStatusText(table), language.value);
  }

  function clearLines(): void {
    errorLine.value = '';
    successLine.value = '';
  }

  /** After every change the floor is read again: from the server, or the local changes when offline. */
  async function reread(queued: boolean): Promise<void> {
    if (queued || !online.value) await store.reloadLocal();
    else await store.refresh(true);
  }

  /**
   * Runs one operation at a time; its line shows when it ends. `done` runs after a success (closing
   * its dialog); on a failure the dialog stays open with what was typed.
   */
  async function run(
    step: () => Promise<FloorOutcome | string | null>,
    done: () => void = () => undefined,
  ): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    clearLines();
    try {
      const outcome = await step();
      if (outcome === null) return;
      const { message, queued } = typeof outcome === 'string' ? { message: outcome, queued: false } : outcome;
      done();
      successLine.value = message;
      await reread(queued);
    } catch (error) {
      errorLine.value = messageOf(error);
    } finally {
      busy.value = false;
    }
  }

  function select(table: TableRecord): void {
    selectedId.value = table.id;
  }

  function goToPos(query: Record<string, string>): void {
    void router.push({ path: '/pos', query });
  }

  function openTable(table: TableRecord): void {
    clearLines();
    const plan = planOpenTable(table, {
      online: online.value,
      allowGuestLabel: settings.value.allowGuestLabel,
      statusLabel,
    });
    switch (plan.kind) {
      case 'refuse':
        errorLine.value = plan.message;
        return;
      case 'review-qr':
        void notifications.poll();
        notifications.setPanelOpen(true);
        return;
      case 'local-order':
        goToPos({ localOrder: plan.localId });
        return;
      case 'server-order':
        goToPos({ order: String(plan.orderId) });
        return;
      case 'guest-prompt':
        guestPrompt.value = { table };
        return;
      case 'new-order':
        goToPos(newOrderQuery(table.id));
    }
  }

  function startOrder(guest: string): void {
    const prompt = guestPrompt.value;
    if (!prompt) return;
    guestPrompt.value = null;
    goToPos(newOrderQuery(prompt.table.id, guest));
  }

  function tap(table: TableRecord): void {
    const outcome = readTap(lastTap, table.id, clock());
    lastTap = outcome.next;
    select(table);
    if (outcome.open !== null) openTable(table);
  }

  function acknowledge(table: TableRecord): Promise<void> {
    return run(async () => {
      await acknowledgeCall(ports, table);
      // A call answered here is no longer the bell's either.
      void notifications.poll();
      return { message: '', queued: false };
    });
  }

  /** The card's button: it answers the call when the device shows calls, otherwise opens the table. */
  function cardAction(table: TableRecord): void {
    select(table);
    if (table.hasCall && settings.value.showCalls) void acknowledge(table);
    else openTable(table);
  }

  function served(table: TableRecord): Promise<void> {
    return run(() => confirmServed(ports, table));
  }

  async function openAction(kind: TableAction, source: TableRecord): Promise<void> {
    clearLines();
    if (!online.value) {
      errorLine.value = FLOOR_REFUSALS.actionOffline;
      return;
    }
    if (kind !== 'split') {
      action.value = { kind, source, lines: [] };
      return;
    }
    if (source.orderId === null || source.orderId === undefined || busy.value) return;
    busy.value = true;
    try {
      const lines = await splittableLines(ports, source.orderId);
      action.value = { kind, source, lines };
    } catch (error) {
      errorLine.value = messageOf(error);
    } finally {
      busy.value = false;
    }
  }

  const candidates = computed(() =>
    action.value ? actionCandidates(floor.value, action.value.source, action.value.kind) : [],
  );

  function confirmAction(targetId: number | null, lineIds: readonly number[]): Promise<void> {
    const dialog = action.value;
    if (!dialog) return Promise.resolve();
    return run(
      () =>
        runTableAction(ports, {
          action: dialog.kind,
          source: dialog.source,
          targetId,
          tables: floor.value,
          lineIds,
        }),
      () => {
        action.value = null;
      },
    );
  }

  function openEditor(table: TableRecord | null): void {
    clearLines();
    editor.value = openTableEditor(ports, table);
  }

  function saveEditor(): Promise<void> {
    const opened = editor.value;
    if (!opened) return Promise.resolve();
    return run(
      () => saveTable(ports, opened),
      () => {
        editor.value = null;
      },
    );
  }

  function move(table: TableRecord, direction: MoveDirection): Promise<void> {
    return run(() => moveTable(ports, floor.value, table.id, direction));
  }

  function saveLabel(label: string): Promise<void> {
    const table = guestLabelTable.value;
    if (!table) return Promise.resolve();
    return run(
      () => saveGuestLabel(ports, table, label),
      () => {
        guestLabelTable.value = null;
      },
    );
  }

  async function dropOnMap(id: number, place: TablePosition): Promise<void> {
    const next = new Map(droppedPlaces.value);
    next.set(id, place);
    droppedPlaces.value = next;
    const entries = layoutEntries(floor.value, places.value);
    await run(() => saveLayout(ports, entries));
    // What was saved (or failed) is what the floor now says; the drop no longer overrides it.
    droppedPlaces.value = new Map();
  }

  async function refreshNow(): Promise<void> {
    errorLine.value = '';
    await store.refresh(true);
  }

  async function followQuery(query: LocationQuery): Promise<void> {
    const wanted = queryText(query, 'filter');
    if (isFloorFilter(wanted)) filter.value = wanted;
    const tableId = queryTableId(query);
    if (tableId === null) return;
    const has = () => store.tables.some((table) => table.id === tableId);
    if (!has() && online.value) await store.refresh();
    if (has()) selectedId.value = tableId;
  }

  async function start(): Promise<void> {
    await store.loadCachedFirst();
    await followQuery(route.query);
  }

  watch(
    () => route.query,
    (query) => {
      if (route.path === '/tables') void followQuery(query);
    },
  );

  // The interval is the one set when the screen opened.
  const timer = setInterval(() => {
    const visible = typeof document === 'undefined' || document.visibilityState === 'visible';
    if (visible && !dialogOpen.value && online.value) void store.refresh();
  }, settingsStore.settings.sync.intervalSeconds * 1000);
  onBeforeUnmount(() => clearInterval(timer));

  return {
    store,
    settings,
    online,
    language,
    filter: filter as Ref<FloorFilter>,
    selectedId,
    errorLine,
    successLine,
    busy,
    action,
    editor,
    guestPrompt,
    guestLabelTable,
    floor,
    counts,
    shown,
    selected,
    places,
    candidates,
    statusLabel,
    start,
    tap,
    select,
    openTable,
    startOrder,
    cardAction,
    acknowledge,
    served,
    openAction,
    confirmAction,
    openEditor,
    saveEditor,
    move,
    saveLabel,
    dropOnMap,
    refreshNow,
  };
}
