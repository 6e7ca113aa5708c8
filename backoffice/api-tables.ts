/** The floor: tables and their layout, guest labels, and moving orders between tables. */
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
import { asId, asList, asNumber, asObject, asText } from './input';
import { findOrder, findTable, openOrderOnTable } from './lookups';
import { orderNotOpen } from './order-save';
import { floorView, tableView } from './table-views';
import type { Order, TablePosition } from './types';

/**
 * freeTarget throws this when the target already has an open order; merge throws it when one of
 * the two tables has none.
 */
const tableBusy = () =>
  new ApiFailure(409, 'table_not_available', {
    ar: 'الطاولة المختارة لم تعد متاحة. حدّث الطاولات وحاول مرة أخرى.',
    en: 'The selected table is no longer available. Refresh the tables and try again.',
  });

function view(context: ApiContext, id: number) {
  return tableView(
    context.state,
    findTable(context.state, id),
    context.signedIn?.user.id ?? null,
    context.now,
  );
}

/**
 * With partial set, a key missing from the body stays out of the result, so Object.assign leaves
 * that field alone. The body {name: 'A1'} yields only the name for an update, but also capacity 4
 * and section null for a new table. A blank section becomes null, which is how an update clears
 * it.
 */
function readTableFields(body: Record<string, unknown>, partial: boolean) {
  const name = asText(body.name, 80);
  // An update may leave the name out, but sending it blank is refused, so a table cannot lose its
  // name.
  if (!name && (!partial || 'name' in body))
    throw invalid('name', { ar: 'اسم الطاولة مطلوب', en: 'The table name is required' });
  const capacity = asNumber(body.capacity);
  // Null passes here and is settled below; 0, 2.5 and 100 are refused.
  if (capacity !== null && (!Number.isInteger(capacity) || capacity < 1 || capacity > 99)) {
    throw invalid('capacity', { ar: 'عدد المقاعد من 1 إلى 99', en: 'Seats must be from 1 to 99' });
  }
  return {
    ...(name ? { name } : {}),
    ...(capacity !== null ? { capacity } : partial ? {} : { capacity: 4 }),
    ...('section' in body || !partial ? { section: asText(body.section, 80) || null } : {}),
  };
}

function createTable(context: ApiContext) {
  requirePermission(context, 'can_tables');
  const body = asObject(context.body);
  // A blank UUID becomes null and skips the lookup, otherwise tables created without one would
  // match each other.
  const clientUuid = asText(body.clientUuid, 64) || null;
  // A tablet that lost the answer sends the same table again; its UUID finds the first copy.
  const existing = clientUuid
    ? context.state.tables.find((table) => table.clientUuid === clientUuid)
    : undefined;
  // The repeat is answered before its fields are read, so the first copy stays as it is and no
  // second id is used.
  if (existing) return ok({ table: view(context, existing.id) });
  const fields = readTableFields(body, false);
  // The new table goes last: with sort orders 1, 2 and 7 it gets 8. The leading 0 in Math.max
  // makes the very first table 1, since the maximum of an empty list is -Infinity.
  const table = {
    id: nextId(context.state, 'table'),
    name: fields.name ?? '',
    capacity: fields.capacity ?? 4,
    section: fields.section ?? null,
    sortOrder: Math.max(0, ...context.state.tables.map((candidate) => candidate.sortOrder)) + 1,
    guestLabel: null,
    position: null,
    reservationAt: null,
    clientUuid,
  };
  context.state.tables.push(table);
  return ok({ table: view(context, table.id) }, 201);
}

function updateTable(context: ApiContext) {
  requirePermission(context, 'can_tables');
  const table = findTable(context.state, Number(context.params.id));
  // readTableFields throws before the assignment starts, so a refused update changes nothing.
  Object.assign(table, readTableFields(asObject(context.body), true));
  return ok({ table: view(context, table.id) });
}

function reorder(context: ApiContext) {
  requirePermission(context, 'can_tables');
  const ids = asList(asObject(context.body).tableIds).map(asId);
  const tables = ids.map((id) => context.state.tables.find((table) => table.id === id));
  // Unknown ids show up as undefined tables and repeated ids as a smaller set. Both are refused
  // before any sortOrder is written.
  if (tables.some((table) => !table) || new Set(ids).size !== ids.length) {
    throw invalid('tableIds', { ar: 'ترتيب الطاولات غير صالح', en: 'The table order is invalid' });
  }
  // Positions start at 1, so the list [7, 3] gives table 7 the order 1 and table 3 the order 2.
  tables.forEach((table, index) => {
    if (table) table.sortOrder = index + 1;
  });
  return ok({ tables: floorView(context.state, currentUser(context).user.id, context.now) });
}

/**
 * Limits a layout value to the range 0 to 100: 130 becomes 100, -5 becomes 0, and a value that
 * reads as null takes the fallback.
 */
const percent = (value: unknown, fallback: number) => Math.min(100, Math.max(0, asNumber(value) ?? fallback));

function layout(context: ApiContext) {
  requirePermission(context, 'can_tables');
  const entries = asList(asObject(context.body).tables).map(asObject);
  // Every table is looked up before the first position is written, so an id that findTable refuses
  // leaves no half-saved layout.
  const placed = entries.map((entry) => ({ table: findTable(context.state, asId(entry.id) ?? 0), entry }));
  for (const { table, entry } of placed) {
    const position: TablePosition = {
      x: percent(entry.x, 0),
      y: percent(entry.y, 0),
      width: percent(entry.width, 10),
      height: percent(entry.height, 10),
      shape: entry.shape === 'round' ? 'round' : 'rect',
    };
    table.position = position;
  }
  return ok({ updated: placed.length });
}

function guestLabel(context: ApiContext) {
  requirePermission(context, 'can_tables');
  const table = findTable(context.state, Number(context.params.id));
  // A blank label is stored as null, which clears it here and on the table's open order below.
  table.guestLabel = asText(asObject(context.body).guestLabel, 191) || null;
  const order = openOrderOnTable(context.state, table.id);
  if (order) order.tableGuestLabel = table.guestLabel;
  return ok({ table: view(context, table.id) });
}

/**
 * transfer and split start from an order that is open, dine-in and seated at a table; anything
 * else is refused. A missing id is looked up as 0.
 */
function openDineIn(context: ApiContext, id: number | null): Order {
  const order = findOrder(context.state, id ?? 0);
  if (order.status !== 'open' || order.type !== 'dine_in' || order.tableId === null)
    throw orderNotOpen(order);
  return order;
}

/**
 * Moving an order onto its own table is refused as well, because that order is the one open there.
 */
function freeTarget(context: ApiContext, id: number | null) {
  const target = findTable(context.state, id ?? 0);
  if (openOrderOnTable(context.state, target.id)) throw tableBusy();
  return target;
}

/**
 * Call this after changing an existing order, so that its version and time show the change.
 */
function touch(context: ApiContext, order: Order) {
  order.version += 1;
  order.updatedAt = nowIso(context);
}

function transfer(context: ApiContext) {
  requirePermission(context, 'can_tables');
  const body = asObject(context.body);
  const order = openDineIn(context, asId(body.sell_id));
  const target = freeTarget(context, asId(body.to_table_id));
  // The source has to be found before order.tableId is overwritten below, or the lookup would
  // return the target and its label would be wiped.
  const source = context.state.tables.find((table) => table.id === order.tableId);
  target.guestLabel = source?.guestLabel ?? null;
  if (source) source.guestLabel = null;
  order.tableId = target.id;
  touch(context, order);
  return ok({ transferred: true, orderId: order.id, tableId: target.id });
}

function merge(context: ApiContext) {
  requirePermission(context, 'can_tables');
  const body = asObject(context.body);
  const fromId = asId(body.from_table_id);
  const toId = asId(body.to_table_id);
  const from = openOrderOnTable(context.state, fromId ?? 0);
  const into = openOrderOnTable(context.state, toId ?? 0);
  // This also covers the same table sent as both source and target, which would otherwise append
  // an order's lines to itself and then cancel it.
  if (!from || !into || from.id === into.id) throw tableBusy();
  // Payments point at an order id, so money taken on the source order would stay behind on a
  // cancelled order. Payments on the receiving order do not stand in the way.
  if (context.state.payments.some((payment) => payment.orderId === from.id)) {
    throw new ApiFailure(409, 'order_has_payments', {
      ar: 'طلب الطاولة عليه دفعات؛ لا يمكن دمجه',
      en: 'The table order has payments and cannot be merged',
    });
  }
  // The lines are copied across before the source list is replaced with an empty one; the reverse
  // order would lose them.
  into.lines.push(...from.lines);
  // Guests are capped at 99, so 60 and 50 become 99 and not 110.
  into.guests = Math.min(99, into.guests + from.guests);
  from.lines = [];
  from.status = 'cancelled';
  touch(context, from);
  touch(context, into);
  const source = context.state.tables.find((table) => table.id === fromId);
  if (source) source.guestLabel = null;
  return ok({ merged: true, orderId: into.id });
}

function split(context: ApiContext) {
  requirePermission(context, 'can_tables');
  const body = asObject(context.body);
  const order = openDineIn(context, asId(body.sell_id));
  const target = freeTarget(context, asId(body.to_table_id));
  const ids = asList(body.line_ids).map(asId);
  const moving = order.lines.filter((line) => ids.includes(line.serverId));
  // Comparing the lengths catches unknown and repeated ids: [5, 5] finds one line for two ids and
  // is refused.
  if (moving.length === 0 || moving.length !== ids.length || moving.some((line) => line.paid)) {
    throw invalid('line_ids', {
      ar: 'اختر أصنافًا غير مدفوعة من الطلب',
      en: 'Choose unpaid lines of the order',
    });
  }
  // Moving everything is the job of transfer; a split must leave lines on both orders.
  if (moving.length === order.lines.length) {
    throw invalid('line_ids', {
      ar: 'اترك صنفًا واحدًا على الأقل في الطلب الأصلي',
      en: 'Leave at least one line in the original order',
    });
  }
  order.lines = order.lines.filter((line) => !ids.includes(line.serverId));
  touch(context, order);
  const at = nowIso(context);
  // The spread carries over what the two orders share, such as type and status, and the fields
  // below it override the rest. The discount stays with the original order, while the new one
  // starts with one guest, version 1 and a clean print state.
  const created: Order = {
    ...order,
    id: nextId(context.state, 'order'),
    invoiceNo: String(nextId(context.state, 'invoice')),
    tableId: target.id,
    tableGuestLabel: null,
    guests: 1,
    discountType: 'none',
    discountValue: 0,
    discountReason: '',
    lines: moving,
    version: 1,
    createdAt: at,
    updatedAt: at,
    printState: 'not_requested',
    printRequestedCopies: 0,
    printConfirmedCopies: 0,
  };
  context.state.orders.push(created);
  return ok({ split: true, orderId: created.id, tableId: target.id });
}

function acknowledgeCalls(context: ApiContext) {
  const { user } = currentUser(context);
  const body = asObject(context.body);
  const callId = asId(body.call_id);
  const tableId = asId(body.table_id);
  // A call id takes precedence: the table id counts only when no call id was sent, and then every
  // open call of that table is acknowledged together.
  const open = context.state.calls.filter(
    (call) =>
      call.acknowledgedAt === null &&
      ((callId !== null && call.id === callId) ||
        (callId === null && tableId !== null && call.tableId === tableId)),
  );
  // Acknowledging a call twice is harmless and answers 0, because the call still exists. Only an
  // id that matches no call at all gives 404.
  if (open.length === 0 && callId !== null && !context.state.calls.some((call) => call.id === callId)) {
    throw new ApiFailure(404, 'call_not_found', { ar: 'النداء غير موجود', en: 'Call not found' });
  }
  const at = nowIso(context);
  for (const call of open) {
    call.acknowledgedAt = at;
    call.acknowledgedBy = user.id;
  }
  return ok({ acknowledged: open.length });
}

/**
 * The fixed paths /tables/reorder and /tables/layout stand before /tables/:id, which has the same
 * method and shape. Keep that order, as a matcher taking the first hit would read "reorder" as an
 * id.
 */
export const tableRoutes: ApiRoute[] = [
  {
    method: 'GET',
    pattern: '/tables',
    auth: true,
    handler: (context) =>
      ok({ tables: floorView(context.state, context.signedIn?.user.id ?? null, context.now) }),
  },
  { method: 'POST', pattern: '/tables', auth: true, handler: createTable },
  { method: 'PUT', pattern: '/tables/reorder', auth: true, handler: reorder },
  { method: 'PUT', pattern: '/tables/layout', auth: true, handler: layout },
  { method: 'PUT', pattern: '/tables/:id', auth: true, handler: updateTable },
  { method: 'PUT', pattern: '/tables/:id/guest-label', auth: true, handler: guestLabel },
  { method: 'POST', pattern: '/tables/transfer', auth: true, handler: transfer },
  { method: 'POST', pattern: '/tables/merge', auth: true, handler: merge },
  { method: 'POST', pattern: '/tables/split', auth: true, handler: split },
  { method: 'POST', pattern: '/calls/ack', auth: true, handler: acknowledgeCalls },
];
