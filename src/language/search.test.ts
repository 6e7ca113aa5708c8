/*
 * Pins the folding done by normalizeSearch and the containment test matchesSearch builds on it:
 * query and joined fields are folded the same way, so spellings that fold alike find each other.
 */
import { describe, expect, it } from 'vitest';
import { matchesSearch, normalizeSearch } from './search';

describe('normalizeSearch', () => {
  it.each([
    ['مُحَمَّد', 'محمد'],
    ['أحمد', 'احمد'],
    ['إيمان', 'ايمان'],
    ['آمنة', 'امنه'],
    ['مصطفى', 'مصطفي'],
    ['فاطمة', 'فاطمه'],
    ['قرآن', 'قران'],
    ['  Jean-Luc  ', 'jean luc'],
    ['JOSÉ', 'jose'],
    ['ﻻ', 'لا'],
    ['ﬁsh', 'fish'],
    ['Order #45, table 3!', 'order 45 table 3'],
    ['', ''],
    ['--- ...', ''],
  ])('folds %j to %j', (text, expected) => {
    expect(normalizeSearch(text)).toBe(expected);
  });
});

describe('matchesSearch', () => {
  it.each([
    ['احمد', ['أحمد علي', '99887766']],
    ['فاطمة', ['فاطمه']],
    ['مُنى', ['منى']],
    ['887', ['أحمد', '99887766']],
    ['jean luc', ['Jean-Luc Picard']],
    ['pIcArD', ['Jean-Luc Picard']],
    ['45', [45]],
  ])('finds %j in %j', (query, fields) => {
    expect(matchesSearch(query, ...fields)).toBe(true);
  });

  // A query of punctuation alone, such as "?!-", folds to one space that is trimmed away; the
  // empty needle then matches before the fields are looked at, even with none given.
  it.each([[''], ['   '], ['?!-'], [null], [undefined]])('matches everything for the query %j', (query) => {
    expect(matchesSearch(query, 'أي شيء')).toBe(true);
    expect(matchesSearch(query)).toBe(true);
  });

  it('skips absent fields without joining words across them', () => {
    // Absent fields are dropped and the rest joined with one space, giving "ali 5", so a query can
    // span two fields.
    expect(matchesSearch('ali 5', 'Ali', null, undefined, '', '5')).toBe(true);
    expect(matchesSearch('alinull', 'Ali', null)).toBe(false);
    expect(matchesSearch('سارة', 'أحمد', '99887766')).toBe(false);
  });
});
