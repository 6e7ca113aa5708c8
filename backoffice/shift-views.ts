/** The cash shift as the tablet reads it: status, expected drawer and KNET amounts, recent orders. */
import { round3 } from './input';
import { orderFigures, paymentMethodOf } from './order-math';
import { methodsFor } from './payment-methods';
import type { BackofficeState, ShiftSession } from './types';

/** The session that is open or waiting for its settlement, if any. */
export function currentShift(state: BackofficeState): ShiftSession | null {
  // Anything not `closed` counts as current, and the first match wins, so the state should hold at
  // most one unclosed shift.
  return state.shifts.find((shift) => shift.status !== 'closed') ?? null;
}

export interface ShiftAmounts {
  expectedCash: number;
  expectedCard: number;
  cashTotal: number;
  knetTotal: number;
}

export function shiftAmounts(state: BackofficeState, shift: ShiftSession): ShiftAmounts {
  const payments = state.payments.filter((payment) => payment.shiftSessionId === shift.sessionId);
  // Adds up this shift's payments of one method and rounds after the addition, so floating-point
  // residue does not reach the figures. No payments gives 0.
  const sum = (method: string) =>
    round3(
      payments
        .filter((payment) => payment.method === method)
        .reduce((total, payment) => total + payment.amount, 0),
    );
  const cashTotal = sum('cash');
  const knetTotal = sum('knet');
  // The opening float belongs to the drawer only: opening 50 with 4 in cash and 1.25 by KNET gives
  // expected cash 54 and expected card 1.25.
  return {
    expectedCash: round3(shift.openingCash + cashTotal),
    expectedCard: knetTotal,
    cashTotal,
    knetTotal,
  };
}

/**
 * The shift as this employee sees it: the methods are the ones they may take. Without an employee
 * (the back office's own view) it lists every method of the branch.
 */
export function shiftRecord(state: BackofficeState, userId: number | null): Record<string, unknown> {
  const shift = currentShift(state);
  const options = methodsFor(state, userId);
  const methods = {
    paymentMethodOptions: options,
    paymentMethods: options.map((method) => method.id),
    allowSplitPayment: state.paymentSettings.allowSplitPayment,
    requireBatch: true,
    requireAttachment: false,
    locationMatches: true,
  };
  if (!shift) {
    const last = state.shifts[state.shifts.length - 1];
    return {
      active: false,
      status: 'closed',
      sessionId: null,
      lastSessionId: last?.sessionId ?? null,
      canCollect: false,
      ...methods,
    };
  }
  const orders = state.orders.filter(
    (order) => order.shiftSessionId === shift.sessionId && order.status !== 'cancelled' && !order.lostAt,
  );
  const figures = orders.map((order) => ({ order, figures: orderFigures(order, state.payments) }));
  return {
    active: true,
    status: shift.status,
    sessionId: shift.sessionId,
    openedAt: shift.openedAt,
    openingCash: shift.openingCash,
    canCollect: shift.status === 'open',
    ...shiftAmounts(state, shift),
    ordersCount: orders.length,
    total: round3(figures.reduce((sum, entry) => sum + entry.figures.total, 0)),
    pendingFromCustomers: round3(figures.reduce((sum, entry) => sum + entry.figures.dueAmount, 0)),
    driversUnsettled: 0,
    settlement: shift.settlement ? settlementView(shift.settlement) : null,
    recentOrders: figures
      .slice(-20)
      .reverse()
      .map(({ order, figures: entry }) => ({
        id: order.id,
        invoiceNo: order.invoiceNo,
        paymentMethod: paymentMethodOf(order, state.payments),
        createdAt: order.createdAt,
        collected: entry.paidAmount,
        pending: entry.dueAmount,
      })),
    ...methods,
  };
}

/** The settlement as the tablets see it: the file itself stays at the back office. */
function settlementView({
  attachment,
  ...settlement
}: NonNullable<ShiftSession['settlement']>): Record<string, unknown> {
  return {
    ...settlement,
    attachment: attachment ? { type: attachment.type, bytes: attachment.bytes } : null,
  };
}
