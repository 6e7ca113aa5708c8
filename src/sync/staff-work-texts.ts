// What people are told of the work waiting on this tablet; apart from the counting, so the login
// screen carries none of the queue's records.
import { formatNumber } from '../language/number-format';

const ONE_UNSENT = 'لم يُرسل طلب واحد من طلباتك بعد، وسيُرسل عند دخولك مرة أخرى.';

/** What the person who just left is told of their unsent orders; empty when there are none. */
export function leftUnsentText(orders: number): string {
  if (orders <= 0) return '';
  if (orders === 1) return ONE_UNSENT;
  return `لم تُرسل ${formatNumber(orders, 'ar')} من طلباتك بعد، وستُرسل عند دخولك مرة أخرى.`;
}

/** The count of other staff's items, as the PIN face and the bottom bar say it. */
export function othersWaitingText(items: number): string {
  return `عمليات لموظفين آخرين تنتظر على هذا التابلت: ${formatNumber(items, 'ar')}`;
}
