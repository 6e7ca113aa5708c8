import type { Language } from '../language/language';
import type { ReceiptLine } from '../orders/receipt-line';
import type { OrderType } from '../orders/order-types';

export type { ReceiptLine };

export type PaymentStatus = 'paid' | 'due' | 'partial';

/**
 * Everything one printout needs, frozen when it is built, so that it can be printed again later with
 * no connection and without the order, the menu or the server. Optional fields are absent, never
 * empty.
 */
export interface ReceiptDocument {
  scope?: string;
  /** Scoped "order:{orderId}", "draft:{localId}" or "server-print:{jobId}". */
  key?: string;
  orderId?: number;
  localOrderId?: string;
  invoiceNo: string;
  businessName: string;
  language: Language;
  locationName?: string;
  documentType?: 'kot';
  orderType: OrderType;
  takeawayCarNumber: string;
  takeawayNote: string;
  customerName?: string;
  customerMobile?: string;
  deliveryAddress?: string;
  tableName?: string;
  paymentStatus: PaymentStatus;
  /** Display text of the method, as the caller gave it ("نقدي", "كي نت — ينتظر المزامنة"). */
  paymentMethod?: string;
  subtotal?: number;
  discount?: number;
  tax?: number;
  serviceCharge?: number;
  deliveryFee?: number;
  waiterName?: string;
  taxNumber?: string;
  footer?: string;
  /** 0 on kitchen tickets. */
  total: number;
  /** ISO date-time text, printed as the order time. */
  createdAt: string;
  /** The server has not accepted this order yet. */
  temporary: boolean;
  lines: ReceiptLine[];
  /** The order's revision on this tablet that the receipt shows, when the tablet knew it. */
  revision?: number;
  /** The server's `serverUpdatedAt` of the copy the receipt shows, when it came from or after the server. */
  serverUpdatedAt?: string;
}

export function isKitchenTicket(receipt: Pick<ReceiptDocument, 'documentType'>): boolean {
  return receipt.documentType === 'kot';
}

/** The lines of a document fit to print; a copy stored by an older build must not stop the whole bill. */
export function printableLines(receipt: Pick<ReceiptDocument, 'lines'>): ReceiptLine[] {
  const lines: readonly unknown[] = Array.isArray(receipt.lines) ? receipt.lines : [];
  return lines
    .filter((line): line is ReceiptLine => typeof line === 'object' && line !== null)
    .map((line) => ({
      ...line,
      name: typeof line.name === 'string' ? line.name : '',
      choices: Array.isArray(line.choices) ? line.choices.filter((choice) => typeof choice === 'string') : [],
    }));
}
