// The read-only archive as the sync screen lists it: the tablet's versions of orders replaced by the
// server's copy, and the operations a person took out of the queue by hand, newest first. Pure.
import { localeFor } from '../language/language-state';
import type { Language } from '../language/language';
import { reviewLineText } from '../orders/order-review-lines';
import type { ReviewRecord } from '../orders/order-review-archive';
import { isDraftRecord } from '../orders/drafts';
import { paymentMethodLabel } from '../payments/payment-methods';
import { queuedAmount } from './payment-check';
import type { ClosedItemsRecord, ClosedQueueItem, ClosingOutcome } from './queue-archive';
import { kindTitle } from './sync-item-card';

export type ArchiveEntry =
  | { kind: 'review'; id: string; createdAt: string; record: ReviewRecord }
  | { kind: 'closed'; id: string; createdAt: string; record: ClosedItemsRecord };

export function archiveEntries(
  reviews: readonly ReviewRecord[],
  closed: readonly ClosedItemsRecord[],
): ArchiveEntry[] {
  const entries: ArchiveEntry[] = [
    ...reviews.map((record): ArchiveEntry => ({
      kind: 'review',
      id: record.id,
      createdAt: record.createdAt,
      record,
    })),
    ...closed.map((record): ArchiveEntry => ({
      kind: 'closed',
      id: record.id,
      createdAt: record.createdAt,
      record,
    })),
  ];
  return entries.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/** Day and time in the language's style; the text as it is when it is no time. */
export function archiveTime(iso: string, language: Language): string {
  const time = Date.parse(iso);
  if (!Number.isFinite(time)) return iso;
  return new Intl.DateTimeFormat(localeFor(language), { dateStyle: 'short', timeStyle: 'short' }).format(
    time,
  );
}

/** "{invoiceNo} · {total with three decimals} · {paymentStatus}" of the server copy. */
export function serverCopySummary(server: ReviewRecord['server']): string {
  return `${server.invoiceNo} · ${server.total.toFixed(3)} · ${server.paymentStatus}`;
}

export const CLOSING_OUTCOMES = {
  discarded: 'حُذفت من الطابور ولن تُرسل',
  'settled-by-hand': 'أُغلق الدفع كمُسوّى يدويًا',
} as const satisfies Record<ClosingOutcome, string>;

/** The title of a closing: the first item's kind and what it belonged to. */
export function closedTitle(record: ClosedItemsRecord): { kind: string; aggregateId: string } {
  const first = record.items[0];
  return { kind: kindTitle(first?.kind ?? ''), aggregateId: first?.aggregateId ?? '' };
}

/** What a closed item would have sent, in a line a person reads: an order's lines, a payment's amount. */
export function closedItemLines(item: ClosedQueueItem, language: Language): string[] {
  if (isDraftRecord(item.payload)) return item.payload.lines.map((line) => reviewLineText(line, language));
  if (item.kind === 'payment.create') {
    const amount = queuedAmount(item.payload.payment);
    const method = paymentMethodLabel(item.payload.method);
    return [amount === null ? method : `${method} · ${amount.toFixed(3)}`];
  }
  return [];
}
