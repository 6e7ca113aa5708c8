/*
 * Exercises the holder that ties one approval token to one order id. Each test starts with
 * approval-1 already kept for order-a, so a case fires an event and reads the outcome through
 * take, where an empty string means nothing is held for that order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApprovalTokenHolder, type ApprovalTokenHolder } from './approval-token';

let holder: ApprovalTokenHolder;

beforeEach(() => {
  holder = createApprovalTokenHolder();
  holder.keep('approval-1', 'order-a');
});

describe('approval token', () => {
  it('gives the token to its own order only, as often as it is asked', () => {
    expect(holder.take('order-a')).toBe('approval-1');
    expect(holder.take('order-a')).toBe('approval-1');
    expect(holder.take('order-b')).toBe('');
  });

  // A blank token is not ignored: it clears the approval-1 kept before the test, so order-a gets
  // nothing afterwards.
  it('keeps nothing for a blank token or an order without id', () => {
    holder.keep('  ', 'order-a');
    expect(holder.take('order-a')).toBe('');
    holder.keep('approval-2', '');
    expect(holder.take('')).toBe('');
  });

  it('replaces the token when a new approval is given', () => {
    holder.keep(' approval-2 ', 'order-a');
    expect(holder.take('order-a')).toBe('approval-2');
  });

  // NaN drops the token because the holder tests !(amount > 0), which is true for NaN; a test for
  // amount <= 0 would be false and keep it.
  it.each<[string, (holder: ApprovalTokenHolder) => void, string]>([
    ['the same order opened again keeps it', (h) => h.orderOpened('order-a'), 'approval-1'],
    ['another order opened drops it', (h) => h.orderOpened('order-b'), ''],
    ['a changed discount keeps it', (h) => h.discountChanged('pct', 15), 'approval-1'],
    ['the discount removed drops it', (h) => h.discountChanged('none', 15), ''],
    ['a discount of zero drops it', (h) => h.discountChanged('fixed', 0), ''],
    ['a discount that is no number drops it', (h) => h.discountChanged('fixed', Number.NaN), ''],
    ['a recovery drops it', (h) => h.recovered(), ''],
    ['drop drops it', (h) => h.drop(), ''],
  ])('%s', (_name, event, token) => {
    event(holder);
    expect(holder.take('order-a')).toBe(token);
  });

  it('does not bring a dropped token back when its order is opened again', () => {
    holder.orderOpened('order-b');
    holder.orderOpened('order-a');
    expect(holder.take('order-a')).toBe('');
  });
});
