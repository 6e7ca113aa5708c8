/**
 * Control requests for the branch's cash shift as the back office runs it: a manager opens or closes
 * the shift there, so a test or the demo can start with the tablets on either side of it, and the
 * counter's own till takes payments on it while a tablet is settling.
 */
import type { ApiAnswer } from './api-context';
import type { ControlHandler, ControlRequest } from './control-api';
import { asId, asNumber, asObject, round3 } from './input';
import type { RouteSpec } from './router';
import { currentShift, shiftAmounts, shiftRecord } from './shift-views';
import type { BackofficeState, Order, Product } from './types';

const conflict = (code: string, message: string): ApiAnswer => ({ status: 409, body: { message, code } });
const stamp = (request: ControlRequest) => new Date(request.deps.now()).toISOString();

/** A staff member named in the body, else the given default. */
function staffId(request: ControlRequest, value: unknown, fallback: number | null): number | null {
  const id = asId(value);
  return id !== null && request.deps.state().staff.some((user) => user.id === id) ? id : fallback;
}

async function openShift(request: ControlRequest): Promise<ApiAnswer> {
  const state = request.deps.state();
  if (currentShift(state)) return conflict('shift_already_open', 'The shift is already open');
  const body = asObject(request.body);
  const openingCash = asNumber(body.openingCash) ?? 0;
  if (openingCash < 0)
    return {
      status: 422,
      body: { message: 'openingCash must not be negative', code: 'invalid_control_request' },
    };
  state.counters.shift += 1;
  state.shifts.push({
    sessionId: state.counters.shift,
    status: 'open',
    openedAt: stamp(request),
    openedBy: staffId(request, body.openedBy, state.staff[0]?.id ?? 1) ?? 1,
    openingCash,
    closedAt: null,
    closedBy: null,
    settlement: null,
  });
  await request.deps.save('shift-open');
  return { status: 201, body: { shift: shiftRecord(state, null) } };
}

/** Closes the running shift as it stands, without a settlement: the back office's own override. */
async function closeShift(request: ControlRequest): Promise<ApiAnswer> {
  const state = request.deps.state();
  const shift = currentShift(state);
  if (!shift) return conflict('shift_not_open', 'No shift is open');
  shift.status = 'closed';
  shift.closedAt = stamp(request);
  shift.closedBy = staffId(request, asObject(request.body).closedBy, null);
  await request.deps.save('shift-close');
  return { status: 200, body: { closedSessionId: shift.sessionId, shift: shiftRecord(state, null) } };
}

function bump(state: BackofficeState, counter: keyof BackofficeState['counters']): number {
  state.counters[counter] += 1;
  return state.counters[counter];
}

function saleProduct(state: BackofficeState, id: number | null): Product | null {
  if (id === null) return state.products.find((product) => product.available && !product.hasChoices) ?? null;
  return state.products.find((product) => (product.serverProductId ?? product.id) === id) ?? null;
}

/**
 * A takeaway sale paid in full at the counter's till, on the open shift: the shift's expected cash
 * or KNET moves under the tablets, as when a payment lands while a cashier reviews the settlement.
 */
async function tillSale(request: ControlRequest): Promise<ApiAnswer> {
  const state = request.deps.state();
  const shift = currentShift(state);
  if (shift?.status !== 'open') return conflict('shift_not_open', 'No shift is open for payments');
  const body = asObject(request.body);
  const method = body.method === 'knet' ? 'knet' : body.method === 'cash' ? 'cash' : null;
  const product = saleProduct(state, asId(body.productId));
  const quantity = Math.trunc(asNumber(body.quantity) ?? 1);
  if (!method || !product || quantity < 1) {
    return {
      status: 422,
      body: {
        message: 'method must be cash or knet, productId a known product, quantity at least 1',
        code: 'invalid_control_request',
      },
    };
  }
  const at = stamp(request);
  const cashier = staffId(request, body.userId, state.staff[0]?.id ?? 1) ?? 1;
  const serverId = bump(state, 'line');
  const order: Order = {
    id: bump(state, 'order'),
    invoiceNo: String(bump(state, 'invoice')),
    source: 'tablet',
    status: 'closed',
    type: 'takeaway',
    tableId: null,
    tableGuestLabel: null,
    customerId: null,
    addressId: null,
    pickupWaiterId: null,
    guests: 1,
    note: '',
    takeawayCarNumber: '',
    takeawayNote: '',
    discountType: 'none',
    discountValue: 0,
    discountReason: '',
    deliveryFee: 0,
    lines: [
      {
        serverId,
        localId: `line-${serverId}`,
        catalogProductId: product.id,
        productId: product.serverProductId ?? product.id,
        categoryId: product.categoryId,
        name: product.name,
        nameAr: product.nameAr,
        nameEn: product.nameEn,
        quantity,
        unitPrice: product.price,
        choices: [],
        note: '',
        kitchenStatus: null,
        sentQuantity: 0,
        paid: true,
      },
    ],
    waiterId: cashier,
    shiftSessionId: shift.sessionId,
    version: 1,
    createdAt: at,
    updatedAt: at,
    printState: 'not_requested',
    printRequestedCopies: 0,
    printConfirmedCopies: 0,
    kitchenEvent: 0,
    lostAt: null,
  };
  const amount = round3(product.price * quantity);
  state.orders.push(order);
  state.payments.push({
    id: bump(state, 'payment'),
    orderId: order.id,
    method,
    amount,
    received: method === 'cash' ? amount : null,
    lineIds: [],
    userId: cashier,
    shiftSessionId: shift.sessionId,
    createdAt: at,
    offlineRecordedAt: null,
  });
  await request.deps.save('till-sale');
  return {
    status: 201,
    body: { orderId: order.id, invoiceNo: order.invoiceNo, amount, ...shiftAmounts(state, shift) },
  };
}

export const shiftControlRoutes: RouteSpec<ControlHandler>[] = [
  { method: 'POST', pattern: '/shift/open', handler: openShift },
  { method: 'POST', pattern: '/shift/close', handler: closeShift },
  { method: 'POST', pattern: '/shift/till-sales', handler: tillSale },
];
