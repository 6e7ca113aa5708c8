/*
 * Covers the three kinds of printer data the server sends: the printer list, the kitchen ticket
 * routes and the printer named for a drawer opening. For each it checks that numbers sent as text
 * are read, that junk falls back to a fixed default, and that entries which cannot be used are
 * dropped or become null.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDrawerPrinter, normalizeKotRoutes, normalizeServerPrinters } from './printers';

describe('normalizeServerPrinters', () => {
  // The text 'false' must come out as false although a non-empty string is truthy in JavaScript.
  // The unlisted field model passes through untouched.
  it('reads a printer and its drawer, with numbers from text', () => {
    const [printer] = normalizeServerPrinters([
      {
        id: '2',
        name: 'Cashier',
        active: 1,
        printReceipt: true,
        printKot: 'false',
        connectionType: 'network',
        ipAddress: '10.0.0.5',
        port: '9100',
        paperWidth: '58',
        cashDrawer: { enabled: true, pin: '1', onMs: 120 },
        model: 'X',
      },
    ]);
    expect(printer).toEqual({
      id: 2,
      name: 'Cashier',
      active: true,
      printReceipt: true,
      printKot: false,
      department: '',
      connectionType: 'network',
      ipAddress: '10.0.0.5',
      port: 9100,
      paperWidth: 58,
      cashDrawer: { enabled: true, pin: 1, onMs: 120 },
      model: 'X',
    });
  });

  // Only the entry with id 3 survives. Its 'yes' is not accepted as a flag, port -1 falls back to
  // 9100, and the junk cashDrawer and buzzer must vanish instead of leaking through as raw values.
  it('defaults junk fields and drops entries without an id', () => {
    const printers = normalizeServerPrinters([
      { id: 0 },
      { id: 'x' },
      { id: 3, name: null, active: 'yes', port: -1, cashDrawer: 'on', buzzer: 7 },
    ]);
    expect(printers).toEqual([
      {
        id: 3,
        name: '',
        active: false,
        printReceipt: false,
        printKot: false,
        department: '',
        connectionType: '',
        ipAddress: '',
        port: 9100,
        paperWidth: 80,
      },
    ]);
  });
});

describe('normalizeKotRoutes', () => {
  // The numeric version 4 becomes text, 'x' is removed from categoryIds without losing its
  // neighbours, and the nested printer gets the same port and paper defaults as a listed one.
  it('reads routes with their printer', () => {
    expect(
      normalizeKotRoutes({
        version: 4,
        routes: [
          {
            id: 1,
            name: 'Grill',
            orderType: 'dine_in',
            printScope: 'categories',
            categoryIds: ['3', 4, 'x'],
            copies: '2',
            sortOrder: '1',
            printer: { id: 2, ipAddress: '10.0.0.6', port: 'x' },
          },
        ],
      }),
    ).toEqual({
      version: '4',
      routes: [
        {
          id: 1,
          name: 'Grill',
          orderType: 'dine_in',
          printScope: 'categories',
          categoryIds: [3, 4],
          copies: 2,
          sortOrder: 1,
          printer: { id: 2, name: '', ipAddress: '10.0.0.6', port: 9100, paperWidth: 80 },
        },
      ],
    });
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a page', '<html>'],
    ['routes that are not a list', { routes: {} }],
  ])('gives no routes for %s', (_name, answer) => {
    expect(normalizeKotRoutes(answer)).toEqual({ version: '', routes: [] });
  });

  // An unknown scope falls back to the full order, copies 0 is raised to 1, and a printer that is
  // not an object becomes null while the route itself is kept.
  it('defaults a route with junk fields and drops one without an id', () => {
    const { routes } = normalizeKotRoutes({
      routes: [{ id: 5, orderType: '', printScope: 'some', copies: 0, printer: 'p' }, { name: 'no id' }],
    });
    expect(routes).toEqual([
      {
        id: 5,
        name: '',
        orderType: 'all',
        printScope: 'full_order',
        categoryIds: [],
        copies: 1,
        sortOrder: 0,
        printer: null,
      },
    ]);
  });
});

describe('normalizeDrawerPrinter', () => {
  // Pin 0 is a real value and must survive, while offMs 'x' is left out. An empty object still
  // gives a printer with defaults; only a value that is not an object gives null.
  it.each<[unknown, unknown]>([
    [
      { ipAddress: '10.0.0.7', port: '9101', pin: 0, onMs: '100', offMs: 'x' },
      { ipAddress: '10.0.0.7', port: 9101, pin: 0, onMs: 100 },
    ],
    [{}, { ipAddress: '', port: 9100 }],
    ['printer', null],
    [null, null],
  ])('reads %j', (value, expected) => {
    expect(normalizeDrawerPrinter(value)).toEqual(expected);
  });
});
