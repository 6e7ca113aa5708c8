// How the cart shows a line and the order types: names in the interface language, the choices in one
// line, the money and the buttons' labels. Pure.
import type { Language } from '../language/language';
import { localizedName } from '../language/localized-name';
import { formatMoney } from '../language/money-format';
import { formatNumber } from '../language/number-format';
import { translate } from '../language/translate';
import type { OrderLine } from '../orders/order-model';
import { lineTotal } from '../orders/order-lines';
import type { OrderType } from '../orders/order-types';
import type { IconName } from '../ui/icon-paths';

export const ORDER_TYPE_ICONS = {
  dine_in: 'dine-in',
  takeaway: 'takeaway',
  delivery: 'delivery',
  pickup: 'pickup',
} as const satisfies Record<OrderType, IconName>;

export interface CartLineView {
  localId: string;
  name: string;
  unit: string;
  choices: string;
  note: string;
  quantity: string;
  total: string;
  locked: boolean;
  labels: { decrease: string; increase: string; edit: string; remove: string };
}

function choicesText(line: OrderLine, language: Language): string {
  const choices: readonly OrderLine['choices'][number][] = Array.isArray(line.choices) ? line.choices : [];
  return choices
    .map((choice) => localizedName(choice, language))
    .filter((name) => name !== '')
    .join(language === 'ar' ? '، ' : ', ');
}

export function cartLineView(line: OrderLine, language: Language): CartLineView {
  const name = localizedName(line, language);
  return {
    localId: line.localId,
    name,
    unit: (line.sellingUnitName ?? '').trim(),
    choices: choicesText(line, language),
    note: (line.note ?? '').trim(),
    // Whole units plainly, a weighed one with its decimals, in the digits of the prices beside it.
    quantity: formatNumber(line.quantity, language),
    total: formatMoney(lineTotal(line), language),
    locked: line.locked === true,
    labels: {
      decrease: translate('cart.decrease', { name }, language),
      increase: translate('cart.increase', { name }, language),
      edit: translate('cart.edit', { name }, language),
      remove: translate('cart.remove', { name }, language),
    },
  };
}
