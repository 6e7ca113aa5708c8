// @vitest-environment happy-dom
// The bell and the panel over the notifications store, with the server and the sounds replaced.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { setActivePinia, type Pinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { setCurrentLanguage } from '../language/language-state';
import { retranslateSubtree } from '../language/screen-translation';
import { vUserText } from '../language/user-text';
import { untranslatedTexts } from '../testing/untranslated-texts';
import { ApiError } from '../server/api-error';
import type { NotificationSnapshot } from '../server/normalize/notifications';
import type { AlertKind } from './alert-tones';
import NotificationBell from './NotificationBell.vue';
import NotificationCenter from './NotificationCenter.vue';
import { emptySnapshot } from './notification-poll';
import type { NotificationsApi } from './notifications-deps';
import { ALREADY_REVIEWING, useNotificationsStore } from './notifications-store';
import { createTestServices, testPinia, type TestServices } from '../testing/test-services';

/**
 * A promise that a test settles by hand, to hold a server call open while it looks at the page.
 */
interface Deferred {
  promise: Promise<void>;
  resolve(): void;
}

/**
 * The promise executor runs at once, so the real resolver has replaced the empty function before
 * the object is returned.
 */
function deferred(): Deferred {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((yes) => {
    resolve = yes;
  });
  return { promise, resolve };
}

/**
 * The routes need a component, but the tests read only the router's path, so it draws nothing.
 */
const Blank = { render: () => null };

let pinia: Pinia;
let router: Router;
/**
 * Calls that reached the fake server, in order, such as "accept 70". Each is recorded before its
 * outcome, so failed calls appear too.
 */
let sent: string[];
/**
 * The kinds passed to stopAlert; undefined stands for a call without a kind.
 */
let silenced: (AlertKind | undefined)[];
/**
 * Thrown by the fake accept when set; null lets the accept succeed.
 */
let acceptFailure: unknown;
/**
 * While set, the fake accept waits for it after recording the call; null lets the call go straight
 * on.
 */
let acceptGate: Deferred | null;
let wrapper: VueWrapper | null = null;

/**
 * The fakes read the variables above at call time, so a test can set a failure or a gate even
 * after the store has been given this object.
 */
const api: NotificationsApi = {
  notifications: async () => emptySnapshot(),
  // Acknowledging fails in every test, which is what the last test relies on.
  acknowledgeCall: async (callId) => {
    sent.push(`ack ${callId}`);
    throw new ApiError({ status: 500, message: 'تعذر' });
  },
  // The order matters: the call is recorded, then held at the gate, then fails or succeeds. A
  // second request sent during the wait would therefore show in the record.
  acceptQrOrderRequest: async (requestId) => {
    sent.push(`accept ${requestId}`);
    await acceptGate?.promise;
    if (acceptFailure) throw acceptFailure;
    return { transactionId: 77, printed: true };
  },
  rejectQrOrderRequest: async (requestId, reason) => {
    sent.push(`reject ${requestId} ${reason ?? ''}`);
  },
};

/**
 * One item in each of the five groups, which is why the badge reads 5. The QR order has id 7 but
 * requestId 70, so "accept 70" proves which of the two is sent. Its table, dish and modifier names
 * are also interface words, and its notes hold markup, for the test of untranslated guest text.
 */
const busySnapshot = (): NotificationSnapshot => ({
  ...emptySnapshot(),
  onlineOrders: [{ id: 31, type: 'delivery', phone: '96550001111', total: 7.5 }],
  waiterCalls: [{ id: 4, tableName: 'VIP', note: 'طلب دفع - فاتورة 77 - طاولة 5 - 12.500' }],
  tableOrders: [
    {
      id: 7,
      requestId: 70,
      eventId: 1,
      tableName: 'متاحة',
      itemCount: 2,
      total: 2.5,
      customerNote: '<b>عند الشباك</b>',
      items: [
        {
          quantity: 2,
          name: 'Cash',
          note: '<img src=x onerror=alert(1)>',
          unitPrice: 1.25,
          modifiers: ['Card'],
        },
      ],
    },
  ],
  readyOrders: [
    { transactionId: 91, eventId: 3, tableId: 6, tableName: 'طاولة 6', invoiceNo: 'A-9', readyCount: 2 },
  ],
  pickupAssigned: [{ id: 51, invoiceNo: '2401', customer: 'سارة', customerMobile: '9655', total: 3 }],
});

let services: TestServices;
// The fakes are registered before a test first asks for the store. New arrays and null settings
// keep one test's calls and failures out of the next.
beforeEach(async () => {
  services = createTestServices();
  setCurrentLanguage('ar');
  pinia = testPinia(services);
  setActivePinia(pinia);
  sent = [];
  silenced = [];
  acceptFailure = null;
  acceptGate = null;
  services.use('notifications', {
    api,
    refreshTables: async () => undefined,
    player: { playAlert: () => undefined, stopAlert: (kind) => void silenced.push(kind) },
  });
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/pos', '/tables'].map((path) => ({ path, component: Blank })),
  });
  await router.push('/');
});

// The page is mounted into the document and the lookups search the whole document, so a wrapper
// left behind would be found by the next test. The language goes back to Arabic because one test
// switches to English.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  setCurrentLanguage('ar');
});

/**
 * Puts the snapshot straight into the store instead of polling for it, then mounts the bell and
 * the panel together on the same pinia, so both show the same state. Returns the store for tests
 * that check it after a press.
 */
function openCenter(snapshot: NotificationSnapshot = busySnapshot()) {
  const store = useNotificationsStore();
  store.snapshot = snapshot;
  store.panelOpen = true;
  wrapper = mount(
    defineComponent({
      components: { NotificationBell, NotificationCenter },
      template: '<div><NotificationBell /><NotificationCenter /></div>',
    }),
    { attachTo: document.body, global: { plugins: [pinia, router], directives: { 'user-text': vUserText } } },
  );
  return store;
}

/**
 * Looked up afresh at each call, so a closed panel or review gives null rather than an old
 * element.
 */
const panel = () => document.querySelector<HTMLElement>('[data-testid="notification-panel"]');
const review = () => document.querySelector<HTMLElement>('[data-testid="qr-review"]');
/**
 * Finds the first request only. The non-null mark hides a missing one, so the test that expects it
 * gone queries the document itself.
 */
const qrItem = () => document.querySelector<HTMLElement>('[data-testid="qr-request"]')!;

/**
 * Matches the whole trimmed text, because the list's accept label is the beginning of the review's
 * longer one. A missing button throws with its label instead of failing later on undefined.
 */
function button(root: ParentNode, text: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find((each) => each.textContent?.trim() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

/**
 * Waits for pending promises after the click, so the fake server's answer and the redraw are in
 * place before the next check.
 */
async function press(element: HTMLElement): Promise<void> {
  element.click();
  await flushPromises();
}

describe('the notification center', () => {
  it('lists the five groups in their order, with what each item shows', async () => {
    openCenter();
    await nextTick();
    const groups = [...panel()!.querySelectorAll<HTMLElement>('[data-group]')].map(
      (each) => each.dataset.group,
    );
    expect(groups).toEqual(['online', 'calls', 'qr', 'ready', 'pickups']);
    const text = panel()!.textContent ?? '';
    expect(text).toContain('طلب توصيل أونلاين جديد');
    // The call's note is a payment request separated by dashes; the panel shows it reworded, with
    // its bill, table and amount separated by dots.
    expect(text).toContain('طلب تحصيل · فاتورة 77 · طاولة 5 · 12.500');
    expect(text).toContain('أصناف · بانتظار الموافقة');
    expect(text).toContain('فتح وتقديم');
    expect(text).toContain('طلب استلام');
    expect(text).toContain('سارة');
    expect(document.querySelector('[data-testid="notification-badge"]')?.textContent).toBe('5');
  });

  it('says there is nothing new with an empty poll, and shows no badge', async () => {
    openCenter(emptySnapshot());
    await nextTick();
    expect(panel()?.textContent).toContain('لا توجد تنبيهات جديدة');
    expect(document.querySelector('[data-testid="notification-badge"]')).toBeNull();
  });

  it('shows "99+" on the bell for 120 waiting items', async () => {
    const calls = Array.from({ length: 120 }, (_, index) => ({ id: index + 1, tableName: 'طاولة' }));
    openCenter({ ...emptySnapshot(), waiterCalls: calls });
    await nextTick();
    expect(document.querySelector('[data-testid="notification-badge"]')?.textContent).toBe('99+');
  });

  it('shows a failed accept pressed in the list at its request, and clears it when the review opens', async () => {
    acceptFailure = new ApiError({ status: 409, message: 'تمت مراجعة هذا الطلب من قبل' });
    openCenter();
    await press(button(qrItem(), 'قبول وإرسال'));
    expect(sent).toEqual(['accept 70']);
    expect(qrItem().querySelector('[role="alert"]')?.textContent).toBe('تمت مراجعة هذا الطلب من قبل');
    await press(button(qrItem(), 'معاينة'));
    // The review keeps its alert element and empties it, while the list removes its own; hence an
    // empty string here and null below.
    expect(review()?.querySelector('[role="alert"]')?.textContent).toBe('');
    expect(qrItem().querySelector('[role="alert"]')).toBeNull();
  });

  it('shows a failed accept from the review in the review, which stays open', async () => {
    // An error with an empty message, so the review has to show its general text for a failed
    // accept.
    acceptFailure = new Error('');
    openCenter();
    await press(button(qrItem(), 'معاينة'));
    await press(button(review()!, 'قبول وإرسال للمطبخ'));
    expect(review()?.querySelector('[role="alert"]')?.textContent).toBe('تعذر قبول الطلب');
    expect(qrItem().querySelector('[role="alert"]')).toBeNull();
  });

  it('accepts a request pressed twice quickly once; the store refuses the second press', async () => {
    // The gate keeps the first accept unanswered, so the second click lands while it is still
    // running. One recorded call and the store's refusal on the item show that only the first went
    // out.
    acceptGate = deferred();
    const store = openCenter();
    const accept = button(qrItem(), 'قبول وإرسال');
    accept.click();
    accept.click();
    await flushPromises();
    expect(sent).toEqual(['accept 70']);
    expect(qrItem().querySelector('[role="alert"]')?.textContent).toBe(ALREADY_REVIEWING);
    acceptGate.resolve();
    await flushPromises();
    expect(store.snapshot.tableOrders).toEqual([]);
    expect(document.querySelector('[data-testid="qr-request"]')).toBeNull();
  });

  it('never rejects from the list; the review rejects with the reason, at most 255 characters', async () => {
    openCenter();
    // Reject in the list opens the review and silences the table sound, but sends nothing.
    await press(button(qrItem(), 'رفض'));
    expect(sent).toEqual([]);
    expect(silenced).toContain('table');
    const field = review()!.querySelector<HTMLTextAreaElement>('textarea[name="rejectReason"]')!;
    expect(field.maxLength).toBe(255);
    // A value set by script is not held to maxLength, so all 300 characters reach the input
    // handler; the 255 sent show that the code cuts the reason itself.
    field.value = 'x'.repeat(300);
    field.dispatchEvent(new Event('input'));
    await press(button(review()!, 'رفض بدون طباعة'));
    expect(sent).toEqual([`reject 70 ${'x'.repeat(255)}`]);
    expect(review()).toBeNull();
  });

  it('shows what guests wrote as text, untranslated, in English too', async () => {
    setCurrentLanguage('en');
    openCenter();
    await press(button(qrItem(), 'معاينة'));
    expect(await untranslatedTexts()).toEqual([]);
    const shown = review()!;
    // No img or b element may exist: the guest's markup has to appear as literal characters.
    expect(shown.querySelector('img, b')).toBeNull();
    expect(shown.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(shown.textContent).toContain('<b>عند الشباك</b>');
    // Names that happen to be interface words stay as the guest or the server wrote them, in
    // either language.
    expect(panel()?.textContent).toContain('متاحة');
    // Translating the mounted page again must also leave the guest's dish and modifier names
    // alone.
    retranslateSubtree(document.body, 'ar');
    expect(shown.textContent).toContain('Cash');
    expect(shown.textContent).toContain('Card');
    expect(panel()?.textContent).toContain('Collection requested · Bill 77 · Table 5 · 12.500');
  });

  // Each row gives the item's test id, the address it opens and the sound it stops. The numbers in
  // the addresses come from the busy snapshot: orders 31 and 51, and table 6. A ready order stops
  // the table sound, as there is no kind of its own.
  it.each([
    ['online-order', '/pos?order=31', 'online'],
    ['pickup-order', '/pos?order=51', 'pickup'],
    ['ready-order', '/tables?filter=ready&table=6', 'table'],
  ] as const)('leads from %s to %s, silencing %s and closing the panel', async (testId, path, kind) => {
    const store = openCenter();
    await press(document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!);
    expect(router.currentRoute.value.fullPath).toBe(path);
    expect(silenced).toContain(kind);
    expect(store.panelOpen).toBe(false);
  });

  it('keeps a call listed when its acknowledgement fails, with no message', async () => {
    openCenter();
    await press(button(document.querySelector('[data-testid="waiter-call"]')!, 'استلام النداء'));
    // The record shows that the acknowledgement was tried and failed, not skipped.
    expect(sent).toEqual(['ack 4']);
    expect(document.querySelector('[data-testid="waiter-call"]')).not.toBeNull();
    expect(panel()?.querySelector('[role="alert"]')).toBeNull();
  });
});
