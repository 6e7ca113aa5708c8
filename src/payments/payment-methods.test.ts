/*
 * Pins down how payment method ids and labels from differing records are brought to one
 * vocabulary, and which methods are then offered, hidden or usable offline. Normalising the id
 * underlies all the functions tested, so aliases such as card and k-net recur in most tables. The
 * list tests go on to check merging, label fallback and the difference between an empty list and
 * an absent one.
 */
import { describe, expect, it } from 'vitest';
import { defaultPaymentMethods, freshDeviceSettings } from '../settings/device-settings';
import {
  buildPaymentMethods,
  isOfflinePaymentMethod,
  isPaymentMethodVisible,
  normalizePaymentMethod,
  paymentMethodIcon,
  paymentMethodLabel,
  shiftPaymentMethods,
  visiblePaymentMethods,
} from './payment-methods';

/**
 * The overrides are spread over the fresh payment settings, so a test that names only
 * hiddenMethods keeps the default knownMethods, and the other way round.
 */
function settings(
  payment: { hiddenMethods?: string[]; knownMethods?: { id: string; label: string }[] } = {},
) {
  const record = freshDeviceSettings();
  record.payment = { ...record.payment, ...payment };
  return record;
}

const method = (id: string, label: string) => ({ id, label });

describe('normalizePaymentMethod', () => {
  // Trimming and lower-casing happen before the alias lookup: 'K-Net' becomes 'k-net' and then
  // 'knet'. Of the numbered custom ids only custom_pay_1 has an alias, so custom_pay_2 stays as it
  // is. A finite number is read as text, while NaN, booleans, arrays and objects count as no
  // value.
  it.each([
    ['cash', 'cash'],
    ['  CASH ', 'cash'],
    ['card', 'knet'],
    ['K-Net', 'knet'],
    ['k_net', 'knet'],
    ['credit_card', 'knet'],
    ['KNET', 'knet'],
    ['link', 'payment_link'],
    ['online', 'payment_link'],
    ['payment-link', 'payment_link'],
    ['custom_pay_1', 'payment_link'],
    ['custom_pay_2', 'custom_pay_2'],
    ['split', 'mixed'],
    ['split_payment', 'mixed'],
    ['Bank_Transfer', 'bank_transfer'],
    ['crypto', 'crypto'],
    [7, '7'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    [{ id: 'cash' }, ''],
    [['cash'], ''],
    [Number.NaN, ''],
    [true, ''],
  ])('%j → %j', (value, id) => {
    expect(normalizePaymentMethod(value)).toBe(id);
  });
});

describe('paymentMethodLabel', () => {
  // Rows follow the order of the label lookup: the fixed KNET name, a labelled option, the default
  // list, the numbered custom name, then the id. custom_pay_1 has already become payment_link, so
  // its text comes from the default list and not from the custom prefix. The bare prefix has no
  // number to append and shows itself. In the last row 5 and { id: {} } match nothing, and the
  // numeric label 9 is read as '9'.
  it.each([
    ['knet with its own option label', 'knet', [method('knet', 'Visa')], 'كي نت'],
    ['card is knet', 'card', [], 'كي نت'],
    ['first matching option', 'cash', [method('CASH', 'Cash desk'), method('cash', 'Later')], 'Cash desk'],
    ['option matched after normalising', 'payment_link', [method('link', 'MyFatoorah')], 'MyFatoorah'],
    ['option without a label is skipped', 'cash', [method('cash', '  ')], 'نقدي'],
    ['default label', 'cheque', [], 'شيك'],
    ['custom 1 is the payment link', 'custom_pay_1', [], 'دفع مخصص 1'],
    ['default custom label', 'custom_pay_7', [], 'دفع مخصص 7'],
    ['unknown custom number', 'custom_pay_9', [], 'دفع مخصص 9'],
    ['bare custom prefix', 'custom_pay_', [], 'custom_pay_'],
    ['unknown id shows itself', 'Talabat', [], 'talabat'],
    ['empty id', '', [], 'غير محدد'],
    ['no id', undefined, [], 'غير محدد'],
    ['junk options', 'cash', 'not a list', 'نقدي'],
    ['junk entries', 'cash', [null, 5, { id: {} }, { id: 'cash', label: 9 }], '9'],
  ])('%s', (_name, id, options, label) => {
    expect(paymentMethodLabel(id, options)).toBe(label);
  });
});

describe('paymentMethodIcon', () => {
  // Icons are looked up by normalised id, so card and online find the knet and payment_link
  // entries; an id without an entry, even an empty one, gets the wallet.
  it.each([
    ['cash', 'cash'],
    ['card', 'card'],
    ['knet', 'card'],
    ['cheque', 'cheque'],
    ['bank_transfer', 'bank'],
    ['online', 'link'],
    ['other', 'more'],
    ['custom_pay_3', 'wallet'],
    ['', 'wallet'],
    [null, 'wallet'],
  ])('%j → %s', (id, icon) => {
    expect(paymentMethodIcon(id)).toBe(icon);
  });
});

describe('buildPaymentMethods', () => {
  // Columns are the options, the bare ids and the expected list. In the repeated id row, ' CASH '
  // normalises to cash and overwrites label A with B, yet cash stays ahead of cheque because a Map
  // keeps the position of the first insertion. In the junk row the number 3 is still a usable id
  // and ends up labelled with its own text, while entries whose id reads as empty disappear.
  it.each([
    [
      'card and knet with their own labels merge into one KNET',
      [method('card', 'Card'), method('knet', 'Knet terminal')],
      [],
      [method('knet', 'كي نت')],
    ],
    [
      'a repeated id keeps its first place and the last label',
      [method('cash', 'A'), method('cheque', 'Cheque'), method(' CASH ', 'B')],
      [],
      [method('cash', 'B'), method('cheque', 'Cheque')],
    ],
    [
      'a later entry without a label keeps the earlier name',
      [method('cash', 'Drawer'), method('cash', '')],
      [],
      [method('cash', 'Drawer')],
    ],
    [
      'empty ids and split payments are dropped',
      [method('', 'Nothing'), method('split', 'Split'), method('mixed', 'Mixed'), method('cash', '')],
      [],
      [method('cash', 'نقدي')],
    ],
    ['options win over ids', [method('cheque', 'Cheque')], ['cash'], [method('cheque', 'Cheque')]],
    [
      'ids are labelled from the defaults',
      [],
      ['cash', 'card', 'custom_pay_9', 'talabat'],
      [
        method('cash', 'نقدي'),
        method('knet', 'كي نت'),
        method('custom_pay_9', 'دفع مخصص 9'),
        method('talabat', 'talabat'),
      ],
    ],
    [
      'junk entries are skipped',
      [null, 3, 'other', { id: null }, { label: 'x' }, [], { id: 'cash', label: {} }],
      [],
      [method('3', '3'), method('other', 'أخرى'), method('cash', 'نقدي')],
    ],
    ['junk lists fall back to the defaults', 'cash', { 0: 'cash' }, defaultPaymentMethods],
  ])('%s', (_name, options, ids, expected) => {
    expect(buildPaymentMethods(options, ids)).toEqual(expected);
  });

  // The given fallback replaces the default list as the first source of names for bare ids; knet
  // needs no entry there because its label is fixed.
  it('labels bare ids from the fallback it is given', () => {
    const fallback = [method('cash', 'Drawer cash')];
    expect(buildPaymentMethods([], ['cash', 'knet'], fallback)).toEqual([
      method('cash', 'Drawer cash'),
      method('knet', 'كي نت'),
    ]);
  });

  it('gives nothing from nothing when the fallback is empty', () => {
    expect(buildPaymentMethods([], [], [])).toEqual([]);
  });
});

describe('shiftPaymentMethods', () => {
  const known = [method('cash', 'Cash'), method('cheque', 'Cheque')];

  // What decides is whether either field is an array, not whether it has entries. An empty array
  // therefore allows nothing, while a string or an object in its place counts as absent and gives
  // the known methods. With empty options beside filled ids, the ids are used.
  it.each([
    ['options', { paymentMethodOptions: [method('cash', 'Cash box')] }, [method('cash', 'Cash box')]],
    [
      'ids without options',
      { paymentMethodOptions: [], paymentMethods: ['cash', 'k-net'] },
      [method('cash', 'نقدي'), method('knet', 'كي نت')],
    ],
    ['an empty list allows nothing', { paymentMethods: [] }, []],
    ['an empty options list allows nothing', { paymentMethodOptions: [] }, []],
    ['no list leaves it to the tablet', { active: true }, known],
    ['lists of the wrong kind count as none', { paymentMethods: 'cash', paymentMethodOptions: {} }, known],
    ['no shift', null, known],
    ['junk shift', 'closed' as never, known],
  ])('%s', (_name, shift, expected) => {
    expect(shiftPaymentMethods(shift, settings({ knownMethods: known }))).toEqual(expected);
  });
});

describe('hidden methods', () => {
  const methods = [method('cash', 'Cash'), method('knet', 'KNET'), method('cheque', 'Cheque')];

  // Both sides are normalised before comparing, so hiding card removes knet, and ' CASH ' removes
  // cash.
  it.each([
    ['nothing hidden', [], ['cash', 'knet', 'cheque']],
    ['hiding card hides knet', ['card'], ['cash', 'cheque']],
    ['hidden ids are compared normalised', [' CASH ', 'Cheque'], ['knet']],
    ['an unknown hidden id hides nothing', ['talabat'], ['cash', 'knet', 'cheque']],
  ])('%s', (_name, hiddenMethods, visible) => {
    const device = settings({ hiddenMethods });
    expect(visiblePaymentMethods(methods, device).map((entry) => entry.id)).toEqual(visible);
    // The list filter and the single id check must agree for every method, or a screen using one
    // could contradict a screen using the other.
    for (const entry of methods) {
      expect(isPaymentMethodVisible(entry.id, device)).toBe(visible.includes(entry.id));
    }
  });

  // Of the three entries, card turns into knet, cash is hidden and split is dropped, which leaves
  // one. The list is built with an empty fallback; with the default one, an empty or junk input
  // would bring back every default method that is not hidden.
  it('cleans the list it is given and never fills it from the defaults', () => {
    const device = settings({ hiddenMethods: ['cash'] });
    expect(
      visiblePaymentMethods([method('card', 'x'), method('cash', 'y'), method('split', 'z')], device),
    ).toEqual([method('knet', 'كي نت')]);
    expect(visiblePaymentMethods([], device)).toEqual([]);
    expect(visiblePaymentMethods('junk', device)).toEqual([]);
  });

  it('treats the aliases of a hidden id as hidden', () => {
    expect(isPaymentMethodVisible('credit_card', settings({ hiddenMethods: ['knet'] }))).toBe(false);
    // An empty id is in no hidden set here, so it counts as visible; this check does not tell
    // whether an id is a real method.
    expect(isPaymentMethodVisible('', settings({ hiddenMethods: ['knet'] }))).toBe(true);
  });
});

describe('isOfflinePaymentMethod', () => {
  // Aliases resolve first, so card and k-net pass as knet, while split becomes mixed, which is not
  // in the offline set.
  it.each([
    ['cash', true],
    [' Cash', true],
    ['knet', true],
    ['card', true],
    ['k-net', true],
    ['cheque', false],
    ['payment_link', false],
    ['split', false],
    ['', false],
    [null, false],
  ])('%j → %s', (id, offline) => {
    expect(isOfflinePaymentMethod(id)).toBe(offline);
  });
});
