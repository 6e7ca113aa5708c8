// Runs every benchmark in this folder and prints its medians and the ratio it is judged by.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface BenchResult {
  name: string;
  medians: Record<string, number>;
  ratio: number;
  /**
   * Shown as text only; nothing here compares the ratio with it.
   */
  target: string;
}

interface BenchModule {
  run(): Promise<BenchResult>;
}

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Part of a file name: `sync` picks `sync-replay.bench.ts`, and no argument runs them all.
 */
const only = process.argv[2];
const files = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => !only || file.includes(only))
  .sort();

// One after another, so timings do not compete for the processor; a benchmark that throws ends the
// run.
for (const file of files) {
  // Importing measures nothing, since each file's own start check compares itself with
  // `process.argv[1]`, which is this runner.
  const bench = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
  const result = await bench.run();
  const medians = Object.entries(result.medians)
    .map(([label, value]) =>
      label.includes('ratio') ? `${label} ${value.toFixed(2)}` : `${label} ${value.toFixed(2)} ms`,
    )
    .join(', ');
  console.log(
    `${result.name}: ratio ${result.ratio.toFixed(2)} (target ${result.target}); medians: ${medians}`,
  );
}
