// An order's detail as the orders and pickups dialogs show it: the order model's server copy with the
// display fields of the list record beside it. Never throws on junk.
import { readServerOrder } from '../orders/order-review-server-copy';
import type { OrderAddress, OrderLine, ServerOrder } from '../orders/order-model';
import { recordOrEmpty, textOr } from '../server/normalize/values';

export type OrderDetails = ServerOrder & {
  customerName: string;
  customerMobile: string;
  tableName: string;
  paymentMethod: string;
};

/** The detail answer as the dialogs read it, or null when it names no readable order. */
export function readOrderDetails(answer: unknown): OrderDetails | null {
  const order = readServerOrder(answer);
  if (order === null) return null;
  const record = recordOrEmpty(answer);
  const customer = recordOrEmpty(record.customer);
  return {
    ...order,
    customerName: textOr(record.customerName, textOr(customer.name, '')).trim(),
    customerMobile: textOr(record.customerMobile, textOr(customer.mobile, '')).trim(),
    tableName: textOr(record.tableName, '').trim(),
    paymentMethod: textOr(record.paymentMethod, '').trim(),
  };
}

/** The address as label, area, street and building, those given, joined by "، ". */
export function addressLine(address: OrderAddress | undefined): string {
  if (!address) return '';
  return [address.label, address.area, address.street, address.building]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join('، ');
}

/** Lines the kitchen has ready that the server knows by id: the ones "served" can confirm. */
export function readyLines(lines: readonly OrderLine[]): OrderLine[] {
  return lines.filter((line) => line.kitchenStatus === 'cooked' && line.serverId !== undefined);
}

/** The lines a payment change by items can move: those the server knows by id, not cancelled. */
export function payableLines(lines: readonly OrderLine[]): Array<OrderLine & { serverId: number }> {
  return lines.filter(
    (line): line is OrderLine & { serverId: number } =>
      line.serverId !== undefined && line.kitchenStatus !== 'cancelled',
  );
}
