/*
 * Looks up, creates and updates customers and their addresses, and lists the pickup waiters.
 * Writes first go through a body builder that fixes which fields are sent, and the answer is then
 * normalised into the app's own records. Lists and single records treat an entry that can't be
 * normalised differently: a list drops it, a single record makes the call fail.
 */
import {
  normalizeAddress,
  normalizeCustomer,
  type ServerAddress,
  type ServerCustomer,
} from '../normalize/answers';
import type { WireRecord } from '../normalize/values';
import type { AddressFields, CustomerFields } from '../waiter-requests';
import { api, idSegment, queryString, required, requiredList, type WaiterApiDeps } from './call-context';

/**
 * Only the alternate number is trimmed; name and mobile go out as given. An alternate number of
 * blanks trims to '' and is left out of the body, not sent as an empty text.
 */
function customerBody(customer: CustomerFields) {
  const alternateNumber = customer.alternateNumber?.trim();
  return {
    name: customer.name,
    mobile: customer.mobile,
    ...(alternateNumber ? { alternateNumber } : {}),
  };
}

const ADDRESS_TEXTS = [
  'label',
  'area',
  'block',
  'street',
  'avenue',
  'building',
  'floor',
  'apartment',
  'landmark',
  'notes',
] as const;

/**
 * Each text field is present in the body, also on an update: an address without a floor sends
 * `floor: ''`. A new text field of an address must be added to `ADDRESS_TEXTS` to be sent at all.
 */
function addressBody(address: AddressFields) {
  const body: Record<string, string | boolean> = {};
  for (const field of ADDRESS_TEXTS) body[field] = (address[field] ?? '').trim();
  body.isDefault = address.isDefault;
  return body;
}

export function customerCalls<TTable>({ http }: WaiterApiDeps<TTable>) {
  return {
    async customers(term: string): Promise<ServerCustomer[]> {
      const answer = await http.get(api('/customers') + queryString([['term', term]]));
      // A null from the normaliser becomes an empty array, which `flatMap` removes, so one bad
      // entry does not lose the rest. A missing `customers` list still throws.
      return requiredList(answer, 'customers').flatMap((entry) => normalizeCustomer(entry) ?? []);
    },

    async customerAddresses(customerId: number): Promise<ServerAddress[]> {
      const answer = await http.get(api(`/customers/${idSegment(customerId)}/addresses`));
      return requiredList(answer, 'addresses').flatMap((entry) => normalizeAddress(entry) ?? []);
    },

    async createCustomer(customer: CustomerFields): Promise<ServerCustomer> {
      // By the time a null is turned into an error here the post has been answered, so a failure
      // does not prove that no customer was created.
      return required(normalizeCustomer(await http.post(api('/customers'), customerBody(customer))));
    },

    async updateCustomer(id: number, customer: CustomerFields): Promise<ServerCustomer> {
      return required(
        normalizeCustomer(await http.put(api(`/customers/${idSegment(id)}`), customerBody(customer))),
      );
    },

    async createAddress(customerId: number, address: AddressFields): Promise<ServerAddress> {
      const path = api(`/customers/${idSegment(customerId)}/addresses`);
      return required(normalizeAddress(await http.post(path, addressBody(address))));
    },

    async updateAddress(
      customerId: number,
      addressId: number,
      address: AddressFields,
    ): Promise<ServerAddress> {
      // Both ids are checked while the path is built, so a temporary negative id throws before any
      // request goes out.
      const path = api(`/customers/${idSegment(customerId)}/addresses/${idSegment(addressId)}`);
      return required(normalizeAddress(await http.put(path, addressBody(address))));
    },

    async pickupWaiters(): Promise<WireRecord[]> {
      return requiredList(await http.get(api('/pickup-waiters')), 'waiters');
    },
  };
}
