// A long press on a product card customises it instead of adding it. The timer is injected so the
// 550 ms can be tested without waiting.

/** Held this long, a press customises the product. */
export const LONG_PRESS_MS = 550;

export interface PressTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface LongPress<T> {
  /** A pointer went down on the card; `button` 0 is the main button (and every touch). */
  press(item: T, button: number): void;
  /** The pointer went up, was cancelled or left the card. */
  release(): void;
  /** The click that follows a press: true when it should select, false when the long press took it. */
  click(): boolean;
  dispose(): void;
}

export function createLongPress<T>(
  timers: PressTimers,
  onLongPress: (item: T) => void,
  delayMs = LONG_PRESS_MS,
): LongPress<T> {
  let handle: unknown = null;
  let fired = false;

  function stop(): void {
    if (handle !== null) timers.clear(handle);
    handle = null;
  }

  return {
    press(item, button) {
      stop();
      // A click that never came after the last long press must not swallow this one.
      fired = false;
      if (button !== 0) return;
      handle = timers.set(() => {
        handle = null;
        fired = true;
        onLongPress(item);
      }, delayMs);
    },
    release: stop,
    click() {
      stop();
      if (!fired) return true;
      fired = false;
      return false;
    },
    dispose: stop,
  };
}
