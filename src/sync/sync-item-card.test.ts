/*
 * Checks the pure functions behind a queue item's card with plain values, without a store or a
 * screen. The action cases go through one helper that turns the offered actions into short pairs,
 * under three fixed screen states. The text cases cover titles, badge colours and the detail line,
 * with the Arabic titles written out so that a changed label fails.
 */
import { describe, expect, it } from 'vitest';
import {
  itemActions,
  itemDetail,
  kindTitle,
  statusTone,
  WAITING_TO_RUN,
  type ItemAction,
} from './sync-item-card';
import type { SyncStatus } from './sync-item';

const ONLINE = { online: true, flushing: false };
const OFFLINE = { online: false, flushing: false };
/**
 * Online as well, so a result that differs from ONLINE comes from the running flush alone: review
 * on an order update goes off, while check on a payment stays on.
 */
const FLUSHING = { online: true, flushing: true };

type Shown = Array<[ItemAction, 'on' | 'off']>;

/**
 * Keeps the order in which the actions are offered; toEqual compares arrays by position, so
 * swapped buttons fail as surely as a missing one.
 */
function shown(kind: string, status: SyncStatus, state = ONLINE): Shown {
  return itemActions({ kind, status }, state).map(({ action, disabled }) => [
    action,
    disabled ? 'off' : 'on',
  ]);
}

describe('the actions of a queue item', () => {
  it.each([
    [
      'order.update',
      'review',
      ONLINE,
      [
        ['review', 'on'],
        ['retry', 'on'],
        ['discard', 'on'],
      ],
    ],
    [
      'order.update',
      'review',
      OFFLINE,
      [
        ['review', 'off'],
        ['retry', 'on'],
        ['discard', 'on'],
      ],
    ],
    [
      'order.update',
      'review',
      FLUSHING,
      [
        ['review', 'off'],
        ['retry', 'on'],
        ['discard', 'on'],
      ],
    ],
    [
      'order.create',
      'review',
      ONLINE,
      [
        ['retry', 'on'],
        ['discard', 'on'],
      ],
    ],
    [
      'order.kot',
      'review',
      OFFLINE,
      [
        ['retry', 'on'],
        ['discard', 'on'],
      ],
    ],
    [
      'print.submit',
      'review',
      ONLINE,
      [
        ['retry', 'on'],
        ['discard', 'on'],
      ],
    ],
    [
      'table.update',
      'review',
      ONLINE,
      [
        ['retry', 'on'],
        ['discard', 'on'],
      ],
    ],
    [
      'cash_drawer.report',
      'review',
      ONLINE,
      [
        ['retry', 'on'],
        ['discard', 'on'],
      ],
    ],
    [
      'a.kind.of.another.build',
      'review',
      ONLINE,
      [
        ['retry', 'on'],
        ['discard', 'on'],
      ],
    ],
    [
      'payment.create',
      'review',
      ONLINE,
      [
        ['retry', 'on'],
        ['check', 'on'],
        ['settle', 'on'],
      ],
    ],
    [
      'payment.create',
      'review',
      OFFLINE,
      [
        ['retry', 'on'],
        ['check', 'off'],
        ['settle', 'on'],
      ],
    ],
    [
      'payment.create',
      'review',
      FLUSHING,
      [
        ['retry', 'on'],
        ['check', 'on'],
        ['settle', 'on'],
      ],
    ],
  ] as const)('%s in %s (%o) offers %j', (kind, status, state, expected) => {
    expect(shown(kind, status, state)).toEqual(expected);
  });

  it.each(['pending', 'running', 'failed'] as const)(
    'offers nothing for an item %s, which the queue sends by itself',
    (status) => {
      // Two of these kinds have a branch of their own and two fall to the default offer, because
      // the status must rule out actions before the kind is looked at.
      for (const kind of ['order.update', 'order.create', 'payment.create', 'order.kot']) {
        expect(shown(kind, status)).toEqual([]);
      }
    },
  );

  it('never offers to discard a payment, in any state', () => {
    for (const state of [ONLINE, OFFLINE, FLUSHING]) {
      // Looks at the action names alone, so even a disabled discard would fail.
      expect(shown('payment.create', 'review', state).map(([action]) => action)).not.toContain('discard');
    }
  });
});

describe('the card texts', () => {
  // table.layout is a kind the queue can replay, yet it has no title, so it falls back to its own
  // name just as the unknown something.new does.
  it.each([
    ['payment.create', 'دفع أوفلاين'],
    ['order.kot', 'إرسال للمطبخ'],
    ['order.create', 'إنشاء طلب'],
    ['order.update', 'تعديل طلب'],
    ['table.layout', 'table.layout'],
    ['something.new', 'something.new'],
  ])('titles %s as %s', (kind, title) => {
    expect(kindTitle(kind)).toBe(title);
  });

  it.each([
    ['review', 'danger'],
    ['running', 'success'],
    ['pending', 'warning'],
    ['failed', 'warning'],
  ] as const)('colours a %s badge as %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });

  // An error of spaces only trims to an empty text and counts as none, so the card does not show a
  // blank detail.
  it.each([
    [undefined, WAITING_TO_RUN],
    ['  ', WAITING_TO_RUN],
    ['Dish is not available now', 'Dish is not available now'],
  ])('shows the last error %j as %j', (lastError, detail) => {
    expect(itemDetail(lastError === undefined ? {} : { lastError })).toBe(detail);
  });
});
