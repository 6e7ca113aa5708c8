/*
 * Pins down which wire values the coercers accept and which they turn into null, an empty list or
 * a default. Tables drive toNumber, toId and toBool one value at a time; a final test samples the
 * text, record, list, port and paper readers.
 */
import { describe, expect, it } from 'vitest';
import { asRecord, paperWidth, printerPort, recordList, toBool, toId, toNumber, toText } from './values';

const JUNK: unknown[] = [undefined, null, NaN, Infinity, '', '  ', 'abc', {}, [], true, () => 1, Symbol('x')];

describe('coercers', () => {
  // "0x10" is null because the decimal pattern runs before Number, which alone would give 16.
  it.each<[unknown, number | null]>([
    [3, 3],
    ['1.250', 1.25],
    [' 7 ', 7],
    ['0x10', null],
    ['-2.5', -2.5],
    ...JUNK.filter((value) => value !== true).map((value) => [value, null] as [unknown, null]),
    [true, null],
  ])('toNumber(%s) is %s', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    [0, null],
    [-3, null],
    [1.5, null],
    [null, null],
  ])('toId(%s) is %s', (value, expected) => {
    expect(toId(value)).toBe(expected);
  });

  it.each<[unknown, boolean | null]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['yes', null],
    [null, null],
    [2, null],
  ])('toBool(%s) is %s', (value, expected) => {
    expect(toBool(value)).toBe(expected);
  });

  it('reads texts, records, lists, ports and paper widths from anything', () => {
    expect(toText(12.5)).toBe('12.5');
    expect(toText({})).toBeNull();
    expect(asRecord([])).toBeNull();
    expect(recordList([{ a: 1 }, null, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(recordList('not a list')).toEqual([]);
    // 0 and 70000 are numbers outside 1 to 65535, while "x" is no number; all three end at 9100.
    expect([printerPort('9101'), printerPort(0), printerPort(70000), printerPort('x')]).toEqual([
      9101, 9100, 9100, 9100,
    ]);
    expect([paperWidth(58), paperWidth('58'), paperWidth(76), paperWidth(null)]).toEqual([58, 58, 80, 80]);
  });
});
