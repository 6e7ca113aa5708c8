// What taking an item out of the queue by hand takes with it. Pure: items in, a plan out.
import type { SyncItem } from './sync-item';

export const NOT_IN_REVIEW = 'هذه العملية لم تعد تنتظر المراجعة؛ حدّث الشاشة';
export const PAYMENT_NEVER_DISCARDED =
  'الدفع المحفوظ لا يُحذف أبدًا: أعد المحاولة بنفس المفتاح أو طابقه مع نسخة السيرفر أو أغلقه كمُسوّى يدويًا';
export const ONLY_PAYMENTS_SETTLED = 'الإغلاق كمُسوّى يدويًا للدفع المحفوظ فقط';
export const ITEM_BEING_SENT = 'العملية قيد الإرسال الآن؛ انتظر انتهاء المزامنة';
/** Given to a payment of an order whose creation was discarded: it can reach no order now. */
export const PAYMENT_ORDER_NEVER_CREATED =
  'لن يُنشأ هذا الطلب على السيرفر من الطابور؛ الدفع المحفوظ ينتظر مراجعتك قبل أي تحصيل آخر';

export interface DiscardPlan {
  /** Out of the queue for good, the chosen item first; all of them go into one archive record. */
  dropped: SyncItem[];
  /** Payments of the order, stopped for a person with the reason: money is never thrown away. */
  reviewed: SyncItem[];
}

/**
 * A discarded item goes alone, except a refused creation of an order: the order's later operations
 * (its updates, kitchen sends, bills) need the order on the server and could never succeed, so they go
 * with it. Its payments stay queued and stop for review, since the money may have been taken.
 */
export function planDiscard(item: SyncItem, queued: readonly SyncItem[]): DiscardPlan {
  if (item.kind !== 'order.create') return { dropped: [item], reviewed: [] };
  const plan: DiscardPlan = { dropped: [item], reviewed: [] };
  for (const other of queued) {
    if (other.id === item.id || other.aggregateId !== item.aggregateId) continue;
    if (other.kind !== 'payment.create') plan.dropped.push(other);
    else if (other.status === 'review') continue;
    else plan.reviewed.push({ ...other, status: 'review', lastError: PAYMENT_ORDER_NEVER_CREATED });
  }
  return plan;
}

/** The refusal of a closing, or null when the item may be closed that way. */
export function closingRefusal(
  item: Pick<SyncItem, 'kind' | 'status'>,
  closing: 'discard' | 'settle',
): string | null {
  if (item.status !== 'review') return NOT_IN_REVIEW;
  const isPayment = item.kind === 'payment.create';
  if (closing === 'discard' && isPayment) return PAYMENT_NEVER_DISCARDED;
  if (closing === 'settle' && !isPayment) return ONLY_PAYMENTS_SETTLED;
  return null;
}
