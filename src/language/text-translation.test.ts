/*
 * Pins down text translation from two sides. The first group sends sample texts through
 * translateText and compares whole results, covering white space, status words, dictionary entries
 * and composed texts in both languages. The second group reads the data tables directly, so a
 * malformed entry is caught even when no sample text touches it. Cases in the first group share
 * the loaded English texts and the remembered rule results, which are module state and are not
 * reset between cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadEnglishTexts } from './english-texts-loader';
import { InterfaceDictionary } from './interface-dictionary';
import { PatternRules } from './pattern-rules';
import { StatusWords } from './status-words';
import { translateText } from './text-translation';

describe('translateText', () => {
  // Until the English texts are in memory, translateText returns everything except status words
  // unchanged, so the English cases below depend on this load.
  beforeAll(loadEnglishTexts);

  // The padded case traces the white space handling: two leading spaces give start = 2, the
  // trimmed word has 5 characters, and the slice from 7 puts " \n" back. Arabic-Indic digits in a
  // digits group are expected to come out as 0-9. In "حفظ · كلمة لا توجد" the unknown half stays
  // Arabic while the other half is translated. The literal "{1} · {2}" checks that input which
  // looks like placeholders comes out as it went in.
  it.each([
    ['إلغاء', 'Cancel'],
    ['  إلغاء \n', '  Cancel \n'],
    ['طاولة 12', 'Table 12'],
    ['١٢ ضيوف', '12 guests'],
    ['حتى ٣', 'Up to 3'],
    ['طلب #٤٥ · ٣ أصناف · بانتظار الموافقة', 'Request #45 · 3 items · Awaiting Approval'],
    ['12.500 د.ك', '12.500 KWD'],
    ['طلب #45 · 3 أصناف · بانتظار الموافقة', 'Request #45 · 3 items · Awaiting Approval'],
    [
      'تم إيقاف الدخول مؤقتًا. حاول مرة أخرى بعد 30 ثانية.',
      'Temporarily locked for protection. Try again in 30 seconds.',
    ],
    ['KOT · المطبخ', 'KOT · Kitchen'],
    ['منذ 5 ثانية', 'Since 5 seconds'],
    ['محاولة 2 · فشلت', 'Attempt 2 · Failed'],
    ['نقدي · مدفوع · الكل', 'Cash · Paid · All'],
    ['حفظ · كلمة لا توجد', 'Save · كلمة لا توجد'],
    ['{1} · {2}', '{1} · {2}'],
    ['كلمة لا توجد في القاموس', 'كلمة لا توجد في القاموس'],
    ['', ''],
    ['   ', '   '],
    ['Already English', 'Already English'],
  ])('writes %j in English as %j', (text, expected) => {
    expect(translateText(text, 'en')).toBe(expected);
  });

  // Status words are looked up before the early return for Arabic, so they change in both
  // languages. "PENDING" misses the exact lookup and is found by the second one, in lower case.
  it.each([
    ['pending', 'ar', 'معلقة'],
    ['PENDING', 'ar', 'معلقة'],
    [' pending ', 'en', ' Pending '],
    ['Cash', 'en', 'Cash'],
    ['card', 'ar', 'كي نت'],
    ['order.kot', 'en', 'Send to Kitchen'],
  ] as const)('turns the status word %j in %s into %j', (text, language, expected) => {
    expect(translateText(text, language)).toBe(expected);
  });

  // Arabic returns before the dictionary or the rules are consulted, even though the English texts
  // are already loaded here.
  it('leaves every other text alone in Arabic', () => {
    expect(translateText('إلغاء', 'ar')).toBe('إلغاء');
    expect(translateText('طاولة 12', 'ar')).toBe('طاولة 12');
  });

  it('tries the rules in order, so a specific rule wins over the general split', () => {
    expect(translateText('تم إدخال 3 من 4', 'en')).toBe('3 of 4 digits entered');
    expect(translateText('الإصدار 3.1.0 متاح — مطلوب', 'en')).toBe('Version 3.1.0 is available — required');
    expect(translateText('الإصدار 3.1.0 متاح', 'en')).toBe('Version 3.1.0 is available');
  });

  // "خمسة" is a number written as a word, so the digits group refuses it; no other rule fits and
  // the source text itself is the result.
  it('matches digit groups only on digits', () => {
    expect(translateText('خمسة ضيوف', 'en')).toBe('خمسة ضيوف');
    expect(translateText('4 ضيوف', 'en')).toBe('4 guests');
  });
});

describe('translation data', () => {
  it('has rules whose placeholders agree with their groups', () => {
    expect(PatternRules.length).toBeGreaterThan(0);
    for (const rule of PatternRules) {
      // The numbers are collected in order of appearance and compared as a list, so a gap, a
      // repeat or {2} standing before {1} fails. The expression reads a single digit, which limits
      // a rule to nine groups.
      const used = [...rule.arabic.matchAll(/\{(\d)\}/g)].map((match) => Number(match[1]));
      expect(used).toEqual(rule.groups.map((_, index) => index + 1));
      // The English side is held only to an upper bound, because it may omit or reorder groups.
      for (const match of rule.english.matchAll(/\{(\d)(?::translated)?\}/g)) {
        expect(Number(match[1])).toBeLessThanOrEqual(rule.groups.length);
      }
    }
  });

  // Lookups use trimmed text, so a key with outer white space could never be found.
  it('keys the dictionary by trimmed Arabic texts with English values', () => {
    expect(InterfaceDictionary.size).toBeGreaterThan(1000);
    for (const [arabic, english] of InterfaceDictionary) {
      expect(arabic).toBe(arabic.trim());
      expect(arabic).toMatch(/[\u0600-\u06FF]/);
      expect(english.trim()).not.toBe('');
      expect(english).not.toMatch(/[\u0600-\u06FF]/);
    }
  });

  // The fallback lookup lowers the incoming text, so a key containing a capital would match only
  // in its exact spelling. Adding or removing a status word means changing the count here too.
  it('keeps 39 lower-case status words', () => {
    expect(Object.keys(StatusWords)).toHaveLength(39);
    for (const word of Object.keys(StatusWords)) expect(word).toBe(word.toLowerCase());
  });
});
