/*
 * Runs the shell's upkeep without mounting a component: an effect scope stands for the shell's
 * lifetime and a plain EventTarget for the window. The tests hand in a job source, dispatch the
 * queue and network events themselves, and let pending promises run before they read the count.
 * Closing the shell stops the scope, which runs the cleanup that removes the listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, type Ref } from 'vue';
import type { PrintJobStatus } from '../printing/print-job';
import { PRINT_QUEUE_CHANGED } from '../printing/print-queue-platform';
import { unfinishedPrintJobs, useShellUpkeep, type ShellUpkeepPorts } from './shell-upkeep';

const jobsOf = (...statuses: PrintJobStatus[]) => statuses.map((status) => ({ status }));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so the real resolver has replaced this no-op by the
  // time `deferred` returns.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** Lets the promise callbacks that are due run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Shell {
  printJobs: Readonly<Ref<number>>;
  events: EventTarget;
  refreshes: () => number;
  close: () => void;
}

function openShell(ports: Partial<ShellUpkeepPorts> & Pick<ShellUpkeepPorts, 'jobs'>): Shell {
  const events = new EventTarget();
  let refreshes = 0;
  const scope = effectScope();
  // The upkeep registers its cleanup with `onScopeDispose`, which needs an active scope to attach
  // to. `run` is typed as possibly undefined, hence the check below.
  const upkeep = scope.run(() =>
    useShellUpkeep({
      // The ports passed in are spread after this one, so a test with its own `refreshPrinters`
      // replaces the counter and `refreshes()` stays at 0.
      refreshPrinters: async () => {
        refreshes += 1;
      },
      events,
      ...ports,
    }),
  );
  if (!upkeep) throw new Error('the shell did not open');
  // `refreshes` is handed out as a function because a plain number would be frozen at its value on
  // opening.
  return { printJobs: upkeep.printJobs, events, refreshes: () => refreshes, close: () => scope.stop() };
}

describe('unfinishedPrintJobs', () => {
  it.each([
    { statuses: [], count: 0 },
    { statuses: jobsOf('completed', 'completed'), count: 0 },
    { statuses: jobsOf('pending', 'printing', 'failed', 'uncertain', 'completed'), count: 4 },
  ])('counts $count of $statuses.length jobs', ({ statuses, count }) => {
    expect(unfinishedPrintJobs(statuses)).toBe(count);
  });
});

describe('useShellUpkeep', () => {
  it('counts the unfinished jobs when the shell opens and again at every change of the queue', async () => {
    let stored = jobsOf('pending', 'completed');
    const shell = openShell({ jobs: async () => stored });
    await settle();
    expect(shell.printJobs.value).toBe(1);

    stored = jobsOf('pending', 'failed', 'completed');
    shell.events.dispatchEvent(new Event(PRINT_QUEUE_CHANGED));
    await settle();
    expect(shell.printJobs.value).toBe(2);
    shell.close();
  });

  it('shows the newest count when an older read answers last', async () => {
    // Opening the shell asks for the first read and the event for the second. The second answers 1
    // job, then the first answers 3; the count must stay 1, because the first read holds turn 1
    // while the newest is turn 2.
    const reads = [deferred<ReturnType<typeof jobsOf>>(), deferred<ReturnType<typeof jobsOf>>()];
    let asked = 0;
    const shell = openShell({ jobs: () => (reads[asked++] ?? deferred()).promise });
    shell.events.dispatchEvent(new Event(PRINT_QUEUE_CHANGED));
    reads[1]?.resolve(jobsOf('pending'));
    await settle();
    reads[0]?.resolve(jobsOf('pending', 'pending', 'pending'));
    await settle();
    expect(shell.printJobs.value).toBe(1);
    shell.close();
  });

  it('keeps the last count when the jobs cannot be read, and says why', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let fail = false;
    const shell = openShell({
      jobs: async () => {
        if (fail) throw new Error('storage gone');
        return jobsOf('failed');
      },
    });
    await settle();
    fail = true;
    shell.events.dispatchEvent(new Event(PRINT_QUEUE_CHANGED));
    await settle();
    // The 1 comes from the failed job read on opening; the rejected second read leaves it alone
    // and only warns.
    expect(shell.printJobs.value).toBe(1);
    expect(warn).toHaveBeenCalledOnce();
    shell.close();
  });

  it('refreshes the printer directory when it opens and whenever the network returns', async () => {
    const shell = openShell({ jobs: async () => [] });
    // No settling is needed here: the upkeep calls the port synchronously, and the counter rises
    // before anything is awaited.
    expect(shell.refreshes()).toBe(1);
    shell.events.dispatchEvent(new Event('online'));
    expect(shell.refreshes()).toBe(2);
    shell.close();
  });

  it('ignores a refresh that fails: the cached list stays for routing', async () => {
    const shell = openShell({
      jobs: async () => [],
      refreshPrinters: () => Promise.reject(new Error('server unreachable')),
    });
    // Both refreshes, on opening and here, reject. Left uncaught they would be unhandled
    // rejections, which Vitest reports as errors, so the test covers more than the count below.
    shell.events.dispatchEvent(new Event('online'));
    await settle();
    expect(shell.printJobs.value).toBe(0);
    shell.close();
  });

  it('stops counting and refreshing once the shell is gone', async () => {
    let reads = 0;
    const shell = openShell({
      jobs: async () => {
        reads += 1;
        return jobsOf('pending');
      },
    });
    await settle();
    shell.close();
    shell.events.dispatchEvent(new Event(PRINT_QUEUE_CHANGED));
    shell.events.dispatchEvent(new Event('online'));
    await settle();
    // The single read and the single refresh both date from the opening; the two events sent after
    // closing add nothing.
    expect({ reads, refreshes: shell.refreshes() }).toEqual({ reads: 1, refreshes: 1 });
  });
});
