// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { afterNextPaint } from '../foundation/main-thread-turns';
import QuickPaymentConfirm from '../pos/QuickPaymentConfirm.vue';
import ModalDialog from './ModalDialog.vue';

/**
 * The cart sheet with a discount dialog that can open above it, each closed by its own `close`; with
 * `ownAbove`, a dialog of its own making (an approval, a confirmation) sits above the sheet instead.
 */
const Screen = defineComponent({
  props: {
    ownAbove: { type: Boolean, default: false },
    /** The discount dialog opens with the sheet, its amount field focused at once. */
    amountAtOnce: { type: Boolean, default: false },
  },
  // The open flags live outside the returned render function, so a change to either one redraws
  // the same screen instead of resetting it. The two dialogs are siblings rather than nested, and
  // closing one leaves the other's flag alone.
  setup(props) {
    const sheetOpen = ref(true);
    // Read once at setup: changing the prop after mounting would not open the dialog, though
    // `initialFocus` below would follow it.
    const discountOpen = ref(props.amountAtOnce);
    return () =>
      h('div', [
        sheetOpen.value
          ? h(ModalDialog, { sheet: true, label: 'sheet', onClose: () => (sheetOpen.value = false) }, () => [
              h('button', { id: 'sheet-first', onClick: () => (discountOpen.value = true) }, 'discount'),
              h('button', { id: 'sheet-last' }, 'last'),
            ])
          : null,
        discountOpen.value
          ? h(
              ModalDialog,
              {
                title: 'discount',
                initialFocus: props.amountAtOnce ? 'control' : 'card',
                onClose: () => (discountOpen.value = false),
              },
              () => [h('input', { id: 'amount' })],
            )
          : null,
        props.ownAbove
          ? h('section', { role: 'dialog' }, [
              h('button', { id: 'own-first' }, 'a'),
              h('button', { id: 'own-last' }, 'b'),
            ])
          : null,
      ]);
  },
});

let wrapper: VueWrapper | null = null;

afterEach(() => {
  // The tests mount into `document.body`, so a screen left behind would add to the next test's
  // card count and could answer its id lookups. Unmounting here also covers a test that failed
  // halfway.
  wrapper?.unmount();
  wrapper = null;
});

/**
 * The cast hides a null: a missing id shows up only when the element is used or compared.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const dialogs = () => document.querySelectorAll('.modal__card').length;

/**
 * Returns the event so that a test can read `defaultPrevented`, which stays false unless the event
 * is cancelable. A scripted key press never moves the focus by itself, so any move seen after it
 * was made by a handler.
 */
function press(key: string, shiftKey = false, target: EventTarget = document.activeElement ?? document.body) {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/**
 * The first tick lets the pending render finish, the second lets through updates which that render
 * itself queued.
 */
async function settle(): Promise<void> {
  await nextTick();
  await nextTick();
}

describe('modal dialogs stacked on screen', () => {
  it('leaves the focus to a dialog opened above before its own first frame', async () => {
    wrapper = mount(Screen, { props: { amountAtOnce: true }, attachTo: document.body });
    await settle();
    // Waiting past the paint gives a late focus by the sheet the chance to happen; checking
    // earlier could pass before the focus was taken away.
    await afterNextPaint();
    expect(dialogs()).toBe(2);
    expect(document.activeElement).toBe(byId('amount'));
  });

  it('closes only the top dialog on Escape, then the one beneath, and gives the focus back', async () => {
    wrapper = mount(Screen, { attachTo: document.body });
    await settle();
    // A scripted `click()` does not move the focus, so the button is focused first to be the place
    // the focus must return to.
    byId('sheet-first').focus();
    byId('sheet-first').click();
    await settle();
    expect(dialogs()).toBe(2);
    // The card takes the focus once its first frame is drawn.
    await afterNextPaint();
    expect(document.activeElement).toBe(document.querySelectorAll('.modal__card')[1]);

    press('Escape');
    await settle();
    expect(dialogs()).toBe(1);
    expect(document.activeElement).toBe(byId('sheet-first'));

    press('Escape');
    await settle();
    expect(dialogs()).toBe(0);
  });

  it('keeps Tab inside the top dialog, round from the last control to the first and back', async () => {
    wrapper = mount(Screen, { attachTo: document.body });
    await settle();
    byId('sheet-last').focus();
    // The sheet holds two buttons, so Tab on the second must wrap to the first, and Shift+Tab from
    // there must wrap back to the second.
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(byId('sheet-first'));
    expect(press('Tab', true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(byId('sheet-last'));
    // Between two controls the browser moves the focus itself.
    byId('sheet-first').focus();
    expect(press('Tab').defaultPrevented).toBe(false);
  });

  it('leaves the keys pressed in a dialog of its own above it to that dialog', async () => {
    wrapper = mount(Screen, { props: { ownAbove: true }, attachTo: document.body });
    await settle();
    byId('own-last').focus();
    // This is the last button of its section, where a focus trap would act; an untouched event and
    // an unmoved focus show that the sheet kept out.
    expect(press('Tab').defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(byId('own-last'));
    press('Escape');
    await settle();
    expect(wrapper.findComponent(ModalDialog).emitted()).not.toHaveProperty('close');
  });

  it('leaves a confirmation above the sheet on top even when the focus has left it, and focuses back on close', async () => {
    const confirming = ref(false);
    // Only records the request: the sheet is drawn whatever its value, so it stays in place for
    // the later focus check.
    const sheetClosed = ref(false);
    wrapper = mount(
      () =>
        h('div', [
          h(ModalDialog, { sheet: true, label: 'sheet', onClose: () => (sheetClosed.value = true) }, () => [
            h('button', { id: 'quick-cash', onClick: () => (confirming.value = true) }, 'cash'),
          ]),
          confirming.value
            ? h(QuickPaymentConfirm, {
                method: 'cash',
                total: 2.5,
                submitting: false,
                onCancel: () => (confirming.value = false),
              })
            : null,
        ]),
      { attachTo: document.body },
    );
    await settle();
    byId('quick-cash').focus();
    byId('quick-cash').click();
    await settle();
    expect(document.querySelector('.quick-confirm__card')?.contains(document.activeElement)).toBe(true);

    // With nothing focused, the keys go to the body, and their path passes through neither
    // dialog's elements.
    (document.activeElement as HTMLElement).blur();
    press('Escape', false, document.body);
    expect(press('Tab', false, document.body).defaultPrevented).toBe(false);
    await settle();
    expect(sheetClosed.value).toBe(false);

    // This needs the confirmation still on screen, so the Escape above must not have dismissed it
    // either.
    (document.querySelector('[data-action="cancel"]') as HTMLElement).click();
    await settle();
    expect(document.querySelector('.quick-confirm__card')).toBeNull();
    expect(document.activeElement).toBe(byId('quick-cash'));
  });
});

describe('a tap beside a dialog', () => {
  it.each([
    ['a tap on the backdrop closes it', 'backdrop', 1],
    ['a press that began on the card and ended beside it (selecting a field’s text) does not', 'field', 0],
  ])('%s', async (_name, pressedOn, closes) => {
    // A count instead of a flag, so that one tap closing twice would fail with 2.
    const closed = ref(0);
    wrapper = mount(
      () =>
        h(ModalDialog, { title: 'printer', onClose: () => (closed.value += 1) }, () => [
          h('input', { id: 'host' }),
        ]),
      { attachTo: document.body },
    );
    await settle();
    const backdrop = document.querySelector<HTMLElement>('.modal')!;
    const start = pressedOn === 'field' ? byId('host') : backdrop;
    // `click()` fires no pointer events, so the start of the press is sent by hand. In the field
    // case the press starts on the input and the click lands on the backdrop, and 0 closes are
    // expected; with both on the backdrop, 1.
    start.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    backdrop.click();
    expect(closed.value).toBe(closes);
  });
});
