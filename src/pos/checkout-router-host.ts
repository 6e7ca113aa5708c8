// The part of the checkout host that the router answers: route parameters, the bare POS route and
// the hand-over to the payment screen. The POS screen adds its own sheet, context editor and review.
import type { Router } from 'vue-router';
import type { CheckoutHost } from './checkout-steps';

export const POS_ROUTE = '/pos';

export type ScreenHost = Pick<
  CheckoutHost,
  'openContextEditor' | 'forgetCustomer' | 'closeCartSheet' | 'openReview'
>;

export function routerCheckoutHost(router: Router, screen: ScreenHost): CheckoutHost {
  return {
    ...screen,
    hasRouteParameters() {
      const { query, params } = router.currentRoute.value;
      return Object.keys(query).length > 0 || Object.keys(params).length > 0;
    },
    dropRouteParameters: () => router.replace({ path: POS_ROUTE }),
    openPayment: (handOver) => router.push(handOver),
  };
}
