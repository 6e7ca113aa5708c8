import type { Page } from 'playwright-core';
import type { PrintJobRecord } from '../../backoffice/types';
import { inAppStore, readAppStore } from './app-stores';
import { saveSettingsAsManager, setUpCounterTablet } from './pos-flow-helpers';
import type { PlannedLine } from './sync-helpers';

/** The counter tablet of the POS flows, whose queue is flushed only when the test (or the app itself) asks. */
export async function setUpCheckoutCounter(page: Page): Promise<void> {
  await setUpCounterTablet(page);
  await changeSyncSettings(page, { backgroundSync: false });
}

/** Changes the tablet's sync settings as the manager does on the settings screen ("Instant save" and the rest). */
export function changeSyncSettings(page: Page, changes: Record<string, unknown>): Promise<void> {
  return saveSettingsAsManager(page, { sync: changes });
}

/** What the POS screen's cart holds right now, as the order store says. */
export interface CartFacts {
  localId: string;
  lineCount: number;
  /** An operation or a save is running. */
  busy: boolean;
  submissionPending: boolean;
  paymentPending: boolean;
}

export function cartFacts(page: Page): Promise<CartFacts> {
  return inAppStore(page, 'order', (order) => ({
    localId: order.draft.localId,
    lineCount: order.draft.lines.length,
    busy: order.interactionLocked,
    submissionPending: order.draft.submissionPending === true,
    paymentPending: order.draft.paymentPending === true,
  }));
}

/**
 * Puts the planned dishes into the cart the POS screen shows, with the order store's own `addProduct`
 * (what a tap on a card does); the cart must be empty. Answers why it could not, or null.
 */
export function fillCartFromPage(page: Page, lines: PlannedLine[]): Promise<string | null> {
  return readAppStore(
    page,
    'order',
    (order, planned) => {
      if (!order) return 'The order store is not running.';
      if (order.draft.lines.length > 0) return `the cart still holds ${order.draft.lines.length} line(s)`;
      for (const line of planned) {
        if (!order.addProduct(line.product, [], line.quantity, line.note)) {
          return `product ${line.product.id} was not added: ${order.error}`;
        }
      }
      return null;
    },
    lines,
  );
}

/** One print job of the tablet's queue as the checks read it. */
export interface TabletPrintJob {
  id: string;
  status: string;
  /** "kot" for a kitchen ticket, "receipt" for the guest's receipt or bill. */
  family: 'kot' | 'receipt';
  paymentStatus: string;
  /** The notes of the document's lines: the test names each order by the note of its first line. */
  notes: string[];
}

export function tabletPrintJob(record: Record<string, unknown>): TabletPrintJob {
  const receipt = (record.receipt ?? {}) as {
    documentType?: string;
    paymentStatus?: string;
    lines?: Array<{ note?: string }>;
  };
  return {
    id: String(record.id),
    status: String(record.status),
    family: receipt.documentType === 'kot' ? 'kot' : 'receipt',
    paymentStatus: String(receipt.paymentStatus ?? ''),
    notes: (receipt.lines ?? []).map((line) => line.note ?? ''),
  };
}

/** The server's print jobs of one order, by kind. */
export function serverJobsOf(
  jobs: PrintJobRecord[],
  orderId: number,
): Record<'kot' | 'receipt', PrintJobRecord[]> {
  const mine = jobs.filter((job) => job.orderId === orderId);
  return {
    kot: mine.filter((job) => job.jobType === 'kot'),
    receipt: mine.filter((job) => job.jobType === 'receipt' || job.jobType === 'bill'),
  };
}
