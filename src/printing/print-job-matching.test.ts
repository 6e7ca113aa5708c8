/*
 * Checks how server print jobs are sorted against the tablet's own tickets, so that nothing
 * already on paper prints again and no dish goes missing. Small builders make a default job and a
 * default ticket, and each case overrides only the fields it is about. Jobs without dishes are
 * judged by the one ticket that stands for their printer; jobs with dishes are judged by the order
 * lines the tickets carried. The last table covers reading a printer back out of a job id.
 */
import { describe, expect, it } from 'vitest';
import type { PrintJobData } from '../server/normalize/print-jobs';
import { planServerJobs, ticketRouteOf, type LocalTicket } from './print-job-matching';

/**
 * The empty payload holds no dishes, so a default job takes the path that matches a whole ticket
 * by printer.
 */
function job(fields: Partial<PrintJobData> = {}): PrintJobData {
  return {
    id: 1,
    jobType: 'kot',
    printerName: 'Kitchen',
    printerIp: '192.0.2.51',
    printerPort: 9100,
    paperWidth: 80,
    copies: 1,
    payload: {},
    ...fields,
  };
}

/**
 * Unrouted and completed by default: it stands for any kitchen job that no local or route ticket
 * matches first.
 */
function ticket(fields: Partial<LocalTicket> = {}): LocalTicket {
  return { id: 't-1', status: 'completed', family: 'kot', route: { kind: 'unrouted' }, ...fields };
}

/**
 * With null, the local-printer lookup is skipped and matching goes on to route tickets, then to
 * the unrouted one.
 */
const noLocalPrinter = () => null;
const ids = (jobs: PrintJobData[]) => jobs.map((entry) => entry.id);

describe('planServerJobs', () => {
  it('marks every kitchen job printed when the one unrouted ticket printed', () => {
    const plan = planServerJobs(
      [job({ id: 1 }), job({ id: 2, printerName: 'Bar' })],
      [ticket()],
      noLocalPrinter,
    );
    // Matching does not use a ticket up, so both jobs find the same one although their printer
    // names differ.
    expect(ids(plan.markPrinted)).toEqual([1, 2]);
    expect(plan.print).toEqual([]);
  });

  it('prints the job of a printer that only the server routes, after the local printer printed its own lines', () => {
    // Local printer p3 takes category 3 only; the category-7 line went to the server's bar route.
    const tickets = [ticket({ id: 'kot-local-p3', route: { kind: 'local', printerId: 'p3' } })];
    const plan = planServerJobs(
      [job({ id: 1, printerName: 'Grill' }), job({ id: 2, printerName: 'Bar', printerIp: '192.0.2.52' })],
      tickets,
      (serverJob) => (serverJob.printerName === 'Grill' ? 'p3' : null),
    );
    expect(ids(plan.markPrinted)).toEqual([1]);
    // Bar resolves to no local printer and there is no route or unrouted ticket to fall back on,
    // so nothing stands for job 2.
    expect(ids(plan.print)).toEqual([2]);
  });

  // A null status means a ticket whose record is gone, which differs from having no ticket at all:
  // the first is held, the second prints.
  it.each(['uncertain', 'printing', null] as const)(
    'holds a job whose ticket is %s for a person',
    (status) => {
      const plan = planServerJobs([job()], [ticket({ status })], noLocalPrinter);
      expect(ids(plan.hold)).toEqual([1]);
      expect(plan.print).toEqual([]);
      expect(plan.discard).toEqual([]);
    },
  );

  it.each(['pending', 'failed'] as const)('prints the job of a %s ticket and drops that ticket', (status) => {
    const plan = planServerJobs([job()], [ticket({ status })], noLocalPrinter);
    expect(ids(plan.print)).toEqual([1]);
    // The ticket qualifies for discard twice, through its job and through its answered family, yet
    // its id is listed once.
    expect(plan.discard).toEqual(['t-1']);
  });

  it('matches a route ticket by the printer address, and by name', () => {
    const tickets = [
      ticket({
        id: 'by-address',
        route: { kind: 'route', routeId: '1' },
        printerHost: '192.0.2.51',
        printerPort: 9100,
      }),
      ticket({
        id: 'by-name',
        status: 'uncertain',
        route: { kind: 'route', routeId: '2' },
        printerName: ' bar ',
      }),
    ];
    // Job 1 matches on host and port. Job 2 has no address, so its name decides, ignoring case and
    // outer spaces. Job 3 matches neither ticket.
    const plan = planServerJobs(
      [
        job({ id: 1 }),
        job({ id: 2, printerName: 'BAR', printerIp: '' }),
        job({ id: 3, printerName: 'Grill', printerIp: '192.0.2.60' }),
      ],
      tickets,
      noLocalPrinter,
    );
    expect(ids(plan.markPrinted)).toEqual([1]);
    expect(ids(plan.hold)).toEqual([2]);
    expect(ids(plan.print)).toEqual([3]);
  });

  it('drops unprinted tickets the server answered for, and leaves receipts alone when only kitchen jobs came', () => {
    const tickets = [
      ticket({ id: 'kot-other', status: 'pending', route: { kind: 'local', printerId: 'p9' } }),
      ticket({ id: 'receipt', status: 'pending', family: 'receipt' }),
    ];
    // The job routes to p1 while the ticket is for p9, so the ticket is dropped for its family
    // alone.
    const plan = planServerJobs([job({ printerName: 'Grill' })], tickets, () => 'p1');
    expect(ids(plan.print)).toEqual([1]);
    expect(plan.discard).toEqual(['kot-other']);
  });

  it('lets a printed receipt stand only for the receipt of a payment, not for its kitchen tickets', () => {
    const plan = planServerJobs(
      [job({ id: 7, jobType: 'receipt' }), job({ id: 8, jobType: 'kot' })],
      [ticket({ id: 'offline-payment-41', family: 'receipt' })],
      noLocalPrinter,
    );
    expect(ids(plan.markPrinted)).toEqual([7]);
    expect(ids(plan.print)).toEqual([8]);
  });
});

describe('planServerJobs for kitchen jobs with dishes', () => {
  // The tablet's lines "line-soup" and "line-juice" are the server's lines 71 and 72.
  const lineIds = new Map([
    [71, 'line-soup'],
    [72, 'line-juice'],
  ]);
  // Without a line id the key is left out entirely, as for a dish the server ties to no order
  // line.
  const item = (lineId: number | undefined, qty = 1) => ({
    type: 'item',
    name: `dish ${lineId}`,
    qty,
    ...(lineId === undefined ? {} : { line_id: lineId }),
  });
  const dishes = (...items: Record<string, unknown>[]) => ({ payload: { lines: items } });
  // Each carried line has quantity 1, which covers a dish only up to that amount.
  const carrying = (id: string, status: LocalTicket['status'], ...lineIdsCarried: string[]) =>
    ticket({
      id,
      status,
      route: { kind: 'local', printerId: 'p3' },
      lines: lineIdsCarried.map((lineId) => ({ lineId, quantity: 1 })),
    });
  const grill = () => 'p3';

  // Matching by printer alone would find the completed p3 ticket and mark the whole job printed,
  // losing the juice.
  it('prints a job holding a dish no printed ticket carried, the printed dish marked as sent before', () => {
    // Local printer p3 takes category 3 only: its ticket printed the soup; the server routes the juice
    // to the same printer.
    const plan = planServerJobs(
      [job(dishes(item(71), item(72)))],
      [carrying('p3-ticket', 'completed', 'line-soup')],
      grill,
      lineIds,
    );
    expect(plan.markPrinted).toEqual([]);
    expect(plan.print.map((entry) => entry.payload.lines)).toEqual([
      [{ ...item(71), already_sent: true }, item(72)],
    ]);
  });

  it('marks a job printed when printed tickets carried every one of its dishes, wherever they printed', () => {
    const plan = planServerJobs(
      [job(dishes(item(71), item(72)))],
      [carrying('p3-ticket', 'completed', 'line-soup'), carrying('bar-ticket', 'completed', 'line-juice')],
      grill,
      lineIds,
    );
    expect(ids(plan.markPrinted)).toEqual([1]);
    expect(plan.print).toEqual([]);
  });

  // One dish still to be cooked makes the whole job print; hold needs an unsure dish and no unsent
  // one.
  it.each<[string, Record<string, unknown>[], LocalTicket[], 'print' | 'hold']>([
    ['a dish the server names no line of', [item(undefined)], [], 'print'],
    [
      'more of a dish than the ticket carried',
      [item(71, 2)],
      [carrying('t', 'completed', 'line-soup')],
      'print',
    ],
    [
      'a dish only a ticket that never printed carried',
      [item(71)],
      [carrying('t', 'failed', 'line-soup')],
      'print',
    ],
    [
      'a dish only a ticket that may have printed carried',
      [item(71)],
      [carrying('t', 'uncertain', 'line-soup')],
      'hold',
    ],
    [
      'a dish of an order whose ticket record is gone',
      [item(72)],
      [ticket({ id: 'gone', status: null, route: { kind: 'local', printerId: 'p3' } })],
      'hold',
    ],
  ])('judges a job with %s', (_case, items, tickets, verdict) => {
    const plan = planServerJobs([job(dishes(...items))], tickets, grill, lineIds);
    expect(ids(plan[verdict])).toEqual([1]);
  });
});

// Both the order id and the printer id may contain dashes, so the known order id is cut off first:
// "3-local-p-1" remains, giving revision 3 and printer "p-1". A bare "3" names no printer.
it.each([
  ['b1:l1:u1:offline-kot-order-9-ab-3', { kind: 'unrouted' }],
  ['b1:l1:u1:offline-kot-order-9-ab-3-local-p-1', { kind: 'local', printerId: 'p-1' }],
  ['b1:l1:u1:offline-kot-order-9-ab-12-route-4', { kind: 'route', routeId: '4' }],
  ['b1:l1:u1:offline-payment-41', { kind: 'unrouted' }],
])('reads the printer of local job %s', (id, route) => {
  expect(ticketRouteOf(id, 'order-9-ab')).toEqual(route);
});
