/*
 * Checks the list rules and the record reader on plain data, with no store and no server. Most
 * orders are built through `readOrderListRecord`, so the rules see records shaped like the
 * screen's, and tables of cases then cover the filters sent, the page boundary, merging and the
 * local search. The last group feeds the reader itself absent flags and junk.
 */
import { describe, expect, it } from 'vitest';
import type { OrderListRecord } from './order-list-record';
import { readOrderListRecord } from './order-list-record';
import {
  hasMorePages,
  mergeOrderPage,
  orderFilters,
  ORDER_PAGE_SIZE,
  shownOrders,
  smallestId,
  type ServerFilters,
} from './order-list-rules';

/**
 * The reader fills in whatever a test leaves out, and the test's own fields are spread last so
 * that they win exactly as written. The throw turns a bad fixture into a plain failure and rules
 * out null for the compiler.
 */
function listed(fields: Partial<OrderListRecord> & { id: number }): OrderListRecord {
  const record = readOrderListRecord({ invoiceNo: `INV-${fields.id}`, ...fields });
  if (!record) throw new Error('fixture without id');
  return { ...record, ...fields };
}

const noForm: ServerFilters = { dateFrom: '', dateTo: '', invoice: '' };

describe('the filters a load sends', () => {
  it.each([
    ['"all" sends no payment state', noForm, 'all', null, {}],
    ['"due"', noForm, 'due', null, { paymentState: 'due' }],
    ['"paid"', noForm, 'paid', null, { paymentState: 'paid' }],
    [
      'the form, trimmed, with a further page',
      { dateFrom: '2025-01-01', dateTo: ' 2025-01-31 ', invoice: '  INV-7 ' },
      'all',
      4100,
      { dateFrom: '2025-01-01', dateTo: '2025-01-31', search: 'INV-7', beforeId: 4100 },
    ],
    [
      'blank fields left out',
      { dateFrom: ' ', dateTo: '', invoice: '   ' },
      'due',
      null,
      { paymentState: 'due' },
    ],
  ] as const)('%s', (_case, form, payment, beforeId, expected) => {
    // `toEqual` treats an undefined property like a missing one, so these cases prove which values
    // are sent, not whether a key exists.
    expect(orderFilters(form, payment, beforeId)).toEqual(expected);
  });

  it('cuts the invoice text at 100 characters', () => {
    expect(orderFilters({ ...noForm, invoice: 'x'.repeat(140) }, 'all').search).toHaveLength(100);
  });
});

describe('paging', () => {
  // Ids run downwards without repeats: `page(3)` holds 5000, 4999 and 4998.
  const page = (count: number, from = 5000) =>
    Array.from({ length: count }, (_, index) => listed({ id: from - index }));

  it.each([
    [ORDER_PAGE_SIZE, true],
    [ORDER_PAGE_SIZE - 1, false],
    [0, false],
  ])('a page of %i orders offers more: %s', (count, more) => {
    expect(hasMorePages(page(count))).toBe(more);
  });

  it('starts the further page below the smallest loaded id, whatever the order of the list', () => {
    expect(smallestId([listed({ id: 40 }), listed({ id: 12 }), listed({ id: 90 })])).toBe(12);
    // With null, `orderFilters` leaves `beforeId` out.
    expect(smallestId([])).toBeNull();
  });

  it.each([
    ['a further page appends the orders not yet loaded', true, [3, 2, 1]],
    ['any other load replaces the list', false, [2, 1]],
  ])('%s', (_case, further, ids) => {
    // Id 2 is in both lists. Appending keeps the loaded 2 and adds just 1; replacing takes the
    // page as it came.
    const merged = mergeOrderPage(
      [listed({ id: 3 }), listed({ id: 2 })],
      [listed({ id: 2 }), listed({ id: 1 })],
      further,
    );
    expect(merged.map((order) => order.id)).toEqual(ids);
  });
});

describe('the orders shown', () => {
  // Orders 2 and 3 count as due although one says "partial" and the other nothing: whatever is not
  // exactly "paid" is unpaid.
  const orders = [
    listed({ id: 1, paymentStatus: 'paid', customerName: 'سارة', customerMobile: '96551234567' }),
    listed({ id: 2, paymentStatus: 'partial', tableName: 'T-4', status: 'جاهز للتقديم' }),
    listed({ id: 3, paymentStatus: '', addressLabel: 'المنزل - السالمية' }),
  ];

  // "5123" is found in the middle of the mobile number, so a match need not start a word. The word
  // ending in ه finds the address written with ة. "t-4" does match order 2's table, but that order
  // is due and the "paid" filter removes it.
  it.each([
    ['all', '', [1, 2, 3]],
    ['due', '', [2, 3]],
    ['paid', '', [1]],
    ['all', 'INV-2', [2]],
    ['all', '5123', [1]],
    ['all', 'السالميه', [3]],
    ['all', 'جاهز', [2]],
    ['paid', 't-4', []],
  ] as const)('filter %s, search "%s"', (filter, search, ids) => {
    expect(shownOrders(orders, filter, search).map((order) => order.id)).toEqual(ids);
  });
});

describe('reading a list record', () => {
  it.each([
    [
      'absent flags allow editing, paying and printing, but not a payment change',
      {},
      [true, true, true, false],
    ],
    [
      'flags as the server sends them',
      { canEdit: 0, canPay: 'false', canPrint: false, canChangePayment: true },
      [false, false, false, true],
    ],
  ])('%s', (_case, flags, expected) => {
    const record = readOrderListRecord({ id: 7, ...flags });
    expect([record?.canEdit, record?.canPay, record?.canPrint, record?.canChangePayment]).toEqual(expected);
  });

  // The text id "9" becomes the number 9, which also supplies the invoice number "#9"; a total of
  // "abc" reads as 0 and -2 copies are raised to 0.
  it('drops a record without an id and reads junk fields as empty', () => {
    expect(readOrderListRecord({ invoiceNo: 'X' })).toBeNull();
    expect(
      readOrderListRecord({ id: '9', total: 'abc', invoiceNo: null, printRequestedCopies: -2 }),
    ).toMatchObject({
      id: 9,
      invoiceNo: '#9',
      total: 0,
      printRequestedCopies: 0,
    });
  });
});
