/** Order list, detail, repeat, create and update. */
import { ApiFailure, invalid } from './api-failure';
import { ok, requirePermission, type ApiContext, type ApiRoute } from './api-context';
import { asId } from './input';
import { findOrder } from './lookups';
import { orderFigures } from './order-math';
import { createOrder, updateOrder } from './order-save';
import { orderDetail, orderListRecord, saveAnswer } from './order-views';

/**
 * Answers the order screens: a filtered list, one order in full, the order to repeat, and the two
 * saves. The list filters the stored orders first, then turns the remainder into list records,
 * searches those, sorts by id from the highest and cuts to one page. A tablet reaches older pages
 * through beforeId. Creating and updating leave the work to the save functions and share one form
 * of answer.
 */
const PAGE_SIZE = 100;
/** The branch runs on Kuwait time (UTC+3, no daylight saving); dates in filters are its days. */
const BRANCH_OFFSET_MS = 3 * 60 * 60 * 1000;

/**
 * Shifting the instant first makes the UTC text read as branch time: 21:30Z becomes 00:30, so the
 * order falls on the next day.
 */
function branchDay(iso: string): string {
  return new Date(Date.parse(iso) + BRANCH_OFFSET_MS).toISOString().slice(0, 10);
}

function listOrders(context: ApiContext) {
  requirePermission(context, 'can_orders');
  const { state, query } = context;
  const dateFrom = query.get('dateFrom') ?? '';
  const dateTo = query.get('dateTo') ?? '';
  const search = (query.get('search') ?? '').trim().toLowerCase();
  const paymentState = query.get('paymentState') ?? '';
  // The page marker: passing the lowest id of one page gives the orders below it. Null means the
  // first page.
  const beforeId = asId(query.get('beforeId'));
  for (const [name, value] of [
    ['dateFrom', dateFrom],
    ['dateTo', dateTo],
  ] as const) {
    // An empty date means no limit on that side. The fixed form matters because the days are
    // compared as text below, which follows the calendar only when year, month and day have fixed
    // widths in that order.
    if (value && !/^\d{4}-\d{2}-\d{2}$/.test(value)) {
      throw invalid(name, { ar: 'صيغة التاريخ غير صحيحة', en: 'The date must be YYYY-MM-DD' });
    }
  }
  const orders = state.orders
    .filter((order) => !order.lostAt && (beforeId === null || order.id < beforeId))
    .filter(
      (order) =>
        (!dateFrom || branchDay(order.createdAt) >= dateFrom) &&
        (!dateTo || branchDay(order.createdAt) <= dateTo),
    )
    .filter((order) => {
      if (!paymentState || paymentState === 'all') return true;
      const status = orderFigures(order, state.payments).paymentStatus;
      // "due" gathers every status other than paid; any other value must equal the status exactly.
      return paymentState === 'due' ? status !== 'paid' : status === paymentState;
    })
    .map((order) => orderListRecord(state, order))
    .filter((record) => {
      // The search runs on the finished records because it also looks at the table name there.
      // Both sides are in lower case, and a match anywhere in one field is enough.
      if (!search) return true;
      return ['invoiceNo', 'customerName', 'customerMobile', 'tableName'].some((field) =>
        String(record[field] ?? '')
          .toLowerCase()
          .includes(search),
      );
    })
    .sort((a, b) => Number(b.id) - Number(a.id))
    .slice(0, PAGE_SIZE);
  return ok({ orders });
}

function detail(context: ApiContext) {
  requirePermission(context, 'can_orders');
  return ok(orderDetail(context.state, findOrder(context.state, Number(context.params.id))));
}

function repeatLast(context: ApiContext) {
  const customerId = asId(context.query.get('customerId'));
  const tableId = asId(context.query.get('tableId'));
  // Copied first because reverse works in place and would turn the stored list around. The match
  // is then the last one in stored order. The table counts only when no customer is given, and
  // with neither the answer is the 404 below.
  const previous = [...context.state.orders]
    .reverse()
    .find(
      (order) =>
        !order.lostAt &&
        order.status !== 'cancelled' &&
        ((customerId !== null && order.customerId === customerId) ||
          (customerId === null && tableId !== null && order.tableId === tableId)),
    );
  if (!previous) {
    throw new ApiFailure(404, 'no_previous_order', {
      ar: 'لا يوجد طلب سابق لتكراره',
      en: 'There is no previous order to repeat',
    });
  }
  return ok(orderDetail(context.state, previous));
}

function create(context: ApiContext) {
  requirePermission(context, 'can_sell');
  // A new order answers 201, while an update keeps the default 200.
  return ok(saveAnswer(createOrder(context)), 201);
}

function update(context: ApiContext) {
  requirePermission(context, 'can_sell');
  const order = findOrder(context.state, Number(context.params.id));
  return ok(saveAnswer(updateOrder(context, order)));
}

/**
 * The repeat-last route stands ahead of the one with :id, whose pattern has the same shape.
 */
export const orderRoutes: ApiRoute[] = [
  { method: 'GET', pattern: '/orders', auth: true, handler: listOrders },
  { method: 'GET', pattern: '/orders/repeat-last', auth: true, handler: repeatLast },
  { method: 'GET', pattern: '/orders/:id', auth: true, handler: detail },
  { method: 'POST', pattern: '/orders', auth: true, handler: create },
  { method: 'PUT', pattern: '/orders/:id', auth: true, handler: update },
];
