// Fetched on demand by english-texts-loader: nothing on the Arabic start-up path imports this file.
import type { EnglishTexts } from './english-texts-loader';
import { InterfaceDictionary } from './interface-dictionary';
import { westernDigits } from './number-format';
import { PatternRules, type PatternGroup, type PatternRule } from './pattern-rules';

type EnglishPart = string | { readonly group: number; readonly translated: boolean };

interface CompiledRule {
  readonly regex: RegExp;
  // The fixed start and end of the pattern: a text without them cannot match, so the regex is
  // only tried on the few texts that pass these cheap checks.
  readonly prefix: string;
  readonly suffix: string;
  readonly english: readonly EnglishPart[];
}

// An Arabic text writes its numbers in Arabic-Indic digits, and one made before a switch may still use
// Western ones: a digits group takes either, and the English text has Western digits throughout.
const GROUP_PATTERNS = { digits: '([0-9\\u0660-\\u0669]+)', text: '(.+)' } as const satisfies Record<
  PatternGroup,
  string
>;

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

function matchRules(text: string, translatePart: (part: string) => string): string | undefined {
  for (const rule of compiledRules) {
    if (!text.startsWith(rule.prefix) || !text.endsWith(rule.suffix)) continue;
    const match = rule.regex.exec(text);
    if (!match) continue;
    return westernDigits(
      rule.english
        .map((part) => {
          if (typeof part === 'string') return part;
          const group = match[part.group] ?? '';
          return part.translated ? translatePart(group) : group;
        })
        .join(''),
    );
  }
  return undefined;
}

export const englishTexts: EnglishTexts = { dictionary: InterfaceDictionary, matchRules };
