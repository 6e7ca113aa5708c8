/*
 * Pins down redactText through input and output pairs, then checks that no piece of a secret
 * survives and where the length cut falls. The expected texts show the result after all the
 * replacements have run in turn.
 */
import { describe, expect, it } from 'vitest';
import { redactText } from './redact-text';

describe('redactText', () => {
  // Each row is a label, an input and the full expected text. A phone match starts at a plus or a
  // digit and spans at least eight characters after any plus, so "(965) 555 12 34" keeps its
  // opening bracket, 2025-01-15 is replaced and 12345 is not. Secret names must end in token,
  // password or pin, which spares tokenCount and pinned.
  it.each<[string, unknown, string]>([
    ['a missing value', undefined, 'Unknown error'],
    ['null', null, 'Unknown error'],
    ['plain text', 'Printer offline', 'Printer offline'],
    ['a number', 42, '42'],
    ['an error', new Error('boom'), 'boom'],
    ['an object as JSON', { kind: 'x' }, '{"kind":"x"}'],
    ['a bearer token', 'GET failed: Bearer abc.def-ghi_jkl~', 'GET failed: Bearer [REDACTED]'],
    [
      'a bearer token with base64 tail',
      'Authorization: Bearer abc/def+ghi==',
      'Authorization: Bearer [REDACTED]',
    ],
    ['bearer in any case after blanks', 'bEaReR \t x1.y2 then', 'Bearer [REDACTED] then'],
    ['an e-mail address', 'sent to sara.k+pos@example.com.kw today', 'sent to [EMAIL] today'],
    ['a phone number', 'call +965 9999-1234 now', 'call [PHONE] now'],
    ['a phone with a bracketed code', 'mobile (965) 555 12 34', 'mobile ([PHONE]'],
    ['a phone in Arabic digits', 'الرقم ٩٩٩٩١٢٣٤', 'الرقم [PHONE]'],
    ['a date of that shape', 'at 2025-01-15', 'at [PHONE]'],
    ['a short number', 'order 12345 failed', 'order 12345 failed'],
    ['a JSON token field', '{"accessToken":"eyJhbGciOi.x.y","id":3}', '{"accessToken":"[REDACTED]","id":3}'],
    ['a JSON password with escapes', '{"manager_password": "p\\"w"}', '{"manager_password": "[REDACTED]"}'],
    ['a JSON pin as a number', '{"pin":1234,"ok":true}', '{"pin":"[REDACTED]","ok":true}'],
    ['a JSON field cut short', 'body {"refreshToken":"abcdef', 'body {"refreshToken":"[REDACTED]"'],
    ['a field name in capitals', '{"PIN":"0000"}', '{"PIN":"[REDACTED]"}'],
    [
      'JSON inside a text',
      '{"body":"{\\"pin_binding_token\\":\\"b-77\\"}"}',
      '{"body":"{\\"pin_binding_token\\":\\"[REDACTED]\\"}"}',
    ],
    [
      'query fields',
      'POST /auth/unbind?device_id=d1&manager_password=hunter2&pin=9876 HTTP 422',
      'POST /auth/unbind?device_id=d1&manager_password=[REDACTED]&pin=[REDACTED] HTTP 422',
    ],
    ['a query token at the start', 'unlockToken=u-1&x=1', 'unlockToken=[REDACTED]&x=1'],
    [
      'fields that only end in those names',
      '{"tokenCount":2,"pinned":true}',
      '{"tokenCount":2,"pinned":true}',
    ],
  ])('redacts %s', (_name, value, expected) => {
    expect(redactText(value)).toBe(expected);
  });

  it('leaves nothing of a bearer token or a secret field behind', () => {
    const text = redactText('Bearer abc/def+ghi== and {"unlockToken":"s3cr3t/+=="} and ?pin=4321');
    // Short fragments from between the base64 signs are checked, so a match that stopped at "/" or
    // "+" would be noticed.
    for (const leaked of ['abc', 'def', 'ghi', 's3cr3t', '4321']) expect(text).not.toContain(leaked);
  });

  it('cuts the result to 400 characters after redacting', () => {
    expect(redactText('x'.repeat(1000))).toHaveLength(400);
    // After redaction the text is 413 characters long; 395 letters, a blank and "Bear" make 400,
    // so the marker itself is cut away.
    expect(redactText(`${'a'.repeat(395)} Bearer ${'t'.repeat(50)}`)).toBe(`${'a'.repeat(395)} Bear`);
  });

  it('does not split a character made of two code units at the cut', () => {
    // The emoji fills indexes 399 and 400. Its first half would be the last unit kept, so the cut
    // moves back to 399.
    const text = redactText(`${'a'.repeat(399)}😀tail`);
    expect(text).toBe('a'.repeat(399));
  });
});
