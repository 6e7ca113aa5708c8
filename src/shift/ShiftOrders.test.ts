// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { ShiftRecord } from './shift-rules';

/**
 * Holds just the fields this test needs, hence the cast. The payment method is the text that must
 * change with the language.
 */
const shift = {
  active: true,
  status: 'open',
  recentOrders: [
    {
      id: 7,
      invoiceNo: '507',
      paymentMethod: 'cash',
      createdAt: '2027-01-04T09:15:00Z',
      collected: 2.5,
      pending: 0,
    },
  ],
} as unknown as ShiftRecord;

it('redraws the orders in English once the English texts arrive after the switch', async () => {
  // A process that has not fetched the English texts yet, as on a tablet that starts in Arabic.
  vi.resetModules();
  // All three are imported after the reset, so they share one fresh language state. An import at
  // the top of the file would use an older copy, and the switch would not reach the component.
  const { applyLanguage } = await import('../language/current-language');
  const { vUserText } = await import('../language/user-text');
  const { default: ShiftOrders } = await import('./ShiftOrders.vue');
  await applyLanguage('ar');
  const wrapper = mount(ShiftOrders, {
    props: { shift },
    global: { directives: { 'user-text': vUserText } },
  });

  // The component stays mounted: the new text must come from a redraw, not from a second mount.
  await applyLanguage('en');
  await nextTick();

  expect(wrapper.get('.orders__detail').text()).toMatch(/^Cash · /);
  wrapper.unmount();
  await applyLanguage('ar');
});
