// @vitest-environment happy-dom
// The POS screen with its real stores, against the stand-in back office over HTTP.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { setActivePinia, type Pinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import type { Backoffice } from '../../backoffice/server';
import { backofficePerTest, call, order as standinOrder, signIn } from '../../backoffice/test-support';
import { localDatabase } from '../foundation/local-database';
import { setCurrentLanguage } from '../language/language-state';
import { vUserText } from '../language/user-text';
import { appOnStandin } from '../testing/customer-screen-support';
import { reviewArchive } from '../orders/order-review-archive';
import { useOrderStore } from '../orders/order-store';
import { approvalToken } from '../payments/approval-token';
import type { OrderType } from '../orders/order-types';
import { useAuthStore } from '../session/auth-store';
import { grantedPermissions } from '../session/permissions';
import { useSettingsStore } from '../settings/settings-store';
import PosPage from './PosPage.vue';
import { testPinia } from '../testing/test-services';

/**
 * Gives a function that starts a back office, which the hook calls anew for each test, so orders
 * and payments of one test are not counted in another.
 */
const start = backofficePerTest();
let backoffice: Backoffice;
let wrapper: VueWrapper | null = null;
let pinia: Pinia;
let router: Router;

/**
 * Stands in for whatever lies outside the POS screen. Both the home and the sign-in routes use it,
 * since the tests only look at the path reached.
 */
const Home = defineComponent({ render: () => h('p', { 'data-testid': 'home' }, 'home') });

/**
 * Empties the device's stored drafts, settings and cached reads. A cart left by an earlier test
 * could otherwise be picked up when the screen opens.
 */
async function clearDevice(): Promise<void> {
  await Promise.all([
    localDatabase.clear('drafts'),
    localDatabase.clear('keyvalue'),
    localDatabase.clear('cache'),
  ]);
}

beforeEach(async () => {
  setCurrentLanguage('ar');
  // The device is emptied before the stores are made, so they cannot start from old records.
  await clearDevice();
  backoffice = await start();
  pinia = testPinia();
  // `useAuthStore()` and the others take the active Pinia, so this has to come before their first
  // use. The same instance is installed in the mounted app, which lets the tests read the very
  // stores the screen uses.
  setActivePinia(pinia);
  await appOnStandin(backoffice);
  // Set after `appOnStandin`, so these permissions hold over whatever that call set. Collecting
  // payment is not among them; the tests that need it add it.
  useAuthStore().permissions = grantedPermissions({
    can_sell: true,
    can_dine_in: true,
    can_takeaway: true,
    can_delivery: true,
    can_pickup: true,
  });
  const settings = useSettingsStore();
  // Pickup is permitted to the user but switched off on the tablet, so the screen offers three
  // types unless a test switches the fourth on.
  settings.settings = {
    ...settings.settings,
    orderTypes: { dine_in: true, takeaway: true, delivery: true, pickup: false },
  };
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Home },
      { path: '/login', name: 'login', component: Home },
      { path: '/pos', component: PosPage },
    ],
  });
});

afterEach(async () => {
  wrapper?.unmount();
  wrapper = null;
  // A pending autosave of this test's cart must not write into the next test's device.
  useOrderStore(pinia).$dispose();
  // Takes back the stubbed `confirm`, whose fixed answer would otherwise carry over to the next
  // test.
  vi.unstubAllGlobals();
  setCurrentLanguage('ar');
});

async function mountPos(query: Record<string, string> = {}): Promise<void> {
  // The route is settled before mounting, so the first render already shows the POS page with its
  // query.
  await router.push({ path: '/pos', query });
  // The screen as the app shows it: inside the router's view, so its leave guard runs.
  wrapper = mount(RouterView, {
    attachTo: document.body,
    global: { plugins: [pinia, router], directives: { 'user-text': vUserText } },
  });
}

/**
 * Ready means that the menu's cards are on screen. A test that depends on the order's type passes
 * it, so that the wait also covers the opening of the order.
 */
async function openPos(query: Record<string, string> = {}, type: OrderType | null = null): Promise<void> {
  await mountPos(query);
  await eventually(() => cards().length > 0);
  // The menu's request goes out while the order is opened: either may come first.
  if (type !== null) await eventually(() => useOrderStore().draft.type === type);
}

/**
 * Real time has to pass because the requests go over HTTP, so each round settles promises and then
 * pauses 10 ms. A check that holds at once returns without waiting, and one that still fails after
 * three seconds throws.
 */
async function eventually(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('the screen never got there');
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function cards(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-testid="product-card"]')];
}

function card(name: string): HTMLElement {
  const found = cards().find((each) => each.querySelector('.product__name')?.textContent?.trim() === name);
  // Throwing with the name makes a missing product easier to recognise than a null error further
  // on.
  if (!found) throw new Error(`no card "${name}"`);
  return found;
}

function cardButton(name: string): HTMLButtonElement {
  return card(name).querySelector<HTMLButtonElement>('.product__main')!;
}

/**
 * Null means the card has no badge at all, which differs from a badge showing a number.
 */
function badge(name: string): string | null {
  return card(name).querySelector('[data-testid="product-count"]')?.textContent?.trim() ?? null;
}

function toastText(): string {
  return document.querySelector('.checkout-toast [role]')?.textContent?.trim() ?? '';
}

/**
 * Sends what a browser sends for a short press: down, up, then click. The down and up belong to it
 * because the card also reacts to a long press.
 */
async function tap(name: string): Promise<void> {
  const button = cardButton(name);
  button.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true }));
  button.dispatchEvent(new PointerEvent('pointerup', { button: 0, bubbles: true }));
  button.click();
  await flushPromises();
}

/**
 * Gives one pair of product id and quantity per cart line, in cart order, so two lines of the same
 * product stay visible as two.
 */
function productLines(): [number, number][] {
  return useOrderStore().draft.lines.map((line) => [line.catalogProductId, line.quantity]);
}

/** The platform's confirmation, answered by the test (happy-dom has none of its own). */
function confirmSpy() {
  // Until a test sets an answer the mock returns undefined, which counts as a refusal.
  const answer = vi.fn<(message?: string) => boolean>();
  vi.stubGlobal('confirm', answer);
  return answer;
}

/**
 * Needs the whole trimmed text to match and gives undefined when no button does, so callers can
 * poll with it.
 */
function buttonNamed(text: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (each) => each.textContent?.trim() === text,
  );
}

/**
 * Sent to the window and not to a field, as when nobody is typing anywhere. That is the route a
 * scanner's keys take to the page.
 */
function pressKey(key: string): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

/** A cashier on another tablet saves an order; this tablet, allowed to collect, opens it on the POS screen. */
async function openOrderMadeElsewhere(note: string, key: string) {
  // Signs in under a different device, so the order starts out known to the server and unknown to
  // this tablet.
  const otherTablet = await signIn(backoffice, 'cashier', 'device-other');
  const created = await otherTablet.call('POST', '/orders', { body: standinOrder({ note }), key });
  const id = Number(created.body.id);
  const auth = useAuthStore();
  // Adds the right to collect to a copy of the permissions, before the screen mounts and draws its
  // buttons.
  auth.permissions = { ...auth.permissions, can_pay: true };
  await openPos({ order: String(id) });
  // The cards may be there before the order is, so the wait is for the draft to carry the server's
  // id. Tapping earlier could add to the wrong draft.
  await eventually(() => useOrderStore().draft.serverId === id);
  return { otherTablet, id };
}

/** Adds hummus and takes it in quick cash, which the server refuses for review; gives the review's take-the-server-copy button once it is ready. */
async function quickCashIntoReview(): Promise<() => HTMLButtonElement | null> {
  // This extra line makes the cart differ from the server's copy, so there is something to save
  // before the money can be taken.
  await tap('حمص');
  document.querySelector<HTMLButtonElement>('[data-testid="cart-bar"]')!.click();
  await eventually(() => buttonNamed('نقدي') !== undefined && !buttonNamed('نقدي')!.disabled);
  buttonNamed('نقدي')!.click();
  await eventually(() => document.querySelector('[data-action="confirm"]') !== null);
  document.querySelector<HTMLButtonElement>('[data-action="confirm"]')!.click();
  const review = () => document.querySelector<HTMLButtonElement>('[data-action="review"]');
  // Comparing with `false` waits for two things at once: while the button is missing the chain
  // gives undefined, and while it is disabled it gives true.
  await eventually(() => review()?.disabled === false);
  review()!.click();
  // A function is returned and not the element, so the caller gets whichever button is in the
  // document at the time of the click.
  const take = () => document.querySelector<HTMLButtonElement>('.review [data-action="take"]');
  await eventually(() => take()?.disabled === false);
  return take;
}

describe('the POS screen', () => {
  it('shows the menu in its categories and adds a tapped product with its badge and a toast', async () => {
    await openPos();
    const chips = [...document.querySelectorAll('[data-testid="category-chip"]')].map((chip) =>
      chip.textContent?.trim(),
    );
    expect(chips).toEqual(['مقبلات', 'مشاوي', 'سندويشات', 'أطباق رئيسية', 'حلويات', 'مشروبات']);

    await tap('حمص');
    await tap('حمص');
    // Two taps make two lines of one each, not one line of two. The badge and the cart count add
    // them up to 2, shown in Arabic digits.
    expect(productLines()).toEqual([
      [101, 1],
      [101, 1],
    ]);
    expect(badge('حمص')).toBe('٢');
    expect(toastText()).toBe('تمت إضافة حمص');
    expect(document.querySelector('[data-testid="cart-count"]')?.textContent?.trim()).toBe('٢');
  });

  it('shows only the chosen category, and a search looks through all of them', async () => {
    await openPos();
    const drinks = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="category-chip"]')].find(
      (chip) => chip.textContent?.trim() === 'مشروبات',
    )!;
    drinks.click();
    await nextTick();
    expect(cards().every((each) => Number(each.dataset.productId) >= 600)).toBe(true);

    const search = document.querySelector<HTMLInputElement>('[data-testid="pos-search"]')!;
    search.value = 'حمص';
    search.dispatchEvent(new Event('input'));
    await nextTick();
    // The drinks category is still chosen, yet product 101 is found outside it, so the search must
    // set the category aside.
    expect(cards().map((each) => each.dataset.productId)).toEqual(['101']);
  });

  it('adds the product whose code a scanner types in one burst, and ignores keys typed into the search', async () => {
    await openPos();
    // The keys follow each other without a pause, which is what sets a scan apart from typing.
    // Enter ends the code, which belongs to product 601.
    for (const key of '6281000000017') pressKey(key);
    pressKey('Enter');
    await flushPromises();
    expect(productLines()).toEqual([[601, 1]]);

    const search = document.querySelector<HTMLInputElement>('[data-testid="pos-search"]')!;
    search.focus();
    // These events bubble up to the window, where the scan is listened for, but start in the
    // search field and must not count. They also put no text into the field, so its own Enter has
    // no code to look up.
    for (const key of 'PV-101') search.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    search.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flushPromises();
    expect(productLines()).toEqual([[601, 1]]);
  });

  it('looks the search text up as a code on Enter and empties the field', async () => {
    await openPos();
    const search = document.querySelector<HTMLInputElement>('[data-testid="pos-search"]')!;
    // The spaces and the small letters do not keep the code from being found.
    search.value = ' pv-102 ';
    search.dispatchEvent(new Event('input'));
    await nextTick();
    search.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flushPromises();
    expect(productLines()).toEqual([[102, 1]]);
    expect(search.value).toBe('');
  });

  it('edits a cart line through the options dialog from the cart sheet', async () => {
    await openPos();
    await tap('حمص');
    document.querySelector<HTMLButtonElement>('[data-testid="cart-bar"]')!.click();
    await eventually(() => document.querySelector('[data-testid="cart-line"]') !== null);
    // The label names the product, so this is the edit button of the one line in the cart.
    document.querySelector<HTMLButtonElement>('[aria-label="تعديل حمص"]')!.click();
    await eventually(() => document.querySelector('input[name="lineNote"]') !== null);

    const note = document.querySelector<HTMLInputElement>('input[name="lineNote"]')!;
    note.value = 'بدون ثوم';
    note.dispatchEvent(new Event('input'));
    const quantity = document.querySelector<HTMLInputElement>('input[name="quantity"]')!;
    quantity.value = '3';
    quantity.dispatchEvent(new Event('input'));
    await nextTick();
    // The submit event is sent to the form directly, without a button. It is cancelable so that a
    // handler's `preventDefault` takes effect.
    document.querySelector('form.options')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await flushPromises();

    // Still one line: the dialog changes the line it was opened for, from 1 to 3 with a note, and
    // does not add another.
    expect(
      useOrderStore().draft.lines.map((line) => [line.catalogProductId, line.quantity, line.note]),
    ).toEqual([[101, 3, 'بدون ثوم']]);
    expect(document.querySelector('input[name="lineNote"]')).toBeNull();
  });

  it('opens the options dialog for a product sold in two units instead of adding it', async () => {
    await openPos();
    await tap('كبة مقلية');
    await eventually(() => document.querySelector('[data-testid="selling-unit"]') !== null);
    // The unit has to be chosen first, so nothing is in the cart while the dialog is open.
    expect(productLines()).toEqual([]);
  });

  it('says a long-pressed product without modifiers has none, and adds nothing', async () => {
    await openPos();
    const button = cardButton('حمص');
    // The pointer goes down and is not lifted, so the toast has to come from the hold itself.
    button.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true }));
    await eventually(() => toastText() === 'هذا المنتج لا يحتوي على إضافات');
    button.dispatchEvent(new PointerEvent('pointerup', { button: 0, bubbles: true }));
    // A browser sends a click after a long press too. It must not be taken for a tap, or the held
    // product would land in the cart.
    button.click();
    await flushPromises();
    expect(productLines()).toEqual([]);
  });

  it('keeps the draft’s type when the route asks for pickup and the tablet does not offer it', async () => {
    // The user holds the pickup permission, so the tablet's switch alone rules the type out.
    await openPos({ type: 'pickup' });
    const types = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="order-types"] button')];
    expect(types.map((button) => button.dataset.type)).toEqual(['dine_in', 'takeaway', 'delivery']);
    expect(useOrderStore().draft.type).not.toBe('pickup');
  });

  it('says which switch or permission is missing when the user may take none of the tablet’s types, instead of a menu', async () => {
    // A fresh tablet offers delivery and pickup; this waiter sells dine-in and takeaway only.
    useAuthStore().permissions = grantedPermissions({
      can_sell: true,
      can_dine_in: true,
      can_takeaway: true,
    });
    const settings = useSettingsStore();
    settings.settings = {
      ...settings.settings,
      orderTypes: { dine_in: false, takeaway: false, delivery: true, pickup: true },
    };
    // Mounts without `openPos`, which waits for product cards that never come in this state.
    await mountPos();
    const notice = () => document.querySelector('[data-testid="no-order-types"]');
    await eventually(() => notice() !== null);

    // Reads both reasons of each row, with null for one that is not given. Dine-in and takeaway
    // are permitted but switched off, delivery and pickup the other way round, so each row should
    // give exactly one.
    const rows = [...notice()!.querySelectorAll<HTMLElement>('li')].map((row) => ({
      type: row.dataset.type,
      switchText: row.querySelector('[data-reason="switch"]')?.textContent?.trim() ?? null,
      permission: row.querySelector('[data-reason="permission"] .no-types__permission')?.textContent ?? null,
    }));
    const off = 'مغلق في إعدادات التابلت';
    expect(rows).toEqual([
      { type: 'dine_in', switchText: off, permission: null },
      { type: 'takeaway', switchText: off, permission: null },
      { type: 'delivery', switchText: null, permission: 'طلبات توصيل' },
      { type: 'pickup', switchText: null, permission: 'طلبات الاستلام' },
    ]);
    expect(notice()!.querySelector('h2')?.textContent?.trim()).toBe('لا يمكنك أخذ طلب على هذا التابلت');
    // Nothing to build a draft with: no type strip, no menu, no empty cart to open.
    await flushPromises();
    expect(document.querySelector('[data-testid="order-types"]')).toBeNull();
    expect(cards()).toEqual([]);
    expect(document.querySelector('[data-testid="cart-bar"]')).toBeNull();
  });

  it('offers the menu again once one type is both on and permitted', async () => {
    useAuthStore().permissions = grantedPermissions({ can_sell: true, can_takeaway: true });
    const settings = useSettingsStore();
    settings.settings = {
      ...settings.settings,
      orderTypes: { dine_in: true, takeaway: false, delivery: false, pickup: false },
    };
    await mountPos();
    await eventually(() => document.querySelector('[data-testid="no-order-types"]') !== null);
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="no-order-types"] li')];
    // The number counts the reasons. Dine-in is on but not permitted and takeaway is permitted but
    // off, one each; delivery and pickup lack both.
    expect(rows.map((row) => [row.dataset.type, row.querySelectorAll('[data-reason]').length])).toEqual([
      ['dine_in', 1],
      ['takeaway', 1],
      ['delivery', 2],
      ['pickup', 2],
    ]);

    // The setting changes while the page stays mounted, so the notice must give way to the menu
    // without a reload.
    settings.settings = {
      ...settings.settings,
      orderTypes: { ...settings.settings.orderTypes, takeaway: true },
    };
    await eventually(() => cards().length > 0);
    expect(document.querySelector('[data-testid="no-order-types"]')).toBeNull();
    // Dine-in is still switched on but not permitted, so takeaway stands alone in the strip.
    expect(
      [...document.querySelectorAll<HTMLElement>('[data-testid="order-types"] button')].map(
        (button) => button.dataset.type,
      ),
    ).toEqual(['takeaway']);
  });

  it('seats a dine-in order at the table the tables screen sent', async () => {
    // The type is passed as the second argument as well, so the check waits until the route's
    // order is open and not merely the menu.
    await openPos({ type: 'dine_in', table: '3', guest: 'سارة' }, 'dine_in');
    // The query carries the table as the text '3', and the draft must hold the number 3.
    expect(useOrderStore().draft).toMatchObject({ tableId: 3, tableGuestLabel: 'سارة' });
  });

  it('asks before leaving a cart the server does not have, and stays when the waiter declines', async () => {
    await openPos();
    await tap('حمص');
    const confirm = confirmSpy().mockReturnValue(false);
    // A navigation stopped by the leave guard still resolves, so the path is what tells whether
    // the screen was left.
    await router.push('/');
    expect(confirm).toHaveBeenCalledOnce();
    expect(confirm.mock.calls[0]?.[0]).toContain('تعديلاتك محفوظة على هذا التابلت');
    expect(router.currentRoute.value.path).toBe('/pos');

    confirm.mockReturnValue(true);
    await router.push('/');
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('makes way for the sign-in without asking when the session ends, the cart kept on the tablet', async () => {
    await openPos();
    await tap('حمص');
    // The answer is set to a refusal, so if the guard did ask, the sign-in route would not be
    // reached.
    const confirm = confirmSpy().mockReturnValue(false);
    await router.push('/login');
    expect(confirm).not.toHaveBeenCalled();
    expect(router.currentRoute.value.path).toBe('/login');
    // Read straight after the navigation, with no wait for an autosave, so the cart has to be on
    // the device by the time the screen is left.
    const stored = await localDatabase.get('drafts', useOrderStore().draft.localId);
    expect(stored).toMatchObject({ lines: [{ catalogProductId: 101 }] });
  });

  it('leaves an empty cart without asking', async () => {
    await openPos();
    // A refusal is ready here too: getting home proves that an empty cart raised no question.
    const confirm = confirmSpy().mockReturnValue(false);
    await router.push('/');
    expect(confirm).not.toHaveBeenCalled();
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('forgets the manager’s approval of a discount when another order opens', async () => {
    await openPos();
    const first = useOrderStore().draft.localId;
    approvalToken.keep('approval-1', first);
    await useOrderStore().newOrder();
    await nextTick();
    expect(useOrderStore().draft.localId).not.toBe(first);
    // Asked with the id it was kept for, so the empty answer means the approval was dropped, not
    // that it belongs to another order.
    expect(approvalToken.take(first)).toBe('');
  });

  it('forgets the manager’s approval when the discount goes with a switch to pickup', async () => {
    // Switched on before the screen opens, because the hook leaves pickup off and this test has to
    // switch to it.
    useSettingsStore().settings.orderTypes.pickup = true;
    await openPos();
    const order = useOrderStore();
    const localId = order.draft.localId;
    order.setDiscount('pct', 10, 'regular');
    await nextTick();
    approvalToken.keep('approval-1', localId);
    // Going from 10 to 15 percent on the same order is a change of the discount, not its removal,
    // so the approval stays usable.
    order.setDiscount('pct', 15, 'regular');
    await nextTick();
    expect(approvalToken.take(localId)).toBe('approval-1');

    order.setType('pickup');
    await nextTick();
    // The switch to pickup itself clears the discount, and the approval goes along with it.
    expect(order.draft.discountType).toBe('none');
    expect(approvalToken.take(localId)).toBe('');
  });

  it('takes no input while an operation holds the order', async () => {
    await openPos();
    const page = document.querySelector<HTMLElement>('[data-testid="pos-page"]')!;
    expect(page.hasAttribute('inert')).toBe(false);
    useOrderStore().operationBusy = true;
    await nextTick();
    expect(page.hasAttribute('inert')).toBe(true);
    // `inert` keeps the user off the page's elements, but these keys arrive at the window. The
    // scan therefore needs its own check for a busy order, which the empty cart shows.
    for (const key of '6281000000017') pressKey(key);
    pressKey('Enter');
    await flushPromises();
    expect(productLines()).toEqual([]);
    useOrderStore().operationBusy = false;
  });

  it('reviews a save the server refused as stale, holding the screen, and shows the server copy once taken', async () => {
    const { id } = await openOrderMadeElsewhere('first copy', 'order-create-other');
    // Changes the order on the server behind this tablet's back, so the copy opened here becomes
    // stale. The new note is what later tells the two copies apart.
    await call(backoffice.url, 'POST', `/__control/orders/${id}/touch`, {
      body: { note: 'changed on another tablet' },
    });

    // Quick cash saves online first, so the stale copy is refused there and then.
    const take = await quickCashIntoReview();
    const page = document.querySelector<HTMLElement>('[data-testid="pos-page"]')!;
    // The page stays blocked while the review is open, so the cart cannot change under the
    // comparison.
    expect(page.hasAttribute('inert')).toBe(true);
    expect(document.querySelector('.review [data-copy="server"]')?.textContent).toContain(
      'changed on another tablet',
    );

    take()!.click();
    await eventually(() => document.querySelector('.review') === null);
    // The draft is the server's copy with its single line; the hummus added here is gone from it.
    // An array given to `toMatchObject` must match in length, so a leftover second line would
    // fail.
    expect(useOrderStore().draft).toMatchObject({
      serverId: id,
      note: 'changed on another tablet',
      lines: [{ catalogProductId: 101, quantity: 1 }],
    });
    expect(page.hasAttribute('inert')).toBe(false);
    // The replaced local cart is not lost: the archive keeps it with two lines, the one from the
    // server and the one added here.
    expect((await reviewArchive()).map((record) => record.local.lines.length)).toEqual([2]);
    // The refused save comes before the collection, so no money may have been recorded.
    expect(backoffice.state.payments).toEqual([]);
  });

  it('takes a copy paid on another tablet: the basket empties and its sheet closes, with nothing collected again', async () => {
    const { otherTablet, id } = await openOrderMadeElsewhere('paid elsewhere', 'order-create-paid-elsewhere');
    // The other tablet reads the order again to get the version and the amount due that the
    // payment has to state.
    const copy = (await otherTablet.call('GET', `/orders/${id}`)).body;
    await otherTablet.call('POST', `/orders/${id}/payments`, {
      body: {
        serverVersion: copy.serverVersion,
        payment_method: 'cash',
        amount: Number(copy.dueAmount),
        receipt_only: true,
        direct: false,
        suppress_print: true,
      },
      key: 'payment-elsewhere',
    });
    // Makes sure the first payment went through, since the final check would mean little without
    // it.
    expect(backoffice.state.payments).toHaveLength(1);

    const take = await quickCashIntoReview();
    take()!.click();

    await eventually(() => document.querySelector('.review') === null);
    // A paid order has nothing left to sell or collect, so taking it leaves an empty basket
    // instead of loading its lines.
    expect(useOrderStore().draft.lines).toEqual([]);
    expect(document.querySelector('[data-testid="cart-sheet"]')).toBeNull();
    // One entry, the other tablet's payment: the quick cash attempted here added no second one.
    expect(backoffice.state.payments.map((payment) => payment.orderId)).toEqual([id]);
  });
});
