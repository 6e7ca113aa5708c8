// Cold start of the built app in Chromium, from the navigation to a visible login form on a fresh
// tablet (signed out, stand-in back office in memory), against a page of the same framework set (Vue,
// the router, Pinia, Capacitor and the faces the app preloads, bench/pages/cold-start-framework) that
// shows one element; an empty Vue page is timed beside them for comparison. Each run opens a new browser context, so nothing is cached or stored.
// Both pages are timed inside the page, from the start of the navigation to the first frame in which
// the element is visible, so the browser driver's own latency is left out. The page reports that time
// on its console: polling for it from the driver would put the driver's own page script (parsed on the
// page's main thread) in the middle of a start that is still running, which slows only the slower page.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { startBackoffice } from '../backoffice/server';
import { launchChromium } from '../e2e/support/browser';
import { serveFolder } from '../e2e/support/static-server';
import { median } from './stats';
import { benchCacheFolder } from './support/built-app';

const RUNS = 12;
// A folder of this worktree's own: worktrees share node_modules, and another's run would empty this one.
const WORK = benchCacheFolder('cold-start');
const APP_OUT = join(WORK, 'app');
const EMPTY_ROOT = join(WORK, 'empty-src');
const EMPTY_OUT = join(WORK, 'empty');
const FRAMEWORK_ROOT = fileURLToPath(new URL('./pages/cold-start-framework', import.meta.url));
const FRAMEWORK_OUT = join(WORK, 'framework');
const LOGIN_FORM = 'input[name=serverUrl]';
const EMPTY_MARK = '#ready';

async function buildApp(): Promise<void> {
  await build({ mode: 'production', logLevel: 'silent', build: { outDir: APP_OUT, emptyOutDir: true } });
}

/** The smallest Vue page: the same framework and build, one visible element. */
async function buildEmptyPage(): Promise<void> {
  mkdirSync(EMPTY_ROOT, { recursive: true });
  writeFileSync(
    join(EMPTY_ROOT, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /></head><body><div id="app"></div>' +
      '<script type="module" src="./main.ts"></script></body></html>',
  );
  writeFileSync(
    join(EMPTY_ROOT, 'main.ts'),
    "import { createApp, h } from 'vue';\ncreateApp({ render: () => h('input', { id: 'ready' }) }).mount('#app');\n",
  );
  await build({
    root: EMPTY_ROOT,
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    build: { outDir: EMPTY_OUT, emptyOutDir: true, target: 'es2022' },
  });
}

/** The framework set of the app with one visible element, built as the app is. */
async function buildFrameworkPage(): Promise<void> {
  await build({
    root: FRAMEWORK_ROOT,
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    build: { outDir: FRAMEWORK_OUT, emptyOutDir: true, target: 'es2022' },
  });
}

/** Gzip size of the page's entry script alone. */
function entryJsGzipBytes(folder: string): number {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const entry = /<script[^>]*\ssrc="([^"]+\.js)"/.exec(html)?.[1] ?? '';
  return gzipSync(readFileSync(join(folder, entry.replace(/^\//, '')))).length;
}

/** Gzip size of the scripts the page loads before anything else: its entry and the modules it preloads. */
function initialJsGzipBytes(folder: string): number {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g),
  ];
  return scripts.reduce(
    (sum, [, src]) => sum + gzipSync(readFileSync(join(folder, src!.replace(/^\//, '')))).length,
    0,
  );
}

const VISIBLE_MESSAGE = 'cold-start-visible-at ';

/**
 * Writes, inside the page, the time of the first frame that shows the element to the console. Written
 * as page text: a function handed over would be serialised with the helpers tsx adds, which the page
 * does not have.
 */
function watchScript(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    let reported = false;
    const seen = () => {
      const element = document.querySelector(selector);
      return element !== null && element.getBoundingClientRect().height > 0;
    };
    const observer = new MutationObserver(() => {
      if (reported || !seen()) return;
      reported = true;
      observer.disconnect();
      requestAnimationFrame(() => console.debug(${JSON.stringify(VISIBLE_MESSAGE)} + performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

async function coldStart(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ locale: 'ar-KW', viewport: { width: 1280, height: 800 } });
  try {
    await context.addInitScript({ content: watchScript(selector) });
    const page = await context.newPage();
    const visible = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(VISIBLE_MESSAGE),
    });
    // Only the navigation's start is awaited: waiting for the load event or polling would have the
    // driver work inside the page while it starts.
    await page.goto(url, { waitUntil: 'commit' });
    const message = await visible;
    return Number(message.text().slice(VISIBLE_MESSAGE.length));
  } finally {
    await context.close();
  }
}

export async function run(): Promise<{
  name: string;
  medians: Record<string, number>;
  ratio: number;
  target: string;
}> {
  rmSync(WORK, { recursive: true, force: true });
  await buildApp();
  await buildEmptyPage();
  await buildFrameworkPage();
  const initialKb = initialJsGzipBytes(APP_OUT) / 1024;
  const entryKb = entryJsGzipBytes(APP_OUT) / 1024;
  const frameworkKb = entryJsGzipBytes(FRAMEWORK_OUT) / 1024;
  console.log(
    `the app's entry script: ${entryKb.toFixed(1)} kB gzip (limit 65 kB; ${initialKb.toFixed(1)} kB with ` +
      `what it preloads); the framework page's: ${frameworkKb.toFixed(1)} kB`,
  );

  const [backoffice, app, empty, framework, browser] = await Promise.all([
    startBackoffice({ port: 0, stateFile: null }),
    serveFolder(APP_OUT),
    serveFolder(EMPTY_OUT),
    serveFolder(FRAMEWORK_OUT),
    launchChromium(),
  ]);
  try {
    const pages = [
      { label: 'app login form', url: `${app.url}/#/login`, mark: LOGIN_FORM, times: [] as number[] },
      { label: 'framework page', url: `${framework.url}/#/`, mark: EMPTY_MARK, times: [] as number[] },
      { label: 'empty Vue page', url: empty.url, mark: EMPTY_MARK, times: [] as number[] },
    ];
    // One round each to warm the browser process itself; not counted.
    for (const page of pages) await coldStart(browser, page.url, page.mark);
    for (let round = 0; round < RUNS; round += 1) {
      // Turning the order round keeps a drift of the machine from favouring any page.
      for (let turn = 0; turn < pages.length; turn += 1) {
        const page = pages[(round + turn) % pages.length]!;
        page.times.push(await coldStart(browser, page.url, page.mark));
      }
    }
    const medians = Object.fromEntries(pages.map((page) => [page.label, median(page.times)]));
    return {
      name:
        `cold start to a visible login form vs a page of the same framework set and faces, ${RUNS} runs ` +
        `each (entry script ${entryKb.toFixed(1)} kB gzip)`,
      medians,
      ratio: medians['app login form']! / medians['framework page']!,
      target: 'at most 1.25',
    };
  } finally {
    await Promise.all([browser.close(), backoffice.close(), app.close(), empty.close(), framework.close()]);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await run();
  const medians = Object.entries(result.medians)
    .map(([label, ms]) => `${label} ${ms.toFixed(2)} ms`)
    .join(', ');
  console.log(
    `${result.name}: ratio ${result.ratio.toFixed(2)} (target ${result.target}); medians: ${medians}`,
  );
}
