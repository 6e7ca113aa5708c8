/** How large a request body the back office reads, by what the request writes. */
import { MAX_BODY_BYTES } from './http-io';

/**
 * Order, kitchen, bill and payment writes carry an order record at most: a megabyte is far beyond
 * any real order, so a body above it is refused before it is read as an order. The shift close
 * carries a settlement attachment and keeps the general limit.
 */
export const ORDER_WRITE_MAX_BYTES = 1024 * 1024;

/** Every write under "/orders": the order itself, its kitchen tickets, bill and payments. */
function writesAnOrder(method: string, path: string): boolean {
  return method !== 'GET' && (path === '/orders' || path.startsWith('/orders/'));
}

/** The largest body the request may carry; `path` is under the API base, without its query. */
export function bodyLimit(method: string, path: string): number {
  return writesAnOrder(method, path) ? ORDER_WRITE_MAX_BYTES : MAX_BODY_BYTES;
}
