// The customer and address forms of the customer picker: what they open with and the records they
// save, or the message that says what is missing.

import type { OrderAddress, OrderCustomer } from '../orders/order-model';
import type { AddressFields, CustomerFields } from '../server/waiter-requests';
import { ADDRESS_TEXT_FIELDS, type AddressTextField } from './customer-records';

export const CUSTOMER_MESSAGES = {
  searchFailed: 'تعذر البحث عن العميل',
  addressesFailed: 'تعذر تحميل عناوين العميل',
  customerIncomplete: 'اسم العميل ورقم الهاتف مطلوبان',
  customerSaveFailed: 'تعذر حفظ العميل',
  addressIncomplete: 'اسم العنوان والمنطقة مطلوبان',
  addressSaveFailed: 'تعذر حفظ العنوان',
} as const;

/** The label a new address starts with. */
export const HOME_LABEL = 'المنزل';

export interface CustomerForm {
  name: string;
  mobile: string;
  alternateNumber: string;
}

export type AddressForm = Record<AddressTextField, string> & { isDefault: boolean };

export type FormOutcome<T> = { fields: T; error: '' } | { fields: null; error: string };

export function customerFormOf(customer: OrderCustomer | null): CustomerForm {
  return {
    name: customer?.name ?? '',
    mobile: customer?.mobile ?? '',
    alternateNumber: customer?.alternateNumber ?? '',
  };
}

export function customerFieldsOf(form: CustomerForm): FormOutcome<CustomerFields> {
  const name = form.name.trim();
  const mobile = form.mobile.trim();
  if (name === '' || mobile === '') return { fields: null, error: CUSTOMER_MESSAGES.customerIncomplete };
  const alternateNumber = form.alternateNumber.trim();
  return { fields: { name, mobile, ...(alternateNumber ? { alternateNumber } : {}) }, error: '' };
}

/** A new address: "المنزل", and the default mark when it is the customer's first. */
export function newAddressForm(existing: readonly OrderAddress[]): AddressForm {
  const form = Object.fromEntries(ADDRESS_TEXT_FIELDS.map((field) => [field, ''])) as Record<
    AddressTextField,
    string
  >;
  return { ...form, label: HOME_LABEL, isDefault: existing.length === 0 };
}

export function addressFormOf(address: OrderAddress): AddressForm {
  const form = newAddressForm([]);
  for (const field of ADDRESS_TEXT_FIELDS) form[field] = address[field] ?? '';
  if (form.label === '') form.label = HOME_LABEL;
  form.isDefault = address.isDefault === true;
  return form;
}

export function addressFieldsOf(form: AddressForm): FormOutcome<AddressFields> {
  const fields: AddressFields = { isDefault: form.isDefault };
  for (const field of ADDRESS_TEXT_FIELDS) fields[field] = form[field].trim();
  if (fields.label === '' || fields.area === '')
    return { fields: null, error: CUSTOMER_MESSAGES.addressIncomplete };
  return { fields, error: '' };
}

/** The message of a failure the server explained, else the fallback. */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message.trim() !== '' ? failure.message : fallback;
}
