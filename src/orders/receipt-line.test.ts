/*
 * Checks how an order line becomes its printed form: a name in the requested language with any
 * selling unit appended, prices that include the choices, and a note only when it has text.
 */
import { describe, expect, it } from 'vitest';
import { choice, line } from '../testing/order-fixtures';
import type { OrderLine } from './order-model';
import { receiptLine } from './receipt-line';

const cheese = choice({ id: 5, price: 0.15, name: 'جبن', nameAr: 'جبن', nameEn: 'Cheese' });
/**
 * With nameEn empty, the English receipt still prints this choice under its other name.
 */
const sauce = choice({ id: 6, price: 0.1, name: 'صوص', nameAr: 'صوص', nameEn: '' });

describe('receiptLine', () => {
  it('prices one unit with its choices and names it in the language asked for', () => {
    const subject = line({
      name: 'برجر',
      nameAr: 'برجر',
      nameEn: 'Burger',
      unitPrice: 1.5,
      quantity: 2,
      choices: [cheese, sauce],
    });
    // One unit costs 1.5 + 0.15 + 0.1 = 1.75, and two cost 3.5.
    expect(receiptLine(subject, 'en')).toEqual({
      name: 'Burger',
      quantity: 2,
      unitPrice: 1.75,
      total: 3.5,
      choices: ['Cheese', 'صوص'],
    });
    expect(receiptLine(subject, 'ar').name).toBe('برجر');
  });

  it('adds the selling unit and the note', () => {
    const subject = line({
      name: 'كنافة',
      sellingUnitName: 'صينية',
      note: ' بدون سكر ',
      quantity: 0.5,
      unitPrice: 6,
    });
    expect(receiptLine(subject, 'ar')).toMatchObject({ name: 'كنافة · صينية', note: 'بدون سكر', total: 3 });
  });

  it.each<[string, Partial<OrderLine>]>([
    ['an empty note', { note: '' }],
    ['a note of blanks', { note: '   ' }],
  ])('leaves out %s', (_, fields) => {
    // Tests for the key itself, because a note set to undefined would still be present.
    expect('note' in receiptLine(line(fields), 'ar')).toBe(false);
  });

  it('counts a missing choice price as 0 and skips junk choices', () => {
    // The null entry is filtered out, while the choice without a price keeps its name and adds 0.
    const junk = line({
      unitPrice: 1,
      choices: [{ id: 1, name: 'ثلج' }, null] as unknown as OrderLine['choices'],
    });
    expect(receiptLine(junk, 'ar')).toMatchObject({ unitPrice: 1, total: 1, choices: ['ثلج'] });
  });
});
