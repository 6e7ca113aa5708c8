/*
 * Checks escapeHtml on single characters, mixed text, and missing or numeric values.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './escape-html';

describe('escapeHtml', () => {
  // Input that is already escaped gets its ampersand escaped again, so a value must pass through
  // just once.
  it.each([
    ['&', '&amp;'],
    ['<', '&lt;'],
    ['>', '&gt;'],
    ['"', '&quot;'],
    ["'", '&#39;'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['&lt;', '&amp;lt;'],
    ['كباب & "تكة"', 'كباب &amp; &quot;تكة&quot;'],
    ['plain text', 'plain text'],
  ])('escapes %s', (value, escaped) => {
    expect(escapeHtml(value)).toBe(escaped);
  });

  // Zero must stay visible as text, so a plain falsy check in escapeHtml would fail here.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [1.5, '1.5'],
  ])('turns %s into %j', (value, text) => {
    expect(escapeHtml(value)).toBe(text);
  });
});
