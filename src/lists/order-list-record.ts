// The order list's records as the orders and pickups screens read them. The server's field names are
// kept; every field is read so that junk never throws and never shows as a wrong value.
import { boolOr, textOr, toId, toNumber, type WireRecord } from '../server/normalize/values';

export interface OrderListRecord {
  id: number;
  invoiceNo: string;
  type: string;
  /** The server's display text of the order's progress. */
  status: string;
  /** "paid", or anything else for an order still due. */
  paymentStatus: string;
  paymentMethod: string;
  tableName: string;
  customerName: string;
  customerMobile: string;
  addressLabel: string;
  total: number;
  createdAt: string;
  printState: string;
  printRequestedCopies: number;
  printConfirmedCopies: number;
  /** Absent counts as allowed. */
  canEdit: boolean;
  canPay: boolean;
  canPrint: boolean;
  /** Must be sent as true. */
  canChangePayment: boolean;
}

function trimmed(value: unknown): string {
  return textOr(value, '').trim();
}

/** A list record, or null for one without a usable id. */
export function readOrderListRecord(record: WireRecord): OrderListRecord | null {
  const id = toId(record.id);
  if (id === null) return null;
  return {
    id,
    invoiceNo: trimmed(record.invoiceNo) || `#${id}`,
    type: trimmed(record.type),
    status: trimmed(record.status),
    paymentStatus: trimmed(record.paymentStatus),
    paymentMethod: trimmed(record.paymentMethod),
    tableName: trimmed(record.tableName),
    customerName: trimmed(record.customerName),
    customerMobile: trimmed(record.customerMobile),
    addressLabel: trimmed(record.addressLabel),
    total: toNumber(record.total) ?? 0,
    createdAt: trimmed(record.createdAt),
    printState: trimmed(record.printState),
    printRequestedCopies: Math.max(0, Math.trunc(toNumber(record.printRequestedCopies) ?? 0)),
    printConfirmedCopies: Math.max(0, Math.trunc(toNumber(record.printConfirmedCopies) ?? 0)),
    canEdit: boolOr(record.canEdit, true),
    canPay: boolOr(record.canPay, true),
    canPrint: boolOr(record.canPrint, true),
    canChangePayment: boolOr(record.canChangePayment, false),
  };
}

export function readOrderListRecords(records: readonly WireRecord[]): OrderListRecord[] {
  const orders: OrderListRecord[] = [];
  for (const record of records) {
    const order = readOrderListRecord(record);
    if (order) orders.push(order);
  }
  return orders;
}

export function isPaid(order: Pick<OrderListRecord, 'paymentStatus'>): boolean {
  return order.paymentStatus === 'paid';
}
