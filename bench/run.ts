// Runs every benchmark in this folder and prints its medians and the ratio it is judged by.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { resultLine, type BenchResult } from './support/report';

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

for (const file of files) {
  const bench = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
  console.log(resultLine(await bench.run()));
}
