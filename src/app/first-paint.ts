/** The part of the window that waiting for a painted frame needs; tests give a scripted one. */
export interface FrameTimers {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * A hidden web view draws no frames; the work that waits for one starts after this long anyway, so the
 * print queue of a tablet started behind another app is not held until it is shown.
 */
export const FIRST_PAINT_LIMIT_MS = 100;

/**
 * Settles once the frame being prepared has been painted: a task queued from the frame's callback runs
 * after the paint. Work that the first screen does not need waits for this, so it never holds that
 * screen's first frame back. Never fails.
 */
export function afterNextPaint(timers: FrameTimers = globalThis): Promise<void> {
  return new Promise((resolve) => {
    timers.requestAnimationFrame(() => timers.setTimeout(resolve, 0));
    timers.setTimeout(resolve, FIRST_PAINT_LIMIT_MS);
  });
}
