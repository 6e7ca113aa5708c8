// How the review dialog writes the two versions of an order side by side. Pure: records in, texts out.
import type { Language } from '../language/language';
import { formatMoney } from '../language/money-format';
import { formatNumber } from '../language/number-format';
import { orderTypeLabel } from '../language/order-type-labels';
import type { OrderLine, OrderRecord, ServerOrder } from './order-model';
import { orderPricing } from './pricing';

/** "{name} × {quantity}" (in the language's digits), then " · {note}" and " · {choice name}" for each choice. */
export function reviewLineText(
  line: Pick<OrderLine, 'name' | 'quantity' | 'note' | 'choices'>,
  language: Language,
): string {
  const parts = [`${line.name} × ${formatNumber(line.quantity, language)}`];
  if (typeof line.note === 'string' && line.note.trim() !== '') parts.push(line.note);
  for (const choice of Array.isArray(line.choices) ? line.choices : []) parts.push(choice.name);
  return parts.join(' · ');
}

/** The order type label, then " · {note}" for an order note. */
export function reviewContextText(order: Pick<OrderRecord, 'type' | 'note'>, language: Language): string {
  const label = orderTypeLabel(order.type, language);
  return typeof order.note === 'string' && order.note.trim() !== '' ? `${label} · ${order.note}` : label;
}

/** The tablet's total: its lines less its discount. */
export function localTotalText(order: OrderRecord, language: Language): string {
  return formatMoney(orderPricing(order).total, language);
}

/** The server's total, then " · " and its invoice number. */
export function serverTotalText(
  server: Pick<ServerOrder, 'total' | 'invoiceNo'>,
  language: Language,
): string {
  return `${formatMoney(server.total, language)} · ${server.invoiceNo}`;
}
