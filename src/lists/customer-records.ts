// Customers and their delivery addresses as the tablet shows and attaches them, read out of the
// server's records. The readers never throw: a record without a usable id is left out, any other
// field that is not a text reads as empty.

import type { OrderAddress, OrderCustomer } from '../orders/order-model';
import { asRecord, boolOr, recordList, textOr, toId, toText } from '../server/normalize/values';

export const ADDRESS_TEXT_FIELDS = [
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
] as const satisfies readonly (keyof OrderAddress)[];

export type AddressTextField = (typeof ADDRESS_TEXT_FIELDS)[number];

export function readAddress(value: unknown): OrderAddress | null {
  const record = asRecord(value);
  const id = toId(record?.id);
  if (!record || id === null) return null;
  const address: OrderAddress = { id, isDefault: boolOr(record.isDefault, false) };
  const customerId = toId(record.customerId);
  if (customerId !== null) address.customerId = customerId;
  for (const field of ADDRESS_TEXT_FIELDS) address[field] = textOr(record[field], '');
  return address;
}

export function readAddresses(value: unknown): OrderAddress[] {
  return recordList(value).flatMap((entry) => readAddress(entry) ?? []);
}

export function readCustomer(value: unknown): OrderCustomer | null {
  const record = asRecord(value);
  const id = toId(record?.id);
  if (!record || id === null) return null;
  const customer: OrderCustomer = { id, name: textOr(record.name, ''), mobile: textOr(record.mobile, '') };
  const alternateNumber = toText(record.alternateNumber)?.trim();
  if (alternateNumber) customer.alternateNumber = alternateNumber;
  if (Array.isArray(record.addresses)) customer.addresses = readAddresses(record.addresses);
  return customer;
}

export function readCustomers(value: unknown): OrderCustomer[] {
  return recordList(value).flatMap((entry) => readCustomer(entry) ?? []);
}

/** Default addresses first, the others in the order given. */
export function defaultFirst(addresses: readonly OrderAddress[]): OrderAddress[] {
  return [...addresses.filter((each) => each.isDefault), ...addresses.filter((each) => !each.isDefault)];
}

/**
 * The list after an address was saved: it replaces its old entry or joins the end, a new default
 * takes the mark from the others (the server keeps one default per customer), default first.
 */
export function withSavedAddress(addresses: readonly OrderAddress[], saved: OrderAddress): OrderAddress[] {
  const others = addresses.map((each) =>
    saved.isDefault && each.id !== saved.id ? { ...each, isDefault: false } : each,
  );
  const index = others.findIndex((each) => each.id === saved.id);
  const next = index === -1 ? [...others, saved] : others.map((each, at) => (at === index ? saved : each));
  return defaultFirst(next);
}

/** The first character of a name for the avatar; a whole character, also outside the basic plane. */
export function initialOf(name: string): string {
  return Array.from(name.trim())[0] ?? '؟';
}
