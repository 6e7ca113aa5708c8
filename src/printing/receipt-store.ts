import { localDatabase } from '../foundation/local-database';
import { plainCopy } from '../foundation/plain-copy';
import { scopedKey } from '../foundation/record-scope';
import type { ServerOrder } from '../orders/order-model';
import { buildOrderReceipt, draftReceiptKey, orderReceiptKey, type ReceiptOptions } from './receipt-builders';
import type { ReceiptDocument } from './receipt-document';
import { isReceiptCurrent, isReceiptOlder, type ReceiptStamp } from './receipt-stamp';

export const NO_LOCAL_RECEIPT_MESSAGE =
  'لا توجد نسخة محلية لهذه الفاتورة. افتحها مرة واحدة أثناء الاتصال ثم يمكن طباعتها أوفلاين.';

export interface LoadReceiptOptions extends ReceiptOptions {
  /** The server's order detail, already normalised; fails when the server cannot be reached. */
  fetchOrder: (orderId: number) => Promise<ServerOrder>;
  /** Whether the server can be asked now; true when not said. */
  online?: boolean;
  /** The copy of the order the caller prints, when it knows it (the draft it has just saved). */
  order?: ReceiptStamp;
}

/** Stores the receipt under its own key, replacing any earlier copy. */
export async function saveReceipt(receipt: ReceiptDocument): Promise<void> {
  if (typeof receipt.key !== 'string' || receipt.key === '') {
    throw new Error('A receipt is stored under its key; this one has none.');
  }
  // A plain copy: a later edit of the live object must not reach what a reprint shows.
  await localDatabase.put('receipts', receipt.key, plainCopy(receipt));
}

export async function storeOrderReceipt(
  order: ServerOrder,
  options: ReceiptOptions = {},
): Promise<ReceiptDocument> {
  const receipt = buildOrderReceipt(order, options);
  await saveReceipt(receipt);
  return receipt;
}

/** The stored receipt of a server order of the signed-in user, if any. */
export async function getOrderReceipt(orderId: number): Promise<ReceiptDocument | undefined> {
  return readReceipt(scopedKey(orderReceiptKey(orderId)));
}

export async function markOrderReceiptPaid(
  orderId: number,
  method?: string,
): Promise<ReceiptDocument | undefined> {
  const receipt = await getOrderReceipt(orderId);
  if (!receipt) return undefined;
  const paid: ReceiptDocument = { ...receipt, paymentStatus: 'paid' };
  if (typeof method === 'string' && method.trim() !== '') paid.paymentMethod = method.trim();
  await saveReceipt(paid);
  return paid;
}

export async function markDraftReceiptPaid(
  localId: string,
  method: string,
): Promise<ReceiptDocument | undefined> {
  const receipt = await readReceipt(scopedKey(draftReceiptKey(localId)));
  if (!receipt) return undefined;
  const { paymentMethod: _previous, ...rest } = receipt;
  const paid: ReceiptDocument = { ...rest, paymentStatus: 'paid' };
  if (typeof method === 'string' && method.trim() !== '') paid.paymentMethod = method.trim();
  await saveReceipt(paid);
  return paid;
}

/**
 * Moves a draft's receipt to its order key once the server has accepted the order. The order copy is
 * written before the draft copy is deleted, so an interruption leaves two copies, never none.
 */
export async function promoteDraftReceipt(
  localId: string,
  orderId: number,
  invoiceNo?: string,
): Promise<ReceiptDocument | undefined> {
  const draftKey = scopedKey(draftReceiptKey(localId));
  const receipt = await readReceipt(draftKey);
  if (!receipt) return undefined;
  const moved: ReceiptDocument = {
    ...receipt,
    key: scopedKey(orderReceiptKey(orderId)),
    orderId,
    invoiceNo: typeof invoiceNo === 'string' && invoiceNo.trim() !== '' ? invoiceNo.trim() : `#${orderId}`,
    temporary: false,
  };
  await saveReceipt(moved);
  await localDatabase.delete('receipts', draftKey);
  return moved;
}

/**
 * The receipt to print for a server order. Offline the stored copy wins, so a reprint shows what was
 * printed before. Online the server's copy is read: a stored copy that shows it (the same server time,
 * and the caller's revision or a later one) still wins; one that is older, or does not say which copy it
 * shows, is built again from the server's order and stored, or a bill would print the order as it was
 * before a later save. When the server cannot be read after all, the stored copy serves as offline,
 * unless it is known to be older than the copy being printed.
 */
export async function loadReceiptForPrint(
  orderId: number,
  options: LoadReceiptOptions,
): Promise<ReceiptDocument> {
  const { fetchOrder, online = true, order: printed = {}, ...receiptOptions } = options;
  // A copy that cannot be read must not block the print: the server copy serves, and replaces it.
  const stored = await getOrderReceipt(orderId).catch(() => undefined);
  if (stored && !online) return stored;
  let server: ServerOrder;
  try {
    server = await fetchOrder(orderId);
  } catch (error) {
    if (stored && !isReceiptOlder(stored, printed)) return stored;
    throw new Error(NO_LOCAL_RECEIPT_MESSAGE, { cause: error });
  }
  const shown: ReceiptStamp = { serverUpdatedAt: server.serverUpdatedAt };
  if (printed.revision !== undefined) shown.revision = printed.revision;
  if (stored && isReceiptCurrent(stored, shown)) return stored;
  try {
    return await storeOrderReceipt(server, {
      ...namesOf(stored),
      ...receiptOptions,
      ...(printed.revision !== undefined ? { revision: printed.revision } : {}),
    });
  } catch (error) {
    throw new Error(NO_LOCAL_RECEIPT_MESSAGE, { cause: error });
  }
}

/**
 * After a save or a load of the order: a stored receipt of it that shows an older copy is built again
 * from the server's, so that a reprint without the network shows the order as saved. A payment this
 * tablet recorded that the server's copy does not show yet keeps its paid mark. Nothing is stored for
 * an order that has no stored receipt.
 */
export async function refreshOrderReceipt(order: ServerOrder, revision?: number): Promise<void> {
  const stored = await getOrderReceipt(order.id);
  if (!stored) return;
  const shown: ReceiptStamp = { serverUpdatedAt: order.serverUpdatedAt };
  if (revision !== undefined) shown.revision = revision;
  if (isReceiptCurrent(stored, shown)) return;
  const fresh = buildOrderReceipt(order, {
    ...namesOf(stored),
    ...(revision !== undefined ? { revision } : {}),
  });
  if (stored.paymentStatus === 'paid' && fresh.paymentStatus !== 'paid') {
    fresh.paymentStatus = 'paid';
    if (stored.paymentMethod !== undefined) fresh.paymentMethod = stored.paymentMethod;
  }
  await saveReceipt(fresh);
}

/** The business and branch names a stored receipt printed, for a copy built without them. */
function namesOf(receipt: ReceiptDocument | undefined): ReceiptOptions {
  const names: ReceiptOptions = {};
  if (receipt === undefined) return names;
  names.businessName = receipt.businessName;
  if (receipt.locationName !== undefined) names.locationName = receipt.locationName;
  return names;
}

// Records come back as they were stored; anything that is not a receipt counts as none.
async function readReceipt(key: string): Promise<ReceiptDocument | undefined> {
  const record = await localDatabase.get<unknown>('receipts', key);
  return isReceiptRecord(record) ? record : undefined;
}

function isReceiptRecord(record: unknown): record is ReceiptDocument {
  return (
    typeof record === 'object' &&
    record !== null &&
    'key' in record &&
    typeof record.key === 'string' &&
    'invoiceNo' in record &&
    typeof record.invoiceNo === 'string' &&
    'lines' in record &&
    Array.isArray(record.lines)
  );
}
