/** Collecting an order's payment: one method, split by amount, or some lines only. */
import { ApiFailure, invalid } from './api-failure';
import { authoriseDiscount } from './approvals';
import { nextId, nowIso, ok, requirePermission, type ApiContext, type ApiRoute } from './api-context';
import { asBoolean, asObject, asText, round3 } from './input';
import { findOrder } from './lookups';
import { MONEY_TOLERANCE, lineTotal, orderFigures } from './order-math';
import { orderAlreadyPaid, orderNotOpen } from './order-save';
import { checkPaymentVersion, checkReceived, optionalNumber, readLineIds, readParts } from './payment-body';
import { jobsAnswer, receiptJob, sendUnsentToKitchen } from './print-jobs';
import { currentShift } from './shift-views';
import type { Order, PrintJobRecord } from './types';

/**
 * Collects one payment request against an order. Permission, order status, version, shift, parts,
 * chosen lines and amount are checked first, with a till discount priced on a copy of the order.
 * Only then does pay write: the discount goes onto the order, one payment row is stored per part,
 * chosen lines are marked paid, and the order closes once its figures say paid. Kitchen and
 * receipt jobs are made last, from the order as it then stands.
 */
interface TillDiscount {
  type: 'pct' | 'fixed';
  value: number;
  reason: string;
  spendApproval: () => void;
}

/**
 * A discount given at the till replaces the order's own, before anything is collected. Only checked
 * here: it is applied once the payment itself is accepted, so a refused payment changes nothing.
 */
function tillDiscount(context: ApiContext, order: Order, body: Record<string, unknown>): TillDiscount | null {
  const type = body.discount_type === 'pct' || body.discount_type === 'fixed' ? body.discount_type : null;
  // An absent or negative amount becomes 0, which the next line treats as no discount, so sending
  // -5 can't raise the price.
  const value = Math.max(0, optionalNumber(body, 'discount_amount') ?? 0);
  if (!type || value === 0) return null;
  // Earlier payments were collected against the old price. This runs before the unchanged check
  // below, so even resending the order's present discount is refused once a payment exists.
  if (context.state.payments.some((payment) => payment.orderId === order.id)) {
    throw invalid('discount_type', {
      ar: 'لا يمكن الخصم بعد دفعة سابقة',
      en: 'No discount after an earlier payment',
    });
  }
  if (type === 'pct' && value > 100)
    throw invalid('discount_amount', {
      ar: 'نسبة الخصم لا تتجاوز 100',
      en: 'A percentage discount is at most 100',
    });
  // The same type and value is no change: no approval is asked for, and a different reason alone
  // is not stored.
  if (type === order.discountType && value === order.discountValue) return null;
  const spendApproval = authoriseDiscount(context, asText(body.managerApprovalToken, 200));
  return { type, value, reason: asText(body.discount_reason, 255), spendApproval };
}

function pay(context: ApiContext) {
  const user = requirePermission(context, 'can_pay');
  const { state } = context;
  const body = asObject(context.body);
  const order = findOrder(state, Number(context.params.id));
  if (order.status === 'cancelled') throw orderNotOpen(order);
  if (orderFigures(order, state.payments).paymentStatus === 'paid') throw orderAlreadyPaid(order);
  checkPaymentVersion(order, body);
  const shift = currentShift(state);
  // A current shift may also be waiting on its settlement, so the status is tested, not just that
  // a shift exists. Payments stay shut out until that settlement is approved.
  if (shift?.status !== 'open') {
    throw new ApiFailure(422, 'shift_not_open', {
      ar: 'افتح الوردية أولًا قبل التحصيل.',
      en: 'Open the shift before collecting payment.',
    });
  }
  const parts = readParts(state, user.id, body);
  const received = optionalNumber(body, 'received');
  const partial = asBoolean(body.is_partial);
  // An id that is unknown or already paid stays in the list as undefined, so the check below
  // refuses the whole request instead of quietly collecting for fewer lines.
  const lines = partial
    ? readLineIds(body).map((id) => order.lines.find((line) => line.serverId === id && !line.paid))
    : [];
  if (partial && (lines.length === 0 || lines.some((line) => !line))) {
    throw invalid('line_ids', {
      ar: 'اختر أصنافًا غير مدفوعة من الطلب',
      en: 'Choose unpaid lines of the order',
    });
  }
  const discount = tillDiscount(context, order, body);
  // The copy lets the due amount be worked out with the new discount while the order itself stays
  // untouched.
  const priced = discount ? { ...order, discountType: discount.type, discountValue: discount.value } : order;
  const due = orderFigures(priced, state.payments).dueAmount;
  const amount = round3(parts.reduce((sum, part) => sum + part.amount, 0));
  // A partial payment collects exactly the chosen lines; a full one exactly what is due.
  const expected = partial
    ? Math.min(due, round3(lines.reduce((sum, line) => sum + (line ? lineTotal(line) : 0), 0)))
    : due;
  // Too much is refused as well as too little; extra cash handed over belongs in received, not in
  // a part. With 5 due and chosen lines adding up to 6, as a discount can cause, expected is 5.
  if (Math.abs(amount - expected) > MONEY_TOLERANCE) {
    throw new ApiFailure(
      422,
      'payment_amount_mismatch',
      {
        ar: `المبلغ المستحق ${expected.toFixed(3)}`,
        en: `The amount due is ${expected.toFixed(3)}`,
      },
      { due, expected },
    );
  }
  checkReceived(parts, received);
  const at = nowIso(context);
  // This must come before the figures are read again below. On an order of 10 with 10 percent off,
  // a payment of 9 would otherwise leave 1 due and the order open.
  if (discount) {
    discount.spendApproval();
    Object.assign(order, {
      discountType: discount.type,
      discountValue: discount.value,
      discountReason: discount.reason,
      version: order.version + 1,
      updatedAt: at,
    });
  }
  // The cash handed over is kept only for a single cash part, since in a split it can't be tied to
  // one row. When chosen lines are paid in several parts, every row lists all of those lines.
  const paymentIds = parts.map((part) => {
    const id = nextId(state, 'payment');
    state.payments.push({
      id,
      orderId: order.id,
      method: part.method,
      amount: part.amount,
      received: part.method === 'cash' && parts.length === 1 && received !== null ? round3(received) : null,
      lineIds: partial ? lines.map((line) => line?.serverId ?? 0) : [],
      userId: user.id,
      shiftSessionId: shift.sessionId,
      createdAt: at,
      offlineRecordedAt: asText(body.offlineRecordedAt, 40) || null,
    });
    return id;
  });
  for (const line of lines) if (line) line.paid = true;
  // Read after the new rows are stored, so the status and amounts in the answer include this
  // payment.
  const figures = orderFigures(order, state.payments);
  if (figures.paymentStatus === 'paid') {
    // A full payment names no lines, so they are all marked here. This also covers lines left over
    // when a partial payment was capped at the due amount.
    for (const line of order.lines) line.paid = true;
    order.status = 'closed';
    const table = state.tables.find((candidate) => candidate.id === order.tableId);
    if (table) table.guestLabel = null;
  }
  const direct = asBoolean(body.direct);
  const jobs: PrintJobRecord[] = [];
  if (asBoolean(body.send_kot)) jobs.push(...sendUnsentToKitchen(context, order, direct));
  if (!asBoolean(body.suppress_print)) {
    jobs.push(receiptJob(context, order, 1, direct, 'receipt'));
    // A direct receipt counts as requested and stays queued; otherwise it counts as printed and
    // confirmed at once.
    order.printRequestedCopies += 1;
    order.printState = direct ? 'queued' : 'printed';
    if (!direct) order.printConfirmedCopies += 1;
  }
  // Change is worked out for a single cash part only: 10 received for 8.500 gives 1.500. Any other
  // payment answers 0.
  const cash = parts.length === 1 && parts[0]?.method === 'cash' && received !== null;
  return ok({
    ...jobsAnswer(jobs),
    payment_ids: paymentIds,
    paymentStatus: figures.paymentStatus,
    paidAmount: figures.paidAmount,
    dueAmount: figures.dueAmount,
    change: cash ? round3(Math.max(0, (received ?? 0) - amount)) : 0,
    invoiceNo: order.invoiceNo,
    serverVersion: order.version,
  });
}

export const paymentRoutes: ApiRoute[] = [
  { method: 'POST', pattern: '/orders/:id/payments', auth: true, requiresKey: true, handler: pay },
];
