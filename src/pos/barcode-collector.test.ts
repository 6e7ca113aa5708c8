/*
 * Checks which key sequences the collector reports as a code, on a clock that moves only when a
 * test moves it. For the tables, `code` spells out the keys, `typed` feeds them to a fresh
 * collector at an even pace, and `scanned` reduces the outcomes to the codes found. The last two
 * tests drive a collector by hand, because they need an uneven pause or a reset partway through.
 */
import { describe, expect, it } from 'vitest';
import { createBarcodeCollector, SCAN_KEY_GAP_MS, type ScanKey, type ScanOutcome } from './barcode-collector';

/** Types the keys with `gapMs` between them on a clock the test moves; the outcome of each key. */
function typed(keys: readonly (string | ScanKey)[], gapMs: number): ScanOutcome[] {
  let now = 1_000;
  const collector = createBarcodeCollector({ now: () => now });
  return keys.map((key, index) => {
    // The first key lands at 1000 with no gap before it. At a gap of 90 the next ones land at 1090
    // and 1180, and a difference equal to the limit still continues the code. At 91 every key,
    // Enter included, clears what came before, so Enter finds nothing.
    if (index > 0) now += gapMs;
    return collector.key(typeof key === 'string' ? { key } : key);
  });
}

function scanned(outcomes: readonly ScanOutcome[]): string[] {
  // Outcomes other than `scanned` become empty lists, which `flatMap` drops.
  return outcomes.flatMap((outcome) => (outcome.kind === 'scanned' ? [outcome.code] : []));
}

const code = (text: string) => [...text, 'Enter'];

describe('the barcode collector', () => {
  it.each([
    ['a scanner 10 ms apart', 10, ['6281000000017']],
    ['keys exactly at the gap', SCAN_KEY_GAP_MS, ['6281000000017']],
    ['keys just past the gap', SCAN_KEY_GAP_MS + 1, []],
    ['a person typing 300 ms apart', 300, []],
  ])('%s', (_case, gapMs, expected) => {
    expect(scanned(typed(code('6281000000017'), gapMs))).toEqual(expected);
  });

  it.each([
    ['two characters', code('ab'), []],
    ['three characters', code('abc'), ['abc']],
    ['Enter alone', ['Enter'], []],
    ['named keys are not part of the code', ['Shift', 'A', 'Shift', 'B', 'C', 'Enter'], ['ABC']],
    [
      'shortcuts are not part of the code',
      ['a', { key: 'c', ctrlKey: true }, { key: 'v', metaKey: true }, 'b', 'Enter'],
      [],
    ],
    ['Alt characters are not part of the code', ['a', 'b', { key: 'c', altKey: true }, 'Enter'], []],
    ['two codes in a row', [...code('111'), ...code('222')], ['111', '222']],
    ['Enter empties the collection even when too short', ['1', '2', 'Enter', '3', 'Enter'], []],
  ])('%s', (_case, keys, expected) => {
    // At 10 ms the gap never splits a code, so the rows turn on length and key kind. With the
    // shortcuts left out "ab" remains, one short of three. In the last row, "12" surviving its
    // Enter would join the "3" and be reported as "123".
    expect(scanned(typed(keys, 10))).toEqual(expected);
  });

  it('starts a new code after a pause, so a stray key before a scan is dropped', () => {
    let now = 0;
    const collector = createBarcodeCollector({ now: () => now });
    collector.key({ key: 'x' });
    // The first digit comes at 510, far beyond the gap after "x" at 0, so the code is "987" and
    // not "x987".
    now = 500;
    const outcomes = code('987').map((key) => {
      now += 10;
      return collector.key({ key });
    });
    expect(scanned(outcomes)).toEqual(['987']);
  });

  it('forgets a half-typed code on reset', () => {
    let now = 0;
    const collector = createBarcodeCollector({ now: () => now });
    for (const key of '12345') {
      now += 10;
      collector.key({ key });
    }
    collector.reset();
    now += 10;
    // Enter follows the last digit by 20 ms at most, well within the gap, so it is the reset and
    // not a pause that emptied the five digits.
    expect(collector.key({ key: 'Enter' })).toEqual({ kind: 'ignored' });
  });
});
