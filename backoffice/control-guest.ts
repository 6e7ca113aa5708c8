/**
 * Control requests that stand in for the world outside the tablets: guests calling or ordering by
 * QR code, online orders, the kitchen's progress, another tablet's edit, a lost order, a release.
 */
import { randomUUID } from 'node:crypto';
import type { ApiAnswer } from './api-context';
import type { ControlHandler, ControlRequest } from './control-api';
import { asId, asList, asNumber, asObject, asText } from './input';
import type { RouteSpec } from './router';
import type { BackofficeState, KitchenStatus, Order, OrderLine, QrRequestItem } from './types';

/**
 * Serves both as the check on a sent status and as the list printed in the refusal message, so a
 * status missing here cannot be set through '/kitchen'.
 */
const KITCHEN_STATUSES: KitchenStatus[] = ['received', 'held', 'cooked_one', 'cooked', 'served', 'cancelled'];

const refused = (message: string): ApiAnswer => ({
  status: 422,
  body: { message, code: 'invalid_control_request' },
});
const stamp = (request: ControlRequest) => new Date(request.deps.now()).toISOString();

function bump(state: BackofficeState, counter: keyof BackofficeState['counters']): number {
  // Raises first and returns the new value: a counter at 7 gives 8 and stays at 8. Counters
  // therefore hold the last number handed out. The change lives in the state object, so the caller
  // has to save afterwards.
  state.counters[counter] += 1;
  return state.counters[counter];
}

function productOf(state: BackofficeState, id: number | null) {
  // Either id matches in a single pass, so when one product's catalog id equals another's server
  // id, the one earlier in the list is returned.
  return (
    state.products.find((product) => (product.serverProductId ?? product.id) === id || product.id === id) ??
    null
  );
}

function orderOf(request: ControlRequest): Order | null {
  // The path id is text. Something like 'abc' becomes NaN, which equals no order id, so it ends in
  // the callers' 404 just as an unknown number does.
  return request.deps.state().orders.find((order) => order.id === Number(request.params.id)) ?? null;
}

async function waiterCall(request: ControlRequest): Promise<ApiAnswer> {
  const state = request.deps.state();
  const body = asObject(request.body);
  const table = state.tables.find((candidate) => candidate.id === asId(body.tableId));
  // Refused before bump runs, so a bad table uses up no call id and leaves the state unchanged.
  if (!table) return refused('tableId must name a table');
  const call = {
    id: bump(state, 'call'),
    tableId: table.id,
    note: asText(body.note, 500),
    createdAt: stamp(request),
    acknowledgedAt: null,
    acknowledgedBy: null,
  };
  state.calls.push(call);
  // Saved after the push, under the reason the branch channel announces; the call is open while
  // acknowledgedAt is null.
  await request.deps.save('waiter-call');
  return { status: 201, body: { call } };
}

async function qrRequest(request: ControlRequest): Promise<ApiAnswer> {
  const state = request.deps.state();
  const body = asObject(request.body);
  const table = state.tables.find((candidate) => candidate.id === asId(body.tableId));
  if (!table) return refused('tableId must name a table');
  const items: QrRequestItem[] = [];
  for (const entry of asList(body.items).map(asObject)) {
    const product = productOf(state, asId(entry.productId));
    // A missing quantity counts as 1 and fractions are cut off: 2.9 becomes 2, while 0.5 becomes 0
    // and is refused below.
    const quantity = Math.trunc(asNumber(entry.quantity) ?? 1);
    if (!product || quantity < 1)
      return refused('each item needs a known productId and a quantity of at least 1');
    // Name and price are copied from the menu at this moment, whatever the body says about them.
    items.push({
      productId: product.serverProductId ?? product.id,
      name: product.nameAr,
      quantity,
      unitPrice: product.price,
      note: asText(entry.note, 255),
      options: [],
      modifiers: [],
      comboSelections: [],
    });
  }
  // Catches an empty list, which passes through the loop without a refusal. Up to here nothing in
  // the state has changed, so a refused request leaves no trace.
  if (items.length === 0) return refused('items must not be empty');
  // The request id and the event id come from separate counters and need not be equal. An empty
  // customer note is stored as null, whereas an item's note stays an empty string.
  const qr = {
    id: bump(state, 'qr'),
    uuid: randomUUID(),
    eventId: bump(state, 'qrEvent'),
    tableId: table.id,
    items,
    customerNote: asText(body.customerNote, 500) || null,
    status: 'pending' as const,
    createdAt: stamp(request),
    transactionId: null,
    rejectReason: '',
  };
  state.qrRequests.push(qr);
  await request.deps.save('qr-request');
  return { status: 201, body: { request: qr } };
}

async function onlineOrder(request: ControlRequest): Promise<ApiAnswer> {
  const state = request.deps.state();
  const body = asObject(request.body);
  // Whatever is not exactly 'pickup' is treated as a delivery, including a missing type.
  const type = body.type === 'pickup' ? 'pickup' : 'delivery';
  // With no customerId the order goes to customer 1, so a test can send just its lines. An id that
  // matches nobody is refused, not replaced by the default.
  const customer = state.customers.find((candidate) => candidate.id === (asId(body.customerId) ?? 1));
  if (!customer) return refused('customerId must name a customer');
  // May find nothing; a delivery is then still created, with a null addressId. For a pickup the
  // result is not used.
  const address = state.addresses.find(
    (candidate) => candidate.customerId === customer.id && candidate.isDefault,
  );
  const lines: OrderLine[] = [];
  for (const entry of asList(body.lines).map(asObject)) {
    const product = productOf(state, asId(entry.productId));
    const quantity = Math.trunc(asNumber(entry.quantity) ?? 1);
    if (!product || quantity < 1)
      return refused('each line needs a known productId and a quantity of at least 1');
    // Taken inside the loop, after this line's own checks. If a later line is refused, the ids
    // already taken are skipped: a gap in the numbering, but no duplicate.
    const serverId = bump(state, 'line');
    // No tablet made this line, so its localId is built from the server id: 57 gives 'line-57'.
    // With sentQuantity 0 it is passed over by setKitchenStatus until it has been sent to the
    // kitchen.
    lines.push({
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
      paid: false,
    });
  }
  if (lines.length === 0) return refused('lines must not be empty');
  const at = stamp(request);
  // Tied to the first shift that is not closed, or to none when all are closed. The version starts
  // at 1 and is raised by the later edits in pickupAssignment and touchOrder.
  const order: Order = {
    id: bump(state, 'order'),
    invoiceNo: String(bump(state, 'invoice')),
    source: 'online',
    status: 'open',
    type,
    tableId: null,
    tableGuestLabel: null,
    customerId: customer.id,
    addressId: type === 'delivery' ? (address?.id ?? null) : null,
    pickupWaiterId: type === 'pickup' ? (asId(body.pickupWaiterId) ?? null) : null,
    guests: 1,
    note: asText(body.note, 500),
    takeawayCarNumber: '',
    takeawayNote: '',
    discountType: 'none',
    discountValue: 0,
    discountReason: '',
    deliveryFee: 0,
    lines,
    waiterId: null,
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
  await request.deps.save('online-order');
  return { status: 201, body: { orderId: order.id, invoiceNo: order.invoiceNo } };
}

async function setKitchenStatus(
  request: ControlRequest,
  status: KitchenStatus | undefined,
): Promise<ApiAnswer> {
  const state = request.deps.state();
  const body = asObject(request.body);
  const order = state.orders.find((candidate) => candidate.id === asId(body.orderId));
  // An undefined status means the caller found no match in KITCHEN_STATUSES. Both mistakes share
  // one message, and nothing has been changed yet.
  if (!order || !status)
    return refused(`orderId must name an order and status be one of ${KITCHEN_STATUSES.join(', ')}`);
  const ids = asList(body.lineIds).map(asId);
  const lines = order.lines.filter(
    (line) => line.sentQuantity > 0 && (ids.length === 0 || ids.includes(line.serverId)),
  );
  // The filtered array holds the order's own line objects, so setting the status here changes the
  // order itself.
  for (const line of lines) line.kitchenStatus = status;
  // Raised once per request, not per line: three dishes cooked together add 1. The other statuses
  // leave it as it was.
  if (status === 'cooked' || status === 'cooked_one') order.kitchenEvent += 1;
  await request.deps.save('kitchen');
  return { status: 200, body: { updated: lines.length } };
}

/**
 * Finding the status in the list turns an unknown value into a typed KitchenStatus, or into
 * undefined, which setKitchenStatus refuses.
 */
const kitchen: ControlHandler = (request) =>
  setKitchenStatus(
    request,
    KITCHEN_STATUSES.find((candidate) => candidate === asObject(request.body).status),
  );

/** The kitchen reports dishes ready: the waiters' tablets alert with the order's table. */
const readyDishes: ControlHandler = (request) => setKitchenStatus(request, 'cooked');

/** The back office hands an open pickup order to a member of staff, whose tablet then alerts. */
async function pickupAssignment(request: ControlRequest): Promise<ApiAnswer> {
  const state = request.deps.state();
  const body = asObject(request.body);
  const order = state.orders.find((candidate) => candidate.id === asId(body.orderId));
  // An order marked by loseOrder is still in the list with its status unchanged, so lostAt has to
  // be tested separately.
  if (!order || order.type !== 'pickup' || order.status !== 'open' || order.lostAt)
    return refused('orderId must name an open pickup order');
  const waiter = state.staff.find((user) => user.id === asId(body.waiterId));
  if (!waiter) return refused('waiterId must name a member of staff');
  // Both lookups have succeeded by now, so a refusal never leaves the order half changed. The
  // version moves with the waiter, which lets a holder of the earlier version notice the edit.
  order.pickupWaiterId = waiter.id;
  order.version += 1;
  order.updatedAt = stamp(request);
  await request.deps.save('pickup-assigned');
  return { status: 200, body: { orderId: order.id, pickupWaiterId: waiter.id } };
}

/** Stands in for another tablet's save: the order's version moves on under the tablets' feet. */
async function touchOrder(request: ControlRequest): Promise<ApiAnswer> {
  const order = orderOf(request);
  if (!order) return { status: 404, body: { message: 'Unknown order', code: 'not_found' } };
  const note = asText(asObject(request.body).note, 500);
  // An empty or missing note keeps the current one, so this request cannot clear a note. The
  // version goes up either way.
  if (note) order.note = note;
  order.version += 1;
  order.updatedAt = stamp(request);
  await request.deps.save('order-touched');
  return { status: 200, body: { id: order.id, serverVersion: order.version } };
}

async function loseOrder(request: ControlRequest): Promise<ApiAnswer> {
  const order = orderOf(request);
  if (!order) return { status: 404, body: { message: 'Unknown order', code: 'not_found' } };
  // The order is marked, not removed: it stays in the state's list, and calling again moves the
  // time forward.
  order.lostAt = stamp(request);
  await request.deps.save('order-lost');
  return { status: 200, body: { lost: order.id } };
}

async function appRelease(request: ControlRequest): Promise<ApiAnswer> {
  const state = request.deps.state();
  const body = asObject(request.body);
  const platform = body.platform === 'ios' ? 'ios' : body.platform === 'android' ? 'android' : null;
  if (!platform) return refused('platform must be ios or android');
  // This is the object held in the state, so the assignment below edits it in place and no write
  // back is needed.
  const release = state.appReleases[platform];
  const notes = asObject(body.releaseNotes);
  const lines = (value: unknown) =>
    asList(value)
      .map((line) => asText(line, 300))
      .filter(Boolean);
  // Fields that are not sent keep their value. An empty version string is ignored, but updateUrl
  // and releaseNotes are taken whenever their key is present, so they can be emptied. A build
  // number of 0 counts as sent, because the test is against null. The publishing time is renewed
  // on each request.
  Object.assign(release, {
    ...(asText(body.latestVersion, 40) ? { latestVersion: asText(body.latestVersion, 40) } : {}),
    ...(asText(body.minimumSupportedVersion, 40)
      ? { minimumSupportedVersion: asText(body.minimumSupportedVersion, 40) }
      : {}),
    ...('updateUrl' in body ? { updateUrl: asText(body.updateUrl, 500) } : {}),
    ...(asNumber(body.buildNumber) !== null ? { buildNumber: asNumber(body.buildNumber) } : {}),
    ...('releaseNotes' in body ? { releaseNotes: { ar: lines(notes.ar), en: lines(notes.en) } } : {}),
    publishedAt: stamp(request),
  });
  await request.deps.save('app-release');
  return { status: 200, body: { release } };
}

async function diagnosticTest(request: ControlRequest): Promise<ApiAnswer> {
  const body = asObject(request.body);
  const id = asText(body.id, 80) || randomUUID();
  // In whole seconds, not milliseconds: a clock at 1700000000500 gives 1700000000, plus 600 makes
  // 1700000600, ten minutes ahead.
  const expiresAt = asNumber(body.expiresAt) ?? Math.floor(request.deps.now() / 1000) + 600;
  // There is a single slot, so a new test replaces the one before it.
  request.deps.state().diagnosticTest = { id, expiresAt };
  await request.deps.save('diagnostic-test');
  return { status: 201, body: { diagnosticTest: { id, expiresAt } } };
}

/**
 * Patterns leave out '/__control', which handleControl cuts off before matching. The table is
 * spread into the one in control-api, which gives back only types, so the two modules form no
 * import cycle at run time.
 */
export const guestRoutes: RouteSpec<ControlHandler>[] = [
  { method: 'POST', pattern: '/waiter-calls', handler: waiterCall },
  { method: 'POST', pattern: '/qr-requests', handler: qrRequest },
  { method: 'POST', pattern: '/online-orders', handler: onlineOrder },
  { method: 'POST', pattern: '/kitchen', handler: kitchen },
  { method: 'POST', pattern: '/ready-dishes', handler: readyDishes },
  { method: 'POST', pattern: '/pickup-assignments', handler: pickupAssignment },
  { method: 'POST', pattern: '/orders/:id/touch', handler: touchOrder },
  { method: 'POST', pattern: '/orders/:id/lose', handler: loseOrder },
  { method: 'PUT', pattern: '/app-release', handler: appRelease },
  { method: 'POST', pattern: '/diagnostic-test', handler: diagnosticTest },
];
