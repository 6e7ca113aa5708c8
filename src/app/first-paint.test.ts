/*
 * Tests the two ways afterNextPaint can settle: through a drawn frame followed by a timer task, or
 * through the time limit when no frame comes. Frames are drawn by hand and timers run on the fake
 * clock, so each step can be checked separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, FIRST_PAINT_LIMIT_MS, type FrameTimers } from './first-paint';

/** A window whose frames are drawn only when the test says so; timers are the fake ones. */
function scriptedWindow() {
  const frameCallbacks: Array<() => void> = [];
  const timers: FrameTimers = {
    requestAnimationFrame: (callback) => frameCallbacks.push(callback),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  };
  // The list is emptied before the callbacks run, so each runs once and a frame requested
  // meanwhile waits for the next draw.
  return { timers, drawFrame: () => frameCallbacks.splice(0).forEach((callback) => callback()) };
}

function watch(promise: Promise<void>): { settled: boolean } {
  const state = { settled: false };
  void promise.then(() => {
    state.settled = true;
  });
  return state;
}

describe('afterNextPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the frame, then for the task after it, so the frame is painted first', async () => {
    const page = scriptedWindow();
    const state = watch(afterNextPaint(page.timers));
    await vi.advanceTimersByTimeAsync(10);
    expect(state.settled).toBe(false);

    page.drawFrame();
    // Lets pending promise callbacks run without moving the clock. Still unsettled here means the
    // frame alone is not enough; the 0 ms timer has to fire too.
    await Promise.resolve();
    expect(state.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.settled).toBe(true);
  });

  it('goes on after the limit in a hidden page that draws no frame', async () => {
    const page = scriptedWindow();
    const state = watch(afterNextPaint(page.timers));
    // No frame is ever drawn: at 99 ms the promise is still open, and the last millisecond settles
    // it.
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_LIMIT_MS - 1);
    expect(state.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.settled).toBe(true);
  });
});
