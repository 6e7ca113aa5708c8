/** The order as the tablet reads it: the detail record and the list record. */
import { activeLines, orderFigures, paymentMethodOf, type OrderFigures } from './order-math';
import { staffNameOf, tableNameOf } from './lookups';
import type { BackofficeState, Order, OrderLine } from './types';

/**
 * mergeLines uses this to refuse changes and lineView to tell the tablet, so both follow one rule.
 * A paid line is locked whatever its kitchen status.
 */
export function isLineLocked(line: OrderLine): boolean {
  return line.paid || line.kitchenStatus === 'served' || line.kitchenStatus === 'cancelled';
}

function lineView(line: OrderLine): Record<string, unknown> {
  return { ...line, locked: isLineLocked(line) };
}

/** The server's display word for the order's progress (the pickups board looks for "جاهز"). */
function statusText(order: Order, figures: OrderFigures): string {
  // The first match wins: a cancelled order reads as cancelled even with payments, and a paid one
  // as paid whatever the kitchen is doing.
  if (order.status === 'cancelled') return 'ملغي';
  if (figures.paymentStatus === 'paid') return 'مدفوع';
  // Cancelled lines are dropped, so they do not keep an otherwise served order from reading as
  // served.
  const statuses = activeLines(order).map((line) => line.kitchenStatus);
  // On an empty list every gives true; the length check keeps an order with no active lines from
  // reading as served.
  if (statuses.length > 0 && statuses.every((status) => status === 'served')) return 'تم التقديم';
  // One cooked line is enough. With one line served and one unsent, neither this check nor the one
  // before matches, and the next gives the in-preparation word.
  if (statuses.some((status) => status === 'cooked' || status === 'cooked_one')) return 'جاهز للتقديم';
  if (statuses.some((status) => status !== null)) return 'قيد التحضير';
  return 'جديد';
}

/**
 * Skips an empty part so no stray dash appears; an address that is not found gives an empty text.
 */
function addressLabel(state: BackofficeState, order: Order): string {
  const address = state.addresses.find((candidate) => candidate.id === order.addressId);
  return address ? [address.label, address.area].filter(Boolean).join(' - ') : '';
}

/**
 * Builds what the list and detail records share. The figures are returned beside the fields so
 * orderDetail can show further amounts without computing them again.
 */
function commonFields(state: BackofficeState, order: Order) {
  const figures = orderFigures(order, state.payments);
  const customer = state.customers.find((candidate) => candidate.id === order.customerId);
  // Full payment ends editing even while the order's own status is open. An open order totalling 0
  // without payments can be edited but not paid, since canPay also needs an amount due.
  const open = order.status === 'open' && figures.paymentStatus !== 'paid';
  return {
    figures,
    fields: {
      id: order.id,
      invoiceNo: order.invoiceNo,
      type: order.type,
      status: statusText(order, figures),
      paymentStatus: figures.paymentStatus,
      paymentMethod: paymentMethodOf(order, state.payments),
      tableId: order.tableId,
      tableName: tableNameOf(state, order.tableId),
      customerName: customer?.name ?? '',
      customerMobile: customer?.mobile ?? '',
      addressLabel: addressLabel(state, order),
      total: figures.total,
      paidAmount: figures.paidAmount,
      dueAmount: figures.dueAmount,
      createdAt: order.createdAt,
      printState: order.printState,
      printRequestedCopies: order.printRequestedCopies,
      printConfirmedCopies: order.printConfirmedCopies,
      canEdit: open,
      canPay: open && figures.dueAmount > 0,
      canPrint: order.status !== 'cancelled',
      canChangePayment: figures.paymentStatus === 'paid',
    },
  };
}

export function orderListRecord(state: BackofficeState, order: Order): Record<string, unknown> {
  return commonFields(state, order).fields;
}

/**
 * The raw status goes out as orderStatus because status already holds the display word. The
 * customer and address keys are left out when no record is found, rather than sent as null.
 */
export function orderDetail(state: BackofficeState, order: Order): Record<string, unknown> {
  const { figures, fields } = commonFields(state, order);
  const customer = state.customers.find((candidate) => candidate.id === order.customerId);
  const address = state.addresses.find((candidate) => candidate.id === order.addressId);
  return {
    ...fields,
    orderStatus: order.status,
    tableGuestLabel: order.tableGuestLabel,
    customerId: order.customerId,
    addressId: order.addressId,
    ...(customer ? { customer: { ...customer } } : {}),
    ...(address ? { address: { ...address } } : {}),
    pickupWaiterId: order.pickupWaiterId,
    waiterName: staffNameOf(state, order.waiterId),
    guests: order.guests,
    note: order.note,
    takeawayCarNumber: order.takeawayCarNumber,
    takeawayNote: order.takeawayNote,
    discountType: order.discountType,
    discountValue: order.discountValue,
    discount: figures.discount,
    discountReason: order.discountReason,
    lines: order.lines.map(lineView),
    subtotal: figures.subtotal,
    tax: figures.tax,
    serviceCharge: figures.serviceCharge,
    deliveryFee: figures.deliveryFee,
    discountBasis: figures.discountBasis,
    payments: state.payments
      .filter((payment) => payment.orderId === order.id)
      .map((payment) => ({
        id: payment.id,
        method: payment.method,
        amount: payment.amount,
        createdAt: payment.createdAt,
      })),
    serverUpdatedAt: order.updatedAt,
    updatedAt: order.updatedAt,
    serverVersion: order.version,
    taxNumber: state.business.taxNumber,
    receiptFooter: state.business.receiptFooter,
    businessName: state.business.name,
    locationName: state.location.name,
  };
}

/** What a create or update answers; the full order is read afterwards. */
export function saveAnswer(order: Order): Record<string, unknown> {
  // The tablet sends serverVersion back with its next update, where checkBaseVersion compares it.
  // Both time fields carry the same value.
  return {
    id: order.id,
    invoiceNo: order.invoiceNo,
    updatedAt: order.updatedAt,
    serverUpdatedAt: order.updatedAt,
    serverVersion: order.version,
  };
}
