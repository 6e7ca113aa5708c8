/** The notification poll, and accepting or rejecting a guest's QR order. */
import { ApiFailure, notFound } from './api-failure';
import {
  currentUser,
  nextId,
  nowIso,
  ok,
  requirePermission,
  type ApiContext,
  type ApiRoute,
} from './api-context';
import { asObject, asText, round3 } from './input';
import { openOrderOnTable, tableNameOf } from './lookups';
import { orderFigures } from './order-math';
import { sendUnsentToKitchen } from './print-jobs';
import type { BackofficeState, OrderLine, QrRequest } from './types';

/** QR requests carry a price per unit; the total is what the guest saw. */
function qrTotal(request: QrRequest): number {
  // Rounded once, after summing, so that floating-point residue does not reach the guest's total:
  // 2 × 0.9 gives 1.8.
  return round3(request.items.reduce((sum, item) => sum + item.unitPrice * item.quantity, 0));
}

/**
 * Shared by the poll and the single-request endpoint, so both show a request in the same shape.
 * `itemCount` adds up quantities, not rows: one row with quantity 2 counts as 2. The items are
 * copied so that the answer does not share objects with the stored request.
 */
function qrView(state: BackofficeState, request: QrRequest): Record<string, unknown> {
  return {
    id: request.id,
    requestId: request.id,
    requestUuid: request.uuid,
    eventId: request.eventId,
    status: request.status,
    transactionId: request.transactionId,
    tableId: request.tableId,
    tableName: tableNameOf(state, request.tableId),
    itemCount: request.items.reduce((sum, item) => sum + item.quantity, 0),
    total: qrTotal(request),
    customerNote: request.customerNote,
    items: request.items.map((item) => ({ ...item })),
    createdAt: request.createdAt,
  };
}

/**
 * Each poll answers with the full current lists, not just what is new since the cursor; the cursor
 * affects `tableUpdate` alone. An entry leaves its list when its state changes, for example when a
 * call is acknowledged or a request is reviewed. Pending QR requests are capped at the last 50 in
 * stored order.
 */
function notifications(context: ApiContext) {
  const { state } = context;
  const { user } = currentUser(context);
  // A missing cursor becomes 0 here, which is a finite number. That is why `tableUpdate` also asks
  // whether the parameter was sent at all; otherwise a first poll would report a change as soon as
  // the counter passed 0.
  const cursor = Number(context.query.get('cursor') ?? '');
  // The online, pickup and ready lists all start from this set, so closed orders and those with
  // `lostAt` set appear in none of them.
  const open = state.orders.filter((order) => order.status === 'open' && !order.lostAt);
  return ok({
    waiterCalls: state.calls
      .filter((call) => call.acknowledgedAt === null)
      .map((call) => ({
        id: call.id,
        tableId: call.tableId,
        tableName: tableNameOf(state, call.tableId),
        note: call.note,
        createdAt: call.createdAt,
      })),
    tableOrders: state.qrRequests
      .filter((request) => request.status === 'pending')
      .slice(-50)
      .map((request) => qrView(state, request)),
    onlineOrders: open
      .filter((order) => order.source === 'online')
      .map((order) => ({
        id: order.id,
        type: order.type,
        phone: state.customers.find((customer) => customer.id === order.customerId)?.mobile ?? '',
        total: orderFigures(order, state.payments).total,
      })),
    pickupAssigned: open
      .filter((order) => order.type === 'pickup' && order.pickupWaiterId === user.id)
      .map((order) => {
        // An order may have no customer, or one that is not in the list; name and mobile are then
        // sent as empty text.
        const customer = state.customers.find((candidate) => candidate.id === order.customerId);
        return {
          id: order.id,
          invoiceNo: order.invoiceNo,
          customer: customer?.name ?? '',
          customerMobile: customer?.mobile ?? '',
          pickupTime: order.createdAt,
          total: orderFigures(order, state.payments).total,
        };
      }),
    readyOrders: open
      .filter((order) => order.type === 'dine_in')
      .map((order) => ({
        order,
        ready: order.lines.filter(
          (line) => line.kitchenStatus === 'cooked' || line.kitchenStatus === 'cooked_one',
        ),
      }))
      .filter(({ ready }) => ready.length > 0)
      .map(({ order, ready }) => ({
        transactionId: order.id,
        eventId: order.kitchenEvent,
        tableId: order.tableId,
        tableName: tableNameOf(state, order.tableId),
        invoiceNo: order.invoiceNo,
        readyCount: ready.length,
      })),
    ...(state.diagnosticTest ? { diagnosticTest: { ...state.diagnosticTest } } : {}),
    tableUpdate: Number.isFinite(cursor) && context.query.has('cursor') && cursor < state.floorSeq,
    cursor: String(state.floorSeq),
  });
}

/**
 * A path value that is not a number becomes NaN, which equals no id, so it ends in the same
 * not-found answer as an unknown request.
 */
function findRequest(context: ApiContext): QrRequest {
  const request = context.state.qrRequests.find(
    (candidate) => candidate.id === Number(context.params.requestId),
  );
  if (!request)
    throw notFound('qr_request_not_found', { ar: 'طلب QR غير موجود', en: 'QR request not found' });
  return request;
}

/**
 * The gate for both accepting and rejecting: a request can be reviewed once. The 409 answer
 * carries the status and order id, so a tablet that came second can show how the request ended.
 */
function pendingRequest(context: ApiContext): QrRequest {
  const request = findRequest(context);
  if (request.status !== 'pending') {
    throw new ApiFailure(
      409,
      'qr_request_closed',
      { ar: 'تمت مراجعة هذا الطلب من قبل', en: 'This request was already reviewed' },
      {
        status: request.status,
        transactionId: request.transactionId,
      },
    );
  }
  return request;
}

/**
 * Turns a pending request into order lines, adds them to the table's open order or starts a new
 * one, then sends the unsent lines to the kitchen. Permission and pending status are checked
 * before anything is written.
 */
function accept(context: ApiContext) {
  const user = requirePermission(context, 'can_sell');
  const { state } = context;
  const request = pendingRequest(context);
  // Price and quantity come from the request, not from the catalogue, so the guest is charged what
  // was shown. `kitchenStatus` null and `sentQuantity` 0 mark the lines as not yet sent, ready for
  // the kitchen step below.
  const lines: OrderLine[] = request.items.map((item) => {
    // The request holds the server's product id, while a catalogue entry may have a different `id`
    // of its own, so `serverProductId` is compared first. If nothing matches, the line is still
    // created, with the request's name in both languages and category 0.
    const product = state.products.find(
      (candidate) => (candidate.serverProductId ?? candidate.id) === item.productId,
    );
    const serverId = nextId(state, 'line');
    return {
      serverId,
      localId: `line-${serverId}`,
      catalogProductId: product?.id ?? item.productId,
      productId: item.productId,
      categoryId: product?.categoryId ?? 0,
      name: item.name,
      nameAr: product?.nameAr ?? item.name,
      nameEn: product?.nameEn ?? item.name,
      quantity: item.quantity,
      unitPrice: item.unitPrice,
      choices: [],
      note: item.note,
      kitchenStatus: null,
      sentQuantity: 0,
      paid: false,
    };
  });
  const at = nowIso(context);
  // A table with an open order gets the new lines added to it rather than a second order.
  let order = openOrderOnTable(state, request.tableId);
  if (order) {
    // The version goes up with the change, so a copy of the order read earlier can be told from
    // the current one.
    order.lines.push(...lines);
    order.version += 1;
    order.updatedAt = at;
  } else {
    // A fresh order begins at version 1 with the accepting user as its waiter. It joins the first
    // shift that is not closed, or has no shift when there is none.
    order = {
      id: nextId(state, 'order'),
      invoiceNo: String(nextId(state, 'invoice')),
      source: 'qr',
      status: 'open',
      type: 'dine_in',
      tableId: request.tableId,
      tableGuestLabel: null,
      customerId: null,
      addressId: null,
      pickupWaiterId: null,
      guests: 1,
      note: request.customerNote ?? '',
      takeawayCarNumber: '',
      takeawayNote: '',
      discountType: 'none',
      discountValue: 0,
      discountReason: '',
      deliveryFee: 0,
      lines,
      waiterId: user.id,
      shiftSessionId: state.shifts.find((shift) => shift.status !== 'closed')?.sessionId ?? null,
      version: 1,
      createdAt: at,
      updatedAt: at,
      printState: 'not_requested',
      printRequestedCopies: 0,
      printConfirmedCopies: 0,
      kitchenEvent: 0,
      lostAt: null,
    };
    state.orders.push(order);
  }
  // Accepted QR orders go straight to the kitchen, printed by the branch's print agent.
  const jobs = sendUnsentToKitchen(context, order, false);
  // Closes the request: from here on `pendingRequest` refuses it. The order id stored next is what
  // that refusal and `qrView` report.
  request.status = 'accepted';
  request.transactionId = order.id;
  return ok({ transactionId: order.id, printed: jobs.length > 0 });
}

function reject(context: ApiContext) {
  requirePermission(context, 'can_sell');
  const request = pendingRequest(context);
  request.status = 'rejected';
  // An empty reason is not refused here, unlike in `changePayment`, where a reason is required.
  request.rejectReason = asText(asObject(context.body).reason, 255);
  return ok({ rejected: true });
}

export const alertRoutes: ApiRoute[] = [
  { method: 'GET', pattern: '/notifications', auth: true, handler: notifications },
  {
    method: 'GET',
    pattern: '/qr-order-requests/:requestId',
    auth: true,
    // Answers for a request in any status, so a tablet can still look up one that was already
    // accepted or rejected.
    handler: (context) => ok(qrView(context.state, findRequest(context))),
  },
  { method: 'POST', pattern: '/qr-order-requests/:requestId/accept', auth: true, handler: accept },
  { method: 'POST', pattern: '/qr-order-requests/:requestId/reject', auth: true, handler: reject },
];
