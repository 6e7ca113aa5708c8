// What a waiter's tap on the floor means: opening a table, the card's action, double taps, the targets
// of a transfer, merge or split, and moving a table in the list. Pure: tables and flags in, decisions out.
import type { IconName } from '../ui/icon-paths';
import { TableStatusLabels, type TableRecord } from './table-record';
import { isTableBusy } from './table-rules';

export const FLOOR_MESSAGES = {
  localOnly: 'هذه الطاولة محفوظة محليًا وتنتظر المزامنة قبل فتح طلب عليها',
  targetGone: 'الطاولة المختارة لم تعد متاحة. حدّث الطاولات وحاول مرة أخرى.',
  needsServer: 'هذه العملية تحتاج اتصالًا بالسيرفر',
  splitWithoutLines: 'اختر صنفًا واحدًا على الأقل للتقسيم',
} as const;

/** Two taps on the same table within this time open it. */
export const DOUBLE_TAP_MS = 450;

/** What opening a table leads to. */
export type OpenPlan =
  | { kind: 'refuse'; message: string }
  | { kind: 'review-qr' }
  | { kind: 'local-order'; localId: string }
  | { kind: 'server-order'; orderId: number }
  | { kind: 'guest-prompt' }
  | { kind: 'new-order' };

export interface OpenContext {
  online: boolean;
  allowGuestLabel: boolean;
  /** The status label in the interface language, for the refusal that names it. */
  statusLabel: (table: TableRecord) => string;
}

/** Opening a table, in the order the floor decides it. */
export function planOpenTable(table: TableRecord, context: OpenContext): OpenPlan {
  if (table.localOnly) return { kind: 'refuse', message: FLOOR_MESSAGES.localOnly };
  if (table.status === 'pending_confirmation' && table.pendingQrRequestId) return { kind: 'review-qr' };
  if (table.localOrderId) return { kind: 'local-order', localId: table.localOrderId };
  if (table.orderId !== null && table.orderId !== undefined) {
    // Arabic only: the order's details are not kept on this tablet.
    if (!context.online) {
      return {
        kind: 'refuse',
        message: `تفاصيل طلب الطاولة ${table.name} غير محفوظة على هذا التابلت وتحتاج اتصالًا لفتحها`,
      };
    }
    return { kind: 'server-order', orderId: table.orderId };
  }
  if (table.status !== 'available') {
    // Arabic only, with the status in the interface language.
    return {
      kind: 'refuse',
      message: `الطاولة ${table.name} ${context.statusLabel(table)} ولا يمكن بدء طلب عليها`,
    };
  }
  return context.allowGuestLabel ? { kind: 'guest-prompt' } : { kind: 'new-order' };
}

/** The POS route's query of a new dine-in order on the table. */
export function newOrderQuery(tableId: number, guest = ''): Record<string, string> {
  const name = guest.trim();
  return { table: String(tableId), type: 'dine_in', ...(name ? { guest: name } : {}) };
}

/** The text of a card's action button. */
export function cardActionText(table: Pick<TableRecord, 'hasCall' | 'status'>): string {
  if (table.hasCall) return 'استلام النداء';
  switch (table.status) {
    case 'available':
      return 'فتح الطاولة';
    case 'pending_confirmation':
      return 'مراجعة الطلب';
    case 'reserved':
      return 'تفاصيل الحجز';
    case 'ready':
    case 'partially_ready':
      return 'فتح وتقديم الجاهز';
    case 'awaiting_payment':
      return 'فتح الحساب';
    default:
      return 'فتح الطلب';
  }
}

/** The status as a card and the panel show it: a call outranks the status. */
export function tableStatusText(table: Pick<TableRecord, 'hasCall' | 'status'>): string {
  return table.hasCall ? 'تطلب جارسون' : TableStatusLabels[table.status];
}

export function tableStatusIcon(table: Pick<TableRecord, 'hasCall' | 'status'>): IconName {
  if (table.hasCall) return 'bell';
  switch (table.status) {
    case 'pending_confirmation':
      return 'clock';
    case 'reserved':
      return 'calendar';
    case 'preparing':
      return 'chef';
    case 'awaiting_payment':
      return 'receipt';
    case 'occupied':
      return 'users';
    default:
      return 'check';
  }
}

/** The local badge of a table this tablet changed and has not delivered. */
export function localBadgeText(table: Pick<TableRecord, 'localSyncState'>): string {
  if (!table.localSyncState) return '';
  return table.localSyncState === 'review' ? 'يحتاج مراجعة' : 'محلي';
}

export interface LastTap {
  id: number;
  at: number;
}

export interface TapOutcome {
  /** The table to open; null when the tap only selects. */
  open: number | null;
  /** What the next tap is compared with. */
  next: LastTap | null;
}

/**
 * A tap selects; a second tap on the same table within 450 ms opens it and forgets the pair, so a third
 * tap starts a new one. Taps on two different tables never open anything.
 */
export function readTap(last: LastTap | null, id: number, at: number): TapOutcome {
  if (last && last.id === id && at - last.at <= DOUBLE_TAP_MS && at >= last.at) {
    return { open: id, next: null };
  }
  return { open: null, next: { id, at } };
}

export type TableAction = 'transfer' | 'merge' | 'split';

/**
 * The tables an order may go to: never the source; for a merge only tables with an order; for a
 * transfer or split only free tables with no change of this tablet's waiting on them.
 */
export function isActionCandidate(table: TableRecord, source: TableRecord, action: TableAction): boolean {
  if (table.id === source.id) return false;
  if (action === 'merge') return table.orderId !== null && table.orderId !== undefined;
  return table.status === 'available' && !isTableBusy(table) && !table.localSyncState;
}

export function actionCandidates(
  tables: readonly TableRecord[],
  source: TableRecord,
  action: TableAction,
): TableRecord[] {
  return tables.filter((table) => isActionCandidate(table, source, action));
}

export interface ActionCheck {
  action: TableAction;
  source: TableRecord;
  targetId: number | null;
  /** The floor as it is now, not as it was when the dialog opened. */
  tables: readonly TableRecord[];
  online: boolean;
  lineIds: readonly number[];
}

/** Why the action must not be sent now, checked in this order; null when it may go. */
export function refuseAction(check: ActionCheck): string | null {
  const target = check.tables.find((table) => table.id === check.targetId);
  const source = check.tables.find((table) => table.id === check.source.id) ?? check.source;
  if (!target || !isActionCandidate(target, source, check.action)) return FLOOR_MESSAGES.targetGone;
  if (!check.online) return FLOOR_MESSAGES.needsServer;
  if (check.action === 'split' && check.lineIds.length === 0) return FLOOR_MESSAGES.splitWithoutLines;
  return null;
}

export type MoveDirection = 'up' | 'down';

/**
 * The ids of the server's tables in floor order with the table swapped with its neighbour; null when
 * there is nothing to send (the table is at that end, or exists only on this tablet). Tables kept only
 * on this tablet are left out: the server does not know them, and a reorder naming them could never be
 * delivered, holding back every reorder after it.
 */
export function reorderedIds(
  tables: readonly Pick<TableRecord, 'id'>[],
  id: number,
  direction: MoveDirection,
): number[] | null {
  const ids = tables.map((table) => table.id).filter((each) => each > 0);
  const index = ids.indexOf(id);
  const other = direction === 'up' ? index - 1 : index + 1;
  if (index < 0 || other < 0 || other >= ids.length) return null;
  [ids[index], ids[other]] = [ids[other]!, ids[index]!];
  return ids;
}

/** Whether the table can move that way at all (the panel disables the button otherwise). */
export function canMove(
  tables: readonly Pick<TableRecord, 'id'>[],
  id: number,
  direction: MoveDirection,
): boolean {
  return reorderedIds(tables, id, direction) !== null;
}
