// What a benchmark hands back, and the one line `npm run bench` prints for it.

export interface BenchResult {
  name: string;
  /** Figures by label: a label with "ratio" is a ratio, one with "count" a count, anything else ms. */
  medians: Record<string, number>;
  ratio: number;
  target: string;
}

function figure(label: string, value: number): string {
  if (label.includes('ratio')) return `${label} ${value.toFixed(2)}`;
  if (label.includes('count')) return `${label} ${Math.round(value)}`;
  return `${label} ${value.toFixed(2)} ms`;
}

export function resultLine(result: BenchResult): string {
  const medians = Object.entries(result.medians)
    .map(([label, value]) => figure(label, value))
    .join(', ');
  return `${result.name}: ratio ${result.ratio.toFixed(2)} (target ${result.target}); medians: ${medians}`;
}

/** Runs the benchmark when its file is run by itself (`npx tsx bench/x.bench.ts`). */
export async function runAlone(moduleUrl: string, run: () => Promise<BenchResult>): Promise<void> {
  const { pathToFileURL } = await import('node:url');
  if (moduleUrl !== pathToFileURL(process.argv[1] ?? '').href) return;
  console.log(resultLine(await run()));
}

/** With `BENCH_VERBOSE` set, prints every sample behind a median, to see the spread. */
export function logSamples(label: string, values: readonly number[]): void {
  if (process.env.BENCH_VERBOSE === undefined) return;
  console.error(`  ${label}: ${values.map((value) => value.toFixed(1)).join(', ')}`);
}

/** 1,000 rather than 1000, as the lines read. */
export function count(value: number): string {
  return value.toLocaleString('en-US');
}
