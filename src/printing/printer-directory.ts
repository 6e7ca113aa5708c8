import { localDatabase, type LocalDatabase } from '../foundation/local-database';
import { plainCopy } from '../foundation/plain-copy';
import { scopedKey } from '../foundation/record-scope';
import {
  normalizeKotRoutes,
  normalizeServerPrinters,
  type KotRoutes,
  type ServerPrinter,
} from '../server/normalize/printers';
import { recordList } from '../server/normalize/values';
import type { PrintingSettings } from '../settings/device-settings';
import {
  localKitchenPrintKind,
  pickServerDrawerPrinter,
  pickServerReceiptPrinter,
  serverKitchenPrintKind,
  type KitchenPrintKind,
} from './routing';

const DIRECTORY_KEY = 'printer-directory';
const ROUTES_KEY = 'kot-routing';

export interface PrinterDirectoryDeps {
  /** The server's printer list (waiter API `printers`). */
  fetchPrinters: () => Promise<ServerPrinter[]>;
  /** The server's kitchen routes (waiter API `kotRoutes`). */
  fetchKotRoutes: () => Promise<KotRoutes>;
  /** The platform's online flag, used when the caller does not say. */
  isOnline?: () => boolean;
  database?: LocalDatabase;
  /** Hears a failed cache write; the fresh answer is still used. */
  report?: (error: unknown) => void;
}

export interface PrinterDirectory {
  /** The server's printers: fresh when online, else (or when the fetch fails) the last cached list. */
  printerDirectory(online?: boolean): Promise<ServerPrinter[]>;
  /** From the cached list only, never the network. */
  serverReceiptPrinter(id: number | null | undefined): Promise<ServerPrinter | null>;
  /** From the cached list only, never the network. */
  serverDrawerPrinter(id: number | null | undefined): Promise<ServerPrinter | null>;
  /** Whether sending to the kitchen prints kitchen tickets or the main bill. */
  kitchenPrintKind(
    settings: { printing: Pick<PrintingSettings, 'kitchenEnabled' | 'mode' | 'localPrinters'> },
    online: boolean,
  ): Promise<KitchenPrintKind>;
  /** The kitchen routes: fresh when online, else (or when the fetch fails) the cached ones, or none. */
  loadKotRoutes(online?: boolean): Promise<KotRoutes | null>;
}

function platformOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function reportToConsole(error: unknown): void {
  console.warn('A printer list could not be cached for offline use; the next load tries again.', error);
}

/** The printer lists of the branch, kept in the user's cache so that routing works offline. */
export function createPrinterDirectory(deps: PrinterDirectoryDeps): PrinterDirectory {
  const database = () => deps.database ?? localDatabase;
  const isOnline = deps.isOnline ?? platformOnline;
  const report = deps.report ?? reportToConsole;

  // Cached copies pass the same normalisers as the answers: an older build may have written them.
  async function cachedPrinters(): Promise<ServerPrinter[]> {
    const entry = await database().cachePeek<unknown>(scopedKey(DIRECTORY_KEY));
    return entry ? normalizeServerPrinters(recordList(entry.value)) : [];
  }

  async function cachedRoutes(): Promise<KotRoutes | null> {
    const entry = await database().cachePeek<unknown>(scopedKey(ROUTES_KEY));
    return entry ? normalizeKotRoutes(entry.value) : null;
  }

  async function fresh<T extends object>(key: string, fetch: () => Promise<T>): Promise<T | undefined> {
    let answer: T;
    try {
      answer = await fetch();
    } catch {
      // An unreachable server is the offline case: the caller falls back to the cached list.
      return undefined;
    }
    await database().cachePut(scopedKey(key), plainCopy(answer)).catch(report);
    return answer;
  }

  return {
    async printerDirectory(online = isOnline()) {
      if (online) {
        const answer = await fresh(DIRECTORY_KEY, deps.fetchPrinters);
        if (answer) return answer;
      }
      return cachedPrinters();
    },

    async serverReceiptPrinter(id) {
      return pickServerReceiptPrinter(await cachedPrinters(), id);
    },

    async serverDrawerPrinter(id) {
      return pickServerDrawerPrinter(await cachedPrinters(), id);
    },

    async kitchenPrintKind(settings, online) {
      const local = localKitchenPrintKind(settings, online);
      if (local !== null) return local;
      // Asked of the server directly, not the cache: the answer decides what the kitchen gets now.
      try {
        return serverKitchenPrintKind(await deps.fetchPrinters());
      } catch {
        return 'kot';
      }
    },

    async loadKotRoutes(online = isOnline()) {
      if (online) {
        const answer = await fresh(ROUTES_KEY, deps.fetchKotRoutes);
        if (answer) return answer;
      }
      return cachedRoutes();
    },
  };
}
