// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { setCurrentLanguage } from '../language/language-state';
import type { QuickMethod } from './checkout-availability';
import QuickPaymentConfirm from './QuickPaymentConfirm.vue';
import { untranslatedTexts } from '../testing/untranslated-texts';

let wrapper: VueWrapper | null = null;

// No `beforeEach` sets the language here, so a test that switched to English must hand Arabic back
// to the next one.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  setCurrentLanguage('ar');
});

/**
 * Attached to the document because a detached element cannot take focus. The ticks let the
 * rendering and the focus settle before a test reads them.
 */
async function open(method: QuickMethod, total: number, submitting = false) {
  wrapper = mount(QuickPaymentConfirm, { props: { method, total, submitting }, attachTo: document.body });
  await nextTick();
  await nextTick();
  return wrapper;
}

const card = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Looks up by `data-action`, which stays the same in both languages while the label changes.
 */
const button = (action: string) => document.querySelector<HTMLButtonElement>(`[data-action="${action}"]`);
/** The text with the digits' shaping and spacing as a reader sees it. */
const plain = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

describe('the quick payment confirmation', () => {
  // Each row gives language, method, title, hint and confirm label. The wording around the method
  // differs by language, so whole sentences are compared.
  it.each<['ar' | 'en', QuickMethod, string, string, string]>([
    ['ar', 'cash', 'تأكيد الدفع نقدي', 'سيتم حفظ الطلب وتسجيل كامل المبلغ نقدي.', 'تأكيد نقدي'],
    ['ar', 'knet', 'تأكيد الدفع كي نت', 'سيتم حفظ الطلب وتسجيل كامل المبلغ كي نت.', 'تأكيد كي نت'],
    [
      'en',
      'cash',
      'Confirm Cash payment',
      'The order will be saved and the full amount recorded as Cash.',
      'Confirm Cash',
    ],
    [
      'en',
      'knet',
      'Confirm KNET payment',
      'The order will be saved and the full amount recorded as KNET.',
      'Confirm KNET',
    ],
  ])('in %s for %s names the method', async (language, method, title, hint, confirm) => {
    setCurrentLanguage(language);
    await open(method, 2.5);

    expect(card()?.querySelector('h2')?.textContent).toBe(title);
    expect(card()?.textContent).toContain(hint);
    expect(plain(button('confirm')?.textContent)).toBe(confirm);
  });

  it.each<['ar' | 'en', string]>([
    ['ar', 'د.ك'],
    ['en', 'KWD'],
  ])('shows the total with three decimals and the currency in %s', async (language, currency) => {
    setCurrentLanguage(language);
    await open('cash', 2.5);

    // Arabic digits are turned into Latin ones by their position in the digit string, and the
    // Arabic decimal mark into a point: ٢٫٥٠٠ becomes 2.500. One expectation then serves both
    // languages.
    const total = plain(document.querySelector('[data-field="total"]')?.textContent);
    expect(total).toContain(currency);
    expect(
      total.replace(/[٠-٩]/g, (digit) => String('٠١٢٣٤٥٦٧٨٩'.indexOf(digit))).replace('٫', '.'),
    ).toContain('2.500');
  });

  it('confirms and cancels', async () => {
    const shown = await open('knet', 1);

    // Both buttons are pressed on the same mounted dialog: confirming emits an event but does not
    // remove the card, so cancel is still there to click.
    button('confirm')?.click();
    button('cancel')?.click();

    expect(shown.emitted('confirm')).toHaveLength(1);
    expect(shown.emitted('cancel')).toHaveLength(1);
  });

  it('waits while the order is being saved', async () => {
    const shown = await open('cash', 1, true);

    expect(button('confirm')?.disabled).toBe(true);
    // The event bubbles, so a handler on the card or on an element around it would hear it.
    // `emitted` stays undefined when no cancel was sent.
    card()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(shown.emitted('cancel')).toBeUndefined();
  });

  it('takes the focus on cancel, so that a stray Enter pays nothing', async () => {
    await open('cash', 1);

    // Enter presses the focused button, so focus on confirm would record a payment from a leftover
    // key press.
    expect(document.activeElement).toBe(button('cancel'));
  });

  it('leaves nothing in Arabic in English', async () => {
    // Set before mounting, so the first render is already in English when its texts are scanned.
    setCurrentLanguage('en');
    await open('cash', 1);

    expect(await untranslatedTexts()).toEqual([]);
  });
});
