// The menu catalog with 20,000 products: loading a menu (the server answer read, sorted, and the first
// list of visible products made) against one Arabic collator sort of the same records by name; and a
// search keystroke against a plain `includes` filter over the names.
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { prepareMenu } from '../src/menu/catalog-menu';
import { readMenuLists } from '../src/menu/catalog-model';
import { buildSearchIndex } from '../src/menu/catalog-search-index';
import { visibleProductsOf, type VisibleQuery } from '../src/menu/catalog-visible';
import { normalizeMenu } from '../src/server/normalize/menu';
import { median } from './stats';

const PRODUCT_COUNT = 20_000;
const CATEGORY_COUNT = 40;
const WARM_UP_RUNS = 3;
/**
 * Counts the rounds that are kept; the warm-up rounds run in addition to these.
 */
const LOAD_RUNS = 15;
const KEYSTROKE_RUNS = 40;
const SERVER = 'https://ostrel.example';

const syllables = [
  'شا',
  'ور',
  'ما',
  'كب',
  'اب',
  'فل',
  'افل',
  'حم',
  'ص',
  'تب',
  'ول',
  'ة',
  'بر',
  'جر',
  'عص',
  'ير',
];
const englishWords = ['Chicken', 'Beef', 'Falafel', 'Hummus', 'Juice', 'Tea', 'Burger', 'Salad', 'Rice'];

// A fixed sequence, so every run sorts the same menu.
function seeded(seed: number): () => number {
  // A linear congruential generator: the state stays a whole number below 2^31, so results lie in
  // [0, 1). Seed 7 gives state 1,282,168,116 and returns about 0.597. Products may pass 2^53 and
  // be rounded, but always in the same way, so the sequence still repeats.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function menuAnswer(): Record<string, unknown> {
  const random = seeded(7);
  // `random()` stays below 1, so the index never reaches the list's length; 0.597 over the 16
  // syllables picks index 9. The list must not be empty.
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
  const categories = Array.from({ length: CATEGORY_COUNT }, (_, index) => ({
    id: index + 1,
    name: `قسم ${pick(syllables)}${pick(syllables)}`,
    nameEn: `Section ${index + 1}`,
    // A quarter unordered, the rest sharing a few positions, so the names decide often.
    sortOrder: index % 4 === 0 ? 0 : (index % 5) + 1,
  }));
  // Each category gets 500 products. The fields draw from `random` in the order written, so
  // adding, removing or moving a draw changes the data after it and makes older timings hard to
  // compare. The price is text, so reading it is part of the measured load.
  const products = Array.from({ length: PRODUCT_COUNT }, (_, index) => ({
    id: index + 1,
    categoryId: (index % CATEGORY_COUNT) + 1,
    name: `${pick(syllables)}${pick(syllables)}${pick(syllables)} ${index % 97}`,
    nameEn: `${pick(englishWords)} ${pick(englishWords)} ${index}`,
    price: String((random() * 10).toFixed(3)),
    available: random() > 0.05,
    sortOrder: index % 3 === 0 ? 0 : (index % 4) + 1,
    sku: `SKU-${index}`,
    image: `/media/products/${index + 1}.png`,
    salesCount: Math.floor(random() * 500),
  }));
  return { version: 'bench', categories, products };
}

const raw = menuAnswer();
/**
 * With no category chosen and an empty search, this query has to show the full menu; `timeLoad`
 * depends on that.
 */
const query = (search: string): VisibleQuery => ({
  search,
  activeCategoryId: null,
  sort: 'server',
  language: 'ar',
  recentIds: [],
});

function timeLoad(): number {
  const started = performance.now();
  const lists = readMenuLists(normalizeMenu(raw, SERVER));
  if (!lists) throw new Error('the menu did not read');
  const menu = prepareMenu(lists, [3, 17, 900]);
  const visible = visibleProductsOf(menu.products, menu.categories, query(''));
  const elapsed = performance.now() - started;
  // Checked after the clock has stopped. Products generated as unavailable, about one in twenty,
  // must be listed too, or the count falls short.
  if (visible.length !== PRODUCT_COUNT) throw new Error(`${visible.length} products visible`);
  return elapsed;
}

// The baseline's collator is made once, outside the timing, as the task names it.
const collator = new Intl.Collator('ar', { numeric: true });
const records = (raw.products as { name: string }[]).map((product) => ({ ...product }));

function timeCollatorSort(): number {
  // `sort` works in place, so each round needs a fresh unsorted copy; otherwise later rounds would
  // time an already sorted list. The copying stays outside the clock.
  const copy = records.slice();
  const started = performance.now();
  copy.sort((a, b) => collator.compare(a.name, b.name));
  return performance.now() - started;
}

/**
 * Prepared once for the search timings, so that they do not include loading.
 */
const prepared = (() => {
  const lists = readMenuLists(normalizeMenu(raw, SERVER));
  if (!lists) throw new Error('the menu did not read');
  return prepareMenu(lists, []);
})();
const names = prepared.products.map((product) => product.name);
/**
 * Mixes short and longer Arabic text, Latin text, digits and a SKU. The generated Arabic names
 * hold no Latin letters, so against them 'chick' and 'sku-19' make the plain filter scan every
 * name without a hit.
 */
const keystrokes = ['ش', 'شا', 'شاو', 'ور', 'chick', 'بر 4', 'sku-19', 'ما'];

/**
 * Builds its own index inside the timing, unlike `timeKeystroke`, which uses the shared one made
 * below.
 */
function timeFirstKeystroke(): number {
  const started = performance.now();
  const index = buildSearchIndex(prepared.products, prepared.categories, 'ar');
  visibleProductsOf(prepared.products, prepared.categories, query('شا'), index);
  return performance.now() - started;
}

const index = buildSearchIndex(prepared.products, prepared.categories, 'ar');

function timeKeystroke(search: string): number {
  const started = performance.now();
  const shown = visibleProductsOf(prepared.products, prepared.categories, query(search), index);
  const elapsed = performance.now() - started;
  // Reads the result so that it stays in use; filtering cannot give more entries than the menu
  // has.
  if (shown.length > PRODUCT_COUNT) throw new Error('impossible');
  return elapsed;
}

function timeIncludes(search: string): number {
  const started = performance.now();
  const shown = names.filter((name) => name.includes(search));
  const elapsed = performance.now() - started;
  if (shown.length > PRODUCT_COUNT) throw new Error('impossible');
  return elapsed;
}

/**
 * `medians` holds milliseconds under readable labels. `ratio` has no unit, and lower is better.
 */
export interface CatalogBenchResult {
  name: string;
  medians: Record<string, number>;
  ratio: number;
  target: string;
}

export async function run(): Promise<CatalogBenchResult> {
  const loads: number[] = [];
  const sorts: number[] = [];
  // Load and sort take turns within a round, so a slow spell of the machine tends to touch both
  // sides of the ratio. Of the 18 rounds the first 3 are dropped, which lets the engine optimise
  // the code before samples count.
  for (let round = 0; round < WARM_UP_RUNS + LOAD_RUNS; round += 1) {
    const load = timeLoad();
    const sort = timeCollatorSort();
    if (round >= WARM_UP_RUNS) {
      loads.push(load);
      sorts.push(sort);
    }
  }
  const searches: number[] = [];
  const includes: number[] = [];
  for (let round = 0; round < WARM_UP_RUNS + KEYSTROKE_RUNS; round += 1) {
    // The 40 kept rounds cover the 8 searches five times each, and both methods get the same text.
    // The modulo keeps the index in range, so `''` only satisfies the type.
    const search = keystrokes[round % keystrokes.length] ?? '';
    const ours = timeKeystroke(search);
    const plain = timeIncludes(search);
    if (round >= WARM_UP_RUNS) {
      searches.push(ours);
      includes.push(plain);
    }
  }
  // Reported for information and left out of the ratio. Each of the three runs builds a whole
  // index.
  const firstKeystroke = median([timeFirstKeystroke(), timeFirstKeystroke(), timeFirstKeystroke()]);
  const medians = {
    'menu load': median(loads),
    'collator sort': median(sorts),
    'search keystroke': median(searches),
    'includes filter': median(includes),
    'first keystroke (builds the index)': firstKeystroke,
  };
  // Medians of 30 ms for the load and 20 ms for the sort give 1.5; with a keystroke ratio of 2 the
  // result is 2. The target is only text here: `run` does not compare against it.
  const loadRatio = medians['menu load'] / medians['collator sort'];
  const searchRatio = medians['search keystroke'] / medians['includes filter'];
  return {
    name: `catalog (load ${loadRatio.toFixed(2)}, keystroke ${searchRatio.toFixed(2)})`,
    medians,
    // Judged by the worse of the two.
    ratio: Math.max(loadRatio, searchRatio),
    target: 'at most 3 for the load against the collator sort, and for a keystroke against includes',
  };
}

// Runs the benchmark only when this module is the script being started; the path is turned into a
// file URL to match `import.meta.url`. An importer calls `run` itself, but the menu and index
// above are built on import either way.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await run();
  console.log(JSON.stringify(result, null, 2));
}
