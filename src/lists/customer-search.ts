// The customer search of the picker and the customers screen: nothing is sent before two characters,
// a search starts 280 ms after the last change, and only the newest text's answer is ever shown.

import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue';
import type { OrderCustomer } from '../orders/order-model';
import { CUSTOMER_MESSAGES, failureText } from './customer-forms';

export const SEARCH_DELAY_MS = 280;
export const SEARCH_MIN_LENGTH = 2;

export type FindCustomers = (term: string) => Promise<OrderCustomer[]>;

export function useCustomerSearch(find: FindCustomers) {
  const text = ref('');
  const results = shallowRef<OrderCustomer[]>([]);
  const busy = ref(false);
  /** A search has been made for the current text. */
  const searched = ref(false);
  /** The screen's one error line; a search failure, or whatever the screen puts there. */
  const error = ref('');

  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raised by every change of the text, not only by a search: an answer still on its way for "ab"
  // must not land once the text is back to "a".
  let generation = 0;

  async function run(term: string, ticket: number): Promise<void> {
    busy.value = true;
    searched.value = true;
    try {
      const found = await find(term);
      if (ticket === generation) results.value = found;
    } catch (failure) {
      if (ticket === generation) {
        results.value = [];
        error.value = failureText(failure, CUSTOMER_MESSAGES.searchFailed);
      }
    } finally {
      if (ticket === generation) busy.value = false;
    }
  }

  function stop(): void {
    clearTimeout(timer);
    timer = undefined;
    generation += 1;
  }

  /** Takes a new search text; also the same text again, which searches again. */
  function setText(value: string): void {
    stop();
    text.value = value;
    error.value = '';
    const term = value.trim();
    if (term.length < SEARCH_MIN_LENGTH) {
      results.value = [];
      searched.value = false;
      busy.value = false;
      return;
    }
    const ticket = generation;
    timer = setTimeout(() => {
      timer = undefined;
      void run(term, ticket);
    }, SEARCH_DELAY_MS);
  }

  if (getCurrentScope()) onScopeDispose(stop);

  return { text, results, busy, searched, error, setText, stop };
}

export type CustomerSearch = ReturnType<typeof useCustomerSearch>;
