// The basket's one short message. A newer toast replaces the older at once, and the older one's timer
// can never clear the newer.

/** How long a toast stays. */
export const TOAST_MS = 3500;

export interface Toast {
  id: number;
  text: string;
  error: boolean;
}

export interface ToastTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const platformToastTimers: ToastTimers = {
  set: (run, ms) => globalThis.setTimeout(run, ms),
  clear: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface Toaster {
  show(text: string, error?: boolean): void;
  dismiss(): void;
  /** Stops the timer (the screen went away). */
  dispose(): void;
}

export function createToaster(timers: ToastTimers, onChange: (toast: Toast | null) => void): Toaster {
  let shownId = 0;
  let handle: unknown = null;

  function stopTimer(): void {
    if (handle !== null) timers.clear(handle);
    handle = null;
  }

  return {
    show(text, error = false) {
      stopTimer();
      shownId += 1;
      const id = shownId;
      onChange({ id, text, error });
      handle = timers.set(() => {
        // Only the toast this timer was set for may go.
        if (id !== shownId) return;
        handle = null;
        onChange(null);
      }, TOAST_MS);
    },
    dismiss() {
      stopTimer();
      shownId += 1;
      onChange(null);
    },
    dispose: stopTimer,
  };
}
