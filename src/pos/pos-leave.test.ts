/*
 * Pins down the two decisions taken when the POS screen is left: whether leaving is refused
 * outright, and which question, if any, comes before it. Both are pure functions, so a row hands
 * its facts straight in and compares the result, without a screen or a store.
 */
import { describe, expect, it } from 'vitest';
import { line } from '../testing/order-fixtures';
import { isLeaveRefused, leaveQuestion, UNSTORED_LEAVE } from './pos-leave';

/**
 * Written out rather than fetched through `translate`, so a change to the Arabic text of
 * `reliability.leave` makes these rows fail.
 */
const LEAVE_AR =
  'تعديلاتك محفوظة على هذا التابلت ولم تُرسل للسيرفر بعد. يمكنك استكمالها من «طلبات على الجهاز تحتاج متابعة» في شاشة الطلبات. هل تريد مغادرة الشاشة؟';

describe('leaving the POS screen', () => {
  it.each([
    [true, false, false, true],
    [true, true, false, false],
    [true, false, true, false],
    [false, false, false, false],
  ])(
    'locked %s, handing to payment %s, session ending %s: refused %s',
    (locked, handingToPayment, sessionEnding, expected) => {
      expect(isLeaveRefused({ locked, handingToPayment, sessionEnding })).toBe(expected);
    },
  );

  const withLines = { lines: [line()] };
  it.each([
    ['a draft never saved', { ...withLines, revision: 2 }, {}, LEAVE_AR],
    ['a saved order edited since', { ...withLines, revision: 5, savedRevision: 4 }, {}, LEAVE_AR],
    ['a saved order unchanged', { ...withLines, revision: 4, savedRevision: 4 }, {}, null],
    ['an empty cart', { lines: [], revision: 3 }, {}, null],
    ['the hand-over to payment', { ...withLines, revision: 2 }, { handingToPayment: true }, null],
    [
      'a draft that could not be written',
      { ...withLines, revision: 2 },
      { persisted: false },
      UNSTORED_LEAVE,
    ],
    [
      'a saved order unchanged, even unwritten',
      { ...withLines, revision: 4, savedRevision: 4 },
      { persisted: false },
      null,
    ],
  ])('asks for %s: %s', (_case, draft, facts, expected) => {
    // The defaults describe an ordinary exit with the draft written; a row's facts are spread
    // last, so `{ persisted: false }` replaces that one alone.
    const all = { handingToPayment: false, sessionEnding: false, persisted: true, ...facts };
    expect(leaveQuestion(draft, all, 'ar')).toBe(expected);
  });
});
