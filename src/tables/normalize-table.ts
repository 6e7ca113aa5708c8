// The server's table as the floor reads it. Never throws: the server, or a stored copy, may send anything.

import {
  asRecord,
  boolOr,
  recordList,
  toBool,
  toId,
  toNumber,
  toText,
  withoutKeys,
} from '../server/normalize/values';
import type { TablePosition, TableRecord, TableStatus } from './table-record';

const KITCHEN_STATUSES: readonly TableStatus[] = [
  'preparing',
  'partially_ready',
  'ready',
  'awaiting_payment',
];
const CALL_WORDS: readonly string[] = ['needs_service', 'has_call'];
const DEFAULT_CAPACITY = 4;

/**
 * Fields set afresh below, and those only this tablet sets (a server record never decides that a table
 * holds this tablet's order).
 */
const READ_FIELDS = [
  'id',
  'name',
  'capacity',
  'section',
  'sortOrder',
  'status',
  'hasCall',
  'reservationAt',
  'orderId',
  'guests',
  'total',
  'openedAt',
  'displayTime',
  'guestLabel',
  'assignedToMe',
  'position',
  'pendingQrRequestId',
  'workflowStatus',
  'localOrderId',
  'localOnly',
  'localSyncState',
];

/** "Set" as the server means it: anything but false, 0, empty or absent. */
function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false || value === 0) return false;
  return toBool(value) !== false;
}

function statusOf(word: string, toConfirm: unknown, orderId: number | null): TableStatus {
  if (isSet(toConfirm) || word === 'to_confirm' || word === 'pending_confirmation')
    return 'pending_confirmation';
  if (word === 'reserved') return 'reserved';
  const kitchen = KITCHEN_STATUSES.find((status) => status === word);
  if (kitchen) return kitchen;
  if (word === 'occupied' || orderId !== null) return 'occupied';
  return 'available';
}

function positionOf(value: unknown): TablePosition | null {
  const record = asRecord(value);
  if (!record) return null;
  const x = toNumber(record.x);
  const y = toNumber(record.y);
  const width = toNumber(record.width);
  const height = toNumber(record.height);
  if (x === null || y === null || width === null || height === null) return null;
  return { x, y, width, height, shape: record.shape === 'round' ? 'round' : 'rect' };
}

function textOrNull(value: unknown): string | null {
  const text = toText(value)?.trim();
  return text ? text : null;
}

function optional<K extends string, V>(key: K, value: V | null | undefined): { [P in K]?: V } {
  return (value === null || value === undefined ? {} : { [key]: value }) as { [P in K]?: V };
}

/** One server table as a `TableRecord`; a record without a usable id gets 0, which no list keeps. */
export function normalizeTable(raw: unknown): TableRecord {
  const record = asRecord(raw) ?? {};
  const word = toText(record.status)?.trim() || 'available';
  const id = toNumber(record.id);
  const capacity = toNumber(record.capacity);
  const orderId = toId(record.orderId);
  return {
    ...withoutKeys(record, READ_FIELDS),
    id: id !== null && Number.isSafeInteger(id) ? id : 0,
    name: toText(record.name)?.trim() ?? '',
    capacity: capacity !== null && Number.isInteger(capacity) && capacity > 0 ? capacity : DEFAULT_CAPACITY,
    section: textOrNull(record.section),
    sortOrder: toNumber(record.sortOrder) ?? 0,
    status: statusOf(word, record.to_confirm, orderId),
    hasCall: toBool(record.hasCall) ?? toBool(record.has_call) ?? CALL_WORDS.includes(word),
    reservationAt: textOrNull(record.reservationAt) ?? textOrNull(record.reservation_at),
    orderId,
    ...optional('guests', toNumber(record.guests)),
    ...('total' in record ? { total: toNumber(record.total) } : {}),
    ...optional('openedAt', toText(record.openedAt)),
    ...optional('displayTime', toText(record.displayTime)),
    ...('guestLabel' in record ? { guestLabel: textOrNull(record.guestLabel) } : {}),
    ...('assignedToMe' in record ? { assignedToMe: boolOr(record.assignedToMe, false) } : {}),
    ...optional('position', positionOf(record.position)),
    ...optional('pendingQrRequestId', toId(record.pendingQrRequestId)),
    ...optional('workflowStatus', toText(record.workflowStatus)),
  };
}

/** The tables of a list that can be shown and acted on: those with an id. */
export function normalizeTableList(value: unknown): TableRecord[] {
  return recordList(value)
    .map(normalizeTable)
    .filter((table) => table.id !== 0);
}
