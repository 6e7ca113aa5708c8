/*
 * Checks the two questions asked before an order may be saved: which message names the first
 * missing piece, and whether the context its type needs is complete. Rows overlay the fields they
 * list on the order fixture. The Arabic texts are written out instead of read from
 * VALIDATION_MESSAGES, so rewording one there fails its rows here.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../language/translate';
import { line, order } from '../testing/order-fixtures';
import type { OrderRecord } from './order-model';
import { isContextComplete, orderValidationMessage } from './order-validation';

/**
 * With neither field demanded, the takeaway row passes on its lines alone.
 */
const optional = { takeawayCarMode: 'optional', takeawayNoteMode: 'optional' } as const;
const carRequired = { takeawayCarMode: 'required', takeawayNoteMode: 'optional' } as const;
const withLines = { lines: [line()] };

describe('orderValidationMessage', () => {
  // The first row has a complete delivery context, so its message can come from the empty lines
  // alone. A table id of 0 is a number but not above 0, so isSet treats it as no table.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['no lines', { type: 'delivery', customerId: 4, addressId: 8, lines: [] }, 'أضف منتجًا واحدًا على الأقل'],
    ['dine-in without table', { type: 'dine_in', ...withLines }, 'اختر الطاولة'],
    ['dine-in with table', { type: 'dine_in', tableId: 12, ...withLines }, ''],
    ['delivery without customer', { type: 'delivery', addressId: 8, ...withLines }, 'اختر العميل'],
    ['delivery without address', { type: 'delivery', customerId: 4, ...withLines }, 'اختر عنوان التوصيل'],
    ['delivery complete', { type: 'delivery', customerId: 4, addressId: 8, ...withLines }, ''],
    ['pickup without customer', { type: 'pickup', pickupWaiterId: 3, ...withLines }, 'اختر العميل'],
    ['pickup without pickup waiter', { type: 'pickup', customerId: 4, ...withLines }, 'اختر مسؤول الاستلام'],
    ['pickup complete', { type: 'pickup', customerId: 4, pickupWaiterId: 3, ...withLines }, ''],
    ['takeaway', { type: 'takeaway', ...withLines }, ''],
    [
      'a table id of 0 left by a broken picker',
      { type: 'dine_in', tableId: 0, ...withLines },
      'اختر الطاولة',
    ],
  ])('%s', (_, fields, expected) => {
    expect(orderValidationMessage(order(fields), optional)).toBe(expected);
  });

  // Both faults are present, which pins the order of the checks: the takeaway answer is returned
  // before the lines are looked at.
  it('reports a missing required car number before an empty cart', () => {
    expect(orderValidationMessage(order({ type: 'takeaway', lines: [] }), carRequired)).toBe(
      translate('takeaway.carRequired'),
    );
  });
});

describe('isContextComplete', () => {
  // No row sets lines, because they play no part in this answer. The car is required throughout,
  // so the number is what turns takeaway from false to true.
  it.each<[string, Partial<OrderRecord>, boolean]>([
    ['dine-in with table', { type: 'dine_in', tableId: 12 }, true],
    ['dine-in without table', { type: 'dine_in' }, false],
    ['delivery without address', { type: 'delivery', customerId: 4 }, false],
    ['delivery complete', { type: 'delivery', customerId: 4, addressId: 8 }, true],
    ['pickup without waiter', { type: 'pickup', customerId: 4 }, false],
    ['pickup complete', { type: 'pickup', customerId: 4, pickupWaiterId: 3 }, true],
    ['takeaway missing its required car', { type: 'takeaway' }, false],
    ['takeaway with its car', { type: 'takeaway', takeawayCarNumber: '4521' }, true],
  ])('%s → %s', (_, fields, expected) => {
    expect(isContextComplete(order(fields), carRequired)).toBe(expected);
  });
});
