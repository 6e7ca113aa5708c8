import { InterfaceDictionary } from './interface-dictionary';
import type { Language } from './language';
import { currentLanguage } from './language-state';
import { PatternRules, type PatternGroup, type PatternRule } from './pattern-rules';
import { trimmedStatusWordText } from './status-words';

type EnglishPart = string | { readonly group: number; readonly translated: boolean };

interface CompiledRule {
  readonly regex: RegExp;
  // The fixed start and end of the pattern: a text without them cannot match, so the regex is
  // only tried on the few texts that pass these cheap checks.
  readonly prefix: string;
  readonly suffix: string;
  readonly english: readonly EnglishPart[];
}

const GROUP_PATTERNS = { digits: '(\\d+)', text: '(.+)' } as const satisfies Record<PatternGroup, string>;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function compileRule(rule: PatternRule): CompiledRule {
  const pieces = rule.arabic.split(/\{(\d)\}/);
  const source = pieces
    .map((piece, index) =>
      index % 2 === 0 ? escapeRegExp(piece) : GROUP_PATTERNS[rule.groups[Number(piece) - 1] ?? 'text'],
    )
    .join('');
  const english = rule.english
    .split(/(\{\d(?::translated)?\})/)
    .filter((part) => part !== '')
    .map((part): EnglishPart => {
      const placeholder = /^\{(\d)(:translated)?\}$/.exec(part);
      return placeholder ? { group: Number(placeholder[1]), translated: placeholder[2] !== undefined } : part;
    });
  return {
    regex: new RegExp(`^${source}$`),
    prefix: pieces[0] ?? '',
    suffix: pieces[pieces.length - 1] ?? '',
    english,
  };
}

const compiledRules: readonly CompiledRule[] = PatternRules.map(compileRule);

// Texts that needed the rules (or matched none) are remembered, so a screen that shows the same
// composed text again costs one lookup. Bounded so a long shift of changing numbers cannot grow it.
const CACHE_LIMIT = 5000;
const ruleResults = new Map<string, string>();

function applyRules(text: string): string {
  const known = ruleResults.get(text);
  if (known !== undefined) return known;
  let result = text;
  for (const rule of compiledRules) {
    if (!text.startsWith(rule.prefix) || !text.endsWith(rule.suffix)) continue;
    const match = rule.regex.exec(text);
    if (!match) continue;
    result = rule.english
      .map((part) => {
        if (typeof part === 'string') return part;
        const group = match[part.group] ?? '';
        return part.translated ? translateText(group, 'en') : group;
      })
      .join('');
    break;
  }
  if (ruleResults.size >= CACHE_LIMIT) ruleResults.clear();
  ruleResults.set(text, result);
  return result;
}

function translateTrimmed(text: string, language: Language): string {
  const status = trimmedStatusWordText(text, language);
  if (status !== undefined) return status;
  if (language === 'ar') return text;
  return InterfaceDictionary.get(text) ?? applyRules(text);
}

/**
 * An Arabic interface text in the language: status words in both languages; in English the
 * dictionary, then the pattern rules; anything else unchanged. Surrounding white space is kept.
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
