// What the notification center lists: the five groups of the latest poll, each item read from the
// server's record into the few plain values it shows, the bell's badge, and a QR order's lines. Pure.
// Names, notes and items in here were written by guests or the server: the screen shows them as text
// and never translates them.
import { recordList, toId, toNumber, toText, type WireRecord } from '../server/normalize/values';
import type { NotificationSnapshot } from '../server/normalize/notifications';
import { qrRequestIdOf } from './notification-poll';

/** The group headings, in the order the panel shows them. */
export const NOTIFICATION_GROUPS = {
  online: 'طلبات أونلاين',
  calls: 'نداءات الجارسون',
  qr: 'طلبات QR',
  ready: 'طلبات جاهزة للتقديم',
  pickups: 'طلبات الاستلام',
} as const;

export type NotificationGroup = keyof typeof NOTIFICATION_GROUPS;

/** The bell's badge: nothing at 0, the count up to 99, then "99+". */
export function badgeText(unread: number): string {
  if (!(unread > 0)) return '';
  return unread > 99 ? '99+' : String(unread);
}

const text = (value: unknown): string => toText(value)?.trim() ?? '';

export interface OnlineItem {
  key: string;
  id: number;
  isDelivery: boolean;
  phone: string;
  total: number | null;
}

export interface CallItem {
  key: string;
  id: number;
  tableName: string;
  /** The guest's note as written; empty without one. */
  note: string;
}

export interface QrItem {
  key: string;
  /** The id the request is accepted or rejected by. */
  address: number;
  id: number;
  tableName: string;
  itemCount: number;
  total: number | null;
  request: WireRecord;
}

export interface ReadyItem {
  key: string;
  tableId: number | null;
  tableName: string;
  invoiceNo: string;
  readyCount: number;
}

export interface PickupItem {
  key: string;
  id: number;
  invoiceNo: string;
  customer: string;
  mobile: string;
  pickupTime: string;
  total: number | null;
}

export interface NotificationLists {
  online: OnlineItem[];
  calls: CallItem[];
  qr: QrItem[];
  ready: ReadyItem[];
  pickups: PickupItem[];
}

function withId<T>(records: readonly WireRecord[], read: (record: WireRecord, id: number) => T): T[] {
  return records.flatMap((record) => {
    const id = toId(record.id);
    return id === null ? [] : [read(record, id)];
  });
}

/** The five groups of the snapshot; an item without a usable id cannot be acted on and is left out. */
export function notificationLists(snapshot: NotificationSnapshot): NotificationLists {
  return {
    online: withId(snapshot.onlineOrders, (order, id) => ({
      key: `online-${id}`,
      id,
      isDelivery: order.type === 'delivery',
      phone: text(order.phone),
      total: toNumber(order.total),
    })),
    calls: withId(snapshot.waiterCalls, (call, id) => ({
      key: `call-${id}`,
      id,
      tableName: text(call.tableName),
      note: text(call.note),
    })),
    qr: snapshot.tableOrders.flatMap((request) => {
      const address = qrRequestIdOf(request);
      if (address === null) return [];
      return [
        {
          key: `qr-${address}-${text(request.eventId)}`,
          address,
          id: toId(request.id) ?? address,
          tableName: text(request.tableName),
          itemCount: toNumber(request.itemCount) ?? 0,
          total: toNumber(request.total),
          request,
        },
      ];
    }),
    ready: snapshot.readyOrders.flatMap((order) => {
      const transactionId = text(order.transactionId);
      if (!transactionId) return [];
      return [
        {
          key: `ready-${transactionId}-${text(order.eventId)}`,
          tableId: toId(order.tableId),
          tableName: text(order.tableName),
          invoiceNo: text(order.invoiceNo),
          readyCount: toNumber(order.readyCount) ?? 0,
        },
      ];
    }),
    pickups: withId(snapshot.pickupAssigned, (order, id) => ({
      key: `pickup-${id}`,
      id,
      invoiceNo: text(order.invoiceNo),
      customer: text(order.customer),
      mobile: text(order.customerMobile),
      pickupTime: text(order.pickupTime),
      total: toNumber(order.total),
    })),
  };
}

/** One line of a guest's QR order as the review dialog shows it. */
export interface QrLine {
  quantity: number;
  name: string;
  /** Options, modifiers and combo choices joined with " · "; empty without any. */
  description: string;
  note: string;
  amount: number;
}

function names(value: unknown): string[] {
  return recordList(value)
    .map((entry) => text(entry.name))
    .filter(Boolean);
}

export function qrLineDescription(line: WireRecord): string {
  const modifiers = Array.isArray(line.modifiers)
    ? (line.modifiers as unknown[]).map(text).filter(Boolean)
    : [];
  return [...names(line.options), ...modifiers, ...names(line.comboSelections)].join(' · ');
}

export function qrLines(request: WireRecord): QrLine[] {
  return recordList(request.items).map((line) => {
    const quantity = toNumber(line.quantity) ?? 0;
    return {
      quantity,
      name: text(line.name),
      description: qrLineDescription(line),
      note: text(line.note),
      amount: (toNumber(line.unitPrice) ?? 0) * quantity,
    };
  });
}
