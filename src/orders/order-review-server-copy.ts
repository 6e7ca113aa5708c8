// Reads the server's order detail into the server order record that review, adoption and the sync
// queue's conflict settling work on. Never throws: junk fields fall back to empty values, and only a
// detail without an order id is no order.
import { parseFinite } from './money';
import type { DiscountType, OrderAddress, OrderCustomer, OrderLine, ServerOrder } from './order-model';
import { isOrderType } from './order-types';
import { normalizeServerLine } from './server-lines';

type Raw = Record<string, unknown>;

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function idOrNull(value: unknown): number | null {
  const id = parseFinite(value);
  return id !== null && id > 0 ? id : null;
}

function discountTypeOf(value: unknown): DiscountType | undefined {
  return value === 'none' || value === 'pct' || value === 'fixed' ? value : undefined;
}

/** The lines, or null when one of them cannot be read: adopting a copy without it would delete it on the next save. */
function linesOf(value: unknown): OrderLine[] | null {
  const raw: readonly unknown[] = Array.isArray(value) ? value : [];
  const lines: OrderLine[] = [];
  for (const [index, entry] of raw.entries()) {
    const line = normalizeServerLine(entry, `line-server-${index}`);
    if (line === null) return null;
    lines.push(line);
  }
  return lines;
}

/** The amounts of the detail that paying reads: what the discount applies to, what is paid and due. */
const FIGURES = [
  'subtotal',
  'tax',
  'serviceCharge',
  'deliveryFee',
  'discountBasis',
  'paidAmount',
  'dueAmount',
] as const satisfies ReadonlyArray<keyof ServerOrder>;

/** The server ids of the lines the detail marks paid. */
function paidLinesOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is Raw => isRecord(entry) && entry.paid === true)
    .map((entry) => idOrNull(entry.serverId))
    .filter((id): id is number => id !== null);
}

/** The server order record of a detail answer, or null when it names no order or holds a line that cannot be read. */
export function readServerOrder(detail: unknown): ServerOrder | null {
  if (!isRecord(detail)) return null;
  const id = idOrNull(detail.id);
  const lines = linesOf(detail.lines);
  if (id === null || lines === null) return null;
  const order: ServerOrder = {
    id,
    invoiceNo: text(detail.invoiceNo),
    type: isOrderType(detail.type) ? detail.type : 'takeaway',
    tableId: idOrNull(detail.tableId),
    customerId: idOrNull(detail.customerId),
    addressId: idOrNull(detail.addressId),
    pickupWaiterId: idOrNull(detail.pickupWaiterId),
    note: text(detail.note),
    takeawayCarNumber: text(detail.takeawayCarNumber),
    takeawayNote: text(detail.takeawayNote),
    lines,
    serverUpdatedAt: text(detail.serverUpdatedAt) || text(detail.updatedAt),
    paymentStatus: text(detail.paymentStatus),
    total: parseFinite(detail.total) ?? 0,
  };
  if (typeof detail.tableGuestLabel === 'string' || detail.tableGuestLabel === null) {
    order.tableGuestLabel = detail.tableGuestLabel;
  }
  if (isRecord(detail.customer) && idOrNull(detail.customer.id) !== null) {
    order.customer = detail.customer as unknown as OrderCustomer;
  }
  if (isRecord(detail.address) && idOrNull(detail.address.id) !== null) {
    order.address = detail.address as unknown as OrderAddress;
  }
  const discountType = discountTypeOf(detail.discountType);
  if (discountType !== undefined) order.discountType = discountType;
  const discountValue = parseFinite(detail.discountValue);
  if (discountValue !== null) order.discountValue = discountValue;
  const discount = parseFinite(detail.discount);
  if (discount !== null) order.discount = discount;
  if (typeof detail.discountReason === 'string') order.discountReason = detail.discountReason;
  const version = detail.serverVersion;
  if (typeof version === 'string' || (typeof version === 'number' && Number.isFinite(version))) {
    order.serverVersion = version;
  }
  for (const field of FIGURES) {
    const amount = parseFinite(detail[field]);
    if (amount !== null) order[field] = amount;
  }
  const paidLineIds = paidLinesOf(detail.lines);
  if (paidLineIds.length > 0) order.paidLineIds = paidLineIds;
  if (typeof detail.paymentMethod === 'string' && detail.paymentMethod !== '') {
    order.paymentMethod = detail.paymentMethod;
  }
  if (typeof detail.canEdit === 'boolean') order.canEdit = detail.canEdit;
  if (typeof detail.canPay === 'boolean') order.canPay = detail.canPay;
  return order;
}
