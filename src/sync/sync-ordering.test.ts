/*
 * Checks the rules that decide which queued sync item is sent next, with plain values instead of a
 * clock, store or server. One group of tests sorts items by age and by their place within one
 * operation. Another takes a pass walk through a list and tells it how each sending ended, since a
 * refused or waiting item blocks the later ones of its aggregate. The rest cover items found
 * running and the limit past which a due time is no longer believed.
 */
import { expect, it } from 'vitest';
import { queueItem, START } from '../testing/sync-fixtures';
import {
  createPassWalk,
  interruptionReport,
  isDue,
  LONGEST_QUEUE_WAIT_MS,
  resumeInterrupted,
  sortByCreation,
} from './sync-ordering';

it('sorts oldest first and keeps the listed order of items made in the same millisecond', () => {
  const items = [
    queueItem({ id: 'c', createdAt: 30 }),
    queueItem({ id: 'a', createdAt: 10 }),
    queueItem({ id: 'b1', createdAt: 20 }),
    queueItem({ id: 'b2', createdAt: 20 }),
  ];
  // b1 and b2 tie on time and on kind, so their places in the input, 2 and 3, decide.
  expect(sortByCreation(items).map((item) => item.id)).toEqual(['a', 'b1', 'b2', 'c']);
});

it('puts items of one order made in the same millisecond in the order an operation queues them', () => {
  const at = { aggregateId: 'order-1', createdAt: 20 };
  // Listed out of order on purpose. The ranks are create 0, updates 1, kitchen 2 and payment 3;
  // the two updates tie at 1 and are split by revision. The older payment has the highest rank and
  // still comes first, because time is compared before rank.
  const items = [
    queueItem({ ...at, id: 'payment', kind: 'payment.create' }),
    queueItem({ ...at, id: 'update-3', kind: 'order.update', revision: 3 }),
    queueItem({ ...at, id: 'kitchen', kind: 'order.kot' }),
    queueItem({ ...at, id: 'update-2', kind: 'order.update', revision: 2 }),
    queueItem({ ...at, id: 'create', kind: 'order.create', revision: 1 }),
    queueItem({ id: 'older-payment', kind: 'payment.create', createdAt: 10 }),
  ];
  expect(sortByCreation(items).map((item) => item.id)).toEqual([
    'older-payment',
    'create',
    'update-2',
    'update-3',
    'kitchen',
    'payment',
  ]);
});

it('lets through only the oldest item of each order or table, whatever holds it back', () => {
  const now = START;
  const walk = createPassWalk(now);
  // The walk remembers what it held back, so the filter has to visit the items in queue order.
  const admitted = [
    queueItem({ id: 'review', aggregateId: 'order-1', status: 'review' }),
    queueItem({ id: 'behind-review', aggregateId: 'order-1' }),
    queueItem({ id: 'waiting', aggregateId: 'order-2', status: 'failed', nextAttemptAt: now + 1 }),
    queueItem({ id: 'behind-back-off', aggregateId: 'order-2' }),
    queueItem({ id: 'table', aggregateId: '7' }),
    queueItem({ id: 'other-order', aggregateId: 'order-3', status: 'failed', nextAttemptAt: now }),
  ].filter((item) => walk.admits(item));
  // A due time equal to now has come, so other-order passes, while one millisecond more keeps
  // order-2 back.
  expect(admitted.map((item) => item.id)).toEqual(['table', 'other-order']);
});

it('lets the next item of an order through once the one before it was delivered, not after a refusal', () => {
  const walk = createPassWalk(START);
  const [first, second, third] = ['a', 'b', 'c'].map((id) => queueItem({ id, aggregateId: 'order-1' }));
  expect(walk.admits(first!)).toBe(true);
  walk.settle(first!, true);
  expect(walk.admits(second!)).toBe(true);
  walk.settle(second!, false);
  // The third item is due itself; the refusal of the second holds it.
  expect(walk.admits(third!)).toBe(false);
});

it('turns an interrupted item back into a pending one due now, with the note, the same key and its first attempt', () => {
  const item = queueItem({
    status: 'running',
    attempts: 2,
    nextAttemptAt: 900,
    idempotencyKey: 'k-1',
    firstAttemptAt: 300,
  });
  // The spread also pins attempts at 2: resuming does not count a new attempt, so the report names
  // 2 + 1 = 3.
  expect(resumeInterrupted(item, 500, 'note')).toEqual({
    ...item,
    status: 'pending',
    nextAttemptAt: 500,
    lastError: 'note',
  });
  expect(interruptionReport(item)).toBe('order.kot interrupted while sending; attempt 3');
});

it('dates an interrupted item of a build that kept no first attempt from its creation', () => {
  const item = queueItem({ status: 'running', createdAt: 200 });
  expect(resumeInterrupted(item, 500, 'note')).toMatchObject({ status: 'pending', firstAttemptAt: 200 });
});

// The limit itself is still a believable wait; one millisecond past it the item counts as due.
it.each([
  ['now', 0, true],
  ['the longest back-off ahead', LONGEST_QUEUE_WAIT_MS, false],
  ['a second ahead', 1000, false],
  ['beyond any wait the queue sets, as after the clock was set back an hour', 3_600_000, true],
  ['just beyond the longest back-off', LONGEST_QUEUE_WAIT_MS + 1, true],
])('counts a waiting item due %s as due: %s', (_name, ahead, due) => {
  expect(isDue(queueItem({ status: 'failed', nextAttemptAt: START + ahead }), START)).toBe(due);
});
