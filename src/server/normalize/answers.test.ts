/*
 * Checks the small-answer normalisers in two groups: those that return null when the field they
 * depend on is missing, and those that fall back to defaults. Both groups are fed the same junk
 * list, which shows the contrast, and further cases check how usable fields are converted.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeAddress,
  normalizeCashDrawerAnswer,
  normalizeCustomer,
  normalizeOrderWrite,
  normalizeQrAccept,
  normalizeSettingsUnlock,
  normalizeTestPrint,
} from './answers';

/**
 * The empty array and object matter as much as the scalars: they are real objects that merely lack
 * every expected field.
 */
const JUNK: unknown[] = [null, undefined, '', '<html>', 42, [], {}];

describe('answers that a call cannot do without', () => {
  it.each(JUNK)('refuses %j', (answer) => {
    expect(normalizeOrderWrite(answer)).toBeNull();
    expect(normalizeCustomer(answer)).toBeNull();
    expect(normalizeAddress(answer)).toBeNull();
    expect(normalizeSettingsUnlock(answer)).toBeNull();
  });

  // The first row turns the text id '12' into 12 and keeps the unknown field extra. In the second,
  // the null invoiceNo must be deleted after the spread copies it in, since toEqual overlooks an
  // undefined property but not a null one.
  it.each<[string, unknown, unknown]>([
    [
      'an order write',
      { id: '12', updatedAt: '2025-01-15T12:00:00Z', invoiceNo: 'INV-1', extra: 1 },
      { id: 12, updatedAt: '2025-01-15T12:00:00Z', invoiceNo: 'INV-1', extra: 1 },
    ],
    ['an order write without invoice or time', { id: 12, invoiceNo: null }, { id: 12, updatedAt: '' }],
  ])('reads %s', (_name, answer, expected) => {
    expect(normalizeOrderWrite(answer)).toEqual(expected);
  });

  // Types are converted both ways: the numeric mobile and expiresAt become text, while the text
  // '3' and '1' become an id and true.
  it('reads customers, addresses and unlocks', () => {
    expect(normalizeCustomer({ id: '3', name: 'Ali', mobile: 96550000000 })).toEqual({
      id: 3,
      name: 'Ali',
      mobile: '96550000000',
    });
    expect(normalizeAddress({ id: 8, isDefault: '1', area: 'Salmiya' })).toEqual({
      id: 8,
      isDefault: true,
      area: 'Salmiya',
    });
    expect(normalizeSettingsUnlock({ unlockToken: 'u', expiresAt: 5 })).toEqual({
      unlockToken: 'u',
      expiresAt: '5',
    });
  });
});

describe('answers that are only informative', () => {
  it.each(JUNK)('never fail on %j', (answer) => {
    expect(normalizeTestPrint(answer)).toEqual({ printer: '', jobId: null });
    expect(normalizeQrAccept(answer)).toEqual({ transactionId: null, printed: false });
    // Only printer is compared, because this normaliser also copies the answer's other fields.
    expect(normalizeCashDrawerAnswer(answer)).toMatchObject({ printer: null });
  });

  it('reads their fields', () => {
    expect(normalizeTestPrint({ printer: 'Bar', jobId: '77' })).toEqual({ printer: 'Bar', jobId: 77 });
    expect(normalizeQrAccept({ transactionId: 9, printed: true })).toEqual({
      transactionId: 9,
      printed: true,
    });
    // The answer names no port, so the 9100 in the result is the default.
    expect(normalizeCashDrawerAnswer({ ok: true, printer: { ipAddress: '10.0.0.7' } })).toEqual({
      ok: true,
      printer: { ipAddress: '10.0.0.7', port: 9100 },
    });
  });
});
