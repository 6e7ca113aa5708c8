// The tables screen's operations, each written once: the changes that touch only the table list go to
// the server when online and into the sync queue when not; those that move orders between tables, and
// calls and service, need the server. Each returns the line to show, or throws an Error whose message is
// the one to show.
import type { AppWaiterApi } from '../app/server-services';
import type { NewTable, TableFields, TableLayoutEntry } from '../server/waiter-requests';
import { recordList, toId, toNumber, toText, type WireRecord } from '../server/normalize/values';
import type { SyncPayload, TableKind } from '../sync/sync-item';
import { refuseAction, reorderedIds, type ActionCheck, type MoveDirection } from './floor-rules';
import type { TableRecord } from './table-record';

export type FloorApi = Pick<
  AppWaiterApi,
  | 'createTable'
  | 'updateTable'
  | 'reorderTables'
  | 'updateTableLayout'
  | 'updateTableGuestLabel'
  | 'acknowledgeTableCall'
  | 'order'
  | 'markOrderServed'
  | 'transferTable'
  | 'mergeTables'
  | 'splitTable'
>;

/** What the floor's operations need from outside; the screen gives the app's, tests their own. */
export interface FloorPorts {
  api(): Promise<FloorApi>;
  /** Writes one `table.*` item to the sync queue (the sync store's `enqueueTableMutation`). */
  enqueue(kind: TableKind, aggregateId: string, payload: SyncPayload): Promise<unknown>;
  online(): boolean;
  /** Milliseconds since the epoch. */
  now(): number;
  /** A random UUID, for a new table's `clientUuid`. */
  uuid(): string;
}

/** The outcome of a change: its line, and whether it waits in the queue (only local changes to re-read). */
export interface FloorOutcome {
  message: string;
  queued: boolean;
}

export const FLOOR_FAILURES = {
  save: 'تعذر حفظ الطاولة',
  reorder: 'تعذر حفظ ترتيب الطاولات',
  guestLabel: 'تعذر تحديث اسم الضيف',
  layout: 'تعذر حفظ خريطة الصالة',
  acknowledge: 'تعذر استلام النداء',
  served: 'تعذر تأكيد تقديم الطلب',
  lines: 'تعذر تحميل أصناف الطلب',
  action: 'تعذر تنفيذ العملية',
} as const;

export const FLOOR_REFUSALS = {
  blankName: 'اكتب اسم الطاولة',
  capacity: 'عدد المقاعد من 1 إلى 99',
  localTable: 'هذه الطاولة محفوظة محليًا وتنتظر المزامنة قبل تعديلها',
  acknowledgeOffline: 'استلام نداء الجارسون يحتاج اتصالًا بالسيرفر',
  servedOffline: 'تأكيد التقديم يحتاج اتصالًا بالسيرفر',
  nothingReady: 'لا توجد أصناف جاهزة غير مقدمة على هذه الطاولة',
  actionOffline: 'النقل والدمج والتقسيم تحتاج اتصالًا مباشرًا بالسيرفر لتجنب تعارض الطاولات',
} as const;

const SAVED = {
  tableUpdated: 'تم تعديل الطاولة وظهر التغيير لكل أجهزة الفرع',
  tableAdded: 'تمت إضافة الطاولة لكل أجهزة الفرع',
  tableQueued: 'تم حفظ التغيير على التابلت وسيظهر لباقي الأجهزة بعد المزامنة',
  reordered: 'تم حفظ ترتيب الطاولات لكل أجهزة الفرع',
  reorderQueued: 'تم حفظ الترتيب محليًا وسيُشارك بعد المزامنة',
  guestLabel: 'تم تحديث اسم الضيف لكل أجهزة الفرع',
  guestLabelQueued: 'تم حفظ اسم الضيف محليًا وسيُشارك بعد المزامنة',
  layout: 'تم حفظ خريطة الصالة لكل أجهزة الفرع',
  layoutQueued: 'تم حفظ الخريطة محليًا وستُشارك بعد المزامنة',
  servedAll: 'تم تقديم الطلب بالكامل',
  transfer: 'تم نقل الطلب',
  merge: 'تم دمج الطاولتين',
  split: 'تم تقسيم الطلب',
} as const;

/** The aggregate of the queued changes that concern the whole floor: one line, delivered in order. */
export const FLOOR_AGGREGATE = 'location';

function failure(error: unknown, fallback: string): Error {
  return new Error(error instanceof Error && error.message ? error.message : fallback);
}

/** Runs the step; a failure comes out with its own message, or the fallback when it has none. */
async function withFallback<T>(fallback: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw failure(error, fallback);
  }
}

export interface TableEditorForm {
  name: string;
  capacity: number;
  section: string;
}

/**
 * One opening of the table editor. A new table's `clientUuid` is made when the editor opens and kept
 * until the table is saved, so a retry after a lost answer names the same table and never makes two.
 */
export interface TableEditor {
  /** The table being edited; null for a new one. */
  tableId: number | null;
  clientUuid: string;
  form: TableEditorForm;
}

export function openTableEditor(ports: Pick<FloorPorts, 'uuid'>, table: TableRecord | null): TableEditor {
  if (!table)
    return { tableId: null, clientUuid: ports.uuid(), form: { name: '', capacity: 4, section: '' } };
  return {
    tableId: table.id,
    clientUuid: '',
    form: { name: table.name, capacity: table.capacity, section: table.section ?? '' },
  };
}

/** The record the server takes, or the refusal of the form as typed. */
export function tableFieldsOf(form: TableEditorForm): TableFields {
  const name = form.name.trim();
  if (!name) throw new Error(FLOOR_REFUSALS.blankName);
  const capacity = Number(form.capacity);
  if (!Number.isInteger(capacity) || capacity < 1 || capacity > 99) throw new Error(FLOOR_REFUSALS.capacity);
  return { name, capacity, section: form.section.trim() || null };
}

function refuseLocalTable(id: number): void {
  // The server does not know this table yet: a queued change for it could never be delivered.
  if (id <= 0) throw new Error(FLOOR_REFUSALS.localTable);
}

export async function saveTable(ports: FloorPorts, editor: TableEditor): Promise<FloorOutcome> {
  const fields = tableFieldsOf(editor.form);
  const { tableId } = editor;
  if (tableId !== null) refuseLocalTable(tableId);
  return withFallback(FLOOR_FAILURES.save, async () => {
    if (!ports.online()) {
      if (tableId !== null) {
        await ports.enqueue('table.update', String(tableId), { tableId, ...fields });
      } else {
        const payload = { ...fields, clientUuid: editor.clientUuid, tempId: -ports.now() };
        await ports.enqueue('table.create', editor.clientUuid, payload);
      }
      return { message: SAVED.tableQueued, queued: true };
    }
    const api = await ports.api();
    if (tableId !== null) {
      await api.updateTable(tableId, fields);
      return { message: SAVED.tableUpdated, queued: false };
    }
    const table: NewTable = { ...fields, clientUuid: editor.clientUuid };
    await api.createTable(table);
    return { message: SAVED.tableAdded, queued: false };
  });
}

/** Swaps the table with its neighbour in the floor order; null when nothing is to be sent. */
export async function moveTable(
  ports: FloorPorts,
  tables: readonly TableRecord[],
  id: number,
  direction: MoveDirection,
): Promise<FloorOutcome | null> {
  const tableIds = reorderedIds(tables, id, direction);
  if (!tableIds) return null;
  return withFallback(FLOOR_FAILURES.reorder, async () => {
    if (!ports.online()) {
      await ports.enqueue('table.reorder', FLOOR_AGGREGATE, { tableIds });
      return { message: SAVED.reorderQueued, queued: true };
    }
    await (await ports.api()).reorderTables(tableIds);
    return { message: SAVED.reordered, queued: false };
  });
}

export async function saveGuestLabel(
  ports: FloorPorts,
  table: TableRecord,
  typed: string,
): Promise<FloorOutcome> {
  refuseLocalTable(table.id);
  const guestLabel = typed.trim() || null;
  return withFallback(FLOOR_FAILURES.guestLabel, async () => {
    if (!ports.online()) {
      await ports.enqueue('table.guest_label', String(table.id), { tableId: table.id, guestLabel });
      return { message: SAVED.guestLabelQueued, queued: true };
    }
    await (await ports.api()).updateTableGuestLabel(table.id, guestLabel);
    return { message: SAVED.guestLabel, queued: false };
  });
}

export async function saveLayout(ports: FloorPorts, entries: TableLayoutEntry[]): Promise<FloorOutcome> {
  return withFallback(FLOOR_FAILURES.layout, async () => {
    if (!ports.online()) {
      await ports.enqueue('table.layout', FLOOR_AGGREGATE, { tables: entries });
      return { message: SAVED.layoutQueued, queued: true };
    }
    await (await ports.api()).updateTableLayout(entries);
    return { message: SAVED.layout, queued: false };
  });
}

export async function acknowledgeCall(ports: FloorPorts, table: TableRecord): Promise<void> {
  if (!ports.online()) throw new Error(FLOOR_REFUSALS.acknowledgeOffline);
  await withFallback(FLOOR_FAILURES.acknowledge, async () =>
    (await ports.api()).acknowledgeTableCall(table.id),
  );
}

/** A line of a saved order as the split dialog offers it. */
export interface OrderLineChoice {
  serverId: number;
  name: string;
  nameAr: string;
  nameEn: string;
  quantity: number;
}

function lineChoice(line: WireRecord, serverId: number): OrderLineChoice {
  return {
    serverId,
    name: toText(line.name) ?? '',
    nameAr: toText(line.nameAr) ?? '',
    nameEn: toText(line.nameEn) ?? '',
    quantity: toNumber(line.quantity) ?? 0,
  };
}

function orderLines(order: WireRecord): WireRecord[] {
  return recordList(order.lines);
}

/** Confirms the order's cooked dishes as served. */
export async function confirmServed(ports: FloorPorts, table: TableRecord): Promise<string> {
  const { orderId } = table;
  if (orderId === null || orderId === undefined || !ports.online()) {
    throw new Error(FLOOR_REFUSALS.servedOffline);
  }
  return withFallback(FLOOR_FAILURES.served, async () => {
    const api = await ports.api();
    const lines = orderLines(await api.order(orderId));
    const ready = lines
      .filter((line) => line.kitchenStatus === 'cooked')
      .map((line) => toId(line.serverId))
      .filter((id): id is number => id !== null);
    if (ready.length === 0) throw new Error(FLOOR_REFUSALS.nothingReady);
    await api.markOrderServed(orderId, ready);
    const standing = lines.filter((line) => line.kitchenStatus !== 'cancelled').length;
    // Arabic only.
    return ready.length === standing ? SAVED.servedAll : `تم تقديم ${ready.length} صنف`;
  });
}

/** The lines of the table's order that the server can move to another table. */
export async function splittableLines(ports: FloorPorts, orderId: number): Promise<OrderLineChoice[]> {
  return withFallback(FLOOR_FAILURES.lines, async () => {
    const order = await (await ports.api()).order(orderId);
    return orderLines(order).flatMap((line) => {
      const serverId = toId(line.serverId);
      return serverId === null ? [] : [lineChoice(line, serverId)];
    });
  });
}

/**
 * Sends a transfer, merge or split after checking it against the floor as it is now: a target that
 * became busy since the dialog opened is refused and nothing is sent. A source without an order sends
 * nothing either (null).
 */
export async function runTableAction(
  ports: FloorPorts,
  check: Omit<ActionCheck, 'online'>,
): Promise<string | null> {
  const { source, action, lineIds } = check;
  const orderId = source.orderId;
  if (orderId === null || orderId === undefined) return null;
  const refusal = refuseAction({ ...check, online: ports.online() });
  if (refusal) throw new Error(refusal);
  const targetId = check.targetId ?? 0;
  return withFallback(FLOOR_FAILURES.action, async () => {
    const api = await ports.api();
    if (action === 'transfer') await api.transferTable(orderId, targetId);
    else if (action === 'merge') await api.mergeTables(source.id, targetId);
    else await api.splitTable(orderId, targetId, [...lineIds]);
    return SAVED[action];
  });
}
