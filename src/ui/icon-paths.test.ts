/*
 * Checks the icon table against the list of names the screens use, the fallback for names outside
 * it, and the bounds of the drawn points.
 */
import { describe, expect, it } from 'vitest';
import { ICON_PATHS, iconPath, UNKNOWN_ICON_PATH } from './icon-paths';

describe('icon paths', () => {
  it('draws every icon the screens name', () => {
    const names =
      'back home tables table-top pos receipt more pickup users shift repeat settings save cloud-check download ' +
      'check dine-in takeaway delivery user pin chevron-up chevron-down search cart plus minus trash edit cash ' +
      'discount card cheque bank link wallet transfer merge split sliders chef close star image sync undo move ' +
      'clock calendar bell warning wifi-off printer lock';
    // The comparison includes order, so a new icon must take the same place in this list as in the
    // table.
    expect(Object.keys(ICON_PATHS)).toEqual(names.split(' '));
  });

  it.each(['unknown', '', 'toString', '__proto__'])('draws a plain circle for %j', (name) => {
    expect(iconPath(name)).toBe(UNKNOWN_ICON_PATH);
  });

  it('keeps every path inside the 24 by 24 grid', () => {
    for (const [name, path] of Object.entries(ICON_PATHS)) {
      // Only the pair right after a capital M or L is read; relative moves and curves are not
      // measured.
      const absolute = [...path.matchAll(/[ML]\s*(-?\d*\.?\d+)[\s,]+(-?\d*\.?\d+)/g)];
      for (const [, x, y] of absolute) {
        expect({
          name,
          inside: Number(x) >= 0 && Number(x) <= 24 && Number(y) >= 0 && Number(y) <= 24,
        }).toEqual({
          name,
          inside: true,
        });
      }
    }
  });
});
