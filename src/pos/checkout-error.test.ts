/*
 * Checks the pure functions behind the order error dialog, with no store or server involved. A
 * failure, the stage and the draft's server id become a record; that record then gives the
 * dialog's text lines and, with the facts of the moment, the state of its controls. The small
 * builders below supply neutral defaults, so each case names only the fields that decide its
 * result. Expected texts depend on the language passed in, so rewording a translation changes them
 * too.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../server/api-error';
import {
  errorCodeLine,
  errorDialogControls,
  orderErrorRecord,
  orderStageLine,
  type ErrorDialogFacts,
  type OrderErrorRecord,
  type OrderErrorStage,
} from './checkout-error';

/**
 * Both the checked flag and the order id inside the details can vary, because a replacement needs
 * the two to fit: checked as lost, and the same order as the draft.
 */
function missing(orderId: number, recoverable = true): ApiError {
  return new ApiError({
    status: 404,
    code: 'order_missing',
    message: 'الطلب غير موجود',
    traceId: 'trace-9',
    details: { recoverable, order_id: orderId },
  });
}

/**
 * The defaults give neither a conflict code nor a recoverable order, so review and replacement
 * stay hidden unless a case overrides them.
 */
function record(fields: Partial<OrderErrorRecord> = {}): OrderErrorRecord {
  return {
    message: 'x',
    stage: 'save',
    code: 'server_error',
    status: 500,
    traceId: '',
    recoverable: false,
    ...fields,
  };
}

/**
 * Unlocked, online and unticked: from here a tick alone is enough to enable the replacement.
 */
function facts(fields: Partial<ErrorDialogFacts> = {}): ErrorDialogFacts {
  return { locked: false, online: true, acknowledged: false, paymentPending: false, ...fields };
}

describe('the order error record', () => {
  it('takes the code, status and trace of a server refusal and the draft’s server id', () => {
    const refusal = new ApiError({
      status: 422,
      code: 'invalid',
      message: 'بيانات غير صالحة',
      traceId: 't-1',
    });
    // The 41 comes from the draft's server id, not from the refusal, which names no order.
    expect(orderErrorRecord(refusal, 'save', 41, 'ar')).toEqual({
      message: 'بيانات غير صالحة',
      stage: 'save',
      orderId: 41,
      code: 'invalid',
      status: 422,
      traceId: 't-1',
      recoverable: false,
    });
  });

  // The last row holds only spaces: the message is trimmed to nothing, so it falls back to the
  // title just as a non-error does.
  it.each<[string, unknown, string]>([
    ['a local failure keeps its message', new Error('تعذر حفظ الطلب'), 'تعذر حفظ الطلب'],
    ['something that is not an error reads as the dialog title', 'boom', 'تعذر إكمال العملية'],
    ['an error without text reads as the dialog title', new Error('  '), 'تعذر إكمال العملية'],
  ])('%s', (_label, failure, text) => {
    // Status 0 and an empty trace mark a failure that was no server answer; without a server id
    // the record gets no `orderId`.
    expect(orderErrorRecord(failure, 'pay', undefined, 'ar')).toEqual({
      message: text,
      stage: 'pay',
      code: 'client_error',
      status: 0,
      traceId: '',
      recoverable: false,
    });
  });

  // The draft's id is 41. An error about 42 fails on the id, an unchecked one on the flag, and a
  // draft without a server id is refused before the error is looked at.
  it.each<[string, unknown, number | undefined, boolean]>([
    ['this very order, checked lost', missing(41), 41, true],
    ['another order', missing(42), 41, false],
    ['not checked', missing(41, false), 41, false],
    ['an order the server never saved', missing(41), undefined, false],
  ])('recoverable: %s', (_label, failure, serverId, recoverable) => {
    expect(orderErrorRecord(failure, 'save', serverId, 'ar').recoverable).toBe(recoverable);
  });

  it('translates the message into the interface language', () => {
    const text = orderErrorRecord('boom', 'check', undefined, 'en').message;
    expect(text).toBe('Unable to complete this action');
  });
});

describe('the dialog lines', () => {
  // The Arabic line writes 12 in Arabic digits, and an order without an id shows a dash in its
  // place.
  it.each<[OrderErrorStage, number | undefined, string]>([
    ['save', 12, 'الطلب #١٢ — المرحلة: حفظ الطلب'],
    ['load', 12, 'الطلب #١٢ — المرحلة: تحميل الإجمالي'],
    ['pay', 12, 'الطلب #١٢ — المرحلة: التحصيل'],
    ['check', 12, 'الطلب #١٢ — المرحلة: التحقق من الاستعادة'],
    ['print', undefined, 'الطلب #— — المرحلة: الطباعة'],
  ])('stage %s of order %s', (stage, orderId, line) => {
    const shown = orderId === undefined ? record({ stage }) : record({ stage, orderId });
    expect(orderStageLine(shown, 'ar')).toBe(line);
  });

  it('names the stage in English too', () => {
    expect(orderStageLine(record({ stage: 'pay', orderId: 3 }), 'en')).toBe('Order #3 — stage: Payment');
  });

  it('shows the code with the status', () => {
    expect(errorCodeLine(record({ code: 'order_missing', status: 404 }))).toBe('order_missing · HTTP 404');
  });
});

describe('the dialog controls', () => {
  // The last two columns are shown and enabled, which are worked out separately. In the final row
  // the review is enabled yet hidden, so a caller must respect both.
  it.each<[string, Partial<OrderErrorRecord>, Partial<ErrorDialogFacts>, boolean, boolean]>([
    ['a conflict offers the review', { code: 'order_conflict' }, {}, true, true],
    ['an already paid order offers the review', { code: 'order_already_paid' }, {}, true, true],
    [
      'a payment of unknown outcome offers the review',
      { code: 'client_error' },
      { paymentPending: true },
      true,
      true,
    ],
    [
      'offline the review is shown but not enabled',
      { code: 'order_not_open' },
      { online: false },
      true,
      false,
    ],
    ['locked the review is shown but not enabled', { code: 'order_conflict' }, { locked: true }, true, false],
    ['any other failure offers no review', { code: 'server_error' }, {}, false, true],
  ])('%s', (_label, fields, given, shown, enabled) => {
    expect(errorDialogControls(record(fields), facts(given)).review).toEqual({ shown, enabled });
  });

  // Being shown depends on the record alone, so it holds in every row, while enabling needs the
  // tick, the connection and no lock together.
  it.each<[string, Partial<ErrorDialogFacts>, boolean]>([
    ['not ticked', {}, false],
    ['ticked and online', { acknowledged: true }, true],
    ['ticked but offline', { acknowledged: true, online: false }, false],
    ['ticked but locked', { acknowledged: true, locked: true }, false],
  ])('the replacement of a lost order: %s', (_label, given, enabled) => {
    const controls = errorDialogControls(record({ recoverable: true, orderId: 41 }), facts(given));
    expect(controls.prepare).toMatchObject({ shown: true, enabled });
    expect(controls.acknowledge.shown).toBe(true);
  });

  // One lock drives all of these, so the dialog cannot be dismissed by button or Escape while an
  // operation is running or an approval is awaited.
  it('reads busy while locked and keeps the cart open against Escape and close', () => {
    const controls = errorDialogControls(record({ recoverable: true }), facts({ locked: true }));
    expect(controls.prepare.busy).toBe(true);
    expect(controls.acknowledge.enabled).toBe(false);
    expect(controls.close.enabled).toBe(false);
    expect(controls.escapeCloses).toBe(false);
  });

  it('offers no replacement for an order that is not recoverable', () => {
    // Ticked on purpose: the tick would enable the replacement, so only the record keeps it
    // hidden.
    const controls = errorDialogControls(record(), facts({ acknowledged: true }));
    expect(controls.prepare.shown).toBe(false);
    expect(controls.acknowledge.shown).toBe(false);
  });
});
