import { englishTexts, requestEnglishTexts, type EnglishTexts } from './english-texts-loader';
import type { Language } from './language';
import { currentLanguage } from './language-state';
import { trimmedStatusWordText } from './status-words';

// Texts that needed the rules (or matched none) are remembered, so a screen that shows the same
// composed text again costs one lookup. Bounded so a long shift of changing numbers cannot grow it.
const CACHE_LIMIT = 5000;
const ruleResults = new Map<string, string>();

const translatePart = (part: string): string => translateText(part, 'en');

function applyRules(texts: EnglishTexts, text: string): string {
  const known = ruleResults.get(text);
  if (known !== undefined) return known;
  const result = texts.matchRules(text, translatePart) ?? text;
  if (ruleResults.size >= CACHE_LIMIT) ruleResults.clear();
  ruleResults.set(text, result);
  return result;
}

function translateTrimmed(text: string, language: Language): string {
  const status = trimmedStatusWordText(text, language);
  if (status !== undefined) return status;
  if (language === 'ar') return text;
  const texts = englishTexts();
  if (!texts) {
    // Not fetched yet: the text stays as it is for now. The language switch awaits the load and
    // translates the screen again; any other reader gets the English text from the next call on.
    requestEnglishTexts();
    return text;
  }
  return texts.dictionary.get(text) ?? applyRules(texts, text);
}

/**
 * An Arabic interface text in the language: status words in both languages; in English the
 * dictionary, then the pattern rules; anything else unchanged. Surrounding white space is kept.
 * The English texts are fetched on first use (`loadEnglishTexts`); until they are in memory an
 * English lookup gives the text unchanged.
 */
export function translateText(text: string, language: Language = currentLanguage()): string {
  if (text === '') return text;
  const trimmed = text.trim();
  if (trimmed === '') return text;
  if (trimmed.length === text.length) return translateTrimmed(text, language);
  const start = text.length - text.trimStart().length;
  const translated = translateTrimmed(trimmed, language);
  return translated === trimmed
    ? text
    : text.slice(0, start) + translated + text.slice(start + trimmed.length);
}
