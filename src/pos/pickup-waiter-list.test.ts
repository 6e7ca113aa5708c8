/*
 * Covers the path from the server's raw staff list to what the picker shows: entries are
 * normalized first, then filtered and ordered, with the search offered by list length.
 */
import { describe, expect, it } from 'vitest';
import { listedWaiters, normalizePickupWaiters, offersWaiterSearch } from './pickup-waiter-list';

/**
 * Seven entries, with ids out of name order and one lower-case name, so sorting by id or by letter
 * case would show.
 */
const staff = normalizePickupWaiters([
  { id: 4, name: 'Zaid' },
  { id: 2, name: 'amal' },
  { id: 7, name: 'Badr' },
  { id: 1, name: 'Huda' },
  { id: 3, name: 'Fahad' },
  { id: 5, name: 'Mona' },
  { id: 6, name: 'Yousef' },
]);

describe('pickup waiter list', () => {
  // '3' and 3 are the same id, and the first entry wins, so 'again' is dropped.
  it('keeps entries with a server id, once each, and names the nameless by id', () => {
    expect(
      normalizePickupWaiters([
        { id: '3', name: ' Sara ' },
        { id: 3, name: 'again' },
        { id: 0 },
        'x',
        null,
        { id: 9 },
      ]),
    ).toEqual([
      { id: 3, name: 'Sara' },
      { id: 9, name: '#9' },
    ]);
  });

  it.each([null, 'waiters', { waiters: [] }])('reads %o as no waiters', (junk) => {
    expect(normalizePickupWaiters(junk)).toEqual([]);
  });

  it('lists the signed-in user first whatever the name order, the others by name', () => {
    expect(listedWaiters(staff, '', 6).map((each) => each.name)).toEqual([
      'Yousef',
      'amal',
      'Badr',
      'Fahad',
      'Huda',
      'Mona',
      'Zaid',
    ]);
  });

  it('searches the names lower-cased, the search trimmed', () => {
    // Only Yousef lacks an "a". With no user id nobody is moved to the front, leaving plain name
    // order.
    expect(listedWaiters(staff, '  A ', null).map((each) => each.id)).toEqual([2, 7, 3, 1, 5, 4]);
    expect(listedWaiters(staff, 'zz', null)).toEqual([]);
  });

  it('offers a search above five waiters', () => {
    expect(offersWaiterSearch(staff)).toBe(true);
    // Exactly five is not enough: the length must exceed the limit.
    expect(offersWaiterSearch(staff.slice(0, 5))).toBe(false);
  });
});
