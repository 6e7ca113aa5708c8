/*
 * Runs the payment change checks as tables of cases, with no server or dialog involved. Each case
 * overlays a few fields on one prepared form and compares the whole answer, either the change to
 * send or an error text, for the same methods, order lines and total. The remaining tests pin how
 * a form adapts when the method options change and how the reason text is put together.
 */
import { describe, expect, it } from 'vitest';
import {
  CHANGE_ERRORS,
  changeReason,
  checkPaymentChange,
  emptyChangeForm,
  withOptions,
  type ChangeForm,
} from './payment-change';

/**
 * Amount splits come out in this order, so cash precedes knet whatever the key order of the form's
 * `amounts`.
 */
const OPTIONS = ['cash', 'knet', 'visa'];
const LINES = [
  { serverId: 11, quantity: 2 },
  { serverId: 12, quantity: 1 },
];
/**
 * The amount cases are built around this total: 1.5 + 3 covers it, 1 + 3 falls 0.5 short, and
 * 1.5004 + 3 passes because each amount is rounded before the sum.
 */
const TOTAL = 4.5;

/**
 * Overrides go on after `withOptions`, which would otherwise put the first option back over an
 * empty `method`. The spread is shallow: a case giving `amounts` or `lineMethods` replaces the
 * whole map. Without overrides both lines are on cash and the amounts are 0.
 */
function form(fields: Partial<ChangeForm> = {}): ChangeForm {
  return { ...withOptions(emptyChangeForm(), OPTIONS, LINES), ...fields };
}

describe('the payment change checks', () => {
  it.each<[string, Partial<ChangeForm>, ReturnType<typeof checkPaymentChange>]>([
    [
      'one method with the first preset',
      { method: 'knet' },
      { change: { method: 'knet', reason: 'تصحيح اختيار طريقة الدفع' } },
    ],
    ['"another reason" without a note', { preset: '', note: '  ' }, { error: CHANGE_ERRORS.reason }],
    [
      '"another reason" with a note sends the note alone',
      { preset: '', note: '  الزبون دفع بالبطاقة ', method: 'knet' },
      { change: { method: 'knet', reason: 'الزبون دفع بالبطاقة' } },
    ],
    [
      'a preset and a note joined',
      { preset: 'طلب العميل', note: 'بعد الإغلاق', method: 'cash' },
      { change: { method: 'cash', reason: 'طلب العميل — بعد الإغلاق' } },
    ],
    ['one method not chosen', { method: '' }, { error: CHANGE_ERRORS.method }],
    [
      'the total split by amount',
      { mode: 'amount', amounts: { cash: '1.5', knet: 3, visa: 0 } },
      {
        change: {
          split_mode: 'amount',
          payments: [
            { method: 'cash', amount: 1.5 },
            { method: 'knet', amount: 3 },
          ],
          reason: 'تصحيح اختيار طريقة الدفع',
        },
      },
    ],
    [
      'amounts on one method',
      { mode: 'amount', amounts: { cash: 4.5, knet: 0, visa: 0 } },
      { error: CHANGE_ERRORS.amounts },
    ],
    [
      'amounts short of the total',
      { mode: 'amount', amounts: { cash: 1, knet: 3, visa: 0 } },
      { error: CHANGE_ERRORS.amounts },
    ],
    [
      'amounts within half a fils of the total',
      { mode: 'amount', amounts: { cash: 1.5004, knet: 3, visa: 0 } },
      {
        change: {
          split_mode: 'amount',
          payments: [
            { method: 'cash', amount: 1.5 },
            { method: 'knet', amount: 3 },
          ],
          reason: 'تصحيح اختيار طريقة الدفع',
        },
      },
    ],
    [
      'items all on one method',
      { mode: 'items', lineMethods: { 11: 'cash', 12: 'cash' } },
      { error: CHANGE_ERRORS.itemSplit },
    ],
    [
      'an item without a method',
      { mode: 'items', lineMethods: { 11: 'cash', 12: '' } },
      { error: CHANGE_ERRORS.itemMethod },
    ],
    [
      'items split, grouped by method in the order first used',
      { mode: 'items', lineMethods: { 11: 'knet', 12: 'cash' } },
      {
        change: {
          split_mode: 'items',
          item_groups: [
            { method: 'knet', items: [{ line_id: 11, quantity: 2 }] },
            { method: 'cash', items: [{ line_id: 12, quantity: 1 }] },
          ],
          reason: 'تصحيح اختيار طريقة الدفع',
        },
      },
    ],
    ['an empty reason before anything else', { preset: '', mode: 'items' }, { error: CHANGE_ERRORS.reason }],
  ])('%s', (_case, fields, expected) => {
    // The empty reason case in items mode also has both lines on cash, so it gets the reason error
    // only because that check runs first.
    expect(checkPaymentChange(form(fields), TOTAL, OPTIONS, LINES)).toEqual(expected);
  });

  it('refuses items on one method with the text the cashier reads', () => {
    expect(CHANGE_ERRORS.itemSplit).toBe('قسّم الأصناف على طريقتين على الأقل.');
  });
});

describe('the form when the options change', () => {
  it('chooses the first option, gives every option an amount and every line a method, keeping what was set', () => {
    const changed = withOptions(
      { ...emptyChangeForm(), amounts: { cash: 2 }, lineMethods: { 12: 'visa' } },
      ['knet', 'cash'],
      LINES,
    );
    expect(changed).toMatchObject({
      method: 'knet',
      amounts: { knet: 0, cash: 2 },
      lineMethods: { 11: 'knet', 12: 'visa' },
    });
  });

  it.each([
    ['', '', ''],
    ['طلب العميل', '', 'طلب العميل'],
    ['', 'x'.repeat(600), 'x'.repeat(500)],
  ])('reason of preset "%s" and note "%s"', (preset, note, reason) => {
    // The 500 limit cuts the note alone, and an empty part brings no separator.
    expect(changeReason(preset, note)).toBe(reason);
  });
});
