/** Creating and updating orders from the record a tablet sends. */
import { ApiFailure, forbidden, invalid } from './api-failure';
import { authoriseDiscount } from './approvals';
import { nextId, nowIso, type ApiContext } from './api-context';
import { dishChanged, readLine, type LineSpec } from './catalog-lines';
import { asId, asList, asNumber, asObject, asText } from './input';
import { findTable, openOrderOnTable } from './lookups';
import { isLineLocked } from './order-views';
import type { DiscountType, Order, OrderLine, OrderType, PermissionKey } from './types';

/**
 * Typed as a Record over OrderType, so a new order type does not compile until it has a permission
 * here.
 */
const TYPE_PERMISSION: Record<OrderType, PermissionKey> = {
  dine_in: 'can_dine_in',
  takeaway: 'can_takeaway',
  delivery: 'can_delivery',
  pickup: 'can_pickup',
};

/**
 * Carries the server's version and time, so the tablet can see which copy it has to fetch before
 * trying again.
 */
export const orderConflict = (order: Order) =>
  new ApiFailure(
    409,
    'order_conflict',
    {
      ar: 'الطلب تغيّر على السيرفر. راجع النسخة الحالية قبل المتابعة.',
      en: 'The order changed on the server. Review the current copy first.',
    },
    { order_id: order.id, serverVersion: order.version, serverUpdatedAt: order.updatedAt },
  );

/**
 * A code of its own, apart from order_not_open, because the tablet must learn that the money is
 * already in and not merely that the order is closed.
 */
export const orderAlreadyPaid = (order: Order) =>
  new ApiFailure(
    409,
    'order_already_paid',
    { ar: 'مدفوع بالفعل — لا تحصّل مرة أخرى', en: 'Already paid — do not collect again' },
    { order_id: order.id },
  );

export const orderNotOpen = (order: Order) =>
  new ApiFailure(
    409,
    'order_not_open',
    { ar: 'الطلب مغلق ولا يقبل التعديل', en: 'The order is closed and cannot be changed' },
    { order_id: order.id },
  );

/**
 * The part of an order that a save replaces as a whole. updateOrder copies every field over the
 * stored order, so a field the tablet leaves out falls back to its empty value and does not keep
 * the old one.
 */
interface OrderHeader {
  type: OrderType;
  tableId: number | null;
  tableGuestLabel: string | null;
  customerId: number | null;
  addressId: number | null;
  pickupWaiterId: number | null;
  guests: number;
  note: string;
  takeawayCarNumber: string;
  takeawayNote: string;
  discountType: DiscountType;
  /**
   * Read from the body's discountAmount. For 'pct' it is a percentage, at most 100.
   */
  discountValue: number;
  discountReason: string;
}

/** The header of a save, and the spending of its discount approval once the save is certain. */
function readHeader(
  context: ApiContext,
  body: Record<string, unknown>,
  order: Order | null,
): { header: OrderHeader; spendApproval: () => void } {
  const { state } = context;
  // Searching a literal list narrows the unknown input to the order type without a cast; other
  // values give undefined and are refused.
  const type = (['dine_in', 'takeaway', 'delivery', 'pickup'] as const).find(
    (candidate) => candidate === body.type,
  );
  if (!type) throw invalid('type', { ar: 'نوع الطلب غير معروف', en: 'Unknown order type' });
  // This runs on updates too, so turning an order into another type needs the right for the new
  // type. Without a signed-in user the lookup is undefined and is refused the same way.
  if (!context.signedIn?.user.permissions[TYPE_PERMISSION[type]]) throw forbidden(TYPE_PERMISSION[type]);
  // Fields that do not belong to the type are emptied, so an order changed from dine_in to
  // takeaway lets go of its table. Guests are cut to a whole number from 1 to 99: 2.9 becomes 2, 0
  // becomes 1, 150 becomes 99 and unreadable input becomes 1.
  const header: OrderHeader = {
    type,
    tableId: type === 'dine_in' ? asId(body.tableId) : null,
    tableGuestLabel: type === 'dine_in' ? asText(body.tableGuestLabel, 191) || null : null,
    customerId: type === 'delivery' || type === 'pickup' ? asId(body.customerId) : null,
    addressId: type === 'delivery' ? asId(body.addressId) : null,
    pickupWaiterId: type === 'pickup' ? asId(body.pickupWaiterId) : null,
    guests: Math.min(99, Math.max(1, Math.trunc(asNumber(body.guests) ?? 1))),
    note: asText(body.note, 500),
    takeawayCarNumber: type === 'takeaway' ? asText(body.takeawayCarNumber, 40) : '',
    takeawayNote: type === 'takeaway' ? asText(body.takeawayNote, 500) : '',
    discountType: body.discountType === 'pct' || body.discountType === 'fixed' ? body.discountType : 'none',
    discountValue: Math.max(0, asNumber(body.discountAmount) ?? 0),
    discountReason: asText(body.discountReason, 255),
  };
  // A zero discount and no discount get one form. Without it, 'pct' with 0 would look like a
  // changed discount below and ask for an approval. Negative amounts were raised to 0 above and
  // end here too.
  if (header.discountType === 'none' || header.discountValue === 0) {
    Object.assign(header, { discountType: 'none', discountValue: 0, discountReason: '' });
  }
  if (header.discountType === 'pct' && header.discountValue > 100) {
    throw invalid('discountAmount', {
      ar: 'نسبة الخصم لا تتجاوز 100',
      en: 'A percentage discount is at most 100',
    });
  }
  if (type === 'dine_in') {
    if (header.tableId === null) throw invalid('tableId', { ar: 'اختر الطاولة', en: 'Select a table' });
    // Called for its refusal only: an unknown table answers table_not_found.
    findTable(state, header.tableId);
    const sitting = openOrderOnTable(state, header.tableId);
    // An order may stay on its own table. For a new order the right side is undefined, so whatever
    // open order sits there is a conflict.
    if (sitting && sitting.id !== order?.id) {
      throw new ApiFailure(
        409,
        'table_occupied',
        {
          ar: 'الطاولة عليها طلب مفتوح آخر',
          en: 'Another open order is on this table',
        },
        { order_id: sitting.id },
      );
    }
  }
  if (type === 'delivery' || type === 'pickup') {
    // A missing or unreadable customer is null here, which equals no id, so it gets the same
    // refusal as an unknown one.
    if (!state.customers.some((customer) => customer.id === header.customerId)) {
      throw invalid('customerId', { ar: 'اختر العميل', en: 'Select Customer' });
    }
  }
  if (type === 'delivery') {
    const address = state.addresses.find((candidate) => candidate.id === header.addressId);
    // The address must belong to the chosen customer; existing is not enough.
    if (!address || address.customerId !== header.customerId) {
      throw invalid('addressId', { ar: 'اختر عنوان التوصيل', en: 'Select delivery address' });
    }
  }
  if (type === 'pickup' && !state.staff.some((user) => user.id === header.pickupWaiterId)) {
    throw invalid('pickupWaiterId', { ar: 'اختر مسؤول الاستلام', en: 'Select pickup waiter' });
  }
  // A new order is compared with no discount. Saving an order again with its stored 10 percent
  // needs no new approval, while raising it to 15 does; taking a discount away never does.
  const discountChanged =
    header.discountType !== (order?.discountType ?? 'none') ||
    header.discountValue !== (order?.discountValue ?? 0);
  // The returned function is handed on uncalled, because the lines are still to be read and may be
  // refused. The caller spends the approval after that.
  const spendApproval =
    header.discountType !== 'none' && discountChanged
      ? authoriseDiscount(context, asText(body.managerApprovalToken, 200))
      : () => undefined;
  return { header, spendApproval };
}

function readLines(context: ApiContext, body: Record<string, unknown>, existing: OrderLine[]): LineSpec[] {
  const sent = asList(body.lines);
  if (sent.length === 0)
    throw invalid('lines', { ar: 'أضف منتجًا واحدًا على الأقل', en: 'Add at least one product' });
  if (sent.length > 200) throw invalid('lines', { ar: 'عدد الأصناف كبير جدًا', en: 'Too many lines' });
  return sent.map((line) => {
    // A line without a readable serverId gives null, which matches no kept line, so it counts as
    // new. In a new order the existing list is empty and all lines count as new.
    const serverId = asId(asObject(line).serverId);
    return readLine(context.state, line, !existing.some((kept) => kept.serverId === serverId));
  });
}

/** The kept and new lines of an update; refuses changes the kitchen or the bill no longer allow. */
function mergeLines(context: ApiContext, order: Order | null, specs: LineSpec[]): OrderLine[] {
  const existing = order?.lines ?? [];
  // Without a signed-in user this is false, never undefined.
  const canDelete = context.signedIn?.user.permissions.can_delete_line === true;
  const usedLocalIds = new Set<string>();
  const lines = specs.map((spec): OrderLine => {
    const kept =
      spec.serverId === null ? undefined : existing.find((line) => line.serverId === spec.serverId);
    if (spec.serverId !== null && !kept) {
      // On an update, an id the order does not hold means the tablet's copy no longer fits the
      // server's, hence a conflict. A new order has no lines to refer to, so there the input
      // itself is invalid.
      if (order) throw orderConflict(order);
      throw invalid('lines', { ar: 'صنف غير معروف في الطلب', en: 'Unknown line in the order' });
    }
    // A locked line sent back unchanged passes, so the tablet can always send the whole order.
    const changed = kept && (dishChanged(kept, spec) || kept.quantity !== spec.fields.quantity);
    if (kept && changed && isLineLocked(kept)) throw lineLocked(kept);
    // The kitchen is already cooking what it was sent: that part may only shrink, with the right.
    if (kept && kept.sentQuantity > 0 && dishChanged(kept, spec)) throw lineLocked(kept);
    // With 2 portions sent, asking for 1 needs the right, while asking for 3 does not.
    if (kept && spec.fields.quantity < kept.sentQuantity && !canDelete) throw forbidden('can_delete_line');
    const serverId = kept?.serverId ?? nextId(context.state, 'line');
    // The tablet's own id wins, then the stored one, then one built from the server id. If two
    // lines share a local id, the later one gets the built form, so the tablet can tell them
    // apart.
    let localId = spec.localId || kept?.localId || `line-${serverId}`;
    if (usedLocalIds.has(localId)) localId = `line-${serverId}`;
    usedLocalIds.add(localId);
    // The server's own fields come after the spread and are taken from the kept line, so a request
    // cannot mark a line as paid or sent. sentQuantity is capped: with 3 sent and 2 now ordered it
    // becomes 2, and a later 4 leaves 2 for the kitchen.
    return {
      ...spec.fields,
      serverId,
      localId,
      kitchenStatus: kept?.kitchenStatus ?? null,
      sentQuantity: Math.min(kept?.sentQuantity ?? 0, spec.fields.quantity),
      paid: kept?.paid ?? false,
    };
  });
  // A line that the save leaves out is a removal. Unsent, unlocked lines go freely, sent ones need
  // the right, and locked ones cannot go.
  for (const line of existing) {
    if (lines.some((candidate) => candidate.serverId === line.serverId)) continue;
    if (isLineLocked(line)) throw lineLocked(line);
    if (line.sentQuantity > 0 && !canDelete) throw forbidden('can_delete_line');
  }
  return lines;
}

const lineLocked = (line: OrderLine) =>
  new ApiFailure(
    409,
    'line_locked',
    {
      ar: `الصنف ${line.nameAr ?? line.name} لم يعد قابلًا للتعديل`,
      en: `${line.nameEn ?? line.name} can no longer be changed`,
    },
    { line_id: line.serverId },
  );

/**
 * Null when no shift is open; the order is created all the same.
 */
function currentShiftId(context: ApiContext): number | null {
  return context.state.shifts.find((shift) => shift.status !== 'closed')?.sessionId ?? null;
}

/**
 * The approval is spent only after the header and all lines have passed, so a refused save does
 * not use it up and adds no order.
 */
export function createOrder(context: ApiContext): Order {
  const body = asObject(context.body);
  const { header, spendApproval } = readHeader(context, body, null);
  const lines = mergeLines(context, null, readLines(context, body, []));
  spendApproval();
  const at = nowIso(context);
  const order: Order = {
    id: nextId(context.state, 'order'),
    invoiceNo: String(nextId(context.state, 'invoice')),
    source: 'tablet',
    status: 'open',
    ...header,
    deliveryFee: 0,
    lines,
    waiterId: context.signedIn?.user.id ?? null,
    shiftSessionId: currentShiftId(context),
    version: 1,
    createdAt: at,
    updatedAt: at,
    printState: 'not_requested',
    printRequestedCopies: 0,
    printConfirmedCopies: 0,
    kitchenEvent: 0,
    lostAt: null,
  };
  context.state.orders.push(order);
  return order;
}

/**
 * Separate from a conflict: the tablet has to name its copy, not review a newer one.
 */
export const versionRequired = () =>
  new ApiFailure(
    422,
    'order_version_required',
    {
      ar: 'أرسل نسخة الطلب التي عدّلتها (serverVersion) مع الحفظ',
      en: 'Send the version of the order you edited (serverVersion) with the write',
    },
    { errors: { serverVersion: ['The serverVersion field is required.'] } },
  );

/**
 * Refuses an update made on an older copy than the server's (another tablet saved in between), and
 * one that names no copy at all: without it a stale copy would overwrite any save.
 */
export function checkBaseVersion(order: Order, body: Record<string, unknown>): void {
  const version = body.serverVersion;
  if (version !== undefined && version !== null && version !== '') {
    // Compared as text, so 2 and "2" are the same version.
    if (String(version) !== String(order.version)) throw orderConflict(order);
    return;
  }
  const updatedAt = asText(body.serverUpdatedAt, 40);
  if (!updatedAt) throw versionRequired();
  // Compared as instants, so another spelling of the same time still matches. Unreadable text
  // parses to NaN, which equals nothing, and ends as a conflict.
  if (Date.parse(updatedAt) !== Date.parse(order.updatedAt)) throw orderConflict(order);
}

/**
 * The order of the checks picks the code: a closed order with a payment answers
 * order_already_paid, other orders that are not open answer order_not_open. An open order with a
 * partial payment passes, and its lines are then judged one by one in mergeLines.
 */
function assertEditable(context: ApiContext, order: Order): void {
  if (order.status === 'cancelled') throw orderNotOpen(order);
  const paid =
    context.state.payments.some((payment) => payment.orderId === order.id) && order.status === 'closed';
  if (paid) throw orderAlreadyPaid(order);
  if (order.status !== 'open') throw orderNotOpen(order);
}

/**
 * The stored order is not written until the last step, so a refusal on the way leaves it as it
 * was. The version is checked before the header, so a stale copy gets a conflict and not
 * complaints about its fields.
 */
export function updateOrder(context: ApiContext, order: Order): Order {
  const body = asObject(context.body);
  assertEditable(context, order);
  checkBaseVersion(order, body);
  const { header, spendApproval } = readHeader(context, body, order);
  const lines = mergeLines(context, order, readLines(context, body, order.lines));
  spendApproval();
  Object.assign(order, header, { lines, version: order.version + 1, updatedAt: nowIso(context) });
  return order;
}
