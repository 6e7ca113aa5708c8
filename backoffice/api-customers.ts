/** Customers and their delivery addresses; the pickup staff list. */
import { ApiFailure, invalid, notFound } from './api-failure';
import { nextId, ok, requirePermission, type ApiContext, type ApiRoute } from './api-context';
import { asBoolean, asObject, asText } from './input';
import type { Address, Customer } from './types';

/**
 * Drives both the reading and the typing of the address texts: `readAddress` loops over this list,
 * and `as const` lets its result type name the same fields.
 */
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

function findCustomer(context: ApiContext, id: number): Customer {
  const customer = context.state.customers.find((candidate) => candidate.id === id);
  if (!customer) throw notFound('customer_not_found', { ar: 'العميل غير موجود', en: 'Customer not found' });
  return customer;
}

/**
 * Matches part of the name, or part of either phone number, and returns at most 30 customers. A
 * term that is too short gives an empty list rather than an error.
 */
function search(context: ApiContext) {
  const term = (context.query.get('term') ?? '').trim().toLowerCase();
  // Customers are never listed without a real search: two characters at least.
  if (term.length < 2) return ok({ customers: [] });
  // Lets a number be typed with separators: `+965-50` is searched as `96550`. With fewer than two
  // digits the phone comparison is skipped; otherwise a plain name would leave an empty string,
  // which every number contains.
  const digits = term.replace(/\D/g, '');
  const customers = context.state.customers
    .filter(
      (customer) =>
        customer.name.toLowerCase().includes(term) ||
        (digits.length >= 2 &&
          (customer.mobile.includes(digits) || (customer.alternateNumber ?? '').includes(digits))),
    )
    .slice(0, 30);
  return ok({ customers });
}

/**
 * Validates the fields for both creating and updating. `selfId` is the customer being edited, or
 * null for a new one, so that keeping one's own number is not reported as a duplicate.
 */
function readCustomer(context: ApiContext, selfId: number | null): Omit<Customer, 'id'> {
  const body = asObject(context.body);
  const name = asText(body.name, 191);
  const mobile = asText(body.mobile, 30);
  if (!name || !mobile) {
    throw invalid('name', {
      ar: 'اسم العميل ورقم الهاتف مطلوبان',
      en: 'Customer name and phone number are required',
    });
  }
  // An optional plus, then 6 to 20 digits, spaces or hyphens: `+965 5000 1111` passes, `12345`
  // does not.
  if (!/^\+?[\d\s-]{6,20}$/.test(mobile))
    throw invalid('mobile', { ar: 'رقم الهاتف غير صالح', en: 'The phone number is invalid' });
  // Numbers are compared as text, exactly as entered, so the same digits with different spacing
  // count as different numbers.
  if (context.state.customers.some((customer) => customer.mobile === mobile && customer.id !== selfId)) {
    throw new ApiFailure(
      422,
      'mobile_taken',
      { ar: 'رقم الهاتف مسجل لعميل آخر', en: 'The phone number belongs to another customer' },
      {
        errors: { mobile: ['The phone number belongs to another customer'] },
      },
    );
  }
  const alternateNumber = asText(body.alternateNumber, 30);
  // A blank second number leaves the key out instead of storing empty text; `updateCustomer`
  // relies on this when it clears the old one.
  return { name, mobile, ...(alternateNumber ? { alternateNumber } : {}) };
}

function createCustomer(context: ApiContext) {
  requirePermission(context, 'can_manage_customers');
  // The id stays 0 until the input has passed, so a refused customer does not use up a number.
  const customer: Customer = { id: 0, ...readCustomer(context, null) };
  customer.id = nextId(context.state, 'customer');
  context.state.customers.push(customer);
  return ok(customer, 201);
}

function updateCustomer(context: ApiContext) {
  requirePermission(context, 'can_manage_customers');
  const customer = findCustomer(context, Number(context.params.id));
  const fields = readCustomer(context, customer.id);
  // `Object.assign` cannot remove a key, so without this an emptied second number would survive
  // the update. It comes after validation, so a refused update loses nothing.
  delete customer.alternateNumber;
  Object.assign(customer, fields);
  return ok(customer);
}

/**
 * The default address comes first and the others keep their stored order. `filter` makes a new
 * array, so sorting does not rearrange the state.
 */
function addressesOf(context: ApiContext, customerId: number): Address[] {
  return context.state.addresses
    .filter((address) => address.customerId === customerId)
    .sort((a, b) => Number(b.isDefault) - Number(a.isDefault));
}

function readAddress(context: ApiContext): Omit<Address, 'id' | 'customerId'> {
  const body = asObject(context.body);
  const texts = Object.fromEntries(
    ADDRESS_TEXTS.map((field) => [field, asText(body[field], field === 'notes' ? 500 : 120)]),
  ) as Record<(typeof ADDRESS_TEXTS)[number], string>;
  // These two are the only required texts; the error is reported on `area` whichever of them is
  // missing.
  if (!texts.label || !texts.area) {
    throw invalid('area', { ar: 'اسم العنوان والمنطقة مطلوبان', en: 'Address name and area are required' });
  }
  return { ...texts, isDefault: asBoolean(body.isDefault) };
}

/** One default per customer: a new default takes the mark from the others; the first is always default. */
function settleDefault(context: ApiContext, saved: Address): void {
  // Includes the saved address itself, since both callers have it in the state by now. If B is
  // saved as default while A was, A loses the mark. If the current default is saved without the
  // mark and no other has it, it gets the mark back.
  const own = context.state.addresses.filter((address) => address.customerId === saved.customerId);
  if (saved.isDefault) for (const address of own) address.isDefault = address === saved;
  else if (!own.some((address) => address.isDefault)) saved.isDefault = true;
}

function createAddress(context: ApiContext) {
  requirePermission(context, 'can_manage_customers');
  const customer = findCustomer(context, Number(context.params.customerId));
  const address: Address = {
    id: nextId(context.state, 'address'),
    customerId: customer.id,
    ...readAddress(context),
  };
  context.state.addresses.push(address);
  settleDefault(context, address);
  return ok(address, 201);
}

function updateAddress(context: ApiContext) {
  requirePermission(context, 'can_manage_customers');
  const customer = findCustomer(context, Number(context.params.customerId));
  // Both ids must match, so an address belonging to another customer is answered as not found.
  const address = context.state.addresses.find(
    (candidate) => candidate.id === Number(context.params.addressId) && candidate.customerId === customer.id,
  );
  if (!address) throw notFound('address_not_found', { ar: 'العنوان غير موجود', en: 'Address not found' });
  // Replaces every text and the default mark, so a field left out of the request does not keep its
  // old value.
  Object.assign(address, readAddress(context));
  settleDefault(context, address);
  return ok(address);
}

/**
 * Lists staff who may sell, and picks out four fields so that password and PIN hashes stay out of
 * the answer.
 */
function pickupWaiters(context: ApiContext) {
  const waiters = context.state.staff
    .filter((user) => user.permissions.can_sell)
    .map((user) => ({ id: user.id, name: user.name, role: user.role, initials: user.initials }));
  return ok({ waiters });
}

export const customerRoutes: ApiRoute[] = [
  { method: 'GET', pattern: '/customers', auth: true, handler: search },
  {
    method: 'GET',
    pattern: '/customers/:customerId/addresses',
    auth: true,
    // Looks the customer up first, so an unknown id gives not found rather than an empty list.
    // Reading needs only a session, while the handlers that write also require
    // `can_manage_customers`.
    handler: (context) =>
      ok({ addresses: addressesOf(context, findCustomer(context, Number(context.params.customerId)).id) }),
  },
  { method: 'POST', pattern: '/customers', auth: true, handler: createCustomer },
  { method: 'PUT', pattern: '/customers/:id', auth: true, handler: updateCustomer },
  { method: 'POST', pattern: '/customers/:customerId/addresses', auth: true, handler: createAddress },
  {
    method: 'PUT',
    pattern: '/customers/:customerId/addresses/:addressId',
    auth: true,
    handler: updateAddress,
  },
  { method: 'GET', pattern: '/pickup-waiters', auth: true, handler: pickupWaiters },
];
