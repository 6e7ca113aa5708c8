/** Asking a cashier to collect, printing the bill, and changing the method of a paid order. */
import { ApiFailure, invalid } from './api-failure';
import {
  currentUser,
  nextId,
  nowIso,
  ok,
  requirePermission,
  type ApiContext,
  type ApiRoute,
} from './api-context';
import { asId, asList, asNumber, asObject, asText, round3 } from './input';
import { refuseOtherBodyKey } from './idempotency';
import { findOrder, tableNameOf } from './lookups';
import { MONEY_TOLERANCE, lineTotal, orderFigures } from './order-math';
import { orderAlreadyPaid, orderNotOpen } from './order-save';
import { methodNotAllowed, splitNotAllowed } from './payment-body';
import { takenMethod } from './payment-methods';
import { receiptJob } from './print-jobs';
import type { Payment } from './types';

/**
 * Handles three requests about an order's money: calling a cashier to collect, printing the bill,
 * and rewriting how a paid order was paid. Each checks the permission, finds the order by the id
 * in the path, and refuses by throwing. The payment change finishes its checks before it replaces
 * any payment, then logs the old and new amounts. Its single method and both split modes end in
 * the same list of method and amount, so one sum check covers them all.
 */
function requestPayment(context: ApiContext) {
  requirePermission(context, 'can_sell');
  const order = findOrder(context.state, Number(context.params.id));
  if (order.status === 'cancelled') throw orderNotOpen(order);
  const figures = orderFigures(order, context.state.payments);
  if (figures.paymentStatus === 'paid') throw orderAlreadyPaid(order);
  // An empty table name becomes "-", so the note keeps its four parts in the same places.
  const table = tableNameOf(context.state, order.tableId) || '-';
  context.state.calls.push({
    id: nextId(context.state, 'call'),
    tableId: order.tableId,
    // The form the cashiers' tablets recognise as a collection request.
    note: `طلب دفع - فاتورة ${order.invoiceNo} - طاولة ${table} - ${figures.dueAmount.toFixed(3)}`,
    createdAt: nowIso(context),
    acknowledgedAt: null,
    acknowledgedBy: null,
  });
  return ok({ requested: true });
}

function printBill(context: ApiContext) {
  requirePermission(context, 'can_print');
  refuseOtherBodyKey(context);
  const order = findOrder(context.state, Number(context.params.id));
  if (order.status === 'cancelled') throw orderNotOpen(order);
  // Whole copies from 1 to 3: a missing count gives 1, 2.9 gives 2, 0 or -4 gives 1, and 10 gives
  // 3.
  const copies = Math.min(3, Math.max(1, Math.trunc(asNumber(asObject(context.body).copies) ?? 1)));
  const job = receiptJob(context, order, copies, false, 'bill');
  // Both counters rise by the same limited number, so the gap between requested and confirmed
  // copies does not change here.
  order.printRequestedCopies += copies;
  order.printConfirmedCopies += copies;
  order.printState = 'printed';
  return ok({
    printed: true,
    jobs: 1,
    job_ids: [job.id],
    jobId: job.id,
    printState: order.printState,
    message: 'تم إرسال الفاتورة للطباعة',
  });
}

interface NewSplit {
  method: string;
  amount: number;
}

/** A method this employee may take on the shift, as the payment itself would need. */
function methodOrRefuse(context: ApiContext, value: unknown): string {
  const method = takenMethod(context.state, currentUser(context).user.id, value);
  if (!method) throw methodNotAllowed('method');
  return method;
}

/**
 * Works in two passes. The first prices each group from the line totals and notes how much of each
 * line is assigned; the second scales those prices to the money actually paid. An unknown line, a
 * count of zero or less, or an order not fully assigned stops it with a validation failure.
 */
function splitsByItems(context: ApiContext, body: Record<string, unknown>, paidTotal: number): NewSplit[] {
  const order = findOrder(context.state, Number(context.params.id));
  const covered = new Map<number, number>();
  const raw = asList(body.item_groups).map((group) => {
    const entry = asObject(group);
    const method = methodOrRefuse(context, entry.method);
    let amount = 0;
    for (const item of asList(entry.items)) {
      const { line_id, quantity } = asObject(item);
      const line = order.lines.find((candidate) => candidate.serverId === asId(line_id));
      const count = asNumber(quantity) ?? 0;
      if (!line || count <= 0)
        throw invalid('item_groups', { ar: 'صنف غير صالح في التقسيم', en: 'Invalid item in the split' });
      // Counts add up across groups, so one line can be divided: of a quantity of 3, one group may
      // take 1 and another 2.
      covered.set(line.serverId, (covered.get(line.serverId) ?? 0) + count);
      // The group pays its share of the line total: 4.500 for 3 pieces and a count of 2 gives
      // 3.000. Rounding waits for the scaling below, so small errors do not pile up item by item.
      amount += (lineTotal(line) / line.quantity) * count;
    }
    return { method, amount };
  });
  // Cancelled lines need no payer. The difference is absolute, so assigning too much fails just as
  // too little does, and the tolerance absorbs floating-point remainders from adding fractions.
  const complete = order.lines
    .filter((line) => line.kitchenStatus !== 'cancelled')
    .every((line) => Math.abs((covered.get(line.serverId) ?? 0) - line.quantity) < 0.0005);
  if (!complete || raw.length === 0) {
    throw invalid('item_groups', {
      ar: 'وزّع كل الأصناف على طرق الدفع',
      en: 'Assign every item to a payment method',
    });
  }
  // The order discount is shared out in proportion, so the parts add up to what was collected.
  const rawTotal = raw.reduce((sum, split) => sum + split.amount, 0);
  // With groups worth 6 and 4 and 9 paid after a discount, the parts become 5.4 and 3.6. The test
  // for zero avoids dividing by it when every item was free.
  const shared = raw.map((split) => ({
    method: split.method,
    amount: round3(rawTotal > 0 ? (split.amount * paidTotal) / rawTotal : 0),
  }));
  // This is the same object that stands in the list, so setting its amount changes the result.
  // Three equal groups sharing 10.000 get 3.333, 3.333 and 3.334.
  const last = shared[shared.length - 1];
  // Rounding each part may leave a fils over or short; the last part takes it.
  if (last)
    last.amount = round3(paidTotal - shared.slice(0, -1).reduce((sum, split) => sum + split.amount, 0));
  return shared;
}

function changePayment(context: ApiContext) {
  const user = requirePermission(context, 'can_change_payment');
  const { state } = context;
  const order = findOrder(state, Number(context.params.id));
  const body = asObject(context.body);
  const figures = orderFigures(order, state.payments);
  if (figures.paymentStatus !== 'paid') {
    throw new ApiFailure(422, 'order_not_paid', {
      ar: 'الطلب غير مدفوع بعد',
      en: 'The order is not paid yet',
    });
  }
  const reason = asText(body.reason, 255);
  if (!reason) throw invalid('reason', { ar: 'اكتب سبب تغيير الدفع', en: 'Enter the reason for the change' });
  // The change may move money between methods but not alter how much was collected, so every mode
  // is measured against this figure.
  const paidTotal = figures.paidAmount;
  // Any other split_mode, or none, means one method for the whole amount and does not need the
  // split setting.
  const split = body.split_mode === 'amount' || body.split_mode === 'items';
  if (split && !state.paymentSettings.allowSplitPayment) throw splitNotAllowed();
  let splits: NewSplit[];
  if (body.split_mode === 'amount') {
    splits = asList(body.payments).map((entry) => {
      const { method, amount } = asObject(entry);
      const value = asNumber(amount) ?? 0;
      if (value <= 0)
        throw invalid('payments', {
          ar: 'المبالغ يجب أن تكون أكبر من صفر',
          en: 'Amounts must be above zero',
        });
      return { method: methodOrRefuse(context, method), amount: round3(value) };
    });
  } else if (body.split_mode === 'items') {
    splits = splitsByItems(context, body, paidTotal);
  } else {
    splits = [{ method: methodOrRefuse(context, body.method), amount: paidTotal }];
  }
  const sum = round3(splits.reduce((total, split) => total + split.amount, 0));
  // The length is tested separately because an empty list sums to 0, which would pass as a match
  // for an order whose paid total is 0.
  if (splits.length === 0 || Math.abs(sum - paidTotal) > MONEY_TOLERANCE) {
    throw new ApiFailure(
      422,
      'payment_amount_mismatch',
      {
        ar: `مجموع المبالغ يجب أن يساوي ${paidTotal.toFixed(3)}`,
        en: `The amounts must add up to ${paidTotal.toFixed(3)}`,
      },
      { expected: paidTotal },
    );
  }
  // Taken before the next filter drops these records; both the copied fields and the change log
  // need them.
  const before = state.payments.filter((payment) => payment.orderId === order.id);
  // The new payments keep the employee, shift and time of the first old one, so the money stays
  // with the shift that collected it. Whoever makes the change is recorded in the log entry; the
  // fallbacks below serve only when no earlier payment exists.
  const first = before[0];
  state.payments = state.payments.filter((payment) => payment.orderId !== order.id);
  const at = nowIso(context);
  for (const split of splits) {
    const payment: Payment = {
      id: nextId(state, 'payment'),
      orderId: order.id,
      method: split.method,
      amount: split.amount,
      received: null,
      lineIds: [],
      userId: first?.userId ?? user.id,
      shiftSessionId: first?.shiftSessionId ?? null,
      createdAt: first?.createdAt ?? at,
      offlineRecordedAt: null,
    };
    state.payments.push(payment);
  }
  state.paymentChanges.push({
    orderId: order.id,
    userId: user.id,
    reason,
    before: before.map((payment) => ({ method: payment.method, amount: payment.amount })),
    after: splits,
    at,
  });
  return ok({ changed: true });
}

/**
 * Of these routes only the payment change demands an idempotency key, since it replaces payment
 * records.
 */
export const billingRoutes: ApiRoute[] = [
  { method: 'POST', pattern: '/orders/:id/request-payment', auth: true, handler: requestPayment },
  { method: 'POST', pattern: '/orders/:id/bill', auth: true, handler: printBill },
  {
    method: 'POST',
    pattern: '/orders/:id/change-payment',
    auth: true,
    requiresKey: true,
    handler: changePayment,
  },
];
