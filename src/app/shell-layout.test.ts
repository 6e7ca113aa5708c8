/*
 * Table-driven checks of three pure helpers, which take plain values and so need no DOM or mounted
 * component.
 */
import { describe, expect, it } from 'vitest';
import { initialOf, isLandscape, isPosPath } from './shell-layout';

describe('isLandscape', () => {
  // The second row shows that the sizes win over the reported orientation, which decides only for
  // a square window.
  it.each([
    [1280, 800, null, true],
    [800, 1280, 'landscape-primary', false],
    [1000, 1000, 'landscape-primary', true],
    [1000, 1000, 'portrait-primary', false],
    [1000, 1000, null, false],
  ])('%d × %d (%s) → %s', (width, height, orientation, expected) => {
    expect(isLandscape(width, height, orientation)).toBe(expected);
  });
});

describe('isPosPath', () => {
  it.each([
    ['/pos', true],
    ['/pos/order-1', true],
    ['/positions', false],
    ['/', false],
  ])('%s → %s', (path, expected) => {
    expect(isPosPath(path)).toBe(expected);
  });
});

describe('initialOf', () => {
  // The emoji takes two UTF-16 units, so a helper that used `name[0]` would return half of it.
  it.each([
    ['أحمد الكندري', 'أ'],
    ['  sara', 's'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['😀 Emoji', '😀'],
  ])('%j → %j', (name, expected) => {
    expect(initialOf(name)).toBe(expected);
  });
});
