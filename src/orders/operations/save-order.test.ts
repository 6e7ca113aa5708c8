/*
 * Pins how `saveFailureKind` sorts a failed save into refused, connection lost or unknown. The
 * status alone decides, so messages and codes are varied to show that they have no say.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../server/api-error';
import { saveFailureKind, type SaveFailureKind } from './save-order';

/**
 * Status 0 stands for a call that got no usable answer.
 */
function answered(status: number, message: string, code = 'failed'): ApiError {
  return new ApiError({ status, code, message });
}

describe('saveFailureKind', () => {
  // A 408 is a 4xx but counts as unknown, like the 5xx rows, because the save may still have gone
  // through. A 429 stays a refusal.
  it.each<[string, unknown, SaveFailureKind]>([
    [
      'no connection',
      answered(0, 'تعذر الاتصال بالسيرفر. سيبقى العمل محفوظًا على التابلت.', 'network_error'),
      'connection-lost',
    ],
    ['a time-out', answered(0, 'انتهت مهلة الاتصال بالسيرفر', 'timeout'), 'connection-lost'],
    [
      'an answer that was not one',
      answered(0, 'لا يوجد اتصال بسيرفر', 'invalid_response'),
      'connection-lost',
    ],
    ['a failure outside the request engine', new TypeError('fetch failed'), 'connection-lost'],
    ['something thrown that is no error', 'boom', 'connection-lost'],
    // Refusals whose words sound like a connection problem are still refusals.
    ['an invalid contact number', answered(422, 'رقم الاتصال غير صحيح'), 'refused'],
    ['a refusal mentioning the network', answered(409, 'network order conflict'), 'refused'],
    ['a rate limit', answered(429, 'طلبات كثيرة', 'rate_limited'), 'refused'],
    ['a request time-out answer', answered(408, 'مهلة الطلب انتهت'), 'unknown'],
    ['a server error', answered(500, 'حدث خطأ في السيرفر'), 'unknown'],
    ['a gateway error', answered(502, 'Bad gateway'), 'unknown'],
  ])('%s is %s', (_name, error, kind) => {
    expect(saveFailureKind(error)).toBe(kind);
  });
});
