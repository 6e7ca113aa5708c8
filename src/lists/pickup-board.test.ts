/*
 * Pins which orders the pickups board shows: first the reading of the status text in both
 * languages, then the state filter and search together over one small set of orders.
 */
import { describe, expect, it } from 'vitest';
import { readOrderListRecord, type OrderListRecord } from './order-list-record';
import { saysReady, shownPickups } from './pickup-board';

/**
 * Builds the order through the real reader, so the cases see records as the board gets them.
 * `fields` comes last and can override the type and the unpaid status.
 */
function pickup(fields: Record<string, unknown>): OrderListRecord {
  const record = readOrderListRecord({ type: 'pickup', paymentStatus: 'due', ...fields });
  if (!record) throw new Error('fixture without id');
  return record;
}

describe('a ready pickup', () => {
  it.each([
    ['جاهز للتقديم', true],
    ['جاهز جزئيًا', true],
    ['Ready to Serve', true],
    ['READY', true],
    ['partially ready', true],
    ['قيد التحضير', false],
    ['Preparing', false],
    ['', false],
  ])('"%s" says ready: %s', (status, ready) => {
    expect(saysReady(status)).toBe(ready);
  });
});

describe('the pickups board', () => {
  // Orders 5 and 6 are not pickups and must stay out of every result, even where 5 matches the
  // searched name; 4 is ready but paid, so it counts as done only.
  const orders = [
    pickup({ id: 1, status: 'قيد التحضير', customerName: 'مريم' }),
    pickup({ id: 2, status: 'جاهز للتقديم', customerMobile: '96599887766' }),
    pickup({ id: 3, status: 'Ready to Serve' }),
    pickup({ id: 4, status: 'جاهز للتقديم', paymentStatus: 'paid' }),
    pickup({ id: 5, type: 'delivery', status: 'جاهز للتقديم', customerName: 'مريم' }),
    pickup({ id: 6, type: 'dine_in' }),
  ];

  it.each([
    ['active', '', [1, 2, 3]],
    ['ready', '', [2, 3]],
    ['done', '', [4]],
    ['active', 'مريم', [1]],
    ['ready', '9988', [2]],
    ['done', 'INV', []],
  ] as const)('%s with search "%s"', (filter, search, ids) => {
    expect(shownPickups(orders, filter, search).map((order) => order.id)).toEqual(ids);
  });
});
