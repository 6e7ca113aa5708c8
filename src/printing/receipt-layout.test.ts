/*
 * Pins which digit runs `isolateNumberRuns` wraps in directional isolates and which texts it
 * returns unchanged, mostly with the Arabic rows it matters for.
 */
import { describe, expect, it } from 'vitest';
import { isolateNumberRuns } from './receipt-layout';

/**
 * Both marks are invisible, so a failing comparison can show two strings that look identical.
 */
const isolated = (run: string) => `\u2066${run}\u2069`;

describe('isolateNumberRuns', () => {
  it.each([
    ['a car number', 'رقم السيارة: 45-12345', `رقم السيارة: ${isolated('45-12345')}`],
    ['a tax number', 'الرقم الضريبي: 300-200-100', `الرقم الضريبي: ${isolated('300-200-100')}`],
    ['a phone with blanks and a plus', 'هاتف +965 5000 0000', `هاتف ${isolated('+965 5000 0000')}`],
    ['a time', 'الساعة 10:30', `الساعة ${isolated('10:30')}`],
    ['a decimal quantity', '1.5 × مشاوي', `${isolated('1.5')} × مشاوي`],
  ])('keeps %s in its written order', (_case, text, expected) => {
    expect(isolateNumberRuns(text)).toBe(expected);
  });

  // One digit group without a plus sign never matches: `INV-1001` offers only `1001`, and `\d`
  // covers ASCII digits, not ٧٫٧٥٠.
  it.each([
    ['a plain number', '96550000000'],
    ['a whole quantity before its name', '2 × شاورما دجاج'],
    ['an invoice number with letters', 'فاتورة INV-1001'],
    ['Arabic-Indic digits, which keep their order', 'المجموع ٧٫٧٥٠ د.ك'],
    ['text without numbers', 'شكرًا لكم'],
  ])('leaves %s alone', (_case, text) => {
    expect(isolateNumberRuns(text)).toBe(text);
  });
});
