import type { IconName } from '../ui/icon-paths';

/** The eight display statuses that the server's status words fold into. */
export const TABLE_STATUSES = [
  'available',
  'occupied',
  'pending_confirmation',
  'reserved',
  'preparing',
  'partially_ready',
  'ready',
  'awaiting_payment',
] as const;

export type TableStatus = (typeof TABLE_STATUSES)[number];

/** A change to the table or its order that this tablet holds: waiting to be sent, or stopped for a person. */
export type TableSyncState = 'pending' | 'review';

export type TableShape = 'rect' | 'round';

/** Place on the floor map, in percent of the map. */
export interface TablePosition {
  x: number;
  y: number;
  width: number;
  height: number;
  shape: TableShape;
}

/**
 * One table of the floor. Every field the server sends is carried along; the named ones are those the
 * app reads or writes.
 */
export interface TableRecord {
  readonly [field: string]: unknown;
  /** Server id; negative for a table made on this tablet and not yet synced. */
  id: number;
  name: string;
  capacity: number;
  section: string | null;
  sortOrder: number;
  status: TableStatus;
  hasCall: boolean;
  reservationAt: string | null;
  orderId: number | null;
  /** This tablet's order on the table; set only by the local overlay. */
  localOrderId?: string;
  guests?: number;
  total?: number | null;
  openedAt?: string;
  displayTime?: string;
  guestLabel?: string | null;
  assignedToMe?: boolean;
  position?: TablePosition;
  pendingQrRequestId?: number;
  workflowStatus?: string;
  localOnly?: boolean;
  localSyncState?: TableSyncState;
}

/** Arabic labels; the whole-screen translation shows them in English. */
export const TableStatusLabels = {
  available: 'متاحة',
  occupied: 'مشغولة',
  pending_confirmation: 'بانتظار التأكيد',
  reserved: 'محجوزة',
  preparing: 'قيد التحضير',
  partially_ready: 'جاهز جزئيًا',
  ready: 'جاهز للتقديم',
  // The food is on the table and the bill is still open.
  awaiting_payment: 'تم التقديم',
} as const satisfies Record<TableStatus, string>;

export const TableStatusIcons = {
  available: 'table-top',
  occupied: 'table-top',
  pending_confirmation: 'table-top',
  reserved: 'table-top',
  preparing: 'table-top',
  partially_ready: 'table-top',
  ready: 'table-top',
  awaiting_payment: 'table-top',
} as const satisfies Record<TableStatus, IconName>;
