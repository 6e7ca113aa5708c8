/*
 * Pins down the rules that pick a printer for a receipt, a cash drawer or a kitchen ticket, from
 * printer lists and settings built by the fixtures. The cases go from choosing one printer to
 * routing a server job and then to planning the tickets of a draft order, whose later rules build
 * on the earlier ones. Expectations compare printer ids or whole tickets, so a change in
 * precedence between chosen printer, fallback, name, department and category shows up here.
 * Nothing is printed, and the planner and routers are called as plain synchronous functions.
 */
import { describe, expect, it } from 'vitest';
import { line } from '../testing/order-fixtures';
import {
  fallbackPrinter,
  jobDepartment,
  kitchenPrinters,
  localDrawerPrinter,
  localKitchenPrintKind,
  localReceiptPrinter,
  pickServerDrawerPrinter,
  pickServerReceiptPrinter,
  planDraftKitchenTickets,
  routeServerJob,
  serverKitchenPrintKind,
  usableLocalPrinter,
} from './routing';
import { localPrinter, printing, route, serverPrinter } from '../testing/routing-fixtures';

/**
 * The const assertion keeps pin as the literal type 0; without it the property would widen to
 * number.
 */
const drawer = { enabled: true, pin: 0 as const, onMs: 120, offMs: 240 };

describe('server printer choice', () => {
  // Printer 1 claims both roles but is inactive, so it must lose every choice below. Printer 4 has
  // a drawer entry that is switched off, which counts as no drawer.
  const printers = [
    serverPrinter({ id: 1, active: false, printReceipt: true, cashDrawer: { enabled: true } }),
    serverPrinter({ id: 2, printReceipt: true }),
    serverPrinter({ id: 3, cashDrawer: { enabled: true } }),
    serverPrinter({ id: 4, cashDrawer: { enabled: false } }),
  ];

  // A chosen active printer is honoured even when nothing marks it for receipts, as with 4. An
  // inactive id (1), an unknown id (99) and null all end at 2, the first active receipt printer.
  it.each([
    [4, 4],
    [1, 2],
    [99, 2],
    [null, 2],
  ])('receipts with printer %s chosen go to printer %s', (id, expected) => {
    expect(pickServerReceiptPrinter(printers, id)?.id).toBe(expected);
  });

  // Unlike receipts, the chosen printer must also have its drawer enabled: 4 is active but its
  // drawer is off, so the choice moves on to 3.
  it.each([
    [3, 3],
    [4, 3],
    [1, 3],
    [undefined, 3],
  ])('the drawer with printer %s chosen opens on printer %s', (id, expected) => {
    expect(pickServerDrawerPrinter(printers, id)?.id).toBe(expected);
  });

  it('finds none in an empty directory', () => {
    // An empty list gives null, not undefined; the optional chaining in the tables above would let
    // either through.
    expect(pickServerReceiptPrinter([], 1)).toBeNull();
    expect(pickServerDrawerPrinter([], 1)).toBeNull();
  });
});

describe('local printers', () => {
  // main and spare name each other as fallback, so a lookup that kept following fallbacks could
  // circle between them.
  const main = localPrinter({ id: 'main', active: false, printReceipt: true, fallbackPrinterId: 'spare' });
  const spare = localPrinter({ id: 'spare', active: true, fallbackPrinterId: 'main' });
  const bar = localPrinter({ id: 'bar', printReceipt: true });

  it('uses an active printer itself, an inactive one through its active fallback, and never a fallback of a fallback', () => {
    const settings = printing({ localPrinters: [main, spare, bar] });
    expect(usableLocalPrinter(settings, spare)?.id).toBe('spare');
    expect(usableLocalPrinter(settings, main)?.id).toBe('spare');
    expect(usableLocalPrinter(settings, null)).toBeNull();

    // Only one step is taken: a is off and its fallback b is off too, so the result is null
    // although b names c.
    const chain = printing({
      localPrinters: [
        localPrinter({ id: 'a', active: false, fallbackPrinterId: 'b' }),
        localPrinter({ id: 'b', active: false, fallbackPrinterId: 'c' }),
        localPrinter({ id: 'c' }),
      ],
    });
    expect(usableLocalPrinter(chain, chain.localPrinters[0])).toBeNull();
  });

  it('names a fallback only when it is active', () => {
    // main is itself inactive here, which does not matter: only the state of the fallback decides
    // whether it is named.
    expect(fallbackPrinter(printing({ localPrinters: [main, spare] }), main)?.id).toBe('spare');
    // The spread makes a switched-off copy, leaving the spare that the other cases share
    // unchanged.
    expect(
      fallbackPrinter(printing({ localPrinters: [main, { ...spare, active: false }] }), main),
    ).toBeNull();
    expect(fallbackPrinter(printing({ localPrinters: [bar] }), bar)).toBeNull();
  });

  // In the first row spare wins over bar although only bar, of those two, is marked for receipts:
  // the fallback of the chosen printer comes before the search by role. In the second row both are
  // off, so the search runs and finds bar.
  it.each([
    ['an inactive chosen printer with an active fallback', [main, spare, bar], 'spare'],
    ['an inactive chosen printer with an inactive fallback', [main, { ...spare, active: false }, bar], 'bar'],
    ['an active chosen printer', [{ ...main, active: true }, spare, bar], 'main'],
  ])('routes receipts for %s', (_case, localPrinters, expected) => {
    expect(localReceiptPrinter(printing({ localPrinters, localReceiptPrinterId: 'main' }))?.id).toBe(
      expected,
    );
  });

  it('takes the first active receipt printer when none is chosen, and none when there is none', () => {
    // main stands first and is marked for receipts, but it is inactive, so the search goes on to
    // bar.
    expect(localReceiptPrinter(printing({ localPrinters: [main, spare, bar] }))?.id).toBe('bar');
    // spare is active but not marked for receipts, and being the only active printer does not make
    // it one.
    expect(localReceiptPrinter(printing({ localPrinters: [spare] }))).toBeNull();
  });

  // The order is the chosen printer, then its fallback, then the first active printer with a
  // drawer. In the third row d has no drawer and x is inactive, which leaves e. The last row
  // expects undefined because the optional chaining turns a missing printer into that.
  it.each([
    [
      'the chosen drawer printer',
      [localPrinter({ id: 'd', cashDrawer: drawer }), localPrinter({ id: 'e', cashDrawer: drawer })],
      'd',
    ],
    [
      'the fallback of an inactive chosen printer when it has a drawer',
      [
        localPrinter({ id: 'd', active: false, fallbackPrinterId: 'e' }),
        localPrinter({ id: 'e', cashDrawer: drawer }),
      ],
      'e',
    ],
    [
      'the first drawer printer when the chosen one has no drawer',
      [
        localPrinter({ id: 'd' }),
        localPrinter({ id: 'x', active: false, cashDrawer: drawer }),
        localPrinter({ id: 'e', cashDrawer: drawer }),
      ],
      'e',
    ],
    [
      'none without any active drawer',
      [localPrinter({ id: 'd' }), localPrinter({ id: 'x', active: false, cashDrawer: drawer })],
      undefined,
    ],
  ])('opens the drawer on %s', (_case, localPrinters, expected) => {
    expect(localDrawerPrinter(printing({ localPrinters, localCashDrawerPrinterId: 'd' }))?.id).toBe(expected);
  });

  it('lists the active kitchen printers in list order', () => {
    // k2 is placed before k1 so that sorting by id would fail the test; the list order has to
    // survive the filter.
    const localPrinters = [
      localPrinter({ id: 'k2', printKot: true }),
      localPrinter({ id: 'off', printKot: true, active: false }),
      localPrinter({ id: 'r', printReceipt: true }),
      localPrinter({ id: 'k1', printKot: true }),
    ];
    expect(kitchenPrinters(printing({ localPrinters })).map((printer) => printer.id)).toEqual(['k2', 'k1']);
  });
});

describe('kitchen print kind', () => {
  // Inactive on purpose: the kind depends on whether a kitchen printer is configured, not on
  // whether it is switched on.
  const kitchen = localPrinter({ printKot: true, active: false });
  const receiptOnly = localPrinter({ printReceipt: true });

  // Kitchen printing switched off gives a receipt before anything else is looked at. In tcp mode a
  // non-empty local list then settles the kind, online or not. Server mode ignores that list, as
  // the row with receiptOnly shows. Without a deciding list, offline gives kot and online gives
  // null, meaning the local settings have no answer.
  it.each([
    ['kitchen printing off, offline', printing({ kitchenEnabled: false }), false, 'receipt'],
    [
      'kitchen printing off, online',
      printing({ kitchenEnabled: false, localPrinters: [kitchen] }),
      true,
      'receipt',
    ],
    ['tcp with an inactive kitchen printer', printing({ localPrinters: [kitchen] }), true, 'kot'],
    [
      'tcp with local printers but none for the kitchen',
      printing({ localPrinters: [receiptOnly] }),
      false,
      'receipt',
    ],
    ['tcp without local printers, offline', printing(), false, 'kot'],
    ['server mode offline', printing({ mode: 'server', localPrinters: [receiptOnly] }), false, 'kot'],
    ['server mode online', printing({ mode: 'server' }), true, null],
    ['tcp without local printers, online', printing(), true, null],
  ] as const)('%s gives %s', (_case, settings, online, kind) => {
    expect(localKitchenPrintKind({ printing: settings }, online)).toBe(kind);
  });

  // An empty list and a list without a kitchen printer differ: the first still gives kot, and only
  // a list that has printers but none for tickets gives a receipt.
  it.each([
    ['no server printers', [], 'kot'],
    [
      'server printers none of which prints tickets',
      [serverPrinter(), serverPrinter({ id: 2, printReceipt: true })],
      'receipt',
    ],
    ['a server kitchen printer', [serverPrinter(), serverPrinter({ id: 2, printKot: true })], 'kot'],
  ] as const)('the server list with %s gives %s', (_case, printers, kind) => {
    expect(serverKitchenPrintKind(printers)).toBe(kind);
  });
});

describe('jobDepartment', () => {
  // Matching works on parts of the text, ignores case and knows Arabic words. Beverage is tested
  // before kitchen, so "drink & grill" is beverage although "Grill" alone is kitchen. Unrecognised
  // text and values that are not strings give "all" instead of failing.
  it.each([
    ['Bar', 'beverage'],
    ['Cold Drinks', 'beverage'],
    ['drink & grill', 'beverage'],
    ['المشروبات', 'beverage'],
    ['Cashier', 'cashier'],
    ['Receipt desk', 'cashier'],
    ['الكاشير', 'cashier'],
    ['Main KITCHEN', 'kitchen'],
    ['Grill', 'kitchen'],
    ['المطبخ', 'kitchen'],
    ['الشواية', 'kitchen'],
    ['Pastry', 'all'],
    ['', 'all'],
    [undefined, 'all'],
    [7, 'all'],
  ])('reads %j as %s', (department, expected) => {
    expect(jobDepartment(department)).toBe(expected);
  });
});

describe('routeServerJob', () => {
  const grill = localPrinter({ id: 'grill', name: 'Grill', printKot: true, department: 'kitchen' });
  const bar = localPrinter({ id: 'bar', name: 'bar 1', printKot: true, department: 'beverage' });
  const anything = localPrinter({ id: 'any', name: 'Pass', printKot: true, department: 'all' });
  const cashier = localPrinter({ id: 'cash', name: 'Cashier', printReceipt: true });
  // Without fields this is a kitchen ticket with an empty printer name and department, so each row
  // states only what should steer it.
  const job = (fields: { jobType?: string; printerName?: string; department?: string } = {}) => ({
    jobType: fields.jobType ?? 'kot',
    printerName: fields.printerName ?? '',
    payload: { department: fields.department ?? '' },
  });

  // The job type comes first: a receipt job named "Grill" still goes to the cashier. For tickets a
  // printer name, compared without case or outer spaces, beats the department, so " Bar 1 "
  // reaches bar despite its grill department. An unknown name is ignored and the department
  // decides.
  it.each([
    ['a receipt job', job({ jobType: 'receipt', printerName: 'Grill' }), 'cash'],
    ['a delivery label', job({ jobType: 'delivery_label' }), 'cash'],
    [
      'a job named " Bar 1 " in the grill department',
      job({ printerName: ' Bar 1 ', department: 'grill' }),
      'bar',
    ],
    ['a drink-and-grill department', job({ department: 'Drink and grill' }), 'bar'],
    ['a kitchen department', job({ department: 'Kitchen' }), 'grill'],
    ['an unknown department', job({ department: 'Pastry' }), 'any'],
    ['an unknown printer name', job({ printerName: 'Oven', department: 'Pastry' }), 'any'],
  ])('sends %s to %s', (_case, serverJob, expected) => {
    const settings = printing({ localPrinters: [cashier, grill, bar, anything] });
    expect(routeServerJob(settings, serverJob)?.id).toBe(expected);
  });

  it('sends a job whose department matches no printer nowhere when there is no "all" printer', () => {
    // "Pastry" reads as "all", and neither the kitchen nor the beverage printer stands in for that
    // department, so the result is null.
    const settings = printing({ localPrinters: [grill, bar] });
    expect(routeServerJob(settings, job({ department: 'Pastry' }))).toBeNull();
  });

  // Both jobs have a matching printer in the list, so the null results come from the mode alone.
  it.each(['bluetooth', 'server', 'airprint'] as const)('routes nothing in %s mode', (mode) => {
    const settings = printing({ mode, localPrinters: [cashier, grill] });
    expect(routeServerJob(settings, job({ jobType: 'receipt' }))).toBeNull();
    expect(routeServerJob(settings, job({ printerName: 'Grill', department: 'kitchen' }))).toBeNull();
  });

  it("passes over a switched-off printer of the job's name and goes by department", () => {
    const settings = printing({ localPrinters: [{ ...bar, active: false }, grill, anything] });
    // With bar off, no active beverage printer is left, so the job goes to the "all" printer, not
    // to grill.
    expect(routeServerJob(settings, job({ printerName: 'bar 1', department: 'Bar' }))?.id).toBe('any');
    expect(routeServerJob(settings, job({ printerName: 'bar 1', department: 'Grill' }))?.id).toBe('grill');
  });
});

describe('planDraftKitchenTickets', () => {
  const burger = line({ localId: 'l-burger', categoryId: 3 });
  const juice = line({ localId: 'l-juice', categoryId: 7 });
  // Category 0 stands for a line without a category, which local printers and server routes treat
  // differently below.
  const loose = line({ localId: 'l-loose', categoryId: 0 });
  const draft = (lines = [burger, juice], type: 'dine_in' | 'takeaway' = 'dine_in') => ({ type, lines });
  // Reduces a plan to key suffixes and line ids, keeping the order of both, so a wrong order fails
  // as well as a wrong line.
  const ids = (plan: ReturnType<typeof planDraftKitchenTickets>) =>
    plan.map((ticket) => [ticket.keySuffix, ticket.lines.map((orderLine) => orderLine.localId)]);

  it('prints only the category-3 lines on a local printer for category 3', () => {
    const settings = printing({
      localPrinters: [localPrinter({ id: 'grill', name: 'Grill', printKot: true, categoryIds: [3] })],
    });
    // A usable route is passed too, yet no route ticket appears: once a local printer takes a
    // line, the server routes are left out.
    const plan = planDraftKitchenTickets(settings, draft(), { routes: [route()] });

    expect(plan).toEqual([
      {
        keySuffix: 'local-grill',
        heading: 'KOT — Grill',
        copies: 1,
        lines: [burger],
        target: {
          printerHost: '192.0.2.10',
          printerPort: 9100,
          paperWidth: 80,
          printerId: 'grill',
          printerName: 'Grill',
          buzzer: { enabled: false, mode: 'bel', count: 1, duration: 2 },
        },
      },
    ]);
  });

  it('gives every line to a printer without categories, and a line without a category only to such printers', () => {
    const settings = printing({
      localPrinters: [
        localPrinter({ id: 'all', printKot: true }),
        localPrinter({ id: 'grill', printKot: true, categoryIds: [3, 7] }),
        localPrinter({ id: 'bar', printKot: true, categoryIds: [9] }),
        localPrinter({ id: 'off', printKot: true, active: false }),
      ],
    });
    // Each printer is planned on its own, so burger and juice appear on two tickets. The bar
    // printer matches no line and gets no ticket at all, not an empty one.
    expect(ids(planDraftKitchenTickets(settings, draft([burger, juice, loose]), null))).toEqual([
      ['local-all', ['l-burger', 'l-juice', 'l-loose']],
      ['local-grill', ['l-burger', 'l-juice']],
    ]);
  });

  it('falls back to the server routes when no local printer takes a line', () => {
    // The printer is active but takes only category 9, while the draft holds 3 and 7, so the local
    // plan comes out empty.
    const settings = printing({
      localPrinters: [localPrinter({ id: 'bar', printKot: true, categoryIds: [9] })],
    });
    const plan = planDraftKitchenTickets(settings, draft(), {
      routes: [
        route({
          id: 4,
          copies: 2,
          printer: {
            id: 5,
            name: 'Grill',
            ipAddress: '192.0.2.60',
            port: 9101,
            paperWidth: 58,
            buzzer: { enabled: true, mode: 'esc-b', count: 3 },
          },
        }),
      ],
    });

    // Copies, address and paper width come from the route and its printer. The buzzer there gives
    // no duration, so the plan fills in 2.
    expect(plan).toEqual([
      {
        keySuffix: 'route-4',
        heading: 'KOT — Grill',
        copies: 2,
        lines: [burger, juice],
        target: {
          printerHost: '192.0.2.60',
          printerPort: 9101,
          paperWidth: 58,
          printerId: 5,
          printerName: 'Grill',
          buzzer: { enabled: true, mode: 'esc-b', count: 3, duration: 2 },
        },
      },
    ]);
  });

  it('takes routes of the order type or "all", by sort order and then id', () => {
    // Ids, sort orders and list positions disagree on purpose. Routes 7 and 9 tie at sort order 1
    // and fall back to id; route 2 would come first at 0 but serves delivery only.
    const routes = [
      route({ id: 9, sortOrder: 1 }),
      route({ id: 3, sortOrder: 2 }),
      route({ id: 7, sortOrder: 1 }),
      route({ id: 2, sortOrder: 0, orderType: 'delivery' }),
      route({ id: 1, sortOrder: 5, orderType: 'takeaway' }),
    ];
    expect(
      planDraftKitchenTickets(printing(), draft(), { routes }).map((ticket) => ticket.keySuffix),
    ).toEqual(['route-7', 'route-9', 'route-3']);
    // The takeaway draft also gets route 1, last because its sort order is 5 even though its id is
    // the lowest.
    expect(
      planDraftKitchenTickets(printing(), draft([burger], 'takeaway'), { routes }).map(
        (ticket) => ticket.keySuffix,
      ),
    ).toEqual(['route-7', 'route-9', 'route-3', 'route-1']);
  });

  it('gives a category route its categories and the lines without one, and skips routes it cannot use', () => {
    // Loose lines go to category routes, the reverse of the local printer rule, and may print on
    // several: route 3 matches no category but still gets l-loose. An empty category list makes
    // route 2 unusable, where on a local printer it means every line. Routes 4 and 5 drop out for
    // a blank address and a missing printer.
    const routes = [
      route({ id: 1, printScope: 'categories', categoryIds: [7] }),
      route({ id: 2, printScope: 'categories', categoryIds: [] }),
      route({ id: 3, printScope: 'categories', categoryIds: [42] }),
      route({ id: 4, printer: { id: 6, name: 'No address', ipAddress: ' ', port: 9100, paperWidth: 80 } }),
      route({ id: 5, printer: null }),
    ];
    expect(ids(planDraftKitchenTickets(printing(), draft([burger, juice, loose]), { routes }))).toEqual([
      ['route-1', ['l-juice', 'l-loose']],
      ['route-3', ['l-loose']],
    ]);
  });

  // A null route list and an empty one count the same. In bluetooth and server mode the plan stays
  // empty even when usable routes are given.
  it.each([
    ['no kitchen printers and no routes', printing(), null],
    ['no kitchen printers and an empty route list', printing(), { routes: [] }],
    ['a route list of other order types only', printing(), { routes: [route({ orderType: 'delivery' })] }],
    [
      'bluetooth mode, even with printers and routes',
      printing({ mode: 'bluetooth', localPrinters: [localPrinter({ printKot: true })] }),
      { routes: [route()] },
    ],
    ['server mode', printing({ mode: 'server' }), { routes: [route()] }],
  ])('leaves the plan empty (one unrouted ticket) with %s', (_case, settings, routes) => {
    expect(planDraftKitchenTickets(settings, draft(), routes)).toEqual([]);
  });
});
