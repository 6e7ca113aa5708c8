// @vitest-environment happy-dom
import { activeTestServices } from '../testing/test-services';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { Backoffice } from '../../backoffice/server';
import { backofficePerTest } from '../../backoffice/test-support';
import { localDatabase } from '../foundation/local-database';
import { currentScope } from '../foundation/record-scope';
import { setCurrentLanguage } from '../language/language-state';
import { vUserText } from '../language/user-text';
import { appOnStandin } from '../testing/customer-screen-support';
import { line } from '../testing/order-fixtures';
import { useOrderStore } from '../orders/order-store';
import { useSettingsStore } from '../settings/settings-store';
import { table } from '../testing/table-fixtures';
import type { TableRecord } from '../tables/table-record';
import {
  bodyText,
  button,
  cartStores,
  CASHIER_SCOPE,
  hasButton,
  press,
  showOrder,
  type,
} from '../testing/cart-test-support';
import type { OrderContextHandle } from './order-context-editor';
import OrderContext from './OrderContext.vue';
import { untranslatedTexts } from '../testing/untranslated-texts';

/**
 * Each table differs in one way the tests rely on: table 1 has no guest label given, table 2
 * carries one that can fill the label field, and table 3 is held by order 81, so it cannot be
 * chosen.
 */
const floor: TableRecord[] = [
  table({ id: 1, name: 'طاولة 1' }),
  table({ id: 2, name: 'طاولة 2', guestLabel: 'عائلة سالم' }),
  table({ id: 3, name: 'طاولة 3', status: 'occupied', orderId: 81 }),
];
const customer = { id: 1, name: 'محمد العجمي', mobile: '96550001111' };

let undoStores: () => void;
/**
 * Read through the `isOnline` closure below, so a test can go offline by assigning it before it
 * mounts the component. The hook puts it back to true for the next test.
 */
let online: boolean;
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  setCurrentLanguage('ar');
  undoStores = cartStores();
  online = true;
  // The tables service is swapped for a fixed floor. `subscribe` hands back a function that does
  // nothing, so no later update arrives and what the picker shows comes from a read or from the
  // saved copy.
  activeTestServices().use('tables', {
    api: { tables: () => Promise.resolve(floor) },
    isOnline: () => online,
    scope: () => currentScope(),
    subscribe: () => () => undefined,
  });
});

afterEach(() => {
  // Unmounting comes before `undoStores`, so the component is gone while its stores are still in
  // place. Its elements hang on `document.body`, and would otherwise be found by the next test's
  // queries.
  wrapper?.unmount();
  wrapper = null;
  undoStores();
  setCurrentLanguage('ar');
});

/**
 * Call `showOrder` and change settings before this, since the first render already reads them. The
 * component is attached to the body because the helpers below search the whole document, and the
 * directive is registered here because no app does it for a bare mount.
 */
function open() {
  wrapper = mount(OrderContext, {
    attachTo: document.body,
    global: { directives: { 'user-text': vUserText } },
  });
  return wrapper;
}

/**
 * Polls up to 200 times with 5 ms pauses, so roughly a second at the least before it gives up. A
 * condition that already holds costs no wait. The closing `expect` checks once more, which turns a
 * timeout into a failed assertion instead of a silent return.
 */
async function until(condition: () => boolean) {
  for (let turn = 0; turn < 200 && !condition(); turn += 1)
    await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

const summary = () => document.querySelector<HTMLButtonElement>('[data-testid="context-summary"]');
/**
 * Gives the texts in document order, or an empty array when there is no summary. A seated dine-in
 * order gives four: table name, guests, the state of the choice and the table's status. The tests
 * index into this order.
 */
const summaryLines = () =>
  [...(summary()?.querySelectorAll('.summary__primary, .summary__secondary') ?? [])].map(
    (each) => each.textContent,
  );
const editorOpen = () => document.querySelector('[role="dialog"]') !== null;

/** The name a screen reader gives a button named by its content: its texts, less what it hides. */
function spokenName(element: Element): string {
  const parts: string[] = [];
  const walk = (node: Node) => {
    // Returning here drops the whole subtree, so text nested deeper inside a hidden element is
    // left out too.
    if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return;
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    else if (node instanceof Element) {
      // The spaces around an element keep neighbouring texts apart: `<b>A</b><i>B</i>` collects "
      // A  B ", which the final replace and trim turn into "A B" and not "AB".
      parts.push(' ');
      node.childNodes.forEach(walk);
      parts.push(' ');
    }
  };
  walk(element);
  return parts.join('').replace(/\s+/g, ' ').trim();
}
const confirmButton = () => button('تأكيد الاختيار');
/**
 * The name must match exactly. The `!` only quiets the type checker: before the tables have loaded
 * the result is undefined, and `openFloor` waits on just that.
 */
const tableCard = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[data-testid="picker-table"]')].find(
    (each) => each.querySelector('.table__name')?.textContent === name,
  )!;

/**
 * Needs a summary on screen, so it cannot be used where the summary is left out. The tick lets the
 * sheet render before the caller looks for it.
 */
async function openEditor() {
  summary()!.click();
  await nextTick();
}

/**
 * Clicking a disabled button does nothing, so this can also be called to show that a blocked
 * confirmation leaves the sheet open.
 */
async function confirm() {
  confirmButton().click();
  await nextTick();
}

describe('dine-in', () => {
  async function openFloor() {
    open();
    await openEditor();
    // The tables arrive through a promise after the sheet opens. Table 3 is the last of the floor,
    // so once its card exists the others can be clicked as well.
    await until(() => tableCard('طاولة 3') !== undefined);
  }

  it('asks for a table, then seats the guests at the chosen one', async () => {
    showOrder({ type: 'dine_in', lines: [line()] });
    await openFloor();
    expect(confirmButton().disabled).toBe(true);
    tableCard('طاولة 1').click();
    await nextTick();
    // A count of 0 is below the lower bound and ends up in the order as 1.
    await type('guests', '0');
    await confirm();
    const { draft } = useOrderStore();
    expect([draft.tableId, draft.guests, draft.tableGuestLabel]).toEqual([1, 1, null]);
    expect(editorOpen()).toBe(false);
    // With the interface in Arabic the guest count is written in Arabic-Indic digits, unlike the
    // number 1 held in the draft.
    expect(summaryLines()).toEqual(['طاولة 1', '١ ضيوف', 'الطاولة مختارة', 'متاحة']);
  });

  it('keeps 250 guests as 99, steps within 1 and 99, and takes the table’s guest label', async () => {
    showOrder({ type: 'dine_in' });
    await openFloor();
    // An order without a guest count starts at one guest, the lower bound, so there is nothing to
    // step down to.
    expect(button('تقليل عدد الضيوف').disabled).toBe(true);
    tableCard('طاولة 2').click();
    await nextTick();
    // Choosing the table copies its own label into the field, where it can still be edited before
    // confirming.
    expect(document.querySelector<HTMLInputElement>('[name="guestLabel"]')!.value).toBe('عائلة سالم');
    await type('guests', '250');
    expect(button('زيادة عدد الضيوف').disabled).toBe(true);
    // The 300 letters have two spaces on either side. The text is trimmed first and then cut to
    // 191 characters; cutting first would keep the two leading spaces and leave only 189 letters.
    await type('guestLabel', `  ${'س'.repeat(300)}  `);
    await confirm();
    const { draft } = useOrderStore();
    expect([draft.tableId, draft.guests, draft.tableGuestLabel]).toEqual([2, 99, 'س'.repeat(191)]);
  });

  it('writes no guest label where the device does not allow one', async () => {
    useSettingsStore().settings.tables.allowGuestLabel = false;
    // The order already has a label and table 2 has another. With labels switched off neither the
    // field nor the table may write one, so the old label has to survive the confirmation, while
    // the table and the guests, one step up from 1 to 2, do change.
    showOrder({ type: 'dine_in', tableGuestLabel: 'قديم' });
    await openFloor();
    expect(document.querySelector('[name="guestLabel"]')).toBeNull();
    tableCard('طاولة 2').click();
    await nextTick();
    await press('زيادة عدد الضيوف');
    await confirm();
    const { draft } = useOrderStore();
    expect([draft.tableId, draft.guests, draft.tableGuestLabel]).toEqual([2, 2, 'قديم']);
  });

  it('cannot be confirmed over a table that holds another order', async () => {
    // The draft already names table 3, so a table is set, yet that table belongs to order 81. The
    // confirm button must look at who holds the table and not just at whether one is chosen.
    showOrder({ type: 'dine_in', tableId: 3 });
    await openFloor();
    expect(tableCard('طاولة 3').disabled).toBe(true);
    expect(confirmButton().disabled).toBe(true);
    await confirm();
    expect(editorOpen()).toBe(true);
  });

  it('tells when the tables are the copy saved on the tablet', async () => {
    online = false;
    // The saved copy must be in the cache, under the cashier's scope, before the component mounts
    // and reads the tables. The fake service would still answer with the same floor, so the notice
    // below, and not the cards, shows that the copy was used.
    await localDatabase.cachePut(`${CASHIER_SCOPE}:tables`, { tables: floor, savedAt: 1 });
    showOrder({ type: 'dine_in' });
    await openFloor();
    await until(() => bodyText().includes('الطاولات حسب آخر تحديث محفوظ على التابلت'));
    expect(tableCard('طاولة 2')).toBeDefined();
  });

  it('does not open while the order is locked, and closes when the order type changes', async () => {
    showOrder({ type: 'dine_in' });
    open();
    useOrderStore().operationBusy = true;
    await nextTick();
    // Goes through the exposed handle instead of the button, so the refusal has to come from
    // `openEditor` itself and not from a disabled summary.
    (wrapper!.vm as unknown as OrderContextHandle).openEditor();
    await nextTick();
    expect(editorOpen()).toBe(false);
    useOrderStore().operationBusy = false;
    (wrapper!.vm as unknown as OrderContextHandle).openEditor();
    await nextTick();
    expect(editorOpen()).toBe(true);
    // The open editor holds the fields of a dine-in order, which no longer fit once the type
    // changes, so it must close by itself.
    useOrderStore().setType('takeaway');
    await nextTick();
    expect(editorOpen()).toBe(false);
  });
});

describe('takeaway and delivery', () => {
  it('sends every keystroke of the takeaway fields to the order', async () => {
    // The required mode puts the star on the label and keeps the confirm button disabled until a
    // car number is typed.
    useSettingsStore().settings.pos.takeawayCarMode = 'required';
    showOrder({ type: 'takeaway', lines: [line()] });
    open();
    expect(summaryLines()).toEqual(['بيانات التيك أواي', 'تظهر في فاتورة الحساب وورقة المطبخ']);
    await openEditor();
    expect(bodyText()).toContain('رقم السيارة *');
    expect(confirmButton().disabled).toBe(true);
    await type('takeawayCarNumber', '5');
    await type('takeawayCarNumber', '55');
    await type('takeawayNote', 'سيارة بيضاء');
    // Checked before `confirm()`: these fields write straight to the draft, while the table choice
    // above is read from the draft after confirming.
    expect(useOrderStore().draft.takeawayCarNumber).toBe('55');
    expect(useOrderStore().draft.takeawayNote).toBe('سيارة بيضاء');
    await confirm();
    expect(editorOpen()).toBe(false);
    expect(summaryLines()).toEqual(['55', 'سيارة بيضاء']);
  });

  it('leaves the summary out when both takeaway fields are hidden', () => {
    const { pos } = useSettingsStore().settings;
    // Both modes are hidden here, so the takeaway order has nothing left to summarise or edit.
    pos.takeawayCarMode = 'hidden';
    pos.takeawayNoteMode = 'hidden';
    showOrder({ type: 'takeaway' });
    open();
    expect(summary()).toBeNull();
  });

  it('opens the customer picker instead of the editor for a delivery order', async () => {
    showOrder({ type: 'delivery' });
    open();
    // The spoken name holds every word the button shows, in its order (a voice user says what they see).
    expect(summary()?.hasAttribute('aria-label')).toBe(false);
    expect(spokenName(summary()!)).toBe(
      'تعديل بيانات الطلب: اختر العميل ابحث بالاسم أو الهاتف اختر عنوان التوصيل مطلوب قبل الحفظ',
    );
    await openEditor();
    expect(editorOpen()).toBe(false);
    expect(wrapper!.emitted('pick-customer')).toHaveLength(1);
  });
});

describe('pickup', () => {
  const start = backofficePerTest();
  let backoffice: Backoffice;

  beforeEach(async () => {
    backoffice = await start();
    await appOnStandin(backoffice);
  });

  const waiterCards = () => [
    ...document.querySelectorAll<HTMLButtonElement>('[data-testid="pickup-waiter"]'),
  ];
  // Counts the reads on the server's side, so a repeated or missing request shows up even when the
  // cards look the same.
  const waiterReads = () =>
    backoffice.requests.list().filter((entry) => entry.path.endsWith('/pickup-waiters')).length;

  it('loads the staff, the signed-in cashier first, and keeps the sheet open until one is chosen', async () => {
    showOrder({ type: 'pickup', customerId: customer.id, customerSnapshot: customer });
    open();
    await openEditor();
    await until(() => waiterCards().length > 0);
    expect(waiterCards()[0]?.textContent).toContain('أحمد الكندري');
    expect(waiterCards()[0]?.textContent).toContain('أنت — إسناد الطلب إليّ');
    expect(waiterReads()).toBe(1);
    // The customer is already known, so the missing waiter is what holds the confirmation back.
    expect(confirmButton().disabled).toBe(true);
    const chosenName = waiterCards()[1]!.querySelector('.waiter__name')!.textContent;
    waiterCards()[1]!.click();
    await nextTick();
    // The choice reaches the draft on the tap, ahead of the confirmation.
    expect(useOrderStore().draft.pickupWaiterId).not.toBeNull();
    expect(confirmButton().disabled).toBe(false);
    await confirm();
    expect(editorOpen()).toBe(false);
    // The first two texts are skipped; the handler's name and role follow them.
    expect(summaryLines().slice(2)).toEqual([chosenName, 'مسؤول الطلب']);
  });

  it('hands the customer choice to the screen and closes the sheet', async () => {
    showOrder({ type: 'pickup' });
    open();
    await openEditor();
    await until(() => waiterCards().length > 0);
    expect(bodyText()).toContain('بحث واختيار العميل');
    document.querySelector<HTMLButtonElement>('[data-testid="pickup-customer"]')!.click();
    await nextTick();
    expect(editorOpen()).toBe(false);
    expect(wrapper!.emitted('pick-customer')).toHaveLength(1);
  });

  it('loads the staff when the order becomes a pickup order, and again when the editor opens', async () => {
    // The handler is already set while the order is still takeaway. The switch to pickup must keep
    // it, so that the list can supply its name.
    showOrder({ type: 'takeaway', pickupWaiterId: 2 });
    open();
    expect(waiterReads()).toBe(0);
    useOrderStore().setType('pickup');
    // The handler's name comes from the list: the first read has reached the screen, not only the server.
    await until(() => summaryLines()[2] === 'أحمد الكندري');
    expect(waiterReads()).toBe(1);
    await openEditor();
    // The cards of the first read show at once; the editor's own read comes after them.
    await until(() => waiterReads() === 2);
    await until(() => waiterCards().length > 0);
  });

  it('shows every interface text in English', async () => {
    setCurrentLanguage('en');
    showOrder({ type: 'pickup', customerId: customer.id, customerSnapshot: customer, pickupWaiterId: 2 });
    open();
    // The handler's name is data and stays in Arabic, while its caption on the next line is
    // translated.
    await until(() => summaryLines()[2] === 'أحمد الكندري');
    expect(summaryLines()[3]).toBe('Order handler');
    await openEditor();
    await until(() => waiterCards().length > 0);
    expect(await untranslatedTexts()).toEqual([]);
    expect(hasButton('Confirm selection')).toBe(true);
  });
});

describe('languages', () => {
  it('shows the dine-in editor in English', async () => {
    setCurrentLanguage('en');
    showOrder({ type: 'dine_in', tableId: 2, guests: 3 });
    open();
    // The draft holds only the table's id, so the name shows up once the tables have been read.
    await until(() => summaryLines()[0] === 'طاولة 2');
    expect(summaryLines()).toEqual(['طاولة 2', '3 guests', 'Table selected', 'Available']);
    await openEditor();
    expect(await untranslatedTexts()).toEqual([]);
    expect(hasButton('Decrease Guests')).toBe(true);
  });
});
