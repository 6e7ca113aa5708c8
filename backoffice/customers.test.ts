/*
 * Drives the customer, address and pickup-waiter endpoints over HTTP and compares each answer with
 * fixed ids. Every test gets its backoffice from `start` and signs in under a role, because the
 * role decides whether a customer write is accepted. The expected ids depend on the starting data,
 * such as addresses 1 and 2 of customer 1, so changing that data means changing these numbers too.
 */
import { describe, expect, it } from 'vitest';
import { backofficePerTest, signIn } from './test-support';

const start = backofficePerTest();

describe('customers', () => {
  // The first column only words the test title, hence the unused `_`. A one-character term must
  // answer an empty list, not an error.
  it.each([
    ['one character', 'م', []],
    ['part of a name', 'نورة', [2]],
    ['part of a phone number', '0003', [3]],
    ['an alternate number', '2222333', [2]],
  ])('searching by %s finds %j', async (_, term, ids) => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    // The term may be Arabic, so it has to be percent-encoded to travel in a URL.
    const answer = await tablet.call('GET', `/customers?term=${encodeURIComponent(term)}`);
    expect((answer.body.customers as Array<{ id: number }>).map((customer) => customer.id)).toEqual(ids);
  });

  it('creates and edits customers with the right, and refuses a phone already in use', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'cashier');
    const created = await tablet.call('POST', '/customers', {
      body: { name: ' خالد ', mobile: '96566667777', alternateNumber: '' },
    });
    // `toEqual` on the whole body proves two things: the spaces around the name are trimmed, and
    // an empty `alternateNumber` is left out, not sent back as an empty string.
    expect(created.body).toEqual({ id: 4, name: 'خالد', mobile: '96566667777' });
    const edited = await tablet.call('PUT', '/customers/4', {
      body: { name: 'خالد سالم', mobile: '96566667777', alternateNumber: '96511110000' },
    });
    expect(edited.body).toMatchObject({ name: 'خالد سالم', alternateNumber: '96511110000' });
    // This number was not created above, where only 96566667777 was used, so the clash is with a
    // customer from the starting data.
    expect(
      (await tablet.call('POST', '/customers', { body: { name: 'Dup', mobile: '96550001111' } })).body.code,
    ).toBe('mobile_taken');
    const waiter = await signIn(backoffice, 'waiter');
    // The number is a fresh one, so the 403 can only come from the role and not from a duplicate
    // phone.
    expect(
      (await waiter.call('POST', '/customers', { body: { name: 'X', mobile: '96512121212' } })).status,
    ).toBe(403);
  });

  it('keeps one default address per customer, default first', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'cashier');
    const address = {
      label: 'الديوانية',
      area: 'الرميثية',
      block: '3',
      street: '',
      avenue: '',
      building: '',
      floor: '',
      apartment: '',
      landmark: '',
      notes: '',
    };
    const added = await tablet.call('POST', '/customers/1/addresses', {
      body: { ...address, isDefault: true },
    });
    expect(added.body).toMatchObject({ customerId: 1, isDefault: true });
    const list = (await tablet.call('GET', '/customers/1/addresses')).body.addresses as Array<{
      id: number;
      isDefault: boolean;
    }>;
    // The new default comes first although it was added last, and both older addresses must read
    // false.
    expect(list.map((entry) => [entry.id, entry.isDefault])).toEqual([
      [added.body.id, true],
      [1, false],
      [2, false],
    ]);
    // The same address was accepted above with its area filled in, so the blank area alone causes
    // the 422.
    expect(
      (await tablet.call('POST', '/customers/1/addresses', { body: { ...address, area: '' } })).status,
    ).toBe(422);
    const edited = await tablet.call('PUT', `/customers/1/addresses/${String(added.body.id)}`, {
      body: { ...address, label: 'بيت العائلة', isDefault: false },
    });
    // The label changes but the request to drop the default is not followed: the customer would
    // otherwise be left with no default address.
    expect(edited.body).toMatchObject({ label: 'بيت العائلة', isDefault: true });
  });

  it('lists the staff who can take pickup orders', async () => {
    const backoffice = await start();
    const tablet = await signIn(backoffice, 'waiter');
    expect(
      ((await tablet.call('GET', '/pickup-waiters')).body.waiters as Array<{ id: number }>).map(
        (waiter) => waiter.id,
      ),
    ).toEqual([1, 2, 3]);
  });
});
