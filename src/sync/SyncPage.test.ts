// @vitest-environment happy-dom
// The sync screen over the real sync store and local database, with the print queue and archives
// behind the screen's port: what it shows of other staff's work, and which print choice does what.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useConnectivityStore } from '../app/connectivity-store';
import { setCurrentLanguage } from '../language/language-state';
import { vUserText } from '../language/user-text';
import type { PrintJob, PrintJobStatus } from '../printing/print-job';
import { PRINT_QUEUE_CHANGED } from '../printing/print-queue-platform';
import { receiptOf } from '../testing/print-queue-fixtures';
import { useAuthStore } from '../session/auth-store';
import { OTHER_SCOPE, queueItem, stored, syncTestbed } from '../testing/sync-fixtures';
import { othersWaitingText } from './staff-work-texts';
import type { SyncScreenServices } from './sync-screen-services';
import SyncPage from './SyncPage.vue';

syncTestbed();

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when a test stops halfway.
 */
let wrapper: VueWrapper | null = null;

/**
 * Jobs differ only in id, receipt and status. The scope is the same one the first test gives to
 * the signed-in user's own sync item.
 */
function job(id: string, status: PrintJobStatus): PrintJob {
  return {
    scope: 'b1:l1:u1',
    id,
    receipt: receiptOf(id),
    copies: 1,
    status,
    attempts: 0,
    nextAttemptAt: 0,
    createdAt: 1,
    printerMode: 'tcp',
    printerHost: '192.168.1.50',
    printerPort: 9100,
    paperWidth: 80,
  };
}

/**
 * Hands back the queue beside the services, so a test can inspect the spies the page calls through
 * `printQueue`. The archives are empty and no server order is found, which leaves the print queue
 * and the stored sync items as the content under test.
 */
function screenServices(jobs: PrintJob[]) {
  // `jobs` copies the array anew on every call: a later change by the test shows up at the next
  // read, while a list already handed out stays as it was.
  const queue = {
    jobs: vi.fn(async () => [...jobs]),
    retry: vi.fn(async () => undefined),
    flush: vi.fn(async () => undefined),
    markPrinted: vi.fn(async () => true),
  };
  const services: SyncScreenServices = {
    printQueue: async () => queue,
    reviewArchive: async () => [],
    closedArchive: async () => [],
    serverOrder: async () => null,
  };
  return { queue, services };
}

async function open(services: SyncScreenServices): Promise<VueWrapper> {
  // The directive and the `RouterLink` stub are supplied here because the page is mounted without
  // the app or a router around it.
  wrapper = mount(SyncPage, {
    props: { services },
    attachTo: document.body,
    global: { directives: { 'user-text': vUserText }, stubs: { RouterLink: true } },
  });
  await flushPromises();
  // One flush need not cover reads that finish later, so the page is handed to the test only once
  // its print queue section exists.
  await vi.waitFor(() => expect(wrapper?.find('[data-testid="print-queue"]').exists()).toBe(true));
  return wrapper;
}

beforeEach(() => {
  // Fixed to Arabic, since the tests below look for Arabic texts.
  setCurrentLanguage('ar');
  useAuthStore().user = { id: 1, name: 'Ahmad', businessId: 1, locationId: 1 };
});

afterEach(() => {
  // Also takes the page out of `document.body` before the next test mounts its own.
  wrapper?.unmount();
  wrapper = null;
});

describe('the sync screen', () => {
  it('counts the items other staff left on the tablet and shows none of them', async () => {
    // Stored before mounting. Of the three items one carries the user's own scope, so the count
    // must be 2 and the list must hold 'sync-own' alone.
    await stored({
      items: [
        queueItem({ id: 'sync-own', scope: 'b1:l1:u1', status: 'review' }),
        queueItem({ id: 'sync-other-1', scope: OTHER_SCOPE, kind: 'payment.create' }),
        queueItem({ id: 'sync-other-2', scope: OTHER_SCOPE, aggregateId: 'order-9' }),
      ],
    });
    const page = await open(screenServices([]).services);

    await vi.waitFor(() =>
      expect(page.find('[data-testid="others-waiting"]').text()).toBe(othersWaitingText(2)),
    );
    // The screen's own list is read beside the count; it shows once read.
    await vi.waitFor(() =>
      expect(page.findAll('[data-item]').map((card) => card.attributes('data-item'))).toEqual(['sync-own']),
    );
  });

  // Pairs the `data-action` of a button with the queue method it must reach.
  it.each([
    ['printed', 'markPrinted'],
    ['again', 'retry'],
  ] as const)('carries out "%s" on a held job with the queue’s %s alone', async (action, call) => {
    const { queue, services } = screenServices([job('held', 'uncertain')]);
    const page = await open(services);
    await vi.waitFor(() => expect(page.find('[data-job="held"]').exists()).toBe(true));

    await page.find(`[data-job="held"] [data-action="${action}"]`).trigger('click');
    await flushPromises();

    expect(queue[call]).toHaveBeenCalledWith('held');
    // The one body serves both rows by picking the method the row does not name. Neither that
    // method nor `flush` may run, so confirming a printout cannot also send it to print again.
    const other = call === 'markPrinted' ? queue.retry : queue.markPrinted;
    expect(other).not.toHaveBeenCalled();
    expect(queue.flush).not.toHaveBeenCalled();
  });

  it('drops a job that printed while the screen is open, on the print queue’s word', async () => {
    const jobs = [job('waiting', 'failed')];
    const page = await open(screenServices(jobs).services);
    await vi.waitFor(() => expect(page.find('[data-job="waiting"]').exists()).toBe(true));

    // Changed in place because the fake queue reads this very array. The job is replaced, not
    // removed: the queue still returns it as 'completed', and the page has to leave it out.
    jobs.splice(0, 1, job('waiting', 'completed'));
    // Nothing else in the test tells the page that the queue has changed.
    window.dispatchEvent(new CustomEvent(PRINT_QUEUE_CHANGED));

    await vi.waitFor(() => expect(page.find('[data-job="waiting"]').exists()).toBe(false));
    // The only job is gone from view, so the text for an empty queue must appear.
    expect(page.text()).toContain('لا توجد طباعات محلية معلقة');
  });

  it('keeps retry of a reviewed item while offline, and waits with sync-now and the review', async () => {
    // Set before mounting, so the page is offline from its first render.
    useConnectivityStore().serverReachable = false;
    await stored({
      items: [
        queueItem({ id: 'sync-update', kind: 'order.update', status: 'review', payload: { serverId: 4 } }),
      ],
    });
    const page = await open(screenServices([]).services);
    await vi.waitFor(() => expect(page.find('[data-item="sync-update"]').exists()).toBe(true));

    // Vue leaves the attribute out when a button is enabled and renders it as an empty string when
    // disabled, so its presence is tested and not its value.
    const disabled = (selector: string) => page.find(selector).attributes('disabled') !== undefined;
    expect(disabled('[data-action="sync-now"]')).toBe(true);
    expect(disabled('[data-item="sync-update"] [data-action="review"]')).toBe(true);
    expect(disabled('[data-item="sync-update"] [data-action="retry"]')).toBe(false);
    expect(page.find('[data-testid="sync-status"]').text()).toContain('لا يوجد اتصال بالسيرفر');
  });
});
