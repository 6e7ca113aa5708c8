/*
 * Drives the long press on a hand-moved clock, so the delay passes without real waiting and a case
 * can check both the customised items and whether the click selects.
 */
import { describe, expect, it } from 'vitest';
import { createLongPress, LONG_PRESS_MS, type PressTimers } from './pos-long-press';

/** Timers the test runs by hand: `advance` moves time and runs what fell due. */
function manualTimers() {
  let now = 0;
  let next = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: PressTimers = {
    set(run, ms) {
      const id = next++;
      due.set(id, { at: now + ms, run });
      return id;
    },
    clear(handle) {
      due.delete(handle as number);
    },
  };
  return {
    timers,
    advance(ms: number) {
      now += ms;
      // Walks a copy, so a timer set by a callback waits for the next advance.
      for (const [id, entry] of [...due]) {
        if (entry.at <= now) {
          // Removed before it runs, so it fires once, as a one-shot timer does.
          due.delete(id);
          entry.run();
        }
      }
    },
  };
}

function setup() {
  const clock = manualTimers();
  const customised: string[] = [];
  const press = createLongPress<string>(clock.timers, (item) => customised.push(item));
  return { clock, customised, press };
}

describe('the long press on a card', () => {
  // The due time is inclusive: 550 ms fires and 549 does not. Button 2 starts no timer, so even
  // after 1100 ms the click selects.
  it.each([
    ['held past the delay customises and swallows the click', 0, LONG_PRESS_MS, ['tea'], false],
    ['released before the delay selects', 0, LONG_PRESS_MS - 1, [], true],
    ['another mouse button never customises', 2, LONG_PRESS_MS * 2, [], true],
  ])('%s', (_case, button, heldMs, customised, clickSelects) => {
    const run = setup();
    run.press.press('tea', button);
    run.clock.advance(heldMs);
    expect(run.customised).toEqual(customised);
    expect(run.press.click()).toBe(clickSelects);
  });

  it('stops when the pointer leaves the card', () => {
    const run = setup();
    run.press.press('tea', 0);
    run.clock.advance(300);
    run.press.release();
    // The clock reaches 850 ms, past the 550 at which the cleared timer was due.
    run.clock.advance(LONG_PRESS_MS);
    expect(run.customised).toEqual([]);
  });

  it('lets the next press select when the click after a long press never came', () => {
    const run = setup();
    run.press.press('tea', 0);
    run.clock.advance(LONG_PRESS_MS);
    // This press clears the fired mark left by tea; without that, the click on coffee would be
    // swallowed.
    run.press.press('coffee', 0);
    run.clock.advance(100);
    expect(run.press.click()).toBe(true);
    expect(run.customised).toEqual(['tea']);
  });
});
