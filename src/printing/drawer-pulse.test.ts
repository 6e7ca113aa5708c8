/*
 * Runs pulseOf over lists of sources and compares the whole pulse, so defaults, rounding and
 * limits are checked together.
 */
import { describe, expect, it } from 'vitest';
import { pulseOf } from './drawer-pulse';

describe('pulseOf', () => {
  // An offMs of 5 is raised to 20 and 33.6 rounds to 34, but an onMs of 0 takes the default 120,
  // not the minimum.
  it.each([
    [[{ pin: 1, onMs: 100, offMs: 200 }], { pin: 1, onMs: 100, offMs: 200 }],
    [[], { pin: 0, onMs: 120, offMs: 240 }],
    [[null, undefined], { pin: 0, onMs: 120, offMs: 240 }],
    [[{ pin: 7, onMs: 0, offMs: 5 }], { pin: 0, onMs: 120, offMs: 20 }],
    [[{ onMs: 900, offMs: 33.6 }], { pin: 0, onMs: 510, offMs: 34 }],
    [[{ onMs: Number.NaN }], { pin: 0, onMs: 120, offMs: 240 }],
    // Each value comes from the first source that has it.
    [[{ onMs: 60 }, { pin: 1, onMs: 300, offMs: 90 }], { pin: 1, onMs: 60, offMs: 90 }],
  ])('%o → %o', (sources, pulse) => {
    expect(pulseOf(...sources)).toEqual(pulse);
  });
});
