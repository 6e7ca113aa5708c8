/*
 * Checks how app events travel from sender to listener, mostly over an `EventTarget` made in the
 * test, so nothing passes through a shared window. Covered are the detail handed over,
 * unsubscribing, failing listeners and the case without a target.
 */
import { describe, expect, it, vi } from 'vitest';
import { emitAppEvent, onAppEvent } from './app-events';

const reloaded = { localId: 'order-7' };

describe('app-wide events', () => {
  it('hands each listener the detail sent, until it unsubscribes', () => {
    const target = new EventTarget();
    const heard: unknown[] = [];
    const stop = onAppEvent('plativo:order-reloaded', (detail) => void heard.push(detail), target);

    emitAppEvent('plativo:order-reloaded', reloaded, target);
    stop();
    emitAppEvent('plativo:order-reloaded', { localId: 'order-8' }, target);

    expect(heard).toEqual([reloaded]);
  });

  it.each([
    ['sent without a detail', () => new CustomEvent('plativo:print-queue-changed')],
    ['a plain event', () => new Event('plativo:print-queue-changed')],
  ])('hands nothing for %s', (_name, event) => {
    const target = new EventTarget();
    const heard: unknown[] = [];
    onAppEvent('plativo:print-queue-changed', (detail) => void heard.push(detail), target);

    target.dispatchEvent(event());

    // One entry holding undefined: the listener did run, and both the null detail of a
    // `CustomEvent` and the absent one of a plain `Event` reach it as undefined.
    expect(heard).toEqual([undefined]);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('listener broke');
      },
    ],
    ['rejects', () => Promise.reject(new Error('listener broke'))],
  ])('reports a listener that %s and still tells the others', async (_name, failing) => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const target = new EventTarget();
    const heard: unknown[] = [];
    // Registered first, so the second listener hears the event only if this failure does not stop
    // the delivery.
    onAppEvent('plativo:order-reloaded', failing, target);
    onAppEvent('plativo:order-reloaded', (detail) => void heard.push(detail), target);

    expect(() => emitAppEvent('plativo:order-reloaded', reloaded, target)).not.toThrow();
    // A rejection is reported after `emitAppEvent` has returned, so the check waits; a throw is
    // already reported by then.
    await vi.waitFor(() => expect(report).toHaveBeenCalledOnce());

    expect(heard).toEqual([reloaded]);
    expect(report.mock.calls[0]).toEqual([
      'A listener of "plativo:order-reloaded" failed.',
      new Error('listener broke'),
    ]);
  });

  it('sends and hears nothing outside a browser', () => {
    // Null is passed outright because undefined would bring in the default target, the window
    // where there is one.
    expect(() => emitAppEvent('plativo:table-synced', undefined, null)).not.toThrow();
    const stop = onAppEvent('plativo:table-synced', () => undefined, null);
    expect(stop()).toBeUndefined();
  });
});
