/*
 * Fires platform events at a bare EventTarget and checks which steps onNetworkReturn runs. Working
 * steps write to a log, while one step rejects and another throws, each placed before a working
 * one so that a stop would show as a gap in the log.
 */
import { describe, expect, it } from 'vitest';
import { onNetworkReturn } from './network-return';

function setup(signedIn: boolean) {
  const target = new EventTarget();
  const log: string[] = [];
  const failures: unknown[] = [];
  const stop = onNetworkReturn(
    target,
    {
      isSignedIn: () => signedIn,
      whileSignedIn: [
        () => log.push('sync.flush'),
        () => Promise.reject(new Error('tables down')),
        () => log.push('tables.refresh'),
      ],
      always: [
        () => {
          throw new Error('settings down');
        },
        () => log.push('settings.syncRemote'),
      ],
    },
    (error) => failures.push(error),
  );
  return { target, log, failures, stop };
}

describe('onNetworkReturn', () => {
  it('runs every step while signed in, whatever one of them does', async () => {
    const { target, log, failures } = setup(true);
    target.dispatchEvent(new Event('online'));
    // The rejection reaches the report a microtask after the event, so the test has to yield once.
    await Promise.resolve();
    expect(log).toEqual(['sync.flush', 'tables.refresh', 'settings.syncRemote']);
    // Sorted because the throw is reported during the event and the rejection after it, which is
    // not the order of the steps.
    expect(failures.map((error) => (error as Error).message).sort()).toEqual([
      'settings down',
      'tables down',
    ]);
  });

  it('runs only the steps for every tablet when nobody is signed in', () => {
    const { target, log } = setup(false);
    target.dispatchEvent(new Event('online'));
    // The event runs its listener synchronously, so no wait is needed here.
    expect(log).toEqual(['settings.syncRemote']);
  });

  it('ignores "offline" and stops listening after the unsubscribe', () => {
    const { target, log, stop } = setup(true);
    target.dispatchEvent(new Event('offline'));
    stop();
    target.dispatchEvent(new Event('online'));
    expect(log).toEqual([]);
  });
});
