/*
 * Pins down the pure rules of the order context editor: how guests and labels are normalised,
 * which label a chosen table brings, and when the editor may confirm and close. The rules are
 * called with plain values, so no screen or store is set up.
 */
import { describe, expect, it } from 'vitest';
import { table } from '../testing/table-fixtures';
import {
  canConfirmEditor,
  clampGuests,
  closesAfterConfirm,
  dineInChanges,
  guestLabelForTable,
  storedGuestLabel,
  type ConfirmFacts,
} from './order-context-editor';

describe('order context editor rules', () => {
  // Guests end up as a whole number from 1 to 99. Text is accepted too, fractions are cut (3.7
  // gives 3), and unreadable or empty input falls back to 1.
  it.each([
    [0, 1],
    [250, 99],
    ['0', 1],
    ['250', 99],
    ['abc', 1],
    ['', 1],
    [' 4 ', 4],
    [3.7, 3],
    [-5, 1],
  ])('keeps the guests %o as %d', (entered, kept) => {
    expect(clampGuests(entered)).toBe(kept);
  });

  // Labels are trimmed, a blank one becomes null, and the length stops at 191 characters.
  it.each([
    ['  Ali  ', 'Ali'],
    ['   ', null],
    ['x'.repeat(300), 'x'.repeat(191)],
  ])('keeps the guest label %o as %o', (entered, kept) => {
    expect(storedGuestLabel(entered)).toBe(kept);
  });

  it('writes the guest label only where the device allows it', () => {
    expect(dineInChanges(3, '0', ' Ali ', true)).toEqual({ tableId: 3, guests: 1, tableGuestLabel: 'Ali' });
    // toEqual ignores keys that are undefined, so this passes whether the label is absent or
    // undefined.
    expect(dineInChanges(3, 250, ' Ali ', false)).toEqual({ tableId: 3, guests: 99 });
  });

  const floor = [table({ id: 1, guestLabel: 'Family' }), table({ id: 2 })];
  // The draft's own label wins only for the table it already has, even when it is null: table 1
  // then gives an empty text, not "Family". Another table brings its own label, or an empty text.
  it.each([
    [1, { tableId: 1, tableGuestLabel: 'Mine' }, 'Mine'],
    [1, { tableId: 2, tableGuestLabel: 'Mine' }, 'Family'],
    [2, { tableId: 1, tableGuestLabel: 'Mine' }, ''],
    [1, { tableId: 1, tableGuestLabel: null }, ''],
  ])('choosing table %d of a draft on %o fills the label with %o', (tableId, draft, label) => {
    expect(guestLabelForTable(tableId, draft, floor)).toBe(label);
  });

  const facts = (fields: Partial<ConfirmFacts>): ConfirmFacts => ({
    type: 'dine_in',
    locked: false,
    tableSelectable: true,
    contextComplete: true,
    waitersLoading: false,
    waiterListed: true,
    ...fields,
  });
  // Each row changes only the facts it names. An unselectable table blocks dine-in but not
  // takeaway.
  it.each([
    [facts({}), true],
    [facts({ locked: true }), false],
    [facts({ tableSelectable: false }), false],
    [facts({ type: 'takeaway', tableSelectable: false }), true],
    [facts({ type: 'takeaway', contextComplete: false }), false],
    [facts({ type: 'pickup', waitersLoading: true }), false],
    [facts({ type: 'pickup', waiterListed: false }), false],
    [facts({ type: 'pickup' }), true],
  ])('confirm for %o: %s', (given, enabled) => {
    expect(canConfirmEditor(given)).toBe(enabled);
  });

  it('keeps a pickup sheet open until a listed waiter is chosen', () => {
    expect(closesAfterConfirm({ type: 'pickup', waitersLoading: false, waiterListed: false })).toBe(false);
    expect(closesAfterConfirm({ type: 'pickup', waitersLoading: false, waiterListed: true })).toBe(true);
    // The waiter facts hold back only pickup, so takeaway closes even while waiters load.
    expect(closesAfterConfirm({ type: 'takeaway', waitersLoading: true, waiterListed: false })).toBe(true);
  });
});
