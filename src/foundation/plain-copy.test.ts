/*
 * Checks the copy made through JSON text: what it changes, its independence from the source, and
 * its answer for undefined.
 */
import { describe, expect, it } from 'vitest';
import { plainCopy } from './plain-copy';

describe('plainCopy', () => {
  it('turns dates into texts and drops absent values', () => {
    const copy = plainCopy({ at: new Date(Date.UTC(2025, 0, 2)), note: undefined, lines: [{ qty: 2 }] });
    expect(copy).toEqual({ at: '2025-01-02T00:00:00.000Z', lines: [{ qty: 2 }] });
    // The comparison above treats a property holding undefined like a missing one, so only this
    // line proves the field is gone.
    expect('note' in copy).toBe(false);
  });

  it('keeps later edits of the live object away from the copy', () => {
    const live = { lines: [{ qty: 1 }] };
    const copy = plainCopy(live);
    live.lines[0]!.qty = 9;
    live.lines.push({ qty: 3 });
    expect(copy).toEqual({ lines: [{ qty: 1 }] });
  });

  it('gives undefined back for undefined instead of failing', () => {
    expect(plainCopy(undefined)).toBeUndefined();
  });
});
