/*
 * Drives the customer search on a fake clock, against a directory that records each term and
 * leaves the search open until the test answers or fails it. That puts both the typing delay and
 * the order of answers under the test's control. The tests type through setText, advance the clock
 * to start a search, settle it, and then read the refs the search exposes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customer, heldDirectory } from '../testing/customer-fixtures';
import { SEARCH_DELAY_MS, useCustomerSearch } from './customer-search';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs outside a Vue scope, so no dispose hook is registered and a pending timer ends only by
 * firing, by another setText or by stop.
 */
function searching() {
  const directory = heldDirectory();
  return { directory, search: useCustomerSearch(directory.find) };
}

describe('customer search', () => {
  it('sends nothing for one character, and one search 280 ms after the second', async () => {
    const { directory, search } = searching();
    search.setText('م');
    await vi.advanceTimersByTimeAsync(1000);
    expect(directory.searches).toEqual([]);
    search.setText('مح');
    // Stops one millisecond short: at 279 ms nothing may have been sent, and the next tick sends
    // it.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(directory.searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(directory.searches.map((each) => each.term)).toEqual(['مح']);
    expect(search.busy.value).toBe(true);
    expect(search.searched.value).toBe(true);
    await directory.searches[0]!.answer([customer({ id: 1 })]);
    expect(search.results.value.map((each) => each.id)).toEqual([1]);
    expect(search.busy.value).toBe(false);
  });

  it('searches once for quick typing, with the trimmed last text', async () => {
    const { directory, search } = searching();
    // Changes come at 0, 100 and 200 ms, and each restarts the delay, so only the last timer
    // survives, due at 480 ms. The clock stands at 300 ms after the loop, and the further 280 ms
    // pass that point.
    for (const text of ['96', '965', ' 9655 ']) {
      search.setText(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(directory.searches.map((each) => each.term)).toEqual(['9655']);
  });

  it('never shows the answer for "ab" once the text is back to "a", even when it was already on its way', async () => {
    const { directory, search } = searching();
    search.setText('ab');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // Going below two characters clears the state at once and also raises the generation, so the
    // late answer for "ab" holds an outdated ticket and is ignored.
    search.setText('a');
    expect(search.busy.value).toBe(false);
    await directory.searches[0]!.answer([customer({ id: 1 })]);
    expect(search.results.value).toEqual([]);
    expect(search.searched.value).toBe(false);
  });

  it('keeps an older answer from overwriting a newer one, and only the newest clears busy', async () => {
    const { directory, search } = searching();
    search.setText('ab');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    search.setText('abc');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    const [older, newer] = directory.searches;
    await newer!.answer([customer({ id: 2 })]);
    // The older search settles last; without the ticket check customer 1 would replace customer 2.
    await older!.answer([customer({ id: 1 })]);
    expect(search.results.value.map((each) => each.id)).toEqual([2]);

    search.setText('abcd');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    search.setText('abcde');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // Settles "abcd" while "abcde" is still open: an outdated search must leave busy alone, or the
    // spinner would stop too early.
    await directory.searches[2]!.answer([]);
    expect(search.busy.value).toBe(true);
    await directory.searches[3]!.answer([customer({ id: 5 })]);
    expect(search.busy.value).toBe(false);
  });

  it.each<[string, Error, string]>([
    ['the server’s message', new Error('انتهت الجلسة'), 'انتهت الجلسة'],
    ['its own message when the failure has none', new Error(''), 'تعذر البحث عن العميل'],
  ])('shows %s on a failure, and clears it on the next change', async (_name, failure, shown) => {
    const { directory, search } = searching();
    search.setText('ab');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await directory.searches[0]!.fail(failure);
    expect(search.error.value).toBe(shown);
    expect(search.busy.value).toBe(false);
    search.setText('abc');
    expect(search.error.value).toBe('');
  });

  // The text is not compared with the previous one, so entering it again works as a retry.
  it('searches again for the same text when asked', async () => {
    const { directory, search } = searching();
    search.setText('ab');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    search.setText('ab');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(directory.searches).toHaveLength(2);
  });

  it('sends nothing after it was stopped', async () => {
    const { directory, search } = searching();
    search.setText('ab');
    // Stopping inside the delay clears the timer, so the directory is never called.
    search.stop();
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(directory.searches).toEqual([]);
  });
});
