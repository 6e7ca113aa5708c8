// The app as the browser benchmarks measure it: the e2e build (the platform double included), made once
// per process from the sources as they stand, so a benchmark never times an old build. An unminified
// copy keeps the functions' names for the CPU profiles that `BENCH_PROFILE` asks for.
import { createHash } from 'node:crypto';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { serveFolder, type StaticServer } from '../../e2e/support/static-server';

// Worktrees share node_modules, so each keeps its own folder inside the shared cache.
const WORK = resolve(
  'node_modules/.cache/browser-bench',
  createHash('sha256').update(process.cwd()).digest('hex').slice(0, 12),
);

const builds = new Map<string, Promise<string>>();

/** Builds the app once per process; with `minify` false the names stay for profiling. */
export function builtApp(minify = process.env.BENCH_PROFILE === undefined): Promise<string> {
  const outDir = join(WORK, minify ? 'app' : 'app-unminified');
  let building = builds.get(outDir);
  if (!building) {
    building = build({
      mode: 'e2e',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, minify },
    }).then(() => outDir);
    builds.set(outDir, building);
  }
  return building;
}

/** A folder of this worktree's own in the shared cache, for a benchmark's own pages. */
export function benchCacheFolder(name: string): string {
  return join(WORK, name);
}

/** The built app, served as plain files the way the tablet's web view loads it. */
export async function serveApp(): Promise<StaticServer> {
  return serveFolder(await builtApp());
}
