/*
 * Checks how a raw poll snapshot becomes the panel's five lists, how an unread count becomes badge
 * text, and how a QR order's items become display lines. Plain objects go in and the returned
 * values are compared, without a store or a page. Several inputs lack fields or hold the wrong
 * type, which pins down what is defaulted and what is dropped.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, notificationLists, qrLineDescription, qrLines } from './notification-groups';
import { emptySnapshot } from './notification-poll';

describe('the bell badge', () => {
  // Zero, negative and NaN counts give no text; 99 is the last number shown exactly, and 100
  // already becomes "99+".
  it.each([
    [0, ''],
    [-1, ''],
    [Number.NaN, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('%d unread shows %j', (unread, text) => {
    expect(badgeText(unread)).toBe(text);
  });
});

describe('the panel groups', () => {
  const snapshot = {
    ...emptySnapshot(),
    onlineOrders: [
      { id: 31, type: 'delivery', phone: ' 96550001111 ', total: '7.5' },
      { id: 32, type: 'pickup' },
      { id: 'junk' },
    ],
    waiterCalls: [{ id: 4, tableName: 'طاولة 4', note: 'ماء' }, { id: 5 }],
    tableOrders: [
      { id: 7, requestId: 70, eventId: 2, tableName: 'VIP', itemCount: 3, total: 4.25 },
      { id: 8, eventId: 1 },
      { eventId: 9 },
    ],
    readyOrders: [
      { transactionId: 91, eventId: 3, tableId: 6, tableName: 'طاولة 6', invoiceNo: 'A-9', readyCount: 2 },
      { transactionId: 92, eventId: 1, tableId: null },
      { eventId: 5 },
    ],
    pickupAssigned: [
      {
        id: 51,
        invoiceNo: '2401',
        customer: 'سارة',
        customerMobile: '9655',
        pickupTime: '2025-01-01 12:30:00',
        total: 3,
      },
    ],
  };

  // An entry without a usable id is dropped, such as the online order with id "junk". Missing text
  // becomes empty, a missing total null and a missing count 0. A QR order is addressed by
  // requestId, else by id: 70 with event 2 gives "qr-70-2", and id 8 with event 1 gives "qr-8-1".
  it('reads each item into what it shows; an item that cannot be acted on is left out', () => {
    expect(notificationLists(snapshot)).toEqual({
      online: [
        { key: 'online-31', id: 31, isDelivery: true, phone: '96550001111', total: 7.5 },
        { key: 'online-32', id: 32, isDelivery: false, phone: '', total: null },
      ],
      calls: [
        { key: 'call-4', id: 4, tableName: 'طاولة 4', note: 'ماء' },
        { key: 'call-5', id: 5, tableName: '', note: '' },
      ],
      qr: [
        {
          key: 'qr-70-2',
          address: 70,
          id: 7,
          tableName: 'VIP',
          itemCount: 3,
          total: 4.25,
          request: snapshot.tableOrders[0],
        },
        {
          key: 'qr-8-1',
          address: 8,
          id: 8,
          tableName: '',
          itemCount: 0,
          total: null,
          request: snapshot.tableOrders[1],
        },
      ],
      ready: [
        { key: 'ready-91-3', tableId: 6, tableName: 'طاولة 6', invoiceNo: 'A-9', readyCount: 2 },
        { key: 'ready-92-1', tableId: null, tableName: '', invoiceNo: '', readyCount: 0 },
      ],
      pickups: [
        {
          key: 'pickup-51',
          id: 51,
          invoiceNo: '2401',
          customer: 'سارة',
          mobile: '9655',
          pickupTime: '2025-01-01 12:30:00',
          total: 3,
        },
      ],
    });
  });

  it('lists nothing for an empty poll', () => {
    expect(notificationLists(emptySnapshot())).toEqual({
      online: [],
      calls: [],
      qr: [],
      ready: [],
      pickups: [],
    });
  });
});

describe('a QR order line', () => {
  // Options, modifiers and combo choices are joined in that order, skipping empty names; a value
  // that is not a list counts as none.
  it.each([
    [{}, ''],
    [
      {
        options: [{ name: 'كبير' }, { name: '' }, {}],
        modifiers: ['بدون ثوم', ''],
        comboSelections: [{ name: 'بيبسي' }],
      },
      'كبير · بدون ثوم · بيبسي',
    ],
    [{ modifiers: 'not a list', options: 'junk' }, ''],
  ])('%j is described as %j', (line, description) => {
    expect(qrLineDescription(line)).toBe(description);
  });

  // The amount is quantity times unit price, 2 × 1.25 = 2.5. The item that is not an object is
  // skipped, and the note keeps its markup as plain characters.
  it('shows its quantity, name, note and amount', () => {
    expect(
      qrLines({ items: [{ quantity: 2, name: 'حمص', note: '<b>حار</b>', unitPrice: 1.25 }, 'junk'] }),
    ).toEqual([{ quantity: 2, name: 'حمص', description: '', note: '<b>حار</b>', amount: 2.5 }]);
  });
});
