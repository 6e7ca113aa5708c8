/**
 * Reading a payment body as the back office reads it: JSON numbers only, the shift's own method ids
 * for this employee, a split only where the shift allows one. Nothing here changes the state.
 */
import { ApiFailure, invalid } from './api-failure';
import { asList, asObject, round3, type JsonObject } from './input';
import { MONEY_TOLERANCE } from './order-math';
import { orderConflict, versionRequired } from './order-save';
import { takenMethod } from './payment-methods';
import type { BackofficeState, Order } from './types';

export interface PaymentPart {
  method: string;
  amount: number;
}

/** A JSON number; a text that looks like one is refused, as the wire carries amounts as numbers. */
function numberField(value: unknown, field: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw invalid(field, { ar: 'القيمة يجب أن تكون رقمًا', en: `${field} must be a number` });
}

/** An optional number: absent stays absent, anything else must be a number. */
export function optionalNumber(body: JsonObject, field: string): number | null {
  return body[field] === undefined || body[field] === null ? null : numberField(body[field], field);
}

/** A payment is made on the copy the cashier saw; without its version it could pay a changed order. */
export function checkPaymentVersion(order: Order, body: JsonObject): void {
  if (body.serverVersion === undefined || body.serverVersion === null || body.serverVersion === '') {
    throw versionRequired();
  }
  if (numberField(body.serverVersion, 'serverVersion') !== order.version) throw orderConflict(order);
}

export const methodNotAllowed = (field: string) =>
  new ApiFailure(
    422,
    'payment_method_not_allowed',
    {
      ar: 'طريقة الدفع غير مفعلة لهذا الموظف في الوردية',
      en: 'This payment method is not enabled for this employee on the shift',
    },
    { errors: { [field]: ['The payment method is not one of the shift.'] } },
  );

export const splitNotAllowed = () =>
  new ApiFailure(422, 'split_payment_not_allowed', {
    ar: 'الدفع المقسّم غير مسموح في هذه الوردية',
    en: 'Split payment is not allowed on this shift',
  });

/** The fields a refusal names: the single method's own, or the split's list as a whole. */
interface PartNames {
  method: string;
  amount: string;
}

function part(
  state: BackofficeState,
  userId: number,
  sent: { method: unknown; amount: unknown },
  names: PartNames,
): PaymentPart {
  const id = takenMethod(state, userId, sent.method);
  if (!id) throw methodNotAllowed(names.method);
  const value = numberField(sent.amount, names.amount);
  if (value <= 0)
    throw invalid(names.amount, {
      ar: 'المبلغ يجب أن يكون أكبر من صفر',
      en: 'The amount must be above zero',
    });
  return { method: id, amount: round3(value) };
}

/** One method, or a split by amount (`payments`), which the shift must allow. */
export function readParts(state: BackofficeState, userId: number, body: JsonObject): PaymentPart[] {
  if (body.payments === undefined) {
    const sent = { method: body.payment_method, amount: body.amount };
    return [part(state, userId, sent, { method: 'payment_method', amount: 'amount' })];
  }
  const list = asList(body.payments);
  if (!state.paymentSettings.allowSplitPayment) throw splitNotAllowed();
  if (list.length === 0)
    throw invalid('payments', { ar: 'أضف طرق الدفع المقسّم', en: 'List the methods of the split' });
  return list.map((entry) => {
    const { method, amount } = asObject(entry);
    return part(state, userId, { method, amount }, { method: 'payments', amount: 'payments' });
  });
}

/** The server ids of the lines a partial payment pays: whole numbers, each once. */
export function readLineIds(body: JsonObject): number[] {
  const ids = asList(body.line_ids).map((id) => numberField(id, 'line_ids'));
  if (ids.some((id) => !Number.isInteger(id) || id <= 0) || new Set(ids).size !== ids.length) {
    throw invalid('line_ids', { ar: 'أرقام الأصناف غير صالحة', en: 'Invalid line ids' });
  }
  return ids;
}

/** Cash handed over below the amount charged would leave the drawer short. */
export function checkReceived(parts: readonly PaymentPart[], received: number | null): void {
  const [only] = parts;
  if (parts.length !== 1 || only?.method !== 'cash' || received === null) return;
  if (received < only.amount - MONEY_TOLERANCE) {
    throw new ApiFailure(
      422,
      'received_below_amount',
      {
        ar: 'المبلغ المستلم أقل من إجمالي الفاتورة.',
        en: 'The received amount is less than the invoice total.',
      },
      { amount: only.amount, received },
    );
  }
}
