import { localDatabase } from '../foundation/local-database';
import { plainCopy } from '../foundation/plain-copy';
import { scopedKey } from '../foundation/record-scope';
import type { ServerOrder } from '../orders/order-model';
import { buildOrderReceipt, draftReceiptKey, orderReceiptKey, type ReceiptOptions } from './receipt-builders';
import type { ReceiptDocument } from './receipt-document';

export const NO_LOCAL_RECEIPT_MESSAGE =
  'لا توجد نسخة محلية لهذه الفاتورة. افتحها مرة واحدة أثناء الاتصال ثم يمكن طباعتها أوفلاين.';

export interface LoadReceiptOptions extends ReceiptOptions {
  /** The server's order detail, already normalised; fails when the server cannot be reached. */
  fetchOrder: (orderId: number) => Promise<ServerOrder>;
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
 * The receipt to print for a server order. A stored copy wins over the server, so a reprint shows
 * what was printed before; without one the order is fetched and its receipt stored for next time.
 */
export async function loadReceiptForPrint(
  orderId: number,
  options: LoadReceiptOptions,
): Promise<ReceiptDocument> {
  // A copy that cannot be read must not block the print: the server copy serves, and replaces it.
  const stored = await getOrderReceipt(orderId).catch(() => undefined);
  if (stored) return stored;
  try {
    const { fetchOrder, ...receiptOptions } = options;
    return await storeOrderReceipt(await fetchOrder(orderId), receiptOptions);
  } catch (error) {
    throw new Error(NO_LOCAL_RECEIPT_MESSAGE, { cause: error });
  }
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
