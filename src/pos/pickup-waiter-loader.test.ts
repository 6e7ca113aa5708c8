/*
 * Checks the loader's shared read and its recovery after a failure, using hand-made sources in
 * place of the server. State is read through the loader's computed values once the returned
 * promise settles, or while an answer is held back.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPickupWaiterLoader } from './pickup-waiter-loader';

/**
 * The Promise constructor runs its callback at once, so both placeholders are replaced before the
 * return.
 */
function deferred() {
  let resolve: (value: unknown) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('pickup waiter loader', () => {
  it('shares a running read and lists its answer', async () => {
    const answer = deferred();
    let reads = 0;
    const loader = createPickupWaiterLoader(() => {
      reads += 1;
      return answer.promise;
    });
    const first = loader.load();
    const second = loader.load();
    // load() runs up to the source's await before returning, so loading is already true here.
    expect(loader.loading.value).toBe(true);
    answer.resolve([{ id: 1, name: 'Huda' }]);
    await Promise.all([first, second]);
    expect(reads).toBe(1);
    expect(loader.loading.value).toBe(false);
    expect(loader.waiters.value).toEqual([{ id: 1, name: 'Huda' }]);
  });

  it('leaves an empty list after a failure, and reads again on retry', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answers: (() => Promise<unknown>)[] = [
      () => Promise.resolve([{ id: 1, name: 'Huda' }]),
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve([{ id: 2, name: 'Badr' }]),
    ];
    const loader = createPickupWaiterLoader(() => answers.shift()!());
    await loader.load();
    // This resolves despite the rejection: the failure shows in failed, and the earlier Huda is
    // cleared. Each load is awaited, so the next one starts a new read.
    await loader.load();
    expect(loader.failed.value).toBe(true);
    expect(loader.waiters.value).toEqual([]);
    expect(warned).toHaveBeenCalledOnce();
    await loader.load();
    expect(loader.failed.value).toBe(false);
    expect(loader.waiters.value).toEqual([{ id: 2, name: 'Badr' }]);
  });
});
