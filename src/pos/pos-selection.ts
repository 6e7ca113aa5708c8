// The customer and address the POS screen shows as chosen, kept in step with the draft: the draft
// decides, the screen's copy only follows. Pure.
import { plainCopy } from '../foundation/plain-copy';
import type { ContextChanges } from '../orders/cart-edits';
import type { OrderAddress, OrderCustomer, OrderRecord } from '../orders/order-model';

export interface Selection {
  customer: OrderCustomer | null;
  address: OrderAddress | null;
}

/**
 * What stays chosen for the draft as it is now: a customer only for delivery and pickup orders that
 * still name one, an address only for a delivery order that still names one.
 */
export function keptSelection(
  draft: Pick<OrderRecord, 'type' | 'customerId' | 'addressId'>,
  selection: Selection,
): Selection {
  const takesCustomer = draft.type === 'delivery' || draft.type === 'pickup';
  const customer = takesCustomer && draft.customerId !== null ? selection.customer : null;
  const address = draft.type === 'delivery' && draft.addressId !== null ? selection.address : null;
  return { customer, address };
}

/** The draft's fields for a customer (and address) chosen in the picker. */
export function customerContext(customer: OrderCustomer, address: OrderAddress | null): ContextChanges {
  const changes: ContextChanges = {
    customerId: customer.id,
    addressId: address?.id ?? null,
    customerSnapshot: plainCopy(customer),
  };
  if (address !== null) changes.addressSnapshot = plainCopy(address);
  return changes;
}
