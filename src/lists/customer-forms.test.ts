/*
 * Checks how the customer and address forms turn typed text into fields to save, how they are
 * filled when opened, and which text a failure shows. Reading a form gives either `fields` with an
 * empty `error`, or null `fields` with a message, so a caller can tell the two apart by `fields`
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { address } from '../testing/customer-fixtures';
import {
  addressFieldsOf,
  addressFormOf,
  customerFieldsOf,
  customerFormOf,
  failureText,
  newAddressForm,
} from './customer-forms';

describe('customer form', () => {
  it.each<[string, [string, string, string], unknown]>([
    [
      'trims and drops a blank alternate number',
      [' ليلى ', ' 96551112222 ', '  '],
      { name: 'ليلى', mobile: '96551112222' },
    ],
    [
      'keeps an alternate number',
      ['ليلى', '965', ' 966 '],
      { name: 'ليلى', mobile: '965', alternateNumber: '966' },
    ],
    ['refuses a blank name', ['  ', '965', ''], 'اسم العميل ورقم الهاتف مطلوبان'],
    ['refuses a blank phone', ['ليلى', ' ', ''], 'اسم العميل ورقم الهاتف مطلوبان'],
  ])('%s', (_name, [name, mobile, alternateNumber], expected) => {
    const outcome = customerFieldsOf({ name, mobile, alternateNumber });
    // The type of the expected value picks the branch: a string is a refusal message, an object
    // the fields to save. `toEqual` treats a key set to undefined like a missing one.
    if (typeof expected === 'string') expect(outcome).toEqual({ fields: null, error: expected });
    else expect(outcome).toEqual({ fields: expected, error: '' });
  });

  it('opens on the customer’s values, or empty', () => {
    expect(customerFormOf(null)).toEqual({ name: '', mobile: '', alternateNumber: '' });
    expect(customerFormOf({ id: 1, name: 'ليلى', mobile: '965', alternateNumber: '966' })).toEqual({
      name: 'ليلى',
      mobile: '965',
      alternateNumber: '966',
    });
  });
});

describe('address form', () => {
  // Only whether the customer already has addresses decides the mark: none gives true, one gives
  // false. The label is "المنزل" both times.
  it('starts the first address of a customer as default, a later one not', () => {
    expect(newAddressForm([])).toMatchObject({ label: 'المنزل', area: '', isDefault: true });
    expect(newAddressForm([address({ id: 1 })])).toMatchObject({ label: 'المنزل', isDefault: false });
  });

  it('opens an address with "المنزل" for a missing label and empty texts for missing fields', () => {
    const form = addressFormOf({ id: 3, label: '', area: 'حولي', isDefault: true });
    expect(form).toMatchObject({ label: 'المنزل', area: 'حولي', street: '', notes: '', isDefault: true });
  });

  // Each case replaces just the label and area of a new form. Spaces alone count as blank, so " "
  // is refused.
  it.each<[string, Partial<Record<string, string>>, string]>([
    ['a blank label', { label: ' ', area: 'حولي' }, 'اسم العنوان والمنطقة مطلوبان'],
    ['a blank area', { label: 'العمل', area: '  ' }, 'اسم العنوان والمنطقة مطلوبان'],
  ])('refuses %s', (_name, fields, error) => {
    expect(addressFieldsOf({ ...newAddressForm([]), ...fields })).toEqual({ fields: null, error });
  });

  // Blank address texts are kept as empty strings, unlike a customer's blank alternate number,
  // which is dropped.
  it('saves every text trimmed, with the default mark', () => {
    const outcome = addressFieldsOf({
      ...newAddressForm([]),
      label: ' العمل ',
      area: ' حولي ',
      block: ' 3 ',
    });
    expect(outcome.fields).toEqual({
      label: 'العمل',
      area: 'حولي',
      block: '3',
      street: '',
      avenue: '',
      building: '',
      floor: '',
      apartment: '',
      landmark: '',
      notes: '',
      isDefault: true,
    });
  });
});

describe('failure texts', () => {
  // The message is used only from a real error with visible text; the thrown string "boom" gives
  // the fallback.
  it.each<[string, unknown, string]>([
    ['the failure’s message', new Error('رقم الهاتف مسجل لعميل آخر'), 'رقم الهاتف مسجل لعميل آخر'],
    ['the fallback for a blank message', new Error('  '), 'fallback'],
    ['the fallback for no error at all', 'boom', 'fallback'],
  ])('%s', (_name, failure, text) => {
    expect(failureText(failure, 'fallback')).toBe(text);
  });
});
