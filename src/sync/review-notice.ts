// What the tablet tells the signed-in user the moment one of their queued operations stops for review:
// which order, what the server said, and the way to the order's review. Pure: records in, texts out.
import type { Language } from '../language/language';
import { localizedName } from '../language/localized-name';
import { orderTypeLabel } from '../language/order-type-labels';
import { translate } from '../language/translate';
import { isDraftRecord } from '../orders/drafts';
import type { OrderRecord, ServerOrder } from '../orders/order-model';
import { FALLBACK_FAILURE_MESSAGE } from './sync-backoff';
import { serverIdOf, type SyncItem } from './sync-item';

/** One operation that went to review, as the notice shows it. */
export interface ReviewNotice {
  itemId: string;
  kind: string;
  /** The server's reason (or the last failure's message), as the item keeps it. */
  reason: string;
  /** The tablet's version of the order: its draft, else the queued save; null when there is neither. */
  order: OrderRecord | null;
  /** The order's server id when the tablet knows it. */
  serverId: number | null;
}

const HEADLINES: Readonly<Record<string, string>> = {
  'order.create': 'لم يُحفظ الطلب على السيرفر',
  'order.update': 'لم يُحفظ الطلب على السيرفر',
  'order.kot': 'لم يصل الطلب إلى المطبخ',
  'payment.create': 'لم يُسجَّل الدفع على السيرفر',
  'print.submit': 'لم تُطبع الفاتورة من السيرفر',
};

/** Said of an operation that is not one of an order's (a table change, a drawer report). */
export const OTHER_OPERATION_HEADLINE = 'لم تصل عملية محفوظة على التابلت إلى السيرفر';

/** Kinds whose items belong to an order, so that the notice names the order. */
function isOrderKind(kind: string): boolean {
  return Object.hasOwn(HEADLINES, kind);
}

/** What did not reach the server, refused or given up after its retries (Arabic; the screen translates it). */
export function reviewNoticeHeadline(kind: string): string {
  return HEADLINES[kind] ?? OTHER_OPERATION_HEADLINE;
}

/** The notice for an item that just went to review; `draft` is the order's draft when it has one. */
export function reviewNoticeOf(item: SyncItem, draft: OrderRecord | null): ReviewNotice {
  const order = draft ?? (isDraftRecord(item.payload) ? item.payload : null);
  const fromAggregate = /^server-order-(\d+)$/.exec(item.aggregateId)?.[1];
  return {
    itemId: item.id,
    kind: item.kind,
    reason: item.lastError?.trim() || FALLBACK_FAILURE_MESSAGE,
    order: isOrderKind(item.kind) ? order : null,
    serverId: serverIdOf(order?.serverId) ?? serverIdOf(item.payload.orderId) ?? serverIdOf(fromAggregate),
  };
}

/** The first line as "{name} × {quantity}", and "+{n}" for the others. */
function linesText(order: OrderRecord, language: Language): string {
  const [first, ...others] = order.lines;
  if (!first) return '';
  const text = `${localizedName(first, language)} × ${first.quantity}`;
  return others.length > 0 ? `${text} +${others.length}` : text;
}

/**
 * The order as a waiter recognises it: its type and server number, whom or what it is for, and its
 * first dish: "تيك أواي #12 · Ahmad · Dish × 2 +1". Empty for an operation that is not an order's.
 */
export function reviewNoticeOrderName(notice: ReviewNotice, language: Language): string {
  const { order, serverId } = notice;
  const number = serverId === null ? '' : `#${serverId}`;
  if (order === null) return isOrderKind(notice.kind) ? number : '';
  const heading = [orderTypeLabel(order.type, language), number].filter((part) => part !== '').join(' ');
  const whom = [order.customerSnapshot?.name, order.tableGuestLabel, order.takeawayCarNumber]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .find((part) => part !== '');
  return [heading, whom, linesText(order, language)].filter((part) => part).join(' · ');
}

export type ResolveConflict = (itemId: string, choice: 'server', server: ServerOrder) => Promise<unknown>;

/**
 * What taking the server copy in the notice's review does: a refused update is settled by the queue
 * with the server's copy. Any other operation still waits in the queue, and a copy may not replace
 * an order whose operations are pending, so the review says where to settle it instead.
 */
export function reviewNoticeAccept(
  notice: ReviewNotice,
  resolveConflict: ResolveConflict,
): (server: ServerOrder) => Promise<unknown> {
  if (notice.kind === 'order.update') return (server) => resolveConflict(notice.itemId, 'server', server);
  return () => Promise.reject(new Error(translate('reliability.dependencies')));
}
