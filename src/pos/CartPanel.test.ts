// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { Backoffice } from '../../backoffice/server';
import { backofficePerTest } from '../../backoffice/test-support';
import { useConnectivityStore } from '../app/connectivity-store';
import { setCurrentLanguage } from '../language/language-state';
import { vUserText } from '../language/user-text';
import { appOnStandin } from '../testing/customer-screen-support';
import { choice, line } from '../testing/order-fixtures';
import { useOrderStore } from '../orders/order-store';
import { approvalToken } from '../payments/approval-token';
import { useSettingsStore } from '../settings/settings-store';
import {
  bodyText,
  button,
  cartStores,
  grant,
  hasButton,
  press,
  showOrder,
  submitDialog,
  type,
} from '../testing/cart-test-support';
import CartPanel from './CartPanel.vue';
import type { CheckoutOffers } from './checkout-availability';
import { untranslatedTexts } from '../testing/untranslated-texts';

/**
 * Taken from the component itself, so the overrides a test passes to open are checked against the
 * props the panel really declares.
 */
type Props = InstanceType<typeof CartPanel>['$props'];

/**
 * Everything is offered by default, so a button missing from a test is due to that test's own
 * props, rights or order.
 */
const allOffers: CheckoutOffers = { save: true, kitchen: true, cash: true, knet: true, pay: true };
/**
 * One piece costs 2 + 0.25 for the cheese, and the onion adds nothing, so the line of two comes to
 * 4.500.
 */
const burger = line({
  localId: 'line-1',
  name: 'برجر',
  nameEn: 'Burger',
  unitPrice: 2,
  quantity: 2,
  sellingUnitName: 'وجبة',
  choices: [
    choice({ id: 1, nameAr: 'جبن', nameEn: 'Cheese', price: 0.25 }),
    choice({ id: 2, nameAr: 'بصل', nameEn: 'Onion' }),
  ],
  note: 'بدون صوص',
});
/**
 * A single piece at 1.000: one step down takes it below the smallest quantity, and a full discount
 * on it alone is exactly 1.000.
 */
const juice = line({ localId: 'line-2', name: 'عصير', nameEn: 'Juice', unitPrice: 1, quantity: 1 });

let undoStores: () => void;
/**
 * Stays null until a test opens the panel, so the cleanup also works for a test that failed before
 * mounting.
 */
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  setCurrentLanguage('ar');
  undoStores = cartStores();
});

// The panel hangs in document.body and the tests search the whole document, so one left mounted
// would be found by the next test. The approval token, the language and faked timers also outlive
// a single test and are put back here.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  approvalToken.drop();
  undoStores();
  setCurrentLanguage('ar');
  vi.useRealTimers();
});

/**
 * Tests put the order in the store with showOrder first, then mount. The given props are spread
 * last and so win over the defaults. Attaching to the body is what lets the document-wide queries
 * see the panel, and the directive is registered here because no app around the panel does it.
 */
function open(props: Partial<Props> = {}) {
  wrapper = mount(CartPanel, {
    props: {
      draftLabel: 'مسودة — محفوظة على الجهاز',
      allowedTypes: ['dine_in', 'takeaway', 'pickup'],
      offers: allOffers,
      ...props,
    },
    attachTo: document.body,
    global: { directives: { 'user-text': vUserText } },
  });
  return wrapper;
}

/**
 * These are functions, not stored results, because the elements change with every redraw; call
 * them again after a press.
 */
const cartLines = () => [...document.querySelectorAll('[data-testid="cart-line"]')];
const total = () => document.querySelector('[data-testid="cart-total"]')?.textContent?.trim();
/**
 * Gives an empty string both when no dialog is open and when the open one shows no error.
 */
const dialogError = () => document.querySelector('[role="dialog"] [role="alert"]')?.textContent?.trim() ?? '';

/**
 * Writes straight into the settings store, so it can run only once the stores of beforeEach exist.
 */
function allowDiscountsByApproval(on: boolean) {
  useSettingsStore().settings.payment.managerApprovalForDiscount = on;
}

describe('lines', () => {
  it('shows each line with its unit, choices, note and total, and the order totals', () => {
    showOrder({ lines: [burger, juice] });
    open();
    const [first] = cartLines();
    expect(first?.querySelector('.line__name')?.textContent).toBe('برجر');
    expect([...first!.querySelectorAll('.line__detail')].map((each) => each.textContent)).toEqual([
      'وجبة',
      'جبن، بصل',
    ]);
    expect(first?.querySelector('.line__note')?.textContent).toBe('بدون صوص');
    // Two pieces at 2.25 make 4.500, shown with three decimals and Arabic digits.
    expect(first?.querySelector('.line__total')?.textContent).toBe('٤٫٥٠٠ د.ك');
    // Lines and pieces are counted apart: two lines, and 2 + 1 = 3 pieces. The order total below
    // is 4.500 + 1.000.
    expect(bodyText()).toContain('٢ أصناف · ٣ قطعة');
    expect(total()).toBe('٥٫٥٠٠ د.ك');
  });

  it('steps quantities through the order store, and "−" at 1 removes the line', async () => {
    showOrder({ lines: [burger, juice] });
    open();
    await press('زيادة برجر');
    expect(useOrderStore().draft.lines[0]?.quantity).toBe(3);
    // The juice stands at 1, so stepping down takes the line out instead of leaving a quantity of
    // 0, and offers the same undo as the delete button.
    await press('تقليل عصير');
    expect(useOrderStore().draft.lines.map((each) => each.localId)).toEqual(['line-1']);
    expect(hasButton('تراجع عن حذف آخر صنف')).toBe(true);
  });

  it('puts a removed line back within 8 seconds, after which the undo is gone', async () => {
    // Only the timeout functions are faked, so the 8 seconds pass at once while promises and
    // nextTick keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    showOrder({ serverId: 40, lines: [burger, juice] });
    open();
    await press('حذف برجر');
    expect(cartLines()).toHaveLength(1);
    await press('تراجع عن حذف آخر صنف');
    // The restored line goes to the end of the order, not back to its former place.
    expect(useOrderStore().draft.lines.map((each) => each.localId)).toEqual(['line-2', 'line-1']);
    await press('حذف عصير');
    // The second removal starts a new undo period of its own. nextTick then lets Vue take the
    // button away before it is looked for.
    vi.advanceTimersByTime(8000);
    await nextTick();
    expect(hasButton('تراجع عن حذف آخر صنف')).toBe(false);
  });

  it('keeps a locked line as it is', () => {
    // The spread locks a copy, so the shared burger stays unlocked for other tests. The juice
    // beside it shows that the lock holds for one line, not for the cart.
    showOrder({ lines: [{ ...burger, locked: true }, juice] });
    open();
    for (const label of ['تقليل برجر', 'زيادة برجر', 'تعديل برجر', 'حذف برجر'])
      expect(button(label).disabled).toBe(true);
    expect(button('حذف عصير').disabled).toBe(false);
  });

  it('hands a line to the screen for editing', async () => {
    showOrder({ lines: [burger] });
    open();
    await press('تعديل برجر');
    // The outer list holds the events and the inner one the arguments: one event, carrying the
    // line as its only argument. The panel itself opens no editor.
    expect(wrapper!.emitted('edit')).toEqual([[burger]]);
  });

  // All offers are on here, so the buttons remain visible and it is the empty cart alone that
  // disables them.
  it('shows an empty cart with every finishing button disabled', () => {
    showOrder({ lines: [] });
    open();
    expect(bodyText()).toContain('السلة فارغة');
    expect(bodyText()).toContain('اضغط على أي منتج لإضافته');
    for (const label of ['نقدي', 'كي نت', 'حفظ فقط', 'إرسال للمطبخ', 'الدفع', 'إفراغ السلة']) {
      expect(button(label).disabled).toBe(true);
    }
  });
});

describe('finishing and the screen state', () => {
  // Each row holds the button's label, the event and its arguments. Both quick payments share one
  // event and differ only in the method it carries.
  it.each([
    ['حفظ فقط', 'save', []],
    ['إرسال للمطبخ', 'kitchen', []],
    ['الدفع', 'pay', []],
    ['نقدي', 'quick', ['cash']],
    ['كي نت', 'quick', ['knet']],
    ['إفراغ السلة', 'empty', []],
  ])('"%s" reports %s', async (label, event, args) => {
    showOrder({ lines: [juice] });
    open();
    await press(label);
    // Comparing the whole list also proves that one press reports just once.
    expect(wrapper!.emitted(event)).toEqual([args]);
  });

  it('shows only the offered buttons, and the close button only as a sheet', async () => {
    showOrder({ lines: [juice] });
    open({ offers: { save: false, kitchen: true, cash: false, knet: true, pay: false } });
    expect(['حفظ فقط', 'نقدي', 'الدفع', 'إغلاق'].map(hasButton)).toEqual([false, false, false, false]);
    expect(['إرسال للمطبخ', 'كي نت'].map(hasButton)).toEqual([true, true]);
    // The close button was absent above because the sheet prop was not set; setting it on the
    // mounted panel must be enough to bring it in.
    await wrapper!.setProps({ sheet: true });
    await press('إغلاق');
    expect(wrapper!.emitted('close')).toHaveLength(1);
  });

  // The panel is blocked twice: inert shuts off the whole body, and each button is disabled as
  // well. Both must go when submitting ends, or the cart would stay unusable after a failed
  // payment.
  it('covers the panel while submitting, with every button disabled', async () => {
    showOrder({ lines: [juice] });
    open({ submitting: true });
    expect(document.querySelector('[role="status"]')?.textContent).toContain('جاري إتمام العملية…');
    expect(bodyText()).toContain('انتظر اكتمال الحفظ والدفع والطباعة');
    expect(document.querySelector('.cart__body')?.hasAttribute('inert')).toBe(true);
    for (const label of ['زيادة عصير', 'حذف عصير', 'نقدي', 'الدفع'])
      expect(button(label).disabled).toBe(true);
    await wrapper!.setProps({ submitting: false });
    expect(document.querySelector('.cart__body')?.hasAttribute('inert')).toBe(false);
    expect(document.querySelector('[role="status"]')).toBeNull();
  });

  it('shows the saving badge while the draft is written, else the draft label', async () => {
    showOrder({ lines: [juice] });
    open();
    const badge = () => document.querySelector('[data-testid="cart-badge"]')?.textContent?.trim();
    expect(badge()).toBe('مسودة — محفوظة على الجهاز');
    // The write is started without waiting for it, because the saving badge exists only while it
    // runs. Awaiting persist here would leave nothing but the draft label to see.
    const writing = useOrderStore().persist();
    await nextTick();
    expect(badge()).toBe('جاري الحفظ');
    await writing;
    await nextTick();
    expect(badge()).toBe('مسودة — محفوظة على الجهاز');
  });

  it('changes the order type from its dialog, offering the allowed types only', async () => {
    showOrder({ type: 'dine_in', lines: [juice] });
    open();
    document.querySelector<HTMLButtonElement>('[data-testid="cart-type"]')!.click();
    await nextTick();
    const options = [...document.querySelectorAll<HTMLButtonElement>('[data-order-type]')];
    // The choices follow the order of the allowedTypes prop. Picking one changes the draft at once
    // and closes the dialog, with no separate confirmation.
    expect(options.map((each) => each.dataset.orderType)).toEqual(['dine_in', 'takeaway', 'pickup']);
    expect(options[0]?.getAttribute('aria-pressed')).toBe('true');
    options[1]!.click();
    await nextTick();
    expect(useOrderStore().draft.type).toBe('takeaway');
    expect(document.querySelector('[data-order-type]')).toBeNull();
  });

  it('keeps the order note', async () => {
    showOrder({ lines: [juice], note: 'قديم' });
    open();
    await press('ملاحظة');
    expect(document.querySelector<HTMLTextAreaElement>('[name="orderNote"]')!.value).toBe('قديم');
    // The dialog starts from the stored note, and the spaces around the new text are trimmed
    // before it is kept.
    await type('orderNote', '  بدون ثلج  ');
    await submitDialog();
    expect(useOrderStore().draft.note).toBe('بدون ثلج');
    expect(document.querySelector('[name="orderNote"]')).toBeNull();
  });
});

describe('discount', () => {
  async function openDiscount() {
    await press('الخصم');
  }

  // The fields depend on the chosen type, and "none" has no reason field, so the redraw must
  // finish before a test types into them.
  async function chooseType(kind: 'none' | 'pct' | 'fixed') {
    document.querySelector<HTMLButtonElement>(`[data-discount-type="${kind}"]`)!.click();
    await nextTick();
  }

  // The juice costs 1.000. At 150 percent the amount is cut to 100, so the preview, read before
  // submitting, already shows 0.000 left to pay, and the cart then shows 1.000 taken off.
  it('applies a percentage of 150 as 100, and then offers to edit the discount', async () => {
    grant({ can_discount: true });
    showOrder({ type: 'takeaway', lines: [juice] });
    open();
    await openDiscount();
    await chooseType('pct');
    await type('discountAmount', '150');
    await type('discountReason', 'عرض خاص');
    expect(document.querySelector('[data-testid="discount-preview"]')?.textContent).toBe('٠٫٠٠٠ د.ك');
    await submitDialog();
    const { draft } = useOrderStore();
    expect([draft.discountType, draft.discountAmount, draft.discountReason]).toEqual(['pct', 100, 'عرض خاص']);
    expect(hasButton('تعديل الخصم')).toBe(true);
    expect(document.querySelector('[data-testid="cart-discount"]')?.textContent).toBe('- ١٫٠٠٠ د.ك');
  });

  // A fixed 2 fits within the order's 5.500, so only the two-letter reason, one short of the
  // minimum, stops it.
  it('refuses a fixed discount of 2 with the reason "ab"; with no discount no reason is asked', async () => {
    grant({ can_discount: true });
    showOrder({ type: 'takeaway', lines: [juice, burger] });
    open();
    await openDiscount();
    await chooseType('fixed');
    await type('discountAmount', '2');
    await type('discountReason', 'ab');
    await submitDialog();
    expect(dialogError()).toBe('اكتب سبب الخصم بوضوح (3 أحرف على الأقل)');
    expect(useOrderStore().draft.discountType).toBe('none');
    await chooseType('none');
    expect(document.querySelector('[name="discountReason"]')).toBeNull();
    await submitDialog();
    expect(document.querySelector('[name="discountAmount"]')).toBeNull();
    // The discount type is "none" before and after, so it cannot show that the second submit
    // reached the store; the revision is checked for that.
    expect(useOrderStore().draft.revision).toBeGreaterThan(1);
  });

  // Each row gives the user's rights, the device's approval setting and whether the button is
  // expected. Either of the two is enough to offer it.
  it.each([
    ['a user with the right', { can_discount: true }, false, true],
    ['approval on this device', {}, true, true],
    ['neither', {}, false, false],
  ])('offers the discount button to %s: %s', (_who, rights, approval, offered) => {
    grant(rights);
    allowDiscountsByApproval(approval);
    showOrder({ type: 'takeaway', lines: [juice] });
    open();
    expect(hasButton('الخصم')).toBe(offered);
  });

  it('offers no discount on a pickup order', () => {
    // The right is granted so that the order type is the only thing left that can hide the button.
    grant({ can_discount: true });
    showOrder({ type: 'pickup', lines: [juice] });
    open();
    expect(hasButton('الخصم')).toBe(false);
  });

  // The button is still offered while offline, and the refusal comes on submit. The message goes
  // both to the screen as a toast and into the dialog, and the password field never opens.
  it('refuses a discount that needs a manager while offline, and changes nothing', async () => {
    allowDiscountsByApproval(true);
    useConnectivityStore().serverReachable = false;
    showOrder({ type: 'takeaway', lines: [juice] });
    open();
    await openDiscount();
    await chooseType('fixed');
    await type('discountAmount', '0.5');
    await type('discountReason', 'تعويض عميل');
    await submitDialog();
    expect(wrapper!.emitted('toast')).toEqual([['الخصم يحتاج اعتماد مدير واتصالًا بالسيرفر', true]]);
    expect(dialogError()).toBe('الخصم يحتاج اعتماد مدير واتصالًا بالسيرفر');
    expect(useOrderStore().draft.discountType).toBe('none');
    expect(document.querySelector('[name="managerApprovalPassword"]')).toBeNull();
  });
});

describe('discount with a manager’s approval', () => {
  const start = backofficePerTest();
  let backoffice: Backoffice;

  // The stores come from the outer beforeEach, which runs before this one. The back office has to
  // be started before the app can be connected to it.
  beforeEach(async () => {
    backoffice = await start();
    await appOnStandin(backoffice);
    allowDiscountsByApproval(true);
  });

  // The amount is below the juice's 1.000 and the reason is long enough, so the submit passes the
  // dialog's own checks and goes on to ask for the manager.
  async function askForDiscount() {
    await press('الخصم');
    document.querySelector<HTMLButtonElement>('[data-discount-type="fixed"]')!.click();
    await nextTick();
    await type('discountAmount', '0.5');
    await type('discountReason', 'تعويض عميل');
    await submitDialog();
  }

  // Waits for work that ends at no known tick: up to 200 turns of 5 ms, about a second. It needs
  // the real setTimeout, as under faked timers it would never come back. The closing expect fails
  // the test if time runs out.
  async function until(condition: () => boolean) {
    for (let turn = 0; turn < 200 && !condition(); turn += 1)
      await new Promise((resolve) => setTimeout(resolve, 5));
    expect(condition()).toBe(true);
  }

  it('keeps the manager’s token for the order and applies the discount; removing it clears the token', async () => {
    const shown = showOrder({ type: 'takeaway', lines: [juice] });
    open();
    await askForDiscount();
    expect(wrapper!.emitted('awaiting-approval')).toEqual([[true]]);
    // The draft stays untouched while the manager is being asked; the discount enters it only
    // after approval.
    expect(useOrderStore().draft.discountType).toBe('none');
    await type('managerApprovalPassword', 'manager123');
    // Two dialogs are open at this point, so the form is found from the password field to be sure
    // the approval is the one submitted.
    document
      .querySelector('[name="managerApprovalPassword"]')!
      .closest('form')!
      .dispatchEvent(new Event('submit'));
    await until(() => useOrderStore().draft.discountType === 'fixed');
    expect(wrapper!.emitted('awaiting-approval')).toEqual([[true], [false]]);
    // The token is held under the order's local id, and an empty string means there is none for
    // that order.
    expect(approvalToken.take(shown.localId)).not.toBe('');
    expect(useOrderStore().draft.discountAmount).toBe(0.5);

    await press('تعديل الخصم');
    document.querySelector<HTMLButtonElement>('[data-discount-type="none"]')!.click();
    await nextTick();
    await submitDialog();
    expect(useOrderStore().draft.discountType).toBe('none');
    expect(approvalToken.take(shown.localId)).toBe('');
  });

  it('applies nothing when the manager dialog is cancelled', async () => {
    showOrder({ type: 'takeaway', lines: [juice] });
    open();
    await askForDiscount();
    // The approval shows above the discount dialog, whose own cancel stays beneath it.
    [...document.querySelectorAll<HTMLButtonElement>('.approval__card button')]
      .find((each) => each.textContent?.trim() === 'إلغاء')!
      .click();
    await nextTick();
    // The first event was the true sent on opening, so a second one tells that the panel has
    // stopped waiting. Only then does an unchanged draft prove anything.
    await until(() => (wrapper!.emitted('awaiting-approval') ?? []).length === 2);
    expect(useOrderStore().draft.discountType).toBe('none');
  });
});

describe('languages', () => {
  it('shows every interface text in English, names as the server gave them', async () => {
    setCurrentLanguage('en');
    grant({ can_discount: true });
    showOrder({
      type: 'takeaway',
      lines: [burger, juice],
      discountType: 'fixed',
      discountAmount: 1,
      discountReason: 'وفاء',
    });
    // The panel shows the label as it is given, so the test has to pass it in English.
    open({ draftLabel: 'Draft — saved on device' });
    // Removing the juice also brings up the undo button, so its text is checked too. What remains
    // is the burger's 4.500 less the fixed 1, hence 3.500 below.
    await press('Remove Juice');
    expect(await untranslatedTexts()).toEqual([]);
    expect(bodyText()).toContain('Burger');
    expect(bodyText()).toContain('Cheese, Onion');
    expect(total()).toBe('3.500 KWD');
    // The texts are checked again with the discount dialog open, since its own are not in the
    // document before.
    await press('Edit Discount');
    expect(await untranslatedTexts()).toEqual([]);
  });
});
