/*
 * Exercises the step that ties a locally held order to the server's copy after a save, checking
 * which server id lands on which local line. Server lines are used up one by one as sent lines
 * claim them, so a missing, differing or leftover line ends in LinesChangedError. Whether the
 * current and submitted revisions are equal decides if server lines are adopted whole or only lend
 * their ids and state.
 */
import { describe, expect, it } from 'vitest';
import { choice, line, order } from '../testing/order-fixtures';
import type { OrderLine, OrderRecord } from './order-model';
import { LinesChangedError, LINES_CHANGED_MESSAGE, reconcileLines } from './reconcile-lines';

const cheese = choice({ id: 5, kind: 'modifier', groupId: 2, price: 0.15 });
const sauce = choice({ id: 6, groupId: 3, price: 0.1 });

/**
 * All three share product 10, so matching by product alone could pair the wrong lines; the last
 * two differ in their choices.
 */
const burger = line({ localId: 'line-a', productId: 10, quantity: 2 });
const cheeseBurger = line({ localId: 'line-b', productId: 10, choices: [cheese] });
const sauceBurger = line({ localId: 'line-c', productId: 10, choices: [sauce] });

/** A server line as the detail lists it: the same line with the server's ids and kitchen state. */
function serverLine(
  from: OrderLine,
  serverId: number,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  // The overrides come last so that a case can replace an id, a quantity or a state, or blank it
  // with undefined. The srv- id must not reach a result, where lines keep their local ids.
  return {
    ...from,
    localId: `srv-${serverId}`,
    serverId,
    locked: false,
    kitchenStatus: 'received',
    ...fields,
  };
}

function detail(lines: unknown[], fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 900, serverUpdatedAt: '2025-01-01T10:05:00Z', serverVersion: 'v7', lines, ...fields };
}

function sent(lines: OrderLine[], fields: Partial<OrderRecord> = {}): OrderRecord {
  // Both flags start as true so that the cases can see them cleared, and revision 4 is what
  // savedRevision should become.
  return order({
    revision: 4,
    submissionPending: true,
    needsLineRefresh: true,
    syncState: 'pending',
    lines,
    ...fields,
  });
}

describe('reconcileLines', () => {
  it('adopts the server lines under the local ids when nothing changed since sending', () => {
    const submitted = sent([burger, cheeseBurger]);
    // Passing one object twice makes the revisions equal, so the server lines are adopted whole.
    // They arrive in reverse, yet the result keeps the local order because it is mapped from the
    // current lines.
    const result = reconcileLines(
      submitted,
      submitted,
      detail([
        serverLine(cheeseBurger, 12, { kitchenStatus: 'cooked', locked: true }),
        serverLine(burger, 11),
      ]),
    );
    expect(result).toMatchObject({
      serverId: 900,
      serverUpdatedAt: '2025-01-01T10:05:00Z',
      serverVersion: 'v7',
      savedRevision: 4,
      submissionPending: false,
      needsLineRefresh: false,
    });
    expect(result.lines).toEqual([
      { ...burger, serverId: 11, locked: false, kitchenStatus: 'received' },
      { ...cheeseBurger, serverId: 12, locked: true, kitchenStatus: 'cooked' },
    ]);
  });

  it("matches a decimal quantity that drifted in binary to the server's three decimals", () => {
    // The sum is left unrounded on purpose: its binary value is not quite 1.118, and the identity
    // keys must still agree.
    const meat = line({ localId: 'line-kg', productId: 20, sellingAllowDecimal: true, quantity: 0.118 + 1 });
    const submitted = sent([meat]);
    const result = reconcileLines(submitted, submitted, detail([serverLine(meat, 15, { quantity: 1.118 })]));
    expect(result.lines[0]).toMatchObject({ localId: 'line-kg', serverId: 15, quantity: 1.118 });
  });

  it('keeps edits made after sending and only takes the server ids and state', () => {
    const submitted = sent([burger, cheeseBurger]);
    const added = line({ localId: 'line-new', productId: 30 });
    const current = { ...submitted, revision: 6, lines: [{ ...burger, quantity: 3 }, added] };
    const result = reconcileLines(
      current,
      submitted,
      detail([serverLine(burger, 11), serverLine(cheeseBurger, 12, { kitchenStatus: undefined })]),
    );
    // The gap between 4 and 6 keeps the later edits recognisable as not yet saved.
    expect(result.savedRevision).toBe(4);
    expect(result.revision).toBe(6);
    expect(result.lines).toEqual([
      { ...burger, quantity: 3, serverId: 11, locked: false, kitchenStatus: 'received' },
      added,
    ]);
    // A separate check is needed because toEqual ignores keys whose value is undefined.
    expect('serverId' in result.lines[1]!).toBe(false);
  });

  it('gives the server line state defaults when the server leaves them out', () => {
    const submitted = sent([burger]);
    // The newer revision selects the branch that copies only id and state onto the local line,
    // where the defaults are filled in.
    const current = { ...submitted, revision: 5 };
    const result = reconcileLines(current, submitted, detail([{ ...burger, serverId: 11 }]));
    expect(result.lines[0]).toMatchObject({ serverId: 11, locked: false, kitchenStatus: null });
  });

  it('tells lines of the same product apart by their choices, in any server order', () => {
    const submitted = sent([cheeseBurger, sauceBurger]);
    // The sauce comes back at 0.2 instead of 0.1 and still matches, so a choice's price is not
    // part of a line's identity.
    const result = reconcileLines(
      submitted,
      submitted,
      detail([
        serverLine({ ...sauceBurger, choices: [{ ...sauce, price: 0.2 }] }, 22),
        serverLine(cheeseBurger, 21),
      ]),
    );
    expect(result.lines.map((each) => [each.localId, each.serverId])).toEqual([
      ['line-b', 21],
      ['line-c', 22],
    ]);
  });

  it('keeps a saved line on its own server id when an identical new line was sent before it', () => {
    const saved = line({ localId: 'line-saved', serverId: 5 });
    const fresh = line({ localId: 'line-fresh' });
    const submitted = sent([fresh, saved]);
    const result = reconcileLines(
      submitted,
      submitted,
      detail([serverLine(saved, 5), serverLine(fresh, 12)]),
    );
    expect(result.lines.map((each) => [each.localId, each.serverId])).toEqual([
      ['line-fresh', 12],
      ['line-saved', 5],
    ]);
  });

  it('matches a saved line by its server id among identical lines', () => {
    const first = line({ localId: 'line-1', serverId: 9 });
    const second = line({ localId: 'line-2', serverId: 5 });
    // Matching by key alone would give the first line id 5, since the server lists that one first.
    const submitted = sent([first, second]);
    const result = reconcileLines(
      submitted,
      submitted,
      detail([serverLine(second, 5), serverLine(first, 9)]),
    );
    expect(result.lines.map((each) => each.serverId)).toEqual([9, 5]);
  });

  it('keeps the current server version when the server gives none', () => {
    const submitted = sent([burger], { serverVersion: 3 });
    const result = reconcileLines(
      submitted,
      submitted,
      detail([serverLine(burger, 11)], { serverVersion: undefined }),
    );
    expect(result.serverVersion).toBe(3);
  });

  it('reads numbers the server sent as text', () => {
    const submitted = sent([burger]);
    // Server lines are normalized before their keys are built, so '10' and '2' match the numbers
    // that were sent.
    const result = reconcileLines(
      submitted,
      submitted,
      detail([serverLine(burger, 11, { serverId: '11', productId: '10', quantity: '2' })], { id: '900' }),
    );
    expect(result.serverId).toBe(900);
    expect(result.lines[0]).toMatchObject({ serverId: 11, productId: 10, quantity: 2 });
  });

  it('leaves its arguments unchanged', () => {
    const submitted = sent([burger]);
    // A deep copy is needed, since a shallow one would share the line objects and hide a change
    // made inside them.
    const before = structuredClone(submitted);
    reconcileLines(submitted, submitted, detail([serverLine(burger, 11)]));
    expect(submitted).toEqual(before);
  });

  const single = sent([burger, cheeseBurger]);
  // One line more leaves a server line unclaimed; one fewer leaves a sent line without a match.
  // The split line fails although 1 + 1 is still 2, because quantities are compared line by line.
  // Null and plain text are read as an empty order, so they fail on the order id before lines are
  // considered.
  it.each<[string, unknown]>([
    [
      'one line more',
      detail([serverLine(burger, 11), serverLine(cheeseBurger, 12), serverLine(sauceBurger, 13)]),
    ],
    ['one line fewer', detail([serverLine(burger, 11)])],
    [
      'a changed quantity',
      detail([serverLine({ ...burger, quantity: 3 }, 11), serverLine(cheeseBurger, 12)]),
    ],
    ['a changed note', detail([serverLine({ ...burger, note: 'حار' }, 11), serverLine(cheeseBurger, 12)])],
    [
      'a line split in two',
      detail([
        serverLine({ ...burger, quantity: 1 }, 11),
        serverLine({ ...burger, quantity: 1 }, 13),
        serverLine(cheeseBurger, 12),
      ]),
    ],
    [
      'a matching line without a server id',
      detail([serverLine(burger, 11, { serverId: undefined }), serverLine(cheeseBurger, 12)]),
    ],
    [
      'a changed choice',
      detail([serverLine(burger, 11), serverLine({ ...cheeseBurger, choices: [sauce] }, 12)]),
    ],
    ['a junk entry among the lines', detail([serverLine(burger, 11), serverLine(cheeseBurger, 12), null])],
    [
      'a line with a quantity that is no number',
      detail([serverLine(burger, 11, { quantity: 'abc' }), serverLine(cheeseBurger, 12)]),
    ],
    [
      'a line with a negative quantity',
      detail([serverLine(burger, 11, { quantity: -2 }), serverLine(cheeseBurger, 12)]),
    ],
    ['a junk choice', detail([serverLine(burger, 11), serverLine(cheeseBurger, 12, { choices: [null] })])],
    ['lines that are not a list', detail('lines' as unknown as unknown[])],
    ['no order id', detail([serverLine(burger, 11), serverLine(cheeseBurger, 12)], { id: undefined })],
    ['no order at all', null],
    ['a text instead of an order', 'oops'],
  ])('fails with the reload message on %s', (_, server) => {
    // The class and the message are checked separately, as each toThrow tests just one of them.
    expect(() => reconcileLines(single, single, server)).toThrow(LinesChangedError);
    expect(() => reconcileLines(single, single, server)).toThrow(LINES_CHANGED_MESSAGE);
  });

  it('merged lines on the server fail too', () => {
    // The total quantity is the same, but neither line of 1 matches a server line of 2.
    const twoSingles = sent([line({ localId: 'line-1' }), line({ localId: 'line-2' })]);
    expect(() =>
      reconcileLines(twoSingles, twoSingles, detail([serverLine(line({ quantity: 2 }), 11)])),
    ).toThrow(LinesChangedError);
  });

  it('accepts an order without lines on both sides', () => {
    const empty = sent([]);
    // The detail has no lines key at all, which counts as an empty list.
    expect(reconcileLines(empty, empty, { id: 900 }).lines).toEqual([]);
  });
});
