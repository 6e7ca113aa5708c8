// A queued payment held up against the server's copy of its order, so that a person can tell whether
// the money already reached the server before retrying or closing it by hand. Pure.
import { roundMoney } from '../orders/money';
import type { ServerOrder } from '../orders/order-model';
import { isClosedOnServer } from '../orders/order-review';
import { paymentMethodLabel } from '../payments/payment-methods';
import type { SyncItem } from './sync-item';

export type PaymentVerdict = 'paid' | 'closed' | 'open';

export interface PaymentCheck {
  /** The queued payment: its method's label and amount (null when the payment names none). */
  method: string;
  amount: number | null;
  server: Pick<ServerOrder, 'id' | 'invoiceNo' | 'total' | 'paymentStatus'>;
  verdict: PaymentVerdict;
}

export const PAYMENT_VERDICTS = {
  paid: 'السيرفر يسجّل الطلب مدفوعًا — لا تحصّل مرة أخرى. إذا كان هذا هو الدفع نفسه فأغلقه كمُسوّى يدويًا.',
  closed: 'الطلب مغلق على السيرفر ولا يقبل الدفع؛ راجع الفاتورة مع المدير قبل إغلاق هذا الدفع.',
  open: 'الطلب غير مدفوع على السيرفر؛ إعادة المحاولة ترسل الدفع نفسه بمفتاحه فلا يُحصَّل مرتين.',
} as const satisfies Record<PaymentVerdict, string>;

/** The message for a payment whose order the server does not know yet. */
export const ORDER_NOT_ON_SERVER = 'الطلب لم يُنشأ على السيرفر بعد؛ لا توجد نسخة للمطابقة';

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The amount the payment body carries: its `amount`, else the sum of its split amounts. */
export function queuedAmount(payment: unknown): number | null {
  if (!isFields(payment)) return null;
  const amount = finite(payment.amount);
  if (amount !== null) return roundMoney(amount);
  if (!Array.isArray(payment.payments)) return null;
  const parts = payment.payments.map((part) => (isFields(part) ? finite(part.amount) : null));
  if (parts.length === 0 || parts.some((part) => part === null)) return null;
  return roundMoney(parts.reduce<number>((sum, part) => sum + (part ?? 0), 0));
}

export function paymentCheckOf(item: Pick<SyncItem, 'payload'>, server: ServerOrder): PaymentCheck {
  const payment = item.payload.payment;
  const method = item.payload.method ?? (isFields(payment) ? payment.payment_method : undefined);
  const verdict: PaymentVerdict =
    server.paymentStatus === 'paid' ? 'paid' : isClosedOnServer(server) ? 'closed' : 'open';
  return {
    method: paymentMethodLabel(method),
    amount: queuedAmount(payment),
    server: {
      id: server.id,
      invoiceNo: server.invoiceNo,
      total: server.total,
      paymentStatus: server.paymentStatus,
    },
    verdict,
  };
}
