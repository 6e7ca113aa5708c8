// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { vUserText } from '../language/user-text';
import type { OrderLine } from '../orders/order-model';
import PaymentItemsPicker from './PaymentItemsPicker.vue';

/**
 * Without a server id the key is left out altogether, which is how a line not yet saved looks.
 */
const line = (serverId: number | undefined, unitPrice: number, quantity = 1): OrderLine => ({
  localId: `line-${serverId ?? 'new'}`,
  ...(serverId === undefined ? {} : { serverId }),
  catalogProductId: 1,
  productId: 1,
  categoryId: 1,
  name: `صنف ${serverId ?? 'جديد'}`,
  quantity,
  unitPrice,
  choices: [],
  note: '',
});

/**
 * The directive is registered here because a component mounted alone lacks the app's global ones.
 */
function mountPicker(lines: OrderLine[], chosen: number[], disabled = false) {
  return mount(PaymentItemsPicker, {
    props: { lines, chosen, disabled },
    global: { directives: { 'user-text': vUserText } },
  });
}

/**
 * The list from the latest update, or undefined when the picker never sent one.
 */
const chosenAfter = (wrapper: ReturnType<typeof mountPicker>) =>
  wrapper.emitted('update:chosen')?.at(-1)?.[0] as number[] | undefined;

describe('the items picker', () => {
  const lines = [line(1, 1.5, 2), line(2, 2), line(undefined, 9)];

  it('lists only the saved lines, with their count and the chosen total', () => {
    const wrapper = mountPicker(lines, [1]);
    expect(wrapper.findAll('[role=checkbox]').map((row) => row.attributes('data-line-id'))).toEqual([
      '1',
      '2',
    ]);
    expect(wrapper.text()).toContain('1 of 2 items selected');
    expect(wrapper.get('[data-testid=payment-items-total]').text()).toContain('3.000');
  });

  it.each([
    ['toggles a line on', [1], 2, [1, 2]],
    ['toggles a line off', [1, 2], 1, [2]],
  ])('%s', async (_case, chosen, tapped, after) => {
    // The test does not feed the update back into the props, so the emitted list is the chosen
    // list with just this one tap applied.
    const wrapper = mountPicker(lines, chosen);
    await wrapper.get(`[data-line-id="${tapped}"]`).trigger('click');
    expect(chosenAfter(wrapper)).toEqual(after);
  });

  it('chooses all and clears, each disabled when it would change nothing', async () => {
    // Both saved lines are already chosen, so choosing all has nothing to add.
    const wrapper = mountPicker(lines, [1, 2]);
    const [all, clear] = wrapper.findAll('.picker__actions button');
    expect(all?.attributes('disabled')).toBeDefined();
    await clear?.trigger('click');
    expect(chosenAfter(wrapper)).toEqual([]);
  });

  it('drops a chosen line that is no longer payable', async () => {
    const wrapper = mountPicker(lines, [1, 2]);
    await wrapper.setProps({ lines: [line(2, 2)] });
    await nextTick();
    expect(chosenAfter(wrapper)).toEqual([2]);
  });

  it('changes nothing while disabled', async () => {
    const wrapper = mountPicker(lines, [], true);
    await wrapper.get('[data-line-id="1"]').trigger('click');
    expect(wrapper.emitted('update:chosen')).toBeUndefined();
  });
});
