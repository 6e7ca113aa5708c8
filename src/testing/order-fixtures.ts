// Tiny builders for tests of the order rules and of the stores built on them.
import type { LineChoice, OrderEnv, OrderLine, OrderRecord } from '../orders/order-model';

export function choice(fields: Partial<LineChoice> = {}): LineChoice {
  return { id: 1, price: 0, name: 'Extra', nameAr: 'إضافة', nameEn: 'Extra', ...fields };
}

/**
 * Every call gives the same `localId`, so an order with several lines needs distinct ids passed
 * in. `fields` is spread last and wins, even where it holds an explicit undefined.
 */
export function line(fields: Partial<OrderLine> = {}): OrderLine {
  return {
    localId: 'line-1',
    catalogProductId: 10,
    productId: 10,
    categoryId: 3,
    name: 'Burger',
    quantity: 1,
    unitPrice: 1.5,
    choices: [],
    note: '',
    ...fields,
  };
}

/**
 * `scope` equals what `testEnv` reports as the current scope, so a default order belongs to that
 * environment's user. Change both together.
 */
export function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    scope: 'b1:l1:u1',
    localId: 'order-1',
    idempotencyKey: 'order-create-order-1-k',
    revision: 1,
    type: 'delivery',
    tableId: null,
    customerId: null,
    addressId: null,
    pickupWaiterId: null,
    guests: 1,
    note: '',
    takeawayCarNumber: '',
    takeawayNote: '',
    discountType: 'none',
    discountAmount: 0,
    discountReason: '',
    lines: [],
    syncState: 'local',
    updatedAt: '2025-01-01T10:00:00.000Z',
    ...fields,
  };
}

/** Ids counted per prefix ("order-1", "line-1", "line-2" …) and a clock that stands still unless moved. */
export function testEnv(start = Date.UTC(2025, 0, 1, 10)): OrderEnv & { advance(ms: number): void } {
  // The counts live in this call's closure, so each new environment starts again at 1.
  const counters = new Map<string, number>();
  let time = start;
  return {
    makeLocalId(prefix) {
      const next = (counters.get(prefix) ?? 0) + 1;
      counters.set(prefix, next);
      return `${prefix}-${next}`;
    },
    // Nothing is counted here: the same operation and id always give the same key, and a missing
    // id becomes "new", as in "pay-new-key".
    makeIdempotencyKey: (operation, id) => `${operation}-${id ?? 'new'}-key`,
    now: () => time,
    currentScope: () => 'b1:l1:u1',
    advance(ms) {
      time += ms;
    },
  };
}
