/*
 * Checks that a print chain runs one task at a time in call order, carries on after failures, and
 * is shared by callers of `serialPrint`. Time is faked: tasks from `timed` write to a log, and the
 * tests move the clock by hand to see who ran when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPrintChain, serialPrint } from './direct-serial';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A task that logs its start and end and takes `ms` of (fake) time. */
function timed(log: string[], name: string, ms: number, fails = false) {
  // Returns a function, so nothing is logged or timed until the chain calls it.
  return () =>
    new Promise<string>((resolve, reject) => {
      log.push(`start ${name}`);
      setTimeout(() => {
        log.push(`end ${name}`);
        if (fails) reject(new Error(`${name} failed`));
        else resolve(name);
      }, ms);
    });
}

describe('a print chain', () => {
  it('starts each task after the one before it has settled, in call order, whatever their lengths', async () => {
    const chain = createPrintChain();
    const log: string[] = [];
    // Not awaited yet: the fake clock stands still until the test advances it, so waiting here
    // would hang.
    const results = Promise.all([
      chain.run(timed(log, 'receipt', 300)),
      chain.run(timed(log, 'drawer', 10)),
      chain.run(timed(log, 'ticket', 100)),
    ]);

    // One millisecond before the receipt ends. Run side by side, the 10 ms drawer would already be
    // in the log.
    await vi.advanceTimersByTimeAsync(299);
    expect(log).toEqual(['start receipt']);
    await vi.advanceTimersByTimeAsync(500);

    expect(await results).toEqual(['receipt', 'drawer', 'ticket']);
    expect(log).toEqual([
      'start receipt',
      'end receipt',
      'start drawer',
      'end drawer',
      'start ticket',
      'end ticket',
    ]);
  });

  it('goes on after a task that fails or throws before it waits, and hands each failure to its own caller', async () => {
    const chain = createPrintChain();
    const log: string[] = [];
    const failing = chain.run(timed(log, 'jammed', 50, true));
    // Throws synchronously instead of returning a rejected promise; the chain must still turn it
    // into a rejection for this caller alone.
    const throwing = chain.run(() => {
      throw new Error('no plug-in');
    });
    const next = chain.run(timed(log, 'next', 50));
    // Attached before the clock moves, so the rejections already have a handler when they happen.
    const settled = Promise.allSettled([failing, throwing, next]);

    await vi.advanceTimersByTimeAsync(100);
    const [first, second, third] = await settled;
    expect(first).toMatchObject({ status: 'rejected', reason: { message: 'jammed failed' } });
    expect(second).toMatchObject({ status: 'rejected', reason: { message: 'no plug-in' } });
    expect(third).toEqual({ status: 'fulfilled', value: 'next' });
    expect(log).toEqual(['start jammed', 'end jammed', 'start next', 'end next']);
  });

  it('runs a task handed in after the chain went idle at once', async () => {
    const chain = createPrintChain();
    await chain.run(() => 'first');
    const log: string[] = [];
    const later = chain.run(timed(log, 'later', 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(await later).toBe('later');
  });
});

describe('serialPrint', () => {
  it('is one chain for the whole app', async () => {
    const log: string[] = [];
    const both = Promise.all([serialPrint(timed(log, 'a', 20)), serialPrint(timed(log, 'b', 5))]);
    // Exactly 20 + 5 ms, enough only if `b` starts as soon as `a` ends; in parallel, `b` would
    // finish first.
    await vi.advanceTimersByTimeAsync(25);
    await both;
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });
});
