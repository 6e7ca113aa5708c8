/*
 * Checks createToaster through what it hands to onChange: each toast or null lands in seen,
 * emptied before each test, and current() reads the newest. The tests run on Vitest's fake clock,
 * except one that passes its own timers to run callbacks by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createToaster, platformToastTimers, TOAST_MS, type Toast } from './checkout-toast';

let seen: (Toast | null)[];
let current: () => Toast | null;

beforeEach(() => {
  // platformToastTimers looks up globalThis.setTimeout at each call, so the fakes apply although
  // the module was imported earlier.
  vi.useFakeTimers();
  seen = [];
  current = () => seen.at(-1) ?? null;
});

afterEach(() => {
  vi.useRealTimers();
});

function toaster() {
  return createToaster(platformToastTimers, (toast) => seen.push(toast));
}

describe('toasts', () => {
  it('stay 3500 ms', () => {
    const toasts = toaster();
    toasts.show('تم حفظ الطلب رقم 4');
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(current()).toMatchObject({ text: 'تم حفظ الطلب رقم 4', error: false });
    vi.advanceTimersByTime(1);
    expect(current()).toBeNull();
  });

  it('a newer toast replaces the older, and the older one’s time does not end the newer', () => {
    const toasts = toaster();
    toasts.show('first');
    vi.advanceTimersByTime(3000);
    toasts.show('second', true);
    expect(current()).toMatchObject({ text: 'second', error: true });
    // Now at 3600 ms, past the first toast's 3500, but only 600 into the second's time.
    vi.advanceTimersByTime(600);
    expect(current()).toMatchObject({ text: 'second' });
    vi.advanceTimersByTime(TOAST_MS - 600);
    expect(current()).toBeNull();
  });

  it('a late timer of an old toast does nothing even when the platform runs it after all', () => {
    const runs: Array<() => void> = [];
    // clear does nothing here, so the first callback survives; its id 1 no longer matches the
    // shown id 2.
    const toasts = createToaster({ set: (run) => runs.push(run), clear: () => undefined }, (toast) =>
      seen.push(toast),
    );
    toasts.show('first');
    toasts.show('second');
    runs[0]?.();
    expect(current()).toMatchObject({ text: 'second' });
    runs[1]?.();
    expect(current()).toBeNull();
  });

  it('dispose leaves nothing to fire', () => {
    const toasts = toaster();
    toasts.show('first');
    toasts.dispose();
    vi.advanceTimersByTime(TOAST_MS);
    // dispose stops the timer without reporting null, so the toast stays the last value seen.
    expect(current()).toMatchObject({ text: 'first' });
  });
});
