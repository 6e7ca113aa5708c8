// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { setCurrentLanguage } from '../language/language-state';
import { errorDialogControls, type ErrorDialogFacts, type OrderErrorRecord } from './checkout-error';
import OrderErrorDialog from './OrderErrorDialog.vue';
import { untranslatedTexts } from '../testing/untranslated-texts';

let wrapper: VueWrapper | null = null;

// The dialog is checked mostly by its Arabic texts, so the language is set before each test and
// put back afterwards, as one test switches to English.
beforeEach(() => {
  setCurrentLanguage('ar');
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  setCurrentLanguage('ar');
});

/**
 * Describes by default a lost order that may be replaced. `fields` is spread last, so a test names
 * only what differs, such as `recoverable: false` to lose the box and the replacement button.
 */
function record(fields: Partial<OrderErrorRecord> = {}): OrderErrorRecord {
  return {
    message: 'الطلب غير موجود على السيرفر',
    stage: 'save',
    orderId: 41,
    code: 'order_missing',
    status: 404,
    traceId: 'trace-7',
    recoverable: true,
    ...fields,
  };
}

/**
 * The defaults put nothing in the way: unlocked, online, box not ticked, no payment pending. Each
 * test then turns on the one fact it is about.
 */
function facts(fields: Partial<ErrorDialogFacts> = {}): ErrorDialogFacts {
  return { locked: false, online: true, acknowledged: false, paymentPending: false, ...fields };
}

/**
 * The controls come from the real `errorDialogControls`, so these tests cover its rules together
 * with the dialog that draws them. `acknowledged` goes in twice, through the facts and as a prop,
 * and the two must agree.
 */
async function open(shown: OrderErrorRecord, given: ErrorDialogFacts) {
  wrapper = mount(OrderErrorDialog, {
    props: { record: shown, controls: errorDialogControls(shown, given), acknowledged: given.acknowledged },
    attachTo: document.body,
  });
  await nextTick();
  // The second tick lets work that itself waits for a tick after mounting finish before a test
  // looks.
  await nextTick();
  return wrapper;
}

const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
/**
 * Finds buttons by action and not by text, because the text varies: the replacement button reads
 * "verifying" while locked.
 */
const button = (action: string) => document.querySelector<HTMLButtonElement>(`[data-action="${action}"]`);
const box = () => document.querySelector<HTMLInputElement>('input[name="recoveryAcknowledged"]');

describe('the order error dialog', () => {
  it('shows the stage, the message, the code with its status and the trace', async () => {
    await open(record(), facts());

    const text = dialog()?.textContent ?? '';
    expect(text).toContain('تعذر إكمال العملية');
    expect(text).toContain('الطلب #٤١ — المرحلة: حفظ الطلب');
    expect(text).toContain('الطلب غير موجود على السيرفر');
    expect(text).toContain('order_missing · HTTP 404');
    expect(text).toContain('trace-7');
  });

  it('offers the replacement of a lost order, disabled until the box is ticked', async () => {
    const shown = await open(record(), facts());

    expect(dialog()?.textContent).toContain('تأكدت مع الكاشير من عدم التحصيل أو إنشاء بديل');
    expect(button('prepare')?.disabled).toBe(true);
    box()?.click();
    // The box only reports the tick. The value belongs to the parent, so the button stays disabled
    // until new props come in.
    expect(shown.emitted('update:acknowledged')).toEqual([[true]]);

    // Plays the parent's part, with the new value and the controls worked out from it handed over
    // together.
    await shown.setProps({
      acknowledged: true,
      controls: errorDialogControls(record(), facts({ acknowledged: true })),
    });
    expect(button('prepare')?.disabled).toBe(false);
    button('prepare')?.click();
    expect(shown.emitted('prepare')).toHaveLength(1);
  });

  it('reads "verifying" while locked, with the box and the buttons disabled and Escape ignored', async () => {
    // The box counts as ticked, so the lock is the one reason left for the replacement button to
    // be disabled.
    const shown = await open(record(), facts({ locked: true, acknowledged: true }));

    expect(button('prepare')?.textContent?.trim()).toBe('جاري التحقق…');
    expect(button('prepare')?.disabled).toBe(true);
    expect(button('close')?.disabled).toBe(true);
    expect(box()?.disabled).toBe(true);
    dialog()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(shown.emitted('close')).toBeUndefined();
  });

  it('closes on Escape and on "keep cart" when not locked', async () => {
    const shown = await open(record({ recoverable: false }), facts());

    dialog()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    button('close')?.click();

    // One event from Escape and one from the button. The wrapper stays mounted after the first,
    // since closing is left to the parent.
    expect(shown.emitted('close')).toHaveLength(2);
    expect(button('prepare')).toBeNull();
    expect(box()).toBeNull();
  });

  // The last column has three answers: true for a button that works, false for one that is shown
  // but disabled, null for none at all. A conflict needs the connection to fetch the server copy,
  // so offline it is only disabled.
  it.each<[string, Partial<OrderErrorRecord>, Partial<ErrorDialogFacts>, boolean | null]>([
    ['a conflict, online', { code: 'order_conflict', recoverable: false }, {}, true],
    ['a conflict, offline', { code: 'order_conflict', recoverable: false }, { online: false }, false],
    [
      'a payment of unknown outcome',
      { code: 'client_error', recoverable: false },
      { paymentPending: true },
      true,
    ],
    ['a server error', { code: 'server_error', recoverable: false }, {}, null],
  ])('the review of the server copy for %s', async (_label, fields, given, enabled) => {
    const shown = await open(record(fields), facts(given));

    if (enabled === null) {
      expect(button('review')).toBeNull();
      return;
    }
    expect(button('review')?.disabled).toBe(!enabled);
    button('review')?.click();
    // `emitted` gives undefined when nothing was sent, hence the fallback to 0 for the disabled
    // case.
    expect(shown.emitted('review')?.length ?? 0).toBe(enabled ? 1 : 0);
  });

  it('takes the focus when it opens and keeps Tab inside', async () => {
    // A conflict brings the review button, the default `recoverable` brings the box and the
    // replacement, and the tick enables the latter. All four controls can then take the focus; a
    // disabled one could not.
    await open(record({ code: 'order_conflict' }), facts({ acknowledged: true }));
    const controls = [box(), button('review'), button('close'), button('prepare')];

    expect(document.activeElement).toBe(controls[0]);
    controls[3]?.focus();
    // A dispatched Tab does not move the focus by itself, so the jump from the last control to the
    // first, and back with Shift, is the dialog's own doing.
    dialog()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement).toBe(controls[0]);
    dialog()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true }));
    expect(document.activeElement).toBe(controls[3]);
  });

  it('leaves nothing in Arabic in English', async () => {
    setCurrentLanguage('en');
    // The message is shown as given, so the Arabic default would count as an untranslated text
    // here.
    await open(record({ message: 'The order no longer exists on the server' }), facts());

    expect(await untranslatedTexts()).toEqual([]);
    expect(dialog()?.textContent).toContain('Order #41 — stage: Save order');
  });
});
