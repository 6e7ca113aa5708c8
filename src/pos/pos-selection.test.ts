/*
 * Checks both directions between the draft and the chosen customer: what the screen keeps once the
 * draft has changed, and which draft fields a choice in the picker sets. The two functions are
 * pure, so the shared customer and address serve every case unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { OrderAddress, OrderCustomer } from '../orders/order-model';
import { customerContext, keptSelection } from './pos-selection';

const customer: OrderCustomer = { id: 3, name: 'منى', mobile: '50001111' };
const address: OrderAddress = { id: 8, label: 'البيت', area: 'السالمية' };
const chosen = { customer, address };

describe('the chosen customer and address follow the draft', () => {
  // The selection passed in is the same full one each time; only the draft varies. Customer and
  // address are decided separately, so a delivery draft without a customer still keeps its
  // address.
  it.each([
    ['a delivery order keeps both', { type: 'delivery', customerId: 3, addressId: 8 }, chosen],
    [
      'a pickup order keeps the customer only',
      { type: 'pickup', customerId: 3, addressId: 8 },
      { customer, address: null },
    ],
    [
      'a takeaway order keeps neither',
      { type: 'takeaway', customerId: 3, addressId: 8 },
      { customer: null, address: null },
    ],
    [
      'a draft that lost its customer forgets it',
      { type: 'delivery', customerId: null, addressId: 8 },
      { customer: null, address },
    ],
    [
      'a draft that lost its address forgets it',
      { type: 'delivery', customerId: 3, addressId: null },
      { customer, address: null },
    ],
  ] as const)('%s', (_case, draft, expected) => {
    expect(keptSelection(draft, chosen)).toEqual(expected);
  });
});

describe('choosing a customer in the picker', () => {
  it('names the customer and address and keeps copies of both', () => {
    const changes = customerContext(customer, address);
    expect(changes).toEqual({
      customerId: 3,
      addressId: 8,
      customerSnapshot: customer,
      addressSnapshot: address,
    });
    // `toEqual` above would also accept the same object, so this line proves that the snapshot is
    // a copy.
    expect(changes.customerSnapshot).not.toBe(customer);
  });

  // `addressId` becomes null, but `addressSnapshot` is not set at all.
  it('without an address clears the address and leaves the stored one untouched', () => {
    expect(customerContext(customer, null)).toEqual({
      customerId: 3,
      addressId: null,
      customerSnapshot: customer,
    });
  });
});
