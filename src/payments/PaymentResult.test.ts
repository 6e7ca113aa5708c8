// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { freshCompletion } from './payment-completion';
import type { PaymentScreen } from './payment-screen';
import PaymentResult from './PaymentResult.vue';

/**
 * The routes need some component, but the test reads only the path.
 */
const blank = { template: '<p />' };

async function mountResult() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/payment/:id', component: blank },
      { path: '/orders', component: blank },
    ],
  });
  // Finished before mounting, so the result starts from a settled payment route and the later move
  // to the orders is a real change.
  await router.push('/payment/12');
  // Starts busy and is returned to the test, which decides when the payment's own steps are over.
  const busy = ref(true);
  // Only what the result reads of the screen's state.
  const screen = {
    busy,
    completion: ref({ ...freshCompletion(), saved: true }),
    partialDone: ref(true),
    recordedOffline: ref(false),
    orderId: ref(12),
    printing: ref(false),
    printMessage: ref(''),
    draftMode: false,
    // The cast hides absent fields from the type checker: when the result starts reading another
    // part of the screen's state, it must be added here by hand.
    printReceipt: () => undefined,
  } as unknown as PaymentScreen;
  const wrapper = mount(PaymentResult, { props: { screen }, global: { plugins: [router] } });
  return { wrapper, busy, router };
}

describe('the payment result', () => {
  it('opens the way on only once the payment has finished its own steps, then leads back to the orders', async () => {
    const { wrapper, busy, router } = await mountResult();
    const next = wrapper.get('[data-testid="payment-next"]');
    expect(next.attributes('disabled')).toBeDefined();
    busy.value = false;
    await nextTick();
    expect(next.attributes('disabled')).toBeUndefined();
    await next.trigger('click');
    // Navigation finishes asynchronously after the click, so the path is read only once the
    // pending promises are done.
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/orders');
  });
});
