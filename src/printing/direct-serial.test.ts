/*
 * Proves the ordering rules of direct device work with tasks that only log and wait. A chain must
 * start a task after the one before it has settled, whether that one succeeded or failed, and
 * print lines must hold to this per printer while different printers overlap. Fake timers give the
 * tasks their length, so a test moves the clock to a chosen millisecond and reads the order from
 * its log. The last cases cover the lines shared by the whole app and the key that decides which
 * calls share a line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPrintChain, createPrintLines, printDeviceKey, serialPrint } from './direct-serial';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A task that logs its start and end and takes `ms` of (fake) time. */
function timed(log: string[], name: string, ms: number, fails = false) {
  // Hands back a function instead of a running promise, so "start" is logged when the chain calls
  // the task and not when it is queued.
  return () =>
    new Promise<string>((resolve, reject) => {
      log.push(`start ${name}`);
      setTimeout(() => {
        // Logged before the outcome is chosen, so a failing task also shows where its turn ended.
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
    const results = Promise.all([
      chain.run(timed(log, 'receipt', 300)),
      chain.run(timed(log, 'drawer', 10)),
      chain.run(timed(log, 'ticket', 100)),
    ]);

    // One millisecond before the receipt ends. Had the tasks overlapped, the 10 ms drawer task
    // would already be in the log.
    await vi.advanceTimersByTimeAsync(299);
    expect(log).toEqual(['start receipt']);
    // Brings the clock to 799 ms, past the 410 ms that 300, 10 and 100 take in a row.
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
    // Throws synchronously instead of returning a rejected promise. The chain calls tasks inside
    // `then`, which turns the throw into a rejection of this caller's own promise.
    const throwing = chain.run(() => {
      throw new Error('no plug-in');
    });
    const next = chain.run(timed(log, 'next', 50));
    // Attached before the clock moves, so the rejections already have a handler when they happen.
    const settled = Promise.allSettled([failing, throwing, next]);

    // Exactly 50 ms for the jammed task and 50 for the next; the throwing one takes no time.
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
    // A timer of 0 ms still needs the fake clock to be advanced before it fires.
    await vi.advanceTimersByTimeAsync(0);
    expect(await later).toBe('later');
  });
});

describe('print lines', () => {
  it('keeps one printer’s tasks in call order while another printer’s run beside them', async () => {
    const lines = createPrintLines();
    const log: string[] = [];
    const results = Promise.all([
      lines.run('counter', timed(log, 'receipt', 300)),
      lines.run('counter', timed(log, 'drawer', 10)),
      lines.run('kitchen', timed(log, 'ticket', 100)),
    ]);

    // The kitchen ticket is done at 100 ms while the counter's receipt has 200 ms left, so the
    // counter's drawer has not started.
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['start receipt', 'start ticket', 'end ticket']);
    await vi.advanceTimersByTimeAsync(300);

    expect(await results).toEqual(['receipt', 'drawer', 'ticket']);
    expect(log).toEqual([
      'start receipt',
      'start ticket',
      'end ticket',
      'end receipt',
      'start drawer',
      'end drawer',
    ]);
  });

  it('goes on with a printer after its task failed', async () => {
    const lines = createPrintLines();
    const log: string[] = [];
    const failing = lines.run('counter', timed(log, 'jammed', 50, true));
    const next = lines.run('counter', timed(log, 'next', 50));
    const settled = Promise.allSettled([failing, next]);
    await vi.advanceTimersByTimeAsync(100);
    const [first, second] = await settled;
    expect(first).toMatchObject({ status: 'rejected', reason: { message: 'jammed failed' } });
    expect(second).toEqual({ status: 'fulfilled', value: 'next' });
  });

  it('serialPrint is one set of lines for the whole app', async () => {
    const log: string[] = [];
    const both = Promise.all([
      serialPrint('tcp:192.0.2.9:9100', timed(log, 'a', 20)),
      serialPrint('tcp:192.0.2.9:9100', timed(log, 'b', 5)),
    ]);
    // 20 ms for a and then 5 for b. Side by side, b would have ended first.
    await vi.advanceTimersByTimeAsync(25);
    await both;
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });
});

// Spellings of one address must give one key, or two jobs for the same printer would overlap:
// hosts are trimmed and lower-cased, Bluetooth addresses upper-cased, and a port may be a number
// or text.
it.each([
  [{ mode: 'tcp', host: ' 192.168.1.50 ', port: 9100 }, 'tcp:192.168.1.50:9100'],
  [{ mode: 'tcp', host: 'Kitchen.local', port: '9101' }, 'tcp:kitchen.local:9101'],
  [{ mode: 'bluetooth', address: 'aa:bb:cc:dd:ee:01' }, 'bluetooth:AA:BB:CC:DD:EE:01'],
] as const)('names the line of printer %o %s', (device, key) => {
  expect(printDeviceKey(device)).toBe(key);
});
