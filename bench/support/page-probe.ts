// What the browser benchmarks put into the page before the app starts, and the measurements taken
// with it: the app's Pinia stores, long tasks, the time from a tap or a keystroke to the first frame
// that shows its outcome, and the Chrome DevTools Protocol's CPU throttle. Everything is timed inside
// the page, so the browser driver's own latency is left out.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * tsx keeps the names of functions by wrapping them in a helper (`__name`) that the page does not have;
 * the page gets a stand-in that leaves them as they are, so page functions can be written as functions.
 * The running app's stores are reached through the app instance Vue keeps on its mount element. The
 * long-task observer is there from the page's first script on.
 */
const PROBE_SCRIPT = `(() => {
  window.__name = (target) => target;
  window.__benchStore = (name) => {
    const store = document.querySelector('#app')?.__vue_app__?.config.globalProperties.$pinia?._s.get(name);
    if (!store) throw new Error('The ' + name + ' store is not running.');
    return store;
  };
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // A browser without long-task entries reports none.
  }
})();`;

export async function installProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: PROBE_SCRIPT });
}

/** A task of the page's main thread that took longer than 50 ms, in page time. */
export interface LongTask {
  start: number;
  duration: number;
}

/** What the probe adds to the page's window, for page functions to use. */
export interface BenchWindow {
  /** The running app's Pinia store of that id; throws when it is not made yet. */
  __benchStore<T>(name: string): T;
  __benchLongTasks: LongTask[];
}

/** The page's clock (`performance.now()`). */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The long tasks that started in [from, to] of page time. */
export async function longTasksBetween(page: Page, from: number, to: number): Promise<LongTask[]> {
  const tasks = await page.evaluate(() => (window as unknown as BenchWindow).__benchLongTasks);
  return tasks.filter((task) => task.start >= from && task.start <= to);
}

/** Waits until no long task of the page's main thread ended in the last `quietMs` (at most `limitMs`). */
export async function settle(page: Page, quietMs = 500, limitMs = 20_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    await page.waitForTimeout(quietMs);
    const busy = await page.evaluate(
      (quiet) =>
        (window as unknown as BenchWindow).__benchLongTasks.some(
          (task) => task.start + task.duration >= performance.now() - quiet,
        ),
      quietMs,
    );
    if (!busy || Date.now() - started > limitMs) return;
  }
}

/** What ends a timing: an element that matches, is laid out, and whose text says so. */
export interface Shown {
  selector: string;
  /** The element's text contains this. */
  text?: string;
  /** The element's trimmed text is anything but this (a badge that changed). */
  notText?: string;
}

/**
 * What starts a timing: a tap on an element or an input into it, from the event's own time; or
 * `START_EVENT`, which work started inside the page sends first.
 */
export type Trigger = { on: 'pointerdown' | 'input'; selector: string } | { on: 'start' };

/** Sent by page work that is timed from its own start. */
export const START_EVENT = 'bench-start';

/** The first frame after the trigger in which `shown` holds: its time from the trigger and in the page. */
export interface FrameTiming {
  elapsed: number;
  startedAt: number;
  shownAt: number;
}

const WATCH_MESSAGE = 'bench-frame ';
let watches = 0;

/**
 * Arms a watch in the page and returns the timing once it fires. The page reports it on its console:
 * polling for it from the driver would run the driver's own script in the middle of the work timed.
 */
export async function watchFrame(
  page: Page,
  trigger: Trigger,
  shown: Shown,
  act: () => Promise<unknown>,
  timeoutMs = 120_000,
): Promise<FrameTiming> {
  // Each watch reports under its own mark, so one that fired late never passes for the next.
  const prefix = `${WATCH_MESSAGE}${++watches} `;
  const message = page.waitForEvent('console', {
    predicate: (entry) => entry.text().startsWith(prefix),
    timeout: timeoutMs,
  });
  await page.evaluate(
    ({ trigger, shown, prefix, startEvent }) => {
      // Called at every change of the page: the layout it forces is asked for last, once the element
      // says what it should, or the watch itself would slow down the work it times.
      const holds = (): boolean => {
        const element = document.querySelector(shown.selector);
        if (element === null) return false;
        const text = element.textContent ?? '';
        if (shown.text !== undefined && !text.includes(shown.text)) return false;
        if (shown.notText !== undefined && text.trim() === shown.notText) return false;
        return element.getBoundingClientRect().height > 0;
      };
      const follow = (startedAt: number) => {
        let done = false;
        const check = () => {
          if (done || !holds()) return;
          done = true;
          observer.disconnect();
          requestAnimationFrame(() => {
            const shownAt = performance.now();
            console.debug(prefix + JSON.stringify({ elapsed: shownAt - startedAt, startedAt, shownAt }));
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
        queueMicrotask(check);
      };
      if (trigger.on === 'start') {
        window.addEventListener(startEvent, (event) => follow(event.timeStamp), { once: true });
        return;
      }
      const onEvent = (event: Event) => {
        if (!(event.target instanceof Element) || !event.target.closest(trigger.selector)) return;
        document.removeEventListener(trigger.on, onEvent, true);
        follow(event.timeStamp);
      };
      document.addEventListener(trigger.on, onEvent, true);
    },
    { trigger, shown, prefix, startEvent: START_EVENT },
  );
  await act();
  const entry = await message;
  return JSON.parse(entry.text().slice(prefix.length)) as FrameTiming;
}

/** Slows the page's CPU down `rate` times, as a mid-range tablet is next to a desktop; 1 lifts it. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  // The session stays attached for the page's life: detaching it would end the emulation.
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}
