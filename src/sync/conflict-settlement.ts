// What becomes of an order's queued operations when its conflicting update is settled with the server's
// copy. The tablet's version is archived; nothing queued behind it disappears without a trace.
import type { ArchivedQueueItem } from '../orders/order-review-archive';
import type { SyncItem } from './sync-item';

export const HELD_PAYMENT_ORDER_CLOSED =
  'الطلب مدفوع أو مغلق على السيرفر؛ راجع الفاتورة قبل إعادة إرسال هذا الدفع المحفوظ';
export const HELD_WORK_DROPPED =
  'لم يُرسَل ما كان ينتظر على نسخة التابلت من إرسال للمطبخ أو طباعة فاتورة. أعد الإرسال من الطلب إذا لزم؛ نسخة التابلت محفوظة في أرشيف المراجعة.';
export const HELD_PAYMENT_SENT_TO_SERVER_COPY = 'الدفع المحفوظ لهذا الطلب سيُرسل على نسخة السيرفر.';
export const HELD_PAYMENT_NEEDS_REVIEW =
  'الدفع المحفوظ لهذا الطلب ينتظر مراجعتك في المزامنة لأن الطلب مدفوع أو مغلق على السيرفر.';

export interface HeldItemsPlan {
  /** Later saves, kitchen sends and bills of the replaced version: taken out of the queue, archived. */
  dropped: SyncItem[];
  /** Payments (money already taken): still queued, aimed at the server's order. */
  kept: SyncItem[];
}

function isUserVisibleDrop(item: SyncItem): boolean {
  return item.kind === 'order.kot' || item.kind === 'print.submit';
}

/**
 * Sorts the items held behind a conflicting update. A payment stays queued with the server's order id;
 * when that order is already paid or closed it stops for review with the reason, so a person decides
 * before the cash reaches an order that no longer takes it. Everything else was made for the version
 * being replaced and is dropped, kept in the archive record.
 */
export function planHeldItems(
  held: readonly SyncItem[],
  server: { id: number; closed: boolean },
  now: number,
): HeldItemsPlan {
  const plan: HeldItemsPlan = { dropped: [], kept: [] };
  for (const item of held) {
    if (item.kind !== 'payment.create') {
      plan.dropped.push(item);
      continue;
    }
    const aimed: SyncItem = { ...item, payload: { ...item.payload, orderId: server.id } };
    if (server.closed && item.status !== 'review') {
      plan.kept.push({ ...aimed, status: 'review', lastError: HELD_PAYMENT_ORDER_CLOSED });
    } else if (!server.closed && item.status !== 'review') {
      plan.kept.push({ ...aimed, nextAttemptAt: Math.min(item.nextAttemptAt, now) });
    } else plan.kept.push(aimed);
  }
  return plan;
}

/** The archive's account of the held items. */
export function archivedItems(plan: HeldItemsPlan): ArchivedQueueItem[] {
  const entry = (item: SyncItem, outcome: ArchivedQueueItem['outcome']): ArchivedQueueItem => ({
    id: item.id,
    kind: item.kind,
    idempotencyKey: item.idempotencyKey,
    createdAt: item.createdAt,
    payload: item.payload,
    outcome,
  });
  return [
    ...plan.dropped.map((item) => entry(item, 'dropped')),
    ...plan.kept.map((item) => entry(item, 'kept')),
  ];
}

/** What the user must be told about the held items, or null when nothing was held that they would miss. */
export function settlementNotice(plan: HeldItemsPlan): string | null {
  const parts: string[] = [];
  if (plan.dropped.some(isUserVisibleDrop)) parts.push(HELD_WORK_DROPPED);
  if (plan.kept.some((item) => item.status === 'review')) parts.push(HELD_PAYMENT_NEEDS_REVIEW);
  else if (plan.kept.length > 0) parts.push(HELD_PAYMENT_SENT_TO_SERVER_COPY);
  return parts.length > 0 ? parts.join(' ') : null;
}
