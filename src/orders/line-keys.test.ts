/*
 * Checks the two text keys that compare order lines and choice lists. Pairs of lines show which
 * differences `lineIdentityKey` ignores and which it keeps, while `choiceSetKey` is also held to
 * its exact text. The two treat the same choice differently, above all its group, so the fixtures
 * are shared between both suites.
 */
import { describe, expect, it } from 'vitest';
import { choiceSetKey, lineIdentityKey } from './line-keys';
import { choice, line } from '../testing/order-fixtures';

const cheese = choice({ id: 5, kind: 'modifier', groupId: 2, price: 0.1 });
/**
 * No kind is given here: `lineIdentityKey` then falls back to "option" and counts the group, while
 * `choiceSetKey` writes "choice".
 */
const sauce = choice({ id: 6, groupId: 3 });
/**
 * Its variation id 90 takes precedence over its own id 9 wherever an item is named.
 */
const drink = choice({ id: 9, kind: 'combo', groupId: 4, variationId: 90 });

describe('lineIdentityKey', () => {
  it.each([
    [
      'the choice order',
      line({ choices: [cheese, sauce, drink] }),
      line({ choices: [drink, cheese, sauce] }),
    ],
    ['blanks around the note', line({ note: ' بدون ملح ' }), line({ note: 'بدون ملح' })],
    ['a missing note', line({ note: undefined as unknown as string }), line({ note: '' })],
    ['the local and server ids', line({ localId: 'line-a', serverId: 3 }), line({ localId: 'line-b' })],
    ['prices and names', line({ unitPrice: 1, name: 'A' }), line({ unitPrice: 2, name: 'B' })],
    ['ids sent as text', line({ productId: '10' as unknown as number }), line({ productId: 10 })],
    ['the group of a modifier', line({ choices: [{ ...cheese, groupId: 7 }] }), line({ choices: [cheese] })],
    ['binary drift of a decimal quantity', line({ quantity: 0.118 + 1 }), line({ quantity: 1.118 })],
    ['a quantity sent as text', line({ quantity: '1.118' as unknown as number }), line({ quantity: 1.118 })],
  ])('ignores %s', (_, a, b) => {
    expect(lineIdentityKey(a)).toBe(lineIdentityKey(b));
  });

  // Quantities are rounded to three decimals, so 1.119 and 1.118 are the closest values that must
  // still differ. The group counts for an option, unlike for a modifier.
  it.each([
    ['quantity', line({ quantity: 2 }), line()],
    ['a thousandth of the quantity', line({ quantity: 1.119 }), line({ quantity: 1.118 })],
    ['note', line({ note: 'حار' }), line()],
    ['product', line({ productId: 11 }), line()],
    ['variation', line({ variationId: 4 }), line()],
    ['choices', line({ choices: [sauce] }), line()],
    ['the group of an option', line({ choices: [{ ...sauce, groupId: 8 }] }), line({ choices: [sauce] })],
  ])('tells lines apart by %s', (_, a, b) => {
    expect(lineIdentityKey(a)).not.toBe(lineIdentityKey(b));
  });

  // Ids 9 and 99 and groups 4 and 1 differ, yet both choices reduce to combo, null, 90.
  it('names a combo part by its variation', () => {
    const sameVariation = choice({ id: 99, kind: 'combo', groupId: 1, variationId: 90 });
    expect(lineIdentityKey(line({ choices: [drink] }))).toBe(
      lineIdentityKey(line({ choices: [sameVariation] })),
    );
  });

  // Entries that are not objects are filtered out before any field is read, so only the cheese is
  // left.
  it('survives junk choices', () => {
    const junk = line({ choices: [null, 'x', cheese] as unknown as [] });
    expect(lineIdentityKey(junk)).toBe(lineIdentityKey(line({ choices: [cheese] })));
  });
});

describe('choiceSetKey', () => {
  it('does not depend on the order of the choices', () => {
    expect(choiceSetKey([cheese, sauce, drink])).toBe(choiceSetKey([drink, sauce, cheese]));
  });

  // The parts are kind, group, variation (or else the id) and id: the drink gives combo:4:90:9,
  // and the cheese repeats its 5. A client key replaces all four. Parts are sorted as text, so
  // "choice" comes before "modifier".
  it.each([
    [[cheese], 'modifier:2:5:5'],
    [[sauce], 'choice:3:6:6'],
    [[drink], 'combo:4:90:9'],
    [[choice({ id: 4, clientKey: 'g2-c4' })], 'g2-c4'],
    [[sauce, cheese], 'choice:3:6:6,modifier:2:5:5'],
    [[], ''],
  ])('%j → %s', (choices, expected) => {
    expect(choiceSetKey(choices)).toBe(expected);
  });

  it('tells different choice sets apart', () => {
    expect(choiceSetKey([cheese])).not.toBe(choiceSetKey([cheese, sauce]));
  });
});
