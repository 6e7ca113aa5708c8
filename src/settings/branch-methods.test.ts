/*
 * Checks that the shift's payment methods replace the known ones, and that a shift naming none
 * leaves a record that can still be saved.
 */
import { describe, expect, it } from 'vitest';
import { withBranchMethods } from './branch-methods';
import { saveRefusal } from './settings-checks';
import { settingsWith } from '../testing/settings-fixtures';

/**
 * A single method, so a fall back to the longer default list would show up as a difference.
 */
const cashOnly = { knownMethods: [{ id: 'cash', label: 'نقدي' }] };

describe("the branch's payment methods from the shift", () => {
  const payment = settingsWith({}, cashOnly).payment;

  it('replace the known methods, cleaned as every payment screen reads them', () => {
    const shift = {
      paymentMethodOptions: [
        { id: 'CASH', label: 'كاش' },
        { id: 'card', label: 'بطاقة' },
        { id: 'split', label: 'مقسم' },
      ],
    };
    // 'CASH' is lower-cased and keeps the shift's label, 'card' becomes knet with a label of its
    // own, and 'split' is dropped.
    expect(withBranchMethods(payment, shift).knownMethods).toEqual([
      { id: 'cash', label: 'كاش' },
      { id: 'knet', label: 'كي نت' },
    ]);
  });

  it.each([
    ['an empty list', { paymentMethodOptions: [] }],
    ['only entries that clean away', { paymentMethodOptions: [{ id: '' }, { id: 'split' }] }],
    ['no list', { active: true }],
    ['no shift at all', null],
  ])('leave the known methods when the shift brings %s, so the record can still be saved', (_case, shift) => {
    const kept = withBranchMethods(payment, shift);
    expect(kept.knownMethods).toEqual(cashOnly.knownMethods);
    expect(saveRefusal(settingsWith({}, kept))).toBeNull();
  });
});
