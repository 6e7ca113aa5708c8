// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../language/language-state';
import type { CheckoutOffers } from './checkout-availability';
import CheckoutBar from './CheckoutBar.vue';
import { untranslatedTexts } from './untranslated-texts';

/**
 * Mounts the checkout bar alone, with everything it needs passed as props, and checks which
 * buttons it shows, when they are disabled and what they emit. Buttons are found by their
 * data-action value and not by their label, so most tests do not depend on the language. No store
 * takes part.
 */
const ALL: CheckoutOffers = { save: true, kitchen: true, cash: true, knet: true, pay: true };

/**
 * Defaults to an unlocked bar with lines and every operation offered. Partial offers are laid over
 * ALL, so a test names just what it switches off.
 */
function bar(fields: { offers?: Partial<CheckoutOffers>; locked?: boolean; hasLines?: boolean } = {}) {
  return mount(CheckoutBar, {
    props: {
      offers: { ...ALL, ...fields.offers },
      locked: fields.locked ?? false,
      hasLines: fields.hasLines ?? true,
    },
    attachTo: document.body,
  });
}

// The wrappers are not unmounted, so the page is emptied here to keep one test's bar out of the
// next.
afterEach(() => {
  document.body.innerHTML = '';
  setCurrentLanguage('ar');
});

/**
 * Leaves out new-order, which stays available without lines.
 */
const FINISHING = ['save', 'kitchen', 'quick-cash', 'quick-knet', 'pay', 'empty'];

describe('the checkout bar', () => {
  it.each<[string, Partial<CheckoutOffers>, string[]]>([
    ['every operation', {}, ['new-order', 'empty', 'quick-cash', 'quick-knet', 'save', 'kitchen', 'pay']],
    ['no quick payment', { cash: false, knet: false }, ['new-order', 'empty', 'save', 'kitchen', 'pay']],
    [
      'no kitchen, no save',
      { save: false, kitchen: false },
      ['new-order', 'empty', 'quick-cash', 'quick-knet', 'pay'],
    ],
  ])('shows the buttons of %s', (_label, offers, actions) => {
    const wrapper = bar({ offers });
    // The comparison covers the order on screen as well as the set of buttons.
    expect(wrapper.findAll('[data-action]').map((button) => button.attributes('data-action'))).toEqual(
      actions,
    );
  });

  it.each([
    ['without lines', { hasLines: false }],
    ['while locked', { locked: true }],
  ])('disables every finishing button %s', (_label, fields) => {
    const wrapper = bar(fields);
    for (const action of FINISHING) {
      expect(wrapper.get(`[data-action="${action}"]`).attributes('disabled')).toBeDefined();
    }
  });

  it('reports each operation', async () => {
    const wrapper = bar();
    for (const action of ['save', 'kitchen', 'quick-cash', 'quick-knet', 'pay', 'new-order', 'empty']) {
      await wrapper.get(`[data-action="${action}"]`).trigger('click');
    }
    // Other recorded events, such as native clicks, are tolerated here. Seven buttons give six
    // event names because both quick payments share one.
    expect(Object.keys(wrapper.emitted())).toEqual(
      expect.arrayContaining(['save', 'kitchen', 'quick', 'pay', 'newOrder', 'empty']),
    );
    expect(wrapper.emitted('quick')).toEqual([['cash'], ['knet']]);
  });

  it('keeps a new order possible with an empty cart, and shows the busy note while locked', () => {
    expect(bar({ hasLines: false }).get('[data-action="new-order"]').attributes('disabled')).toBeUndefined();
    expect(bar({ locked: true }).text()).toContain('جاري إتمام العملية…');
  });

  it('leaves nothing in Arabic in English', async () => {
    setCurrentLanguage('en');
    // Locked, so that the busy note is on the page and gets checked too.
    bar({ locked: true });
    expect(await untranslatedTexts()).toEqual([]);
  });
});
