// Tiny builders for the customer tests: `customer({ id: 2 })`, `address({ isDefault: true })`, and a
// directory whose answers are held until the test lets them through.

import type { OrderAddress, OrderCustomer } from '../orders/order-model';
import type { FindCustomers } from '../lists/customer-search';

export function customer(fields: Partial<OrderCustomer> & { id: number }): OrderCustomer {
  return { name: `عميل ${fields.id}`, mobile: `9655000000${fields.id}`, ...fields };
}

export function address(fields: Partial<OrderAddress> & { id: number }): OrderAddress {
  return { label: 'المنزل', area: 'السالمية', isDefault: false, ...fields };
}

interface HeldSearch {
  term: string;
  answer: (found: OrderCustomer[]) => Promise<void>;
  fail: (failure: Error) => Promise<void>;
}

/** Lets the awaiting code run on; plain promise turns, so fake timers do not hold it up. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

/** A customer directory that answers each search only when told, so tests can cross the answers. */
export function heldDirectory() {
  const searches: HeldSearch[] = [];
  const find: FindCustomers = (term) =>
    new Promise((resolve, reject) => {
      searches.push({
        term,
        answer: (found) => {
          resolve(found);
          return settle();
        },
        fail: (failure) => {
          reject(failure);
          return settle();
        },
      });
    });
  return { find, searches };
}
