/*
 * Checks how the scope text follows the signed-in user and how keys and records are measured
 * against it. The scope is one variable of the module, shared by all tests here, so it is set back
 * to anonymous after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentScope, inCurrentScope, scopedKey, setScope } from './record-scope';

const waiter = { id: 5, businessId: 1, locationId: 2 };

afterEach(() => setScope(null));

describe('record scope', () => {
  it('is anonymous before anyone signs in', () => {
    expect(currentScope()).toBe('anonymous');
    expect(scopedKey('tables')).toBe('anonymous:tables');
  });

  it('names business, location and user while signed in, and goes back on sign-out', () => {
    setScope({ id: 42, businessId: 3, locationId: 7 });
    expect(currentScope()).toBe('b3:l7:u42');
    setScope(waiter);
    expect(scopedKey('tables')).toBe('b1:l2:u5:tables');
    setScope(undefined);
    expect(scopedKey('tables')).toBe('anonymous:tables');
  });

  it.each([
    ['anonymous', null, true],
    ['anonymous', waiter, false],
    ['b1:l2:u5', waiter, true],
    ['b1:l2:u6', waiter, false],
  ])('a record of scope %s is in scope for %o: %s', (scope, user, expected) => {
    setScope(user);
    expect(inCurrentScope({ localId: 'order-1', scope })).toBe(expected);
  });

  // The scope is anonymous here, so the bare text equals it and still fails: only an object with a
  // matching field counts.
  it.each([[{ localId: 'order-1' }], [null], ['anonymous'], [{ scope: undefined }]])(
    'something without a scope field is never in scope: %o',
    (record) => {
      expect(inCurrentScope(record)).toBe(false);
    },
  );
});
