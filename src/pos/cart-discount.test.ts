/*
 * Pins the discount rules as tables: how the typed form becomes a discount or a refusal, what
 * total it previews, and who may give it. The form and preview cases share the same clamping of
 * the amount, so out-of-range entries appear in both. The rights cases then take a finished
 * discount and combine the user's right, the approval setting and the connection.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDiscountForm,
  canOfferDiscount,
  DISCOUNT_MESSAGES,
  discountApprovalStep,
  discountPreview,
} from './cart-discount';

describe('discount form', () => {
  it.each([
    [
      { type: 'pct', amount: '150', reason: ' special ' },
      { type: 'pct', amount: 100, reason: 'special' },
    ],
    [
      { type: 'fixed', amount: '-3', reason: '' },
      { type: 'fixed', amount: 0, reason: '' },
    ],
    [
      { type: 'fixed', amount: 'abc', reason: '' },
      { type: 'fixed', amount: 0, reason: '' },
    ],
    [
      { type: 'none', amount: '5', reason: 'x' },
      { type: 'none', amount: 0, reason: '' },
    ],
    [
      { type: 'fixed', amount: 1.25, reason: 'x'.repeat(300) },
      { type: 'fixed', amount: 1.25, reason: 'x'.repeat(255) },
    ],
  ] as const)('applies %o as %o', (form, discount) => {
    // Amounts are clamped rather than refused: 150 percent becomes 100, while -3 and "abc" become
    // 0. An empty reason passes in those rows because a reason is required only above 0.
    expect(applyDiscountForm(form)).toEqual({ discount, error: null });
  });

  it.each(['ab', '  ab  ', ''])('refuses a discount above 0 with the reason "%s"', (reason) => {
    // The reason is trimmed before it is measured, so "  ab  " counts as two characters and falls
    // short of three.
    expect(applyDiscountForm({ type: 'fixed', amount: 2, reason })).toEqual({
      discount: null,
      error: DISCOUNT_MESSAGES.reasonTooShort,
    });
  });

  it.each([
    ['pct', '10', 9],
    ['pct', '150', 0],
    ['fixed', '2.5', 7.5],
    ['fixed', '50', 0],
    ['none', '5', 10],
    ['fixed', '', 10],
  ] as const)('previews %s %s of 10 as %d', (type, amount, total) => {
    // 10 percent of 10 takes off 1 and leaves 9. A fixed 50 stops at 0 instead of going negative,
    // and an empty amount counts as 0, leaving the full 10.
    expect(discountPreview(10, { type, amount })).toBe(total);
  });
});

describe('who may give a discount', () => {
  it.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('can_discount %s, approval setting %s: offered %s', (canDiscount, approvalOn, offered) => {
    expect(canOfferDiscount({ canDiscount, approvalOn })).toBe(offered);
  });

  it.each([
    ['a user with the right', { canDiscount: true, approvalOn: false }, false, 'apply'],
    ['approval on and online', { canDiscount: false, approvalOn: true }, true, 'ask'],
    ['approval on but offline', { canDiscount: false, approvalOn: true }, false, 'refuse'],
    ['no approval on this device', { canDiscount: false, approvalOn: false }, true, 'refuse'],
  ] as const)('a discount of 2 by %s: %s', (_who, rights, online, step) => {
    // The connection matters only for a user without the right while approval is on. The first row
    // is offline and still applies, and the last is online and still refused.
    expect(discountApprovalStep({ type: 'fixed', amount: 2 }, rights, online)).toBe(step);
  });

  it.each([
    { type: 'none', amount: 0 },
    { type: 'pct', amount: 0 },
  ] as const)('removing the discount (%o) needs nobody', (discount) => {
    // No right, no approval and no connection is the most restrictive combination, so "apply" here
    // can come only from the discount being none or 0.
    expect(discountApprovalStep(discount, { canDiscount: false, approvalOn: false }, false)).toBe('apply');
  });
});
