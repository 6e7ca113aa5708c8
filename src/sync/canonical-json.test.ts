/*
 * Checks when two payment bodies count as the same payment and what exact text canonicalJson
 * writes. The first table expects equal texts for each pair, the second expects different ones,
 * and the last compares one value with its literal text. Equality alone would also hold for a
 * function that always gave the same text, so the tables need each other.
 */
import { describe, expect, it } from 'vitest';
import { plainCopy } from '../foundation/plain-copy';
import { canonicalJson } from './canonical-json';

/**
 * `fields` is spread last, so a case can replace `amount`, or add an entry holding undefined that
 * stays an own key and has to be filtered out.
 */
const payment = (fields: Record<string, unknown> = {}) => ({ method: 'cash', amount: 4.5, ...fields });

describe('canonicalJson', () => {
  it.each([
    ['keys in another order', { b: 1, a: 2 }, { a: 2, b: 1 }],
    [
      'nested objects in lists',
      { splits: [{ b: 1, a: [2, { d: 1, c: 0 }] }] },
      { splits: [{ a: [2, { c: 0, d: 1 }], b: 1 }] },
    ],
    ['entries without a value', payment({ note: undefined, reference: () => 'x' }), payment()],
    [
      'a new manager approval token',
      payment({ managerApprovalToken: 'old' }),
      payment({ managerApprovalToken: 'new' }),
    ],
    ['a nested approval token', { lines: [{ id: 1, managerApprovalToken: 'a' }] }, { lines: [{ id: 1 }] }],
    [
      'a body and its stored plain copy',
      payment({ at: new Date(0), list: [1, undefined] }),
      plainCopy(payment({ at: new Date(0), list: [1, undefined] })),
    ],
  ])('counts %s as the same payment', (_case, first, second) => {
    expect(canonicalJson(first)).toBe(canonicalJson(second));
  });

  // Types survive in the text: 4.5 is written as 4.5 but '4.5' as "4.5" with quotes, and {} and []
  // keep their own brackets.
  it.each([
    ['another amount', payment(), payment({ amount: 5 })],
    ['an amount as text', payment(), payment({ amount: '4.5' })],
    ['another method', payment(), payment({ method: 'knet' })],
    ['list elements in another order', { lines: [1, 2] }, { lines: [2, 1] }],
    ['a null entry and a missing one', payment({ note: null }), payment()],
    ['an object and a list', {}, []],
  ])('tells apart %s', (_case, first, second) => {
    expect(canonicalJson(first)).not.toBe(canonicalJson(second));
  });

  // NaN passes hasJsonForm and becomes null through JSON.stringify, while a bare undefined gives
  // the empty text.
  it.each([
    [
      'an object with sorted keys',
      { b: 1, a: [1, 'x', null, { d: true, c: undefined }] },
      '{"a":[1,"x",null,{"d":true}],"b":1}',
    ],
    ['list slots without a value as null', [undefined, () => 1, 2], '[null,null,2]'],
    ['a key that needs escaping', { 'say "hi"': 1 }, '{"say \\"hi\\"":1}'],
    ['a text', 'نقدي', '"نقدي"'],
    ['a number that JSON cannot hold', Number.NaN, 'null'],
    ['a missing value as the empty text', undefined, ''],
    ['a date as its ISO text', new Date(0), '"1970-01-01T00:00:00.000Z"'],
  ])('writes %s', (_case, value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });
});
