import type { CatalogText } from './catalog-text';
import type { Language } from './language';
import { currentLanguage } from './language-state';

export const OrderTypeLabels = {
  dine_in: { ar: 'داخل المطعم', en: 'Dine In' },
  takeaway: { ar: 'تيك أواي', en: 'Takeaway' },
  delivery: { ar: 'توصيل', en: 'Delivery' },
  pickup: { ar: 'استلام', en: 'Pickup' },
} satisfies Record<string, CatalogText>;

export type LabelledOrderType = keyof typeof OrderTypeLabels;

/** The order type's label; a type this tablet does not know (newer server) shows as sent. */
export function orderTypeLabel(orderType: string, language: Language = currentLanguage()): string {
  return Object.hasOwn(OrderTypeLabels, orderType)
    ? OrderTypeLabels[orderType as LabelledOrderType][language]
    : orderType;
}
