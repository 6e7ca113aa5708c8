import type { ReceiptDocument } from './receipt-document';

/** Which copy of an order a receipt shows, or a caller is about to print. */
export interface ReceiptStamp {
  /** The order's revision on this tablet. */
  revision?: number;
  /** The server's `serverUpdatedAt` of the copy. */
  serverUpdatedAt?: string;
}

type Stamped = Pick<ReceiptDocument, 'revision' | 'serverUpdatedAt'>;

/** -1, 0 or 1 as server time `a` is before, at or after `b`; null when either cannot be read. */
function compareTimes(a: string, b: string): number | null {
  if (a === b) return 0;
  const first = Date.parse(a);
  const second = Date.parse(b);
  if (!Number.isFinite(first) || !Number.isFinite(second)) return null;
  return Math.sign(first - second);
}

/**
 * Whether a stored receipt shows at least this copy of the order. A receipt without its own stamp (kept
 * by an older build, or by a caller that did not know the revision asked about) cannot say so.
 */
export function isReceiptCurrent(receipt: Stamped, order: ReceiptStamp): boolean {
  if (typeof receipt.serverUpdatedAt !== 'string') return false;
  if (order.serverUpdatedAt !== undefined) {
    const time = compareTimes(receipt.serverUpdatedAt, order.serverUpdatedAt);
    if (time === null || time < 0) return false;
  }
  if (order.revision !== undefined) {
    if (typeof receipt.revision !== 'number' || receipt.revision < order.revision) return false;
  }
  return true;
}

/** Whether a stored receipt is known to show an older copy than this one: never printed in its place. */
export function isReceiptOlder(receipt: Stamped, order: ReceiptStamp): boolean {
  if (
    order.revision !== undefined &&
    typeof receipt.revision === 'number' &&
    receipt.revision < order.revision
  ) {
    return true;
  }
  if (order.serverUpdatedAt === undefined || typeof receipt.serverUpdatedAt !== 'string') return false;
  return (compareTimes(receipt.serverUpdatedAt, order.serverUpdatedAt) ?? 0) < 0;
}
