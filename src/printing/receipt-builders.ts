import { currentScope, scopedKey } from '../foundation/record-scope';
import { currentLanguage } from '../language/language-state';
import { formatNumber } from '../language/number-format';
import { roundMoney } from '../orders/money';
import type { OrderAddress, OrderRecord, ServerOrder } from '../orders/order-model';
import { computeDiscount } from '../orders/pricing';
import { receiptLine } from '../orders/receipt-line';
import type { PaymentStatus, ReceiptDocument } from './receipt-document';

export const DEFAULT_BUSINESS_NAME = 'Plativo';

/** What the caller knows about the business that the order itself does not carry. */
export interface ReceiptOptions {
  businessName?: string;
  locationName?: string;
  /** The order's revision on this tablet that a receipt of the server's copy shows, when known. */
  revision?: number;
}

export interface DraftReceiptOptions extends ReceiptOptions {
  /** The server id, once the order has one. */
  orderId?: number;
  invoiceNo?: string;
  paymentStatus?: PaymentStatus;
  /** Display text of the method ("نقدي", "كي نت — ينتظر المزامنة"). */
  paymentMethod?: string;
  /** By default, true exactly when no order id is given. */
  temporary?: boolean;
}

/** Store key (before scoping) of the receipt of a server order. */
export function orderReceiptKey(orderId: number): string {
  return `order:${orderId}`;
}

/** Store key (before scoping) of the receipt of a draft that has no server id yet. */
export function draftReceiptKey(localId: string): string {
  return `draft:${localId}`;
}

const ADDRESS_PARTS = ['label', 'area', 'block', 'street', 'building', 'floor', 'apartment'] as const;

/** The filled address parts in printing order, joined by an Arabic comma; none when nothing is filled. */
export function addressText(address: OrderAddress | null | undefined): string | undefined {
  if (typeof address !== 'object' || address === null) return undefined;
  const parts = ADDRESS_PARTS.map((part) => filled(address[part])).filter((part) => part !== undefined);
  return parts.length > 0 ? parts.join('، ') : undefined;
}

/** The server's payment words reduced to what a receipt prints; anything unknown is still due. */
export function receiptPaymentStatus(status: unknown): PaymentStatus {
  return status === 'paid' || status === 'partial' ? status : 'due';
}

/** A snapshot of a server order, to print now and to reprint later without the network. */
export function buildOrderReceipt(order: ServerOrder, options: ReceiptOptions = {}): ReceiptDocument {
  const language = currentLanguage();
  const receipt: ReceiptDocument = {
    scope: currentScope(),
    key: scopedKey(orderReceiptKey(order.id)),
    orderId: order.id,
    // The server's own invoice number prints as it sent it; the one made here from the order's number
    // takes the receipt's digits, like its prices.
    invoiceNo: filled(order.invoiceNo) ?? `#${formatNumber(order.id, language)}`,
    businessName: filled(options.businessName) ?? DEFAULT_BUSINESS_NAME,
    language,
    orderType: order.type,
    takeawayCarNumber: textOf(order.takeawayCarNumber),
    takeawayNote: textOf(order.takeawayNote),
    paymentStatus: receiptPaymentStatus(order.paymentStatus),
    total: amountOf(order.total),
    createdAt: filled(order.createdAt) ?? textOf(order.serverUpdatedAt),
    temporary: false,
    lines: listOf(order.lines).map((line) => receiptLine(line, language)),
  };
  setText(receipt, 'locationName', options.locationName);
  setText(receipt, 'customerName', order.customerName);
  setText(receipt, 'customerMobile', order.customerMobile);
  setText(receipt, 'deliveryAddress', addressText(order.address));
  setText(receipt, 'tableName', order.tableName);
  setText(receipt, 'paymentMethod', order.paymentMethod);
  setText(receipt, 'waiterName', order.waiterName);
  setText(receipt, 'taxNumber', order.taxNumber);
  setText(receipt, 'footer', order.receiptFooter);
  setText(receipt, 'serverUpdatedAt', order.serverUpdatedAt);
  if (isRevision(options.revision)) receipt.revision = options.revision;
  // Sent amounts are kept even when 0: the print shows a subtotal of 0 rather than hiding it.
  for (const field of ['subtotal', 'discount', 'tax', 'serviceCharge', 'deliveryFee'] as const) {
    const amount = order[field];
    if (typeof amount === 'number' && Number.isFinite(amount)) receipt[field] = amount;
  }
  return receipt;
}

/** A receipt built on the tablet from a draft, for an order the server may not have yet. */
export function buildDraftReceipt(draft: OrderRecord, options: DraftReceiptOptions = {}): ReceiptDocument {
  const language = currentLanguage();
  const lines = listOf(draft.lines).map((line) => receiptLine(line, language));
  const subtotal = roundMoney(lines.reduce((sum, line) => sum + line.total, 0));
  const discount = computeDiscount(subtotal, draft.discountType ?? 'none', draft.discountAmount ?? 0);
  const orderId = options.orderId;
  const hasOrderId = typeof orderId === 'number';

  const receipt: ReceiptDocument = {
    scope: draft.scope,
    key: scopedKey(hasOrderId ? orderReceiptKey(orderId) : draftReceiptKey(draft.localId)),
    localOrderId: draft.localId,
    invoiceNo:
      filled(options.invoiceNo) ??
      (hasOrderId ? `#${formatNumber(orderId, language)}` : `محلي-${textOf(draft.localId).slice(-6)}`),
    businessName: filled(options.businessName) ?? DEFAULT_BUSINESS_NAME,
    language,
    orderType: draft.type,
    takeawayCarNumber: textOf(draft.takeawayCarNumber),
    takeawayNote: textOf(draft.takeawayNote),
    paymentStatus: options.paymentStatus ?? 'due',
    subtotal,
    total: Math.max(0, roundMoney(subtotal - discount)),
    createdAt: textOf(draft.updatedAt),
    temporary: options.temporary ?? !hasOrderId,
    lines,
  };
  if (hasOrderId) receipt.orderId = orderId;
  setText(receipt, 'locationName', options.locationName);
  setText(receipt, 'customerName', draft.customerSnapshot?.name);
  setText(receipt, 'customerMobile', draft.customerSnapshot?.mobile);
  setText(receipt, 'deliveryAddress', addressText(draft.addressSnapshot));
  // The table's id, not its name: a draft made offline may not know the floor's names.
  if (draft.tableId !== null && draft.tableId !== undefined)
    receipt.tableName = `طاولة ${formatNumber(draft.tableId, language)}`;
  setText(receipt, 'paymentMethod', options.paymentMethod);
  if (discount > 0) receipt.discount = discount;
  if (isRevision(draft.revision)) receipt.revision = draft.revision;
  setText(receipt, 'serverUpdatedAt', draft.serverUpdatedAt);
  return receipt;
}

type TextField =
  | 'locationName'
  | 'customerName'
  | 'customerMobile'
  | 'deliveryAddress'
  | 'tableName'
  | 'paymentMethod'
  | 'waiterName'
  | 'taxNumber'
  | 'footer'
  | 'serverUpdatedAt';

// An optional field is absent rather than empty.
function setText(receipt: ReceiptDocument, field: TextField, value: unknown): void {
  const text = filled(value);
  if (text !== undefined) receipt[field] = text;
}

function filled(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function isRevision(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function listOf<T>(value: readonly T[] | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}
