// The end-of-run checks the fault tests share: each order rung up is on the server once with its lines,
// what the app sent is priced as its screen showed, what was printed was printed once and reads as it
// should, and the drafts left on the tablet know their server order and its lines.
import { expect } from 'vitest';
import type { Order } from '../../backoffice/types';
import type { AppAttempt } from './fault-log';
import { readPaper, type PrintedPicture } from './drawn-pictures';
import type { TappedLine } from './pos-taps';

/** An order as the test rang it up and finished it, with every line it was given (also on reopening). */
export interface ExpectedOrder {
  tag: string;
  lines: TappedLine[];
  /** The method it was paid with, or null when it stays open. */
  paidWith: 'cash' | 'knet' | null;
  /** How many kitchen tickets of it must have printed. */
  kitchenTickets: number;
}

export function expectedTotal(lines: readonly TappedLine[]): number {
  return Math.round(lines.reduce((sum, line) => sum + line.dish.price * line.quantity, 0) * 1000) / 1000;
}

/** The order's tag: the note of its first line. */
export function tagOf(order: Pick<Order, 'lines'>): string {
  return order.lines[0]?.note ?? '';
}

/** The server's orders by tag; each tag must name one order. */
export function serverOrdersByTag(orders: readonly Order[], prefix: string): Map<string, Order> {
  const tagged = orders.filter((order) => tagOf(order).startsWith(prefix));
  const byTag = new Map(tagged.map((order) => [tagOf(order), order]));
  expect(byTag.size, 'orders on the server under one tag each').toBe(tagged.length);
  return byTag;
}

/** Each order is on the server once, with the dishes, quantities and notes rung up on the screen. */
export function checkServerLines(
  expected: readonly ExpectedOrder[],
  byTag: ReadonlyMap<string, Order>,
): void {
  expect([...byTag.keys()].sort(), 'orders on the server').toEqual(expected.map((order) => order.tag).sort());
  for (const order of expected) {
    expect(
      byTag.get(order.tag)?.lines.map((line) => ({
        dish: line.catalogProductId,
        quantity: line.quantity,
        note: line.note,
      })),
      order.tag,
    ).toEqual(order.lines.map((line) => ({ dish: line.dish.id, quantity: line.quantity, note: line.note })));
  }
}

interface SentLine {
  catalogProductId?: number;
  productId?: number;
  quantity?: number;
  unitPrice?: number;
  note?: string;
}

function sentLines(attempt: AppAttempt): SentLine[] {
  const lines = (attempt.body as { lines?: unknown } | null)?.lines;
  return Array.isArray(lines) ? (lines as SentLine[]) : [];
}

/**
 * What the app sent is priced as its screen showed the dishes: every save and update of the order
 * carries each dish at its card's price, and every payment of it the whole total.
 */
export function checkSentPrices(
  expected: readonly ExpectedOrder[],
  attempts: readonly AppAttempt[],
  byTag: ReadonlyMap<string, Order>,
): void {
  const prices = new Map(
    expected.flatMap((order) => order.lines.map((line) => [line.dish.id, line.dish.price])),
  );
  for (const order of expected) {
    const saves = attempts.filter(
      (attempt) =>
        (attempt.kind === 'save' || attempt.kind === 'update') && sentLines(attempt)[0]?.note === order.tag,
    );
    expect(saves.length, `${order.tag}: saves sent`).toBeGreaterThan(0);
    for (const save of saves) {
      for (const line of sentLines(save)) {
        const dish = line.catalogProductId ?? line.productId ?? -1;
        expect(line.unitPrice, `${order.tag}: price sent for dish ${dish}`).toBe(prices.get(dish));
      }
    }
    const path = `/orders/${String(byTag.get(order.tag)?.id)}/payments`;
    // One amount per payment the server accepted: the attempts under one key are one payment.
    const accepted = new Map<string, unknown>();
    for (const attempt of attempts) {
      if (attempt.kind !== 'payment' || attemptPath(attempt) !== path) continue;
      if (attempt.status >= 200 && attempt.status < 300)
        accepted.set(attempt.key, (attempt.body as { amount?: unknown }).amount);
    }
    expect(
      [...accepted.values()],
      `${order.tag}: payments the server accepted, with the amount the app sent`,
    ).toEqual(order.paidWith === null ? [] : [expectedTotal(order.lines)]);
  }
}

function attemptPath(attempt: AppAttempt): string {
  return attempt.path.replace('/api/waiter/v3', '');
}

/**
 * On paper: every picture printed once (as many distinct pictures as the tablet's completed jobs, none
 * twice), all on the counter; per order its kitchen tickets, and when paid one receipt whose drawn
 * total is the screen's and whose drawn payment state reads paid.
 */
export function checkPrinted(
  expected: readonly ExpectedOrder[],
  pictures: readonly PrintedPicture[],
  completedJobs: number,
  counter: string,
): void {
  const hashes = pictures.map((picture) => picture.hash);
  expect(new Set(hashes).size, 'distinct pictures printed').toBe(completedJobs);
  expect(hashes.length, 'pictures printed, each once').toBe(completedJobs);
  expect(new Set(pictures.map((picture) => picture.target)), 'printers').toEqual(new Set([counter]));
  expect(pictures.filter((picture) => picture.copies !== 1).length, 'pictures printed more than once').toBe(
    0,
  );
  const papers = pictures.map((picture) => {
    expect(picture.texts, `picture ${picture.hash} was drawn on this tablet`).not.toBeNull();
    return readPaper(picture.texts ?? []);
  });
  // Nothing else came out of the printer.
  expect(papers.length, 'papers printed').toBe(
    expected.reduce((sum, order) => sum + order.kitchenTickets + (order.paidWith === null ? 0 : 1), 0),
  );
  for (const order of expected) {
    // An order's papers are those that carry one of its lines' notes.
    const notes = new Set(order.lines.map((line) => line.note).filter((note) => note !== ''));
    const mine = papers.filter((paper) => paper.notes.some((note) => notes.has(note)));
    expect(
      mine.filter((paper) => paper.kind === 'kitchen').length,
      `${order.tag}: kitchen tickets printed`,
    ).toBe(order.kitchenTickets);
    expect(
      mine
        .filter((paper) => paper.kind === 'receipt')
        .map((paper) => ({ total: paper.total, state: paper.paymentState })),
      `${order.tag}: receipts printed`,
    ).toEqual(order.paidWith === null ? [] : [{ total: expectedTotal(order.lines), state: 'مدفوع' }]);
  }
}

/**
 * The drafts of these orders left on the tablet are synced and hold the server's ids: the order's, and
 * each line's under its own local id.
 */
export function checkDrafts(
  drafts: ReadonlyArray<Record<string, unknown>>,
  byTag: ReadonlyMap<string, Order>,
  prefix: string,
): number {
  let checked = 0;
  for (const draft of drafts) {
    const lines = (draft.lines ?? []) as Array<{ localId: string; serverId?: number; note?: string }>;
    const tag = lines[0]?.note ?? '';
    if (!tag.startsWith(prefix)) continue;
    checked += 1;
    const order = byTag.get(tag);
    expect(draft, `${tag}: draft ${String(draft.localId)}`).toMatchObject({
      serverId: order?.id,
      syncState: 'synced',
      submissionPending: false,
    });
    const serverLineIds = new Map(order?.lines.map((line) => [line.localId, line.serverId]));
    expect(
      lines.map((line) => [line.localId, line.serverId]),
      `${tag}: the draft's lines hold the server's line ids`,
    ).toEqual(lines.map((line) => [line.localId, serverLineIds.get(line.localId) ?? 'not on the server']));
  }
  return checked;
}
