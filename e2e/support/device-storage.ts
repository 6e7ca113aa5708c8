import type { Page } from 'playwright-core';

/**
 * Makes the page's object database refuse every put into the named stores (all of them when none is
 * named) as a full tablet does, with a "QuotaExceededError"; `allowDatabasePuts` lets them through again.
 */
export function refuseDatabasePuts(page: Page, stores: readonly string[] = []): Promise<void> {
  return page.evaluate((refused) => {
    interface RefusingWindow {
      __plativoOriginalPut__?: IDBObjectStore['put'];
    }
    const host = window as Window & RefusingWindow;
    const original = host.__plativoOriginalPut__ ?? IDBObjectStore.prototype.put;
    host.__plativoOriginalPut__ = original;
    IDBObjectStore.prototype.put = function put(
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (refused.length === 0 || refused.includes(this.name)) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return original.apply(this, args);
    };
  }, stores);
}

export function allowDatabasePuts(page: Page): Promise<void> {
  return page.evaluate(() => {
    interface RefusingWindow {
      __plativoOriginalPut__?: IDBObjectStore['put'];
    }
    const host = window as Window & RefusingWindow;
    if (host.__plativoOriginalPut__) IDBObjectStore.prototype.put = host.__plativoOriginalPut__;
  });
}
