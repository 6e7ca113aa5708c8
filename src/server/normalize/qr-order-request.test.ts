/*
 * Checks which source wins for each field of a guest order: the field itself, its alternative
 * name, or the fallback passed in. The requested id is 31 throughout, so a 31 in a result shows
 * that the fallback was used.
 */
import { describe, expect, it } from 'vitest';
import { normalizeQrOrderRequest, type QrOrderRequest } from './qr-order-request';

/**
 * A fixed time passed in as an argument, so the createdAt fallback can be compared exactly.
 */
const NOW = '2025-01-15T12:00:00.000Z';

describe('normalizeQrOrderRequest', () => {
  // A lone id '40' fills all three ids, but separate request and event ids are not overwritten by
  // it. In the junk row createdAt 5 becomes the text '5': any readable value beats the current
  // time.
  it.each<[string, unknown, Partial<QrOrderRequest>]>([
    [
      'an empty answer from the requested id',
      null,
      {
        id: 31,
        requestId: 31,
        eventId: 31,
        requestUuid: '',
        transactionId: null,
        tableId: 0,
        tableName: '',
        itemCount: 0,
        items: [],
        customerNote: null,
        total: null,
        createdAt: NOW,
      },
    ],
    ['the answer id before the requested one', { id: '40' }, { id: 40, requestId: 40, eventId: 40 }],
    [
      'its own request and event ids',
      { id: 40, requestId: 41, eventId: 42 },
      { id: 40, requestId: 41, eventId: 42 },
    ],
    ['the uuid field', { uuid: 'u-1' }, { requestUuid: 'u-1' }],
    [
      'numbers given as text',
      { tableId: '7', itemCount: '3', total: '4.500', transactionId: '88' },
      { tableId: 7, itemCount: 3, total: 4.5, transactionId: 88 },
    ],
    ['the note field', { note: 'بدون بصل' }, { customerNote: 'بدون بصل' }],
    ['the submitted time', { submittedAt: '2025-01-15T11:00:00Z' }, { createdAt: '2025-01-15T11:00:00Z' }],
    [
      'junk in every field',
      { id: {}, tableId: 'x', items: 'many', total: [], createdAt: 5 },
      { id: 31, tableId: 0, items: [], total: null, createdAt: '5' },
    ],
  ])('reads %s', (_name, answer, expected) => {
    expect(normalizeQrOrderRequest(answer, 31, NOW)).toMatchObject(expected);
  });

  it('passes other fields on unchanged', () => {
    expect(normalizeQrOrderRequest({ status: 'pending', extra: { a: 1 } }, 31, NOW)).toMatchObject({
      status: 'pending',
      extra: { a: 1 },
    });
  });
});
