// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_FONT_FAMILY, FONT_WAIT_LIMIT_MS, loadAppFonts } from './fonts';

type FontLoad = (font: string, text?: string) => Promise<FontFace[]>;

/** A fresh page whose font loading answers as the test says. */
function page(load: FontLoad) {
  // The created document gets its own `fonts` property, so the global document stays untouched and
  // the recorded calls belong to one test.
  const doc = document.implementation.createHTMLDocument('fonts');
  const loads = vi.fn(load);
  Object.defineProperty(doc, 'fonts', { value: { load: loads } });
  return { doc, loads };
}

/**
 * Lets a test ask whether a promise has settled yet without awaiting it, which would hang on a
 * pending one.
 */
function watch(promise: Promise<void>): { settled: boolean } {
  const state = { settled: false };
  void promise.then(() => {
    state.settled = true;
  });
  return state;
}

describe('loadAppFonts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the four faces, each with a letter of its script', async () => {
    const { doc, loads } = page(async () => []);
    await loadAppFonts(doc);
    expect(loads.mock.calls).toEqual([
      [`400 1em '${APP_FONT_FAMILY}'`, 'ب'],
      [`700 1em '${APP_FONT_FAMILY}'`, 'ب'],
      [`400 1em '${APP_FONT_FAMILY}'`, 'a'],
      [`700 1em '${APP_FONT_FAMILY}'`, 'a'],
    ]);
  });

  it('settles once every face is in, a failed one included', async () => {
    // The font text begins with the weight, so this fails both bold faces and loads both regular
    // ones.
    const { doc } = page((font) =>
      font.startsWith('700') ? Promise.reject(new Error('network')) : Promise.resolve([]),
    );
    const state = watch(loadAppFonts(doc));
    // Advancing by 0 ms runs the pending promise callbacks but not the 200 ms limit, so the loads
    // themselves must have settled it.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.settled).toBe(true);
  });

  it('holds the start no longer than the limit for a face that does not come', async () => {
    const { doc } = page(() => new Promise(() => {}));
    const state = watch(loadAppFonts(doc));
    // These loads never settle, so only the timer can: still waiting at 199 ms, done at 200.
    await vi.advanceTimersByTimeAsync(FONT_WAIT_LIMIT_MS - 1);
    expect(state.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.settled).toBe(true);
  });
});
