/*
 * Checks the small helpers that pick the interface language and word names, labels and notes in
 * it, mostly through tables of input and expected result. The locale, label, name and note helpers
 * get their language as an argument, so those results do not depend on the process's current
 * language. Nothing is shared or set up between the tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { detectLanguage } from './language';
import { localeFor } from './language-state';
import { localizedName } from './localized-name';
import { orderTypeLabel } from './order-type-labels';
import { formatPaymentRequestNote } from './payment-request-note';

describe('detectLanguage', () => {
  // One Arabic tag anywhere in the list wins, even behind a primary "en-US". An argument of
  // undefined selects the default parameter, so that row reads the test environment's own
  // navigator.
  it.each([
    [{ language: 'ar-KW', languages: ['ar-KW'] }, 'ar'],
    [{ language: 'en-US', languages: ['en-US', 'AR'] }, 'ar'],
    [{ language: 'AR-eg' }, 'ar'],
    [{ language: 'en-GB', languages: ['en-GB', 'fr'] }, 'en'],
    [{ language: 'fr', languages: [] }, 'en'],
    [{ language: null, languages: null }, 'en'],
    [{}, 'en'],
    [undefined, 'en'],
  ] as const)('reads %j as %s', (nav, expected) => {
    expect(detectLanguage(nav)).toBe(expected);
  });
});

describe('localeFor', () => {
  it('gives the Kuwaiti locale of each language', () => {
    expect(localeFor('ar')).toBe('ar-KW');
    expect(localeFor('en')).toBe('en-KW');
  });
});

describe('orderTypeLabel', () => {
  // An unlisted type comes back as it is. "constructor" is a name that plain objects inherit, so a
  // bare property lookup would find a function there.
  it.each([
    ['dine_in', 'ar', 'داخل المطعم'],
    ['takeaway', 'en', 'Takeaway'],
    ['delivery', 'en', 'Delivery'],
    ['pickup', 'ar', 'استلام'],
    ['drive_thru', 'en', 'drive_thru'],
    ['constructor', 'en', 'constructor'],
  ] as const)('labels %s in %s as %s', (type, language, expected) => {
    expect(orderTypeLabel(type, language)).toBe(expected);
  });
});

describe('localizedName', () => {
  const product = (names: { name?: string | null; nameAr?: string | null; nameEn?: string | null }) => names;

  // Blank counts as missing: with name "  " and nameEn null, English falls through to nameAr.
  it.each([
    [product({ name: 'Shawarma', nameAr: ' شاورما ', nameEn: 'Shawarma Wrap' }), 'ar', 'شاورما'],
    [product({ name: 'Shawarma', nameAr: 'شاورما', nameEn: ' Shawarma Wrap ' }), 'en', 'Shawarma Wrap'],
    [product({ name: ' Falafel ', nameAr: 'فلافل', nameEn: '' }), 'en', 'Falafel'],
    [product({ name: '  ', nameAr: 'فلافل', nameEn: null }), 'en', 'فلافل'],
    [product({ nameEn: 'Tea' }), 'ar', 'Tea'],
    [product({}), 'en', ''],
    [null, 'en', ''],
  ] as const)('names %j in %s as %j', (record, language, expected) => {
    expect(localizedName(record, language)).toBe(expected);
  });
});

describe('formatPaymentRequestNote', () => {
  it('turns a collection request into the catalog wording', () => {
    expect(formatPaymentRequestNote('طلب دفع - فاتورة INV7 - طاولة VIP 2 - 12.500', 'en')).toBe(
      'Collection requested · Bill INV7 · Table VIP 2 · 12.500',
    );
    // Arabic is reworded too, not passed through.
    expect(formatPaymentRequestNote('طلب دفع - فاتورة 1044 - طاولة 5 - 3', 'ar')).toBe(
      'طلب تحصيل · فاتورة 1044 · طاولة 5 · 3',
    );
  });

  // Near misses: a currency suffix on the amount, a hyphen inside the bill number, free text and
  // an empty note.
  it.each([
    ['طلب دفع - فاتورة 1044 - طاولة 5 - 12.5KD'],
    ['طلب دفع - فاتورة 10-44 - طاولة 5 - 12'],
    ['العميل يريد الحساب'],
    [''],
  ])('leaves %j unchanged', (note) => {
    expect(formatPaymentRequestNote(note, 'en')).toBe(note);
  });
});
