import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { parse as parseSfc } from 'vue/compiler-sfc';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadEnglishTexts } from './english-texts-loader';
import { translateText } from './text-translation';

// Reads every Arabic text written in the app's sources, as the screen will show it, and checks that
// English mode leaves no Arabic letter in it. A teammate who adds a text without its English entry
// sees the text and its place here instead of an Arabic word on an English screen.

const PROJECT = fileURLToPath(new URL('../../', import.meta.url));
const ARABIC_LETTER = /(?=\p{Script=Arabic})\p{L}/u;
// Stands for the value of an interpolation: digits match a digits group and a text group alike.
const SAMPLE_VALUE = '7';

/**
 * Sources that are not interface texts: the translation data itself, catalog data, test data. Test
 * helpers go by many names, so any file that imports vitest counts as test data as well.
 */
const NOT_SCANNED = [
  /\.test\.ts$/,
  /-fixtures\.ts$/,
  /-test-[a-z-]+\.ts$/,
  /^src\/testing\//,
  /^src\/language\/dictionary\//,
  /^src\/language\/(pattern-rules|login-messages|order-flow-messages|staff-screen-messages|status-words)\.ts$/,
];

/** Arabic in the sources that never reaches the screen as interface text, so it stays Arabic on purpose. */
const DELIBERATELY_ARABIC: ReadonlyArray<{ file: string; texts: readonly string[] }> = [
  // Letters that search folds together (alef forms, final yaa, taa marbuta), not words to show.
  { file: 'src/language/search.ts', texts: ['ا', 'ي', 'ه'] },
  // The glyph that asks the browser to fetch the Arabic font face; never drawn.
  { file: 'src/ui/fonts.ts', texts: ['ب'] },
  // Words looked for inside the department names that the server sends with its print jobs.
  { file: 'src/printing/routing.ts', texts: ['مشروب', 'مطبخ', 'شواية'] },
  // Floor messages that the branch keeps in Arabic only.
  {
    file: 'src/tables/floor-rules.ts',
    texts: [
      'تفاصيل طلب الطاولة {1} غير محفوظة على هذا التابلت وتحتاج اتصالًا لفتحها',
      'الطاولة {1} {2} ولا يمكن بدء طلب عليها',
    ],
  },
  { file: 'src/tables/floor-actions.ts', texts: ['تم تقديم {1} صنف'] },
];

interface FoundText {
  file: string;
  line: number;
  /** The text as the screen gets it; {n} marks a value filled in at run time. */
  text: string;
  /** A literal with white space at one end is usually a prefix or suffix joined to a value later. */
  joinedAt: 'start' | 'end' | 'none';
}

// Node kinds of Vue's template parser (its NodeTypes), by number so the test needs only vue itself.
const ELEMENT = 1;
const TEXT = 2;
const COMMENT = 3;
const INTERPOLATION = 5;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;

interface SourceSpan {
  readonly start: { readonly line: number };
  readonly source: string;
}

interface TemplateProp {
  readonly type: number;
  readonly name: string;
  readonly loc: SourceSpan;
  readonly value?: { readonly content: string };
  readonly exp?: { readonly loc: SourceSpan };
}

interface TemplateNode {
  readonly type: number;
  readonly loc: SourceSpan;
  readonly tag?: string;
  readonly content?: unknown;
  // Parsed templates hold only nodes here; the parser's type also allows the texts of compiled output.
  readonly children?: readonly (TemplateNode | string | symbol)[];
  readonly props?: readonly TemplateProp[];
}

function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

class TextCollector {
  readonly found: FoundText[] = [];

  constructor(private readonly file: string) {}

  /** `literal` is a string of code, which may be joined to a value later; `shown` is shown as it is. */
  add(line: number, raw: string, kind: 'literal' | 'shown'): void {
    const text = raw.replace(/\s+/g, ' ').trim();
    if (!ARABIC_LETTER.test(text)) return;
    const joinedAt = kind === 'shown' ? 'none' : /\s$/.test(raw) ? 'end' : /^\s/.test(raw) ? 'start' : 'none';
    this.found.push({ file: this.file, line, text, joinedAt });
  }

  /** String literals, template literals and `+` chains of a script; `firstLine` is the line of its start. */
  code(code: string, firstLine: number): void {
    const source = ts.createSourceFile(this.file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    const lineOf = (node: ts.Node) =>
      firstLine + source.getLineAndCharacterOfPosition(node.getStart(source)).line;
    const inChain = new Set<ts.Node>();
    const visit = (node: ts.Node): void => {
      if (isConcatenation(node) && !isConcatenation(node.parent)) {
        const parts = concatenated(node);
        if (parts.some((part) => !ts.isStringLiteralLike(part))) {
          let value = 0;
          const text = parts
            .map((part) => (ts.isStringLiteralLike(part) ? part.text : `{${++value}}`))
            .join('');
          this.add(lineOf(node), text, 'shown');
          for (const part of parts) if (ts.isStringLiteralLike(part)) inChain.add(part);
        }
      }
      if (ts.isStringLiteralLike(node)) {
        const isModuleName = ts.isImportDeclaration(node.parent) || ts.isExportDeclaration(node.parent);
        if (!isModuleName && !inChain.has(node)) this.add(lineOf(node), node.text, 'literal');
        return;
      }
      if (ts.isTemplateExpression(node)) {
        const spans = node.templateSpans.map((span, index) => `{${index + 1}}${span.literal.text}`);
        this.add(lineOf(node), node.head.text + spans.join(''), 'shown');
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }

  template(node: TemplateNode): void {
    if (node.type === ELEMENT) {
      const props = node.props ?? [];
      const isUserContent =
        node.tag === 'UserText' ||
        props.some(
          (prop) =>
            (prop.type === ATTRIBUTE && prop.name === 'data-user-content') ||
            (prop.type === DIRECTIVE && prop.name === 'user-text'),
        );
      if (isUserContent) return;
      for (const prop of props) {
        if (prop.type === ATTRIBUTE && prop.value) this.add(prop.loc.start.line, prop.value.content, 'shown');
        if (prop.type === DIRECTIVE && prop.exp) this.expression(prop.exp.loc);
      }
    }
    // Text and interpolations side by side become one text node on the screen.
    let run: TemplateNode[] = [];
    const endRun = () => {
      const first = run[0];
      if (first) this.textRun(first.loc.start.line, run);
      run = [];
    };
    for (const child of node.children ?? []) {
      if (typeof child !== 'object') continue;
      if (child.type === TEXT || child.type === INTERPOLATION) run.push(child);
      else if (child.type !== COMMENT) {
        endRun();
        this.template(child);
      }
    }
    endRun();
  }

  private textRun(line: number, run: readonly TemplateNode[]): void {
    let value = 0;
    const text = run
      .map((node) => (node.type === TEXT && typeof node.content === 'string' ? node.content : `{${++value}}`))
      .join('');
    this.add(line, text, 'shown');
    for (const node of run) {
      if (node.type === INTERPOLATION) this.expression({ ...node.loc, source: node.loc.source.slice(2, -2) });
    }
  }

  private expression(span: SourceSpan): void {
    this.code(`(${span.source});`, span.start.line);
  }
}

function isConcatenation(node: ts.Node): node is ts.BinaryExpression {
  return ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken;
}

function concatenated(node: ts.Expression): ts.Expression[] {
  const inner = ts.isParenthesizedExpression(node) ? node.expression : node;
  return isConcatenation(inner) ? [...concatenated(inner.left), ...concatenated(inner.right)] : [node];
}

function textsOfFile(file: string, code: string): FoundText[] {
  const collector = new TextCollector(file);
  if (file.endsWith('.ts')) {
    collector.code(code, 1);
  } else {
    const { descriptor } = parseSfc(code, { filename: file });
    for (const block of [descriptor.script, descriptor.scriptSetup]) {
      if (block) collector.code(block.content, block.loc.start.line);
    }
    const root: TemplateNode | undefined = descriptor.template?.ast;
    if (root) collector.template(root);
  }
  return collector.found;
}

function collectInterfaceTexts(): FoundText[] {
  return sourceFiles(join(PROJECT, 'src')).flatMap((path) => {
    const file = relative(PROJECT, path).split('\\').join('/');
    if (NOT_SCANNED.some((pattern) => pattern.test(file))) return [];
    const code = readFileSync(path, 'utf8');
    const isTestCode = /from ['"]vitest['"]/.test(code);
    return ARABIC_LETTER.test(code) && !isTestCode ? textsOfFile(file, code) : [];
  });
}

function isDeliberatelyArabic({ file, text }: FoundText): boolean {
  return DELIBERATELY_ARABIC.some((allowed) => allowed.file === file && allowed.texts.includes(text));
}

function showsInEnglish({ text, joinedAt }: FoundText): boolean {
  const shown = text.replace(/\{\d+\}/g, SAMPLE_VALUE);
  const candidates = [shown];
  if (joinedAt === 'end') candidates.push(`${shown} ${SAMPLE_VALUE}`);
  if (joinedAt === 'start') candidates.push(`${SAMPLE_VALUE} ${shown}`);
  return candidates.some((candidate) => !ARABIC_LETTER.test(translateText(candidate, 'en')));
}

const SAMPLE_COMPONENT = `<script setup lang="ts">
import UserText from './UserText.vue';
const title = 'عنوان';
const line = (n: number) => \`سطر \${n}\`;
const label = 'قسم ' + n;
const prefix = 'دفع مخصص ';
</script>

<template>
  <section aria-label="قائمة">
    <h2>رأس</h2>
    <p>طاولة {{ table }} · {{ open ? 'مفتوحة' : 'Closed' }}</p>
    <span data-user-content>اسم الزبون</span>
    <span v-user-text>ملاحظة الزبون</span>
    <UserText text="اسم المنتج" />
    <!-- تعليق -->
    <b>English only</b>
  </section>
</template>
`;

describe('the interface text scan', () => {
  it('reads what the screen shows and skips user content, comments and English', () => {
    const texts = textsOfFile('src/Sample.vue', SAMPLE_COMPONENT).map(({ line, text, joinedAt }) => [
      line,
      text,
      joinedAt,
    ]);
    expect(texts).toEqual([
      [3, 'عنوان', 'none'],
      [4, 'سطر {1}', 'none'],
      [5, 'قسم {1}', 'none'],
      [6, 'دفع مخصص', 'end'],
      [10, 'قائمة', 'none'],
      [11, 'رأس', 'none'],
      [12, 'طاولة {1} · {2}', 'none'],
      [12, 'مفتوحة', 'none'],
    ]);
  });
});

describe('interface texts in English', () => {
  let found: FoundText[] = [];

  beforeAll(async () => {
    await loadEnglishTexts();
    found = collectInterfaceTexts();
  });

  it('leaves no Arabic letter in any interface text of the sources', () => {
    const untranslated = found
      .filter((text) => !isDeliberatelyArabic(text) && !showsInEnglish(text))
      .map(({ file, line, text }) => `${file}:${line} ${text}`);
    expect(untranslated).toEqual([]);
  });

  it('keeps the deliberate exceptions to texts that are still in their files', () => {
    const stale = DELIBERATELY_ARABIC.flatMap(({ file, texts }) =>
      texts.filter((text) => !found.some((entry) => entry.file === file && entry.text === text)),
    );
    expect(stale).toEqual([]);
  });

  it.each([
    ['صنف 12', 'Item 12'],
    ['محلي-4f9a01', 'Local-4f9a01'],
    ['دفع مخصص 9', 'Custom Payment 9'],
    ['حتى 3', 'Up to 3'],
    ['تعذر تنفيذ العملية (409)', 'Unable to complete the operation (409)'],
  ])('shows the composed text %j as %j', (text, expected) => {
    expect(translateText(text, 'en')).toBe(expected);
  });
});
