// Printers, kitchen routes, test prints and the cash drawer against the stand-in back office over
// real HTTP.

import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Backoffice } from '../../backoffice/server';
import { backofficePerTest } from '../../backoffice/test-support';
import {
  CLIENT_NOW,
  expectLastAccepted,
  refusal,
  tabletOn,
  type StandinTablet,
  type Wire,
} from '../testing/standin-fixtures';
import type { CashDrawerRequest } from './waiter-requests';

/**
 * Runs at load time and yields the starter used before each test, so the job and event lists
 * checked below are read from that test's own back office.
 */
const start = backofficePerTest();
let backoffice: Backoffice;
let tablet: StandinTablet;

beforeEach(async () => {
  backoffice = await start();
  // The manager's sign-in is what the drawer event below records as userId 1; another role here
  // would change that expectation.
  tablet = await tabletOn(backoffice, 'manager');
});

/**
 * Each call draws a new eventUuid, so a test that repeats or reports an opening must keep the
 * request it built; a second drawer() would be a different event. The given fields are spread last
 * and override the defaults.
 */
function drawer(fields: Partial<CashDrawerRequest> = {}): CashDrawerRequest {
  return { eventUuid: randomUUID(), printerId: 1, trigger: 'manual', direct: true, reason: 'فكة', ...fields };
}

describe('what the printing calls put on the wire', () => {
  // Each row makes its call and then returns the request it expects, since event ids and keys are
  // known only at run time. The call under test must be the last one in its row, because only the
  // last request is compared.
  it.each<[string, () => Promise<Wire>]>([
    [
      'the printers',
      async () => {
        await tablet.api.printers();
        return { method: 'GET', path: '/printers' };
      },
    ],
    [
      'the kitchen routes',
      async () => {
        await tablet.api.kotRoutes();
        return { method: 'GET', path: '/printing/kot-routes' };
      },
    ],
    [
      'a test print under a new key',
      async () => {
        // No key is passed, so the client makes one from the printer id and its clock, which
        // CLIENT_NOW stands for in the expected key.
        await tablet.api.testPrinter(2);
        return { method: 'POST', path: '/printers/2/test', body: {}, key: `printer-test-2-${CLIENT_NOW}` };
      },
    ],
    [
      'a drawer opening by hand',
      async () => {
        const request = drawer();
        await tablet.api.openCashDrawer(request);
        return {
          method: 'POST',
          path: '/cash-drawer/open',
          body: {
            eventUuid: request.eventUuid,
            printerId: 1,
            trigger: 'manual',
            direct: true,
            reason: 'فكة',
          },
          key: `drawer-${request.eventUuid}`,
        };
      },
    ],
    [
      'a drawer opening after a cash sale',
      async () => {
        // The reason is passed as an empty string, and the expected body has no reason field: an
        // empty reason is left off the wire, while the transaction id is added.
        const request = drawer({ trigger: 'cash_payment', transactionId: 1001, reason: '' });
        await tablet.api.openCashDrawer(request);
        return {
          method: 'POST',
          path: '/cash-drawer/open',
          body: {
            eventUuid: request.eventUuid,
            printerId: 1,
            trigger: 'cash_payment',
            direct: true,
            transactionId: 1001,
          },
          key: `drawer-${request.eventUuid}`,
        };
      },
    ],
    [
      'a drawer that failed, with the error',
      async () => {
        const request = drawer();
        // The opening has to come first, as a report on an event the server does not know is
        // answered with 404.
        await tablet.api.openCashDrawer(request);
        await tablet.api.cashDrawerResult(request.eventUuid, 'failed', 'لا يستجيب');
        return {
          method: 'POST',
          path: `/cash-drawer/events/${request.eventUuid}`,
          body: { status: 'failed', error: 'لا يستجيب' },
        };
      },
    ],
    [
      'a drawer that opened',
      async () => {
        const request = drawer();
        await tablet.api.openCashDrawer(request);
        // Without an error argument the body holds the status alone, with no empty error field.
        await tablet.api.cashDrawerResult(request.eventUuid, 'opened');
        return {
          method: 'POST',
          path: `/cash-drawer/events/${request.eventUuid}`,
          body: { status: 'opened' },
        };
      },
    ],
  ])('%s', async (_name, run) => {
    expectLastAccepted(backoffice, await run());
  });
});

describe('printers and routes', () => {
  it('lists the branch’s network printers with their drawer pulses', async () => {
    // The array pattern requires exactly three printers in this order, but each object is checked
    // only for the fields named, so printers 2 and 3 show just what sets them apart.
    expect(await tablet.api.printers()).toMatchObject([
      {
        id: 1,
        name: 'كاشير',
        active: true,
        printReceipt: true,
        printKot: false,
        connectionType: 'network',
        ipAddress: '192.168.1.50',
        port: 9100,
        paperWidth: 80,
        cashDrawer: { enabled: true, pin: 0, onMs: 120, offMs: 240 },
      },
      { id: 2, ipAddress: '192.168.1.51', printKot: true, buzzer: { enabled: true } },
      { id: 3, ipAddress: '192.168.1.52', paperWidth: 58 },
    ]);
  });

  it('gives the kitchen routes with their printers', async () => {
    // Between them the two routes cover categories 1 to 6: an item of category 3 goes to printer
    // 2, one of category 6 to printer 3.
    expect(await tablet.api.kotRoutes()).toMatchObject({
      version: '1',
      routes: [
        {
          id: 1,
          orderType: 'all',
          printScope: 'categories',
          categoryIds: [1, 2, 3, 4, 5],
          printer: { id: 2 },
        },
        { id: 2, categoryIds: [6], printer: { id: 3, ipAddress: '192.168.1.52', paperWidth: 58 } },
      ],
    });
  });

  it('prints a test page once however often the same attempt is repeated', async () => {
    // The key is given by hand so that both calls share it. Left to the client, it would depend on
    // the clock, and a repeat would count as the same attempt only if the time had not moved.
    const first = await tablet.api.testPrinter(2, 'printer-test-2-first');
    expect(first).toMatchObject({ printer: 'المطبخ', jobId: expect.any(Number) });
    expect(await tablet.api.testPrinter(2, 'printer-test-2-first')).toEqual(first);
    // A one-element pattern fails on a second job, so this shows that the repeat printed nothing,
    // which equal answers alone would not.
    expect(backoffice.state.printJobs).toMatchObject([{ id: first.jobId, jobType: 'test', printerId: 2 }]);
  });

  it('refuses a test print on a printer the branch does not have', async () => {
    // The branch's printers have the ids 1 to 3, so 9 matches none.
    const error = await refusal(tablet.api.testPrinter(9));
    expect(error).toMatchObject({ status: 404, code: 'printer_not_found' });
  });
});

describe('the cash drawer', () => {
  it('records one event per opening and gives the printer that pulses it', async () => {
    const request = drawer();
    const answer = await tablet.api.openCashDrawer(request);
    // An exact comparison: the answer holds the address, the port and the pulse settings of
    // printer 1 side by side, without the nested cashDrawer object of the printer list.
    expect(answer.printer).toEqual({ ipAddress: '192.168.1.50', port: 9100, pin: 0, onMs: 120, offMs: 240 });
    // Sends the same object again, hence the same eventUuid and the key derived from it. The list
    // below must still hold a single event.
    await tablet.api.openCashDrawer(request);
    // The status stays "requested" until the tablet reports back; opening the drawer does not
    // count as proof that it opened.
    expect(backoffice.state.drawerEvents).toMatchObject([
      { eventUuid: request.eventUuid, trigger: 'manual', reason: 'فكة', status: 'requested', userId: 1 },
    ]);
  });

  it.each<[string, 'opened' | 'failed', string]>([
    ['an opening', 'opened', ''],
    ['a failure with its error', 'failed', 'لا يستجيب'],
  ])('records the tablet’s report of %s', async (_name, status, error) => {
    // The request is kept because its eventUuid links the report to the opening. The report
    // updates that event, which is the first one recorded in this test.
    const request = drawer();
    await tablet.api.openCashDrawer(request);
    await tablet.api.cashDrawerResult(request.eventUuid, status, error);
    expect(backoffice.state.drawerEvents[0]).toMatchObject({ status, error });
  });

  it('refuses a report of an event the server never had', async () => {
    // A fresh UUID that was never sent with an opening, so there is no event to update.
    const error = await refusal(tablet.api.cashDrawerResult(randomUUID(), 'opened'));
    expect(error).toMatchObject({ status: 404, code: 'drawer_event_not_found' });
  });
});
