// The orders screen's list rules: which filters a load sends, when a further page exists, how a page
// joins the list, and which orders the screen shows. Pure: plain records in, plain records out.
import { normalizeSearch } from '../language/search';
import type { OrderFilters } from '../server/waiter-requests';
import { isPaid, type OrderListRecord } from './order-list-record';

/** The server sends at most this many orders a page. */
export const ORDER_PAGE_SIZE = 100;

export const PAYMENT_FILTERS = ['all', 'due', 'paid'] as const;
export type PaymentFilter = (typeof PAYMENT_FILTERS)[number];

/** The server-side search of the screen's form. */
export interface ServerFilters {
  dateFrom: string;
  dateTo: string;
  invoice: string;
}

/** The longest invoice text the form takes. */
export const INVOICE_MAX_LENGTH = 100;

/**
 * The filters of a load. "All" is no payment filter at all, so it is not sent; empty values are left
 * out; `beforeId` only for a further page.
 */
export function orderFilters(
  form: ServerFilters,
  payment: PaymentFilter,
  beforeId: number | null = null,
): OrderFilters {
  const filters: OrderFilters = {};
  const dateFrom = form.dateFrom.trim();
  const dateTo = form.dateTo.trim();
  const search = form.invoice.trim().slice(0, INVOICE_MAX_LENGTH);
  if (dateFrom !== '') filters.dateFrom = dateFrom;
  if (dateTo !== '') filters.dateTo = dateTo;
  if (search !== '') filters.search = search;
  if (payment !== 'all') filters.paymentState = payment;
  if (beforeId !== null) filters.beforeId = beforeId;
  return filters;
}

/** The id a further page starts below: the smallest loaded, or null when nothing is loaded. */
export function smallestId(orders: readonly Pick<OrderListRecord, 'id'>[]): number | null {
  let smallest: number | null = null;
  for (const { id } of orders) if (smallest === null || id < smallest) smallest = id;
  return smallest;
}

/** A full page says there may be more; a shorter one is the last. */
export function hasMorePages(page: readonly unknown[]): boolean {
  return page.length === ORDER_PAGE_SIZE;
}

/** A further page adds the orders not yet loaded; any other load replaces the list. */
export function mergeOrderPage(
  loaded: readonly OrderListRecord[],
  page: readonly OrderListRecord[],
  further: boolean,
): OrderListRecord[] {
  if (!further) return [...page];
  const known = new Set(loaded.map((order) => order.id));
  return [...loaded, ...page.filter((order) => !known.has(order.id))];
}

function passesPayment(order: OrderListRecord, filter: PaymentFilter): boolean {
  if (filter === 'all') return true;
  return filter === 'paid' ? isPaid(order) : !isPaid(order);
}

/**
 * Each order's searchable text, normalised once per load: a keystroke then only compares, which keeps
 * a search over ten loaded pages about as quick as over one.
 */
export function orderSearchIndex(orders: readonly OrderListRecord[]): Map<number, string> {
  const index = new Map<number, string>();
  for (const order of orders) {
    const fields = [
      order.invoiceNo,
      order.customerName,
      order.customerMobile,
      order.addressLabel,
      order.tableName,
      order.status,
    ];
    index.set(order.id, normalizeSearch(fields.filter((field) => field !== '').join(' ')));
  }
  return index;
}

/**
 * The loaded orders the screen shows for the payment filter and the local search text, matched as
 * `matchesSearch` matches over invoice number, customer name and mobile, address, table and status.
 */
export function shownOrders(
  orders: readonly OrderListRecord[],
  filter: PaymentFilter,
  search: string,
  index: ReadonlyMap<number, string> = orderSearchIndex(orders),
): OrderListRecord[] {
  const needle = normalizeSearch(search);
  return orders.filter(
    (order) =>
      passesPayment(order, filter) && (needle === '' || (index.get(order.id) ?? '').includes(needle)),
  );
}
