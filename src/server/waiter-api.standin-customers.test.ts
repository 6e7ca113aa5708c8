// Customers, their addresses, the pickup staff and the menu against the stand-in back office over
// real HTTP.

import { beforeEach, describe, expect, it } from 'vitest';
import type { Backoffice } from '../../backoffice/server';
import { backofficePerTest } from '../../backoffice/test-support';
import {
  expectLastAccepted,
  refusal,
  tabletOn,
  type StandinTablet,
  type Wire,
} from '../testing/standin-fixtures';
import type { AddressFields } from './waiter-requests';

/**
 * Exercises the customer, address, pickup staff and menu calls from a cashier's tablet against a
 * back office started before each test. The first group checks the requests as sent, and the later
 * groups check what the answers say after a change. Expected ids such as customer 4 and address 5
 * follow from the data the back office starts with, so they hold only because no test sees what
 * another has added.
 */
const start = backofficePerTest();
let backoffice: Backoffice;
let tablet: StandinTablet;

// The tablet needs the running back office, so the start is awaited first.
beforeEach(async () => {
  backoffice = await start();
  tablet = await tabletOn(backoffice, 'cashier');
});

/**
 * The text fields of an address, all empty. Expected bodies spread this first and then set the
 * filled fields, which shows that texts the caller leaves out are still sent, as empty strings.
 */
const BLANK_ADDRESS = {
  label: '',
  area: '',
  block: '',
  street: '',
  avenue: '',
  building: '',
  floor: '',
  apartment: '',
  landmark: '',
  notes: '',
};

/**
 * The area has a blank on both sides, so a body expecting "حولي" proves the trimming. The given
 * fields are spread last and win over these defaults.
 */
function address(fields: Partial<AddressFields> = {}): AddressFields {
  return { label: 'المكتب', area: ' حولي ', block: '3', isDefault: false, ...fields };
}

describe('what the customer and menu calls put on the wire', () => {
  // A row returns the request its call should have sent, and the shared check compares it with
  // what the back office received.
  it.each<[string, () => Promise<Wire>]>([
    [
      'a search, encoded',
      async () => {
        // An ampersand left unencoded would end the term and begin another parameter. The expected
        // term is the whole text, so the space, the ampersand and the Arabic letters must all
        // survive the trip.
        await tablet.api.customers('محمد & co');
        return { method: 'GET', path: '/customers', query: { term: 'محمد & co' } };
      },
    ],
    [
      'a customer’s addresses',
      async () => {
        await tablet.api.customerAddresses(1);
        return { method: 'GET', path: '/customers/1/addresses' };
      },
    ],
    [
      'a new customer without an alternate number',
      async () => {
        // An alternate number of blanks counts as none: the field is absent from the body, not
        // sent as an empty string.
        await tablet.api.createCustomer({ name: 'ليلى', mobile: '96551112222', alternateNumber: ' ' });
        return { method: 'POST', path: '/customers', body: { name: 'ليلى', mobile: '96551112222' } };
      },
    ],
    [
      'a customer edit with an alternate number',
      async () => {
        await tablet.api.updateCustomer(3, {
          name: 'Sara T.',
          mobile: '96590003333',
          alternateNumber: '96522220000',
        });
        return {
          method: 'PUT',
          path: '/customers/3',
          body: { name: 'Sara T.', mobile: '96590003333', alternateNumber: '96522220000' },
        };
      },
    ],
    [
      'a new address with trimmed texts',
      async () => {
        // Only label, area and block are filled in; the other texts arrive as empty strings and
        // the area arrives trimmed.
        await tablet.api.createAddress(1, address());
        return {
          method: 'POST',
          path: '/customers/1/addresses',
          body: { ...BLANK_ADDRESS, label: 'المكتب', area: 'حولي', block: '3', isDefault: false },
        };
      },
    ],
    [
      'an address edit',
      async () => {
        // An edit sends the full set of fields just as a new address does, not only the ones that
        // changed.
        await tablet.api.updateAddress(1, 2, address({ isDefault: true }));
        return {
          method: 'PUT',
          path: '/customers/1/addresses/2',
          body: { ...BLANK_ADDRESS, label: 'المكتب', area: 'حولي', block: '3', isDefault: true },
        };
      },
    ],
    [
      'the pickup staff',
      async () => {
        await tablet.api.pickupWaiters();
        return { method: 'GET', path: '/pickup-waiters' };
      },
    ],
    [
      'the menu',
      async () => {
        await tablet.api.menu();
        return { method: 'GET', path: '/menu' };
      },
    ],
    [
      'a product’s choices',
      async () => {
        await tablet.api.productChoices(201);
        return { method: 'GET', path: '/products/201/choices' };
      },
    ],
  ])('%s', async (_name, run) => {
    expectLastAccepted(backoffice, await run());
  });
});

describe('customers and addresses', () => {
  it('finds a new customer by name and by phone, and keeps an edit', async () => {
    const created = await tablet.api.createCustomer({ name: 'ليلى العتيبي', mobile: '96551112222' });
    // The new customer gets id 4, the next after the three already there.
    expect(created).toMatchObject({ id: 4, name: 'ليلى العتيبي', mobile: '96551112222' });
    expect(await tablet.api.customers('ليلى')).toMatchObject([{ id: created.id }]);
    // The digits 5111 lie in the middle of 96551112222, so the phone search must match any part of
    // a number and not just its beginning.
    expect(await tablet.api.customers('5111')).toMatchObject([{ id: created.id }]);
    const edited = await tablet.api.updateCustomer(created.id, {
      name: 'ليلى',
      mobile: '96551112222',
      alternateNumber: '96522224444',
    });
    expect(edited).toMatchObject({ id: created.id, name: 'ليلى', alternateNumber: '96522224444' });
  });

  it('refuses a phone that belongs to another customer with the server’s field message', async () => {
    // This number already belongs to customer 1. The message expected is the server's own text,
    // carried unchanged into the error.
    const error = await refusal(tablet.api.createCustomer({ name: 'Someone', mobile: '96550001111' }));
    expect(error).toMatchObject({ status: 422, code: 'mobile_taken', message: 'رقم الهاتف مسجل لعميل آخر' });
  });

  it('moves the default mark to a new default address and lists it first', async () => {
    const added = await tablet.api.createAddress(1, address({ isDefault: true }));
    expect(added).toMatchObject({ id: 5, isDefault: true, area: 'حولي' });
    const addresses = await tablet.api.customerAddresses(1);
    // The full list is compared, order included: the new address comes first and the mark has left
    // address 1, so a single default remains.
    expect(addresses.map((entry) => [entry.id, entry.isDefault])).toEqual([
      [5, true],
      [1, false],
      [2, false],
    ]);
    // Sends isDefault false for the address that holds the mark, yet the answer below still says
    // true. An edit cannot leave the customer without a default; the mark moves when another
    // address takes it.
    const edited = await tablet.api.updateAddress(
      1,
      5,
      address({ notes: ' الباب الخلفي ', isDefault: false }),
    );
    expect(edited).toMatchObject({ id: 5, notes: 'الباب الخلفي', isDefault: true });
  });

  it('lists the staff who may take a pickup', async () => {
    expect((await tablet.api.pickupWaiters()).map((waiter) => waiter.id)).toEqual([1, 2, 3]);
  });
});

describe('the menu', () => {
  it('makes picture addresses absolute on the stand-in, where the pictures are served', async () => {
    const menu = await tablet.api.menu();
    expect(menu.categories).toHaveLength(6);
    // A lower bound, so products can be added to the menu without breaking the test, whereas the
    // number of categories is fixed.
    expect(menu.products.length).toBeGreaterThanOrEqual(40);
    const picture = menu.categories[0]?.image;
    expect(picture).toBe(`${backoffice.url}/media/categories/1.svg`);
    // Fetches the picture for real, because a well-formed address could still point where nothing
    // is served.
    const answer = await fetch(String(picture));
    expect(answer.headers.get('content-type')).toContain('image/svg+xml');
    // A category without a picture has image undefined, not an address made from the server's base
    // alone.
    expect(menu.categories[2]?.image).toBeUndefined();
  });

  it('gives a product’s choice groups', async () => {
    const { choiceGroups } = await tablet.api.productChoices(201);
    // Exactly two groups in this order are required; fields other than the ones named are left
    // open.
    expect(choiceGroups).toMatchObject([
      { id: 1, kind: 'option', required: true },
      { id: 2, kind: 'modifier' },
    ]);
  });
});
