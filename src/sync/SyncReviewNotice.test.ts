// @vitest-environment happy-dom
// A queued save that the server refuses is said at once, with the order and the server's reason, and
// the order's review opens from the notice. The queue replays to the stand-in back office.
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { startBackoffice, type Backoffice } from '../../backoffice/server';
import { currentLanguage, setCurrentLanguage } from '../language/language-state';
import { translate } from '../language/translate';
import type { OrderRecord } from '../orders/order-model';
import type { OrderReviewServices } from '../orders/order-review-services';
import { freshDeviceSettings } from '../settings/device-settings';
import {
  addFault,
  draft,
  saveItem,
  sellable,
  stored,
  syncTestbed,
  tabletApi,
  type TabletApi,
} from '../testing/sync-fixtures';
import { useSyncStore } from './sync-store';
import SyncReviewNotice from './SyncReviewNotice.vue';

/**
 * One testbed serves the whole file. It is called as `bed()` inside the hooks and tests, so each
 * use reaches whatever it holds at that moment.
 */
const bed = syncTestbed();
let backoffice: Backoffice;
let tablet: TabletApi;
let language = currentLanguage();
let wrappers: VueWrapper[] = [];

// The back office has to be listening before `tabletApi` is given it, and port 0 lets the system
// pick a free port. The language in force is remembered before English is set, because the
// expected texts such as "Takeaway" are English and `afterEach` must put the old one back.
beforeEach(async () => {
  backoffice = await startBackoffice({ port: 0, stateFile: null });
  tablet = await tabletApi(backoffice);
  // Passed as a function, so `tablet` is read when a call is made and not when the testbed is set
  // up.
  bed().use({ api: () => tablet.api });
  language = currentLanguage();
  setCurrentLanguage('en');
  wrappers = [];
});

afterEach(async () => {
  // Notices are attached to the shared body, where `page` searches, so one left mounted could be
  // found by the next test. They go before the server they talk to is closed.
  for (const wrapper of wrappers) wrapper.unmount();
  setCurrentLanguage(language);
  await backoffice.close();
});

/** The review dialog's calls over the same stand-in; no payment of these orders is pending. */
function reviewServices(): OrderReviewServices {
  return {
    settings: () => freshDeviceSettings(),
    order: (serverId) => tablet.api.order(serverId),
    hasPendingPayment: async () => false,
    getPendingPayment: async () => null,
    restartPendingPayment: async () => undefined,
    // Rejects where the other payment calls resolve quietly, so a test that wandered into paying
    // would not pass for a settled review.
    pay: () => Promise.reject(new Error('no payment is pending')),
    markReceiptPaid: async () => undefined,
    enqueueServerJobs: async () => undefined,
    openCashDrawer: async () => undefined,
    printDraftReceipt: async () => null,
    printPaidWithoutAnswer: async () => undefined,
  };
}

function mountNotice(): VueWrapper {
  const wrapper = mount(SyncReviewNotice, {
    props: { reviewServices: reviewServices() },
    attachTo: document.body,
  });
  wrappers.push(wrapper);
  return wrapper;
}

/** The page the review dialog shows on: it is drawn on the body, outside the notice's own element. */
const page = new DOMWrapper(document.body);
/**
 * A fresh search on each call, since a list found earlier does not follow later renders. It looks
 * only inside the notice's own element, so an alert elsewhere on the page is not counted.
 */
const notices = (wrapper: VueWrapper) => wrapper.findAll('[role="alert"]');

/** A takeaway order for Mona with two dishes, saved on the tablet and queued. */
const monasOrder = (fields: Partial<OrderRecord> = {}) =>
  draft({
    customerSnapshot: { id: 7, name: 'Mona', mobile: '50000000' },
    lines: [
      sellable({ localId: 'line-a', name: 'Machboos', quantity: 2 }),
      sellable({ localId: 'line-b', name: 'Water', productId: 601, catalogProductId: 601, categoryId: 6 }),
    ],
    ...fields,
  });

describe('a refused save', () => {
  beforeEach(async () => {
    await addFault(backoffice, {
      pattern: '/orders',
      method: 'POST',
      kind: 'status',
      status: 422,
      body: { code: 'validation_failed', message: 'The customer has no delivery address' },
    });
  });

  it('is said at once with the order and the server’s reason, and opens the order’s review', async () => {
    const order = monasOrder();
    // The draft and its queued save are both stored before the flush, which replays from them.
    await stored({ drafts: [order], items: [saveItem(order)] });
    const wrapper = mountNotice();
    const sync = useSyncStore();

    await sync.flush(true);
    await nextTick();

    // Taking the rest of the list apart proves there is exactly one notice. If there were none,
    // `notice` would be undefined and the text checks would fail.
    const [notice, ...others] = notices(wrapper);
    expect(others).toEqual([]);
    expect(notice?.text()).toContain('لم يُحفظ الطلب على السيرفر');
    // Of the two lines only the first is written out with its quantity, Machboos × 2; the +1
    // stands for the Water line.
    expect(notice?.get('[data-user-content]').text()).toBe('Takeaway · Mona · Machboos × 2 +1');
    expect(notice?.text()).toContain('The customer has no delivery address');

    await notice?.get('[data-action="open-review"]').trigger('click');
    await flushPromises();

    expect(notices(wrapper)).toEqual([]);
    const dialog = page.get('[role="dialog"]');
    expect(dialog.get('[data-copy="local"]').text()).toContain('Machboos × 2');
    // The refusal stays on the queue for the sync screen, counted by the banner.
    expect(sync.reviewCount).toBe(1);
    await dialog.get('[data-action="keep"]').trigger('click');
    expect(page.find('[role="dialog"]').exists()).toBe(false);
  });

  it('goes when dismissed, and is never shown to the next user of the tablet', async () => {
    const first = monasOrder();
    // Needs its own local id and idempotency key, or it would be the same order and the same write
    // as the first, and one notice would be expected instead of two.
    const second = monasOrder({ localId: 'order-2', idempotencyKey: 'order-create-order-2-k' });
    await stored({ drafts: [first, second], items: [saveItem(first), saveItem(second, { createdAt: 2 })] });
    const wrapper = mountNotice();
    const sync = useSyncStore();
    await sync.flush(true);
    await nextTick();
    expect(notices(wrapper)).toHaveLength(2);

    await notices(wrapper)[0]?.get('[data-action="dismiss"]').trigger('click');
    expect(notices(wrapper)).toHaveLength(1);

    // One notice is still undismissed here, so the empty list that follows can only come from the
    // change of user.
    bed().lockForAnotherUser();
    await nextTick();
    expect(notices(wrapper)).toEqual([]);
  });
});

it('settles a refused update with the server’s copy from the notice’s review', async () => {
  const original = draft({ localId: 'order-41-a' });
  const { id: serverId } = await tablet.api.createOrder(original);
  // Makes the conflict: a write under another key changes the order on the server, while the draft
  // built below still names server version 1. Its queued save is therefore based on a version the
  // server has moved past.
  await tablet.api.updateOrder(serverId, {
    ...original,
    idempotencyKey: 'other-tablet',
    serverVersion: 1,
    note: 'x',
  });
  const edited = draft({
    localId: 'order-41-a',
    serverId,
    revision: 2,
    serverVersion: 1,
    lines: [sellable({ quantity: 2 })],
  });
  await stored({ drafts: [edited], items: [saveItem(edited)] });
  const wrapper = mountNotice();
  const sync = useSyncStore();

  await sync.flush(true);
  await nextTick();
  const [notice] = notices(wrapper);
  expect(notice?.get('[data-user-content]').text()).toBe(`Takeaway #${serverId} · Dish × 2`);

  await notice?.get('[data-action="open-review"]').trigger('click');
  // Looked up again on each poll, because the button starts disabled and a click triggered on a
  // disabled element does nothing.
  const take = () => page.get('[data-action="take"]');
  await vi.waitFor(() => expect(take().attributes('disabled')).toBeUndefined());
  expect(take().text()).toBe(translate('reliability.open', {}, 'en'));
  await take().trigger('click');
  await vi.waitFor(() => expect(page.find('[role="dialog"]').exists()).toBe(false));

  // Nothing was queued behind the refused update, so settling it leaves neither an operation nor a
  // notice.
  expect(sync.operations).toEqual([]);
  expect(sync.reviewNotices).toEqual([]);
});
