// Whole-screen translation: a language switch on a screen of 2,000 Arabic texts, watcher running,
// against writing the same 2,000 English texts straight into the nodes with no watcher at all.
import { Window } from 'happy-dom';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { applyLanguage, loadEnglishTexts } from '../src/language/current-language';
import { InterfaceDictionary } from '../src/language/interface-dictionary';
import { startScreenTranslation } from '../src/language/screen-watcher';
import { translateText } from '../src/language/text-translation';
import { median } from './stats';

const TEXT_COUNT = 2000;
const ROWS_PER_SECTION = 20;
const WARM_UP_RUNS = 5;
const MEASURED_RUNS = 25;

const fixedTexts = [...InterfaceDictionary.keys()];

// Nine in ten texts are fixed ones; the rest carry numbers that differ per run, so the pattern
// rules really run instead of being answered from what an earlier run remembered.
function arabicTexts(run: number): string[] {
  return Array.from({ length: TEXT_COUNT }, (_, index) => {
    if (index % 10 !== 9) return fixedTexts[index % fixedTexts.length] ?? '';
    const number = run * TEXT_COUNT + index;
    const composed = [
      `طاولة ${number}`,
      `${number} ضيوف`,
      `تم حفظ الطلب رقم ${number}`,
      `محاولة ${number} · فشلت`,
    ];
    return composed[index % composed.length] ?? '';
  });
}

// One window per side for every run, as the app has one: happy-dom gives each window its own node
// classes, and sixty windows in one process would measure the engine's cache misses, not our work.
const switchWindow = new Window();
const directWindow = new Window();

function fillScreen(window: Window, texts: readonly string[]): void {
  const sections: string[] = [];
  for (let start = 0; start < texts.length; start += ROWS_PER_SECTION) {
    const rows = texts
      .slice(start, start + ROWS_PER_SECTION)
      .map((text) => `<li class="row"><span>${text}</span></li>`)
      .join('');
    sections.push(`<section><h2 title="تفاصيل">-</h2><ul>${rows}</ul></section>`);
  }
  window.document.body.innerHTML = `<main>${sections.join('')}</main>`;
}

function textNodes(window: Window): Text[] {
  return [...window.document.querySelectorAll('li.row > span')].map(
    (span) => span.firstChild as unknown as Text,
  );
}

const afterMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));

async function timeSwitch(run: number): Promise<number> {
  const texts = arabicTexts(run);
  const window = switchWindow;
  const document = window.document as unknown as Document;
  applyLanguage('ar', document);
  fillScreen(window, texts);
  const stop = startScreenTranslation(document);
  await afterMicrotasks();
  const nodes = textNodes(window);
  const last = nodes[nodes.length - 1];
  const expectedLast = translateText(texts[texts.length - 1] ?? '', 'en');

  const started = performance.now();
  applyLanguage('en', document);
  await afterMicrotasks();
  const elapsed = performance.now() - started;

  if (last?.data !== expectedLast) throw new Error(`last text shows ${last?.data}, not ${expectedLast}`);
  stop();
  return elapsed;
}

async function timeDirectWrites(run: number): Promise<number> {
  const texts = arabicTexts(run);
  const english = texts.map((text) => translateText(text, 'en'));
  const window = directWindow;
  fillScreen(window, texts);
  const nodes = textNodes(window);

  const started = performance.now();
  nodes.forEach((node, index) => {
    node.data = english[index] ?? '';
  });
  await afterMicrotasks();
  return performance.now() - started;
}

export async function run(): Promise<{
  name: string;
  medians: Record<string, number>;
  ratio: number;
  target: string;
}> {
  await loadEnglishTexts();
  const switches: number[] = [];
  const direct: number[] = [];
  for (let round = 0; round < WARM_UP_RUNS + MEASURED_RUNS; round += 1) {
    const switchTime = await timeSwitch(round);
    const directTime = await timeDirectWrites(round);
    if (round >= WARM_UP_RUNS) {
      switches.push(switchTime);
      direct.push(directTime);
    }
  }
  await Promise.all([switchWindow.happyDOM.close(), directWindow.happyDOM.close()]);
  const medians = { 'language switch': median(switches), 'direct English writes': median(direct) };
  return {
    name: 'translation',
    medians,
    ratio: medians['language switch'] / medians['direct English writes'],
    target: 'at most 5',
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await run();
  console.log(JSON.stringify(result, null, 2));
}
