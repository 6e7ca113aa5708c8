// What a tap, a long press, the cart's edit button and the options dialog's confirmation do on the
// POS screen. The screen gives the stores and the dialog as ports; the rules here decide the road.
import type { Language } from '../language/language';
import { localizedName } from '../language/localized-name';
import { translateText } from '../language/text-translation';
import type { LineChanges } from '../orders/cart-edits';
import type { CatalogProduct, ChoiceGroup } from '../menu/catalog-model';
import type { LineChoice, OrderLine } from '../orders/order-model';
import { lineChangesOf, productForResult, type OptionsResult } from './product-options';
import {
  hasChoiceGroups,
  hasCustomisation,
  mayNeedOptions,
  needsOptions,
  productOfLine,
} from './pos-products';

export const CHOICES_FAILED = 'تعذر تحميل الإضافات';
export const LINE_CHOICES_FAILED = 'تعذر تحميل إضافات الصنف';
export const NO_MODIFIERS = 'هذا المنتج لا يحتوي على إضافات';

/** What the options dialog is open for: a product to add, a line to change, or both. */
export interface OptionsTarget {
  product: CatalogProduct | null;
  groups: ChoiceGroup[];
  line: OrderLine | null;
}

export interface ProductActionPorts {
  /** The order store's lock or the manager approval dialog. */
  isLocked(): boolean;
  products(): readonly CatalogProduct[];
  ensureChoices(product: CatalogProduct): Promise<ChoiceGroup[]>;
  addProduct(
    product: CatalogProduct,
    choices: readonly LineChoice[],
    quantity: number,
    note: string,
  ): boolean;
  updateLine(localId: string, changes: LineChanges): boolean;
  /** Why the order store refused the last edit (an operation of the order is pending), or "". */
  refusal(): string;
  recordUse(productId: number): Promise<void>;
  openOptions(target: OptionsTarget): void;
  closeOptions(): void;
  toast(text: string, error?: boolean): void;
  language(): Language;
  /** Hears failures that change nothing for the waiter (the recent list). */
  report(what: string, failure: unknown): void;
}

export interface ProductActions {
  /** A tap (or Enter) on a card, or a scanned code. */
  select(product: CatalogProduct): Promise<void>;
  /** A long press on a card. */
  customise(product: CatalogProduct): Promise<void>;
  /** The cart's edit button. */
  editLine(line: OrderLine): Promise<void>;
  /** The options dialog handed back its result for the target it was opened with. */
  confirm(target: OptionsTarget, result: OptionsResult): void;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message.trim() : '';
}

export function createProductActions(ports: ProductActionPorts): ProductActions {
  function fail(failure: unknown, fallback: string): void {
    ports.toast(translateText(messageOf(failure) || fallback, ports.language()), true);
  }

  function tellRefusal(): void {
    const why = ports.refusal();
    if (why !== '') ports.toast(translateText(why, ports.language()), true);
  }

  function recordUse(productId: number): void {
    ports.recordUse(productId).catch((failure: unknown) => {
      ports.report('The recent products list could not be kept.', failure);
    });
  }

  function add(
    product: CatalogProduct,
    choices: readonly LineChoice[],
    quantity: number,
    note: string,
  ): boolean {
    if (!ports.addProduct(product, choices, quantity, note)) {
      tellRefusal();
      return false;
    }
    recordUse(product.id);
    return true;
  }

  function withGroups(product: CatalogProduct, groups: ChoiceGroup[]): CatalogProduct {
    return { ...product, choiceGroups: groups, hasChoices: groups.length > 0 };
  }

  return {
    async select(product) {
      if (ports.isLocked() || !product.available) return;
      if (mayNeedOptions(product)) {
        let groups: ChoiceGroup[];
        try {
          groups = await ports.ensureChoices(product);
        } catch (failure) {
          // A product the menu marks without choices, offered in several units, stays sellable when its
          // (empty) groups were never read on this tablet, offline: the units dialog needs only the menu.
          if (hasChoiceGroups(product)) {
            fail(failure, CHOICES_FAILED);
            return;
          }
          ports.report('The choice groups of a product sold in units could not be read.', failure);
          groups = [];
        }
        // The order may have been locked while the groups were on their way.
        if (ports.isLocked()) return;
        if (needsOptions(product, groups)) {
          ports.openOptions({ product: withGroups(product, groups), groups, line: null });
          return;
        }
      }
      if (!add(product, [], 1, '')) return;
      const name = localizedName(product, ports.language());
      ports.toast(translateText(`تمت إضافة ${name}`, ports.language()));
    },

    async customise(product) {
      if (ports.isLocked()) return;
      let groups: ChoiceGroup[];
      try {
        groups = await ports.ensureChoices(product);
      } catch (failure) {
        fail(failure, CHOICES_FAILED);
        return;
      }
      if (ports.isLocked()) return;
      if (!hasCustomisation(product, groups)) {
        ports.toast(translateText(NO_MODIFIERS, ports.language()));
        return;
      }
      ports.openOptions({ product: withGroups(product, groups), groups, line: null });
    },

    async editLine(line) {
      if (ports.isLocked() || line.locked === true) return;
      const product = productOfLine(ports.products(), line);
      if (product === null) return;
      let groups = product.choiceGroups ?? [];
      if (hasChoiceGroups(product) || line.choices.length > 0) {
        try {
          groups = await ports.ensureChoices(product);
        } catch (failure) {
          fail(failure, LINE_CHOICES_FAILED);
          return;
        }
        if (ports.isLocked()) return;
      }
      ports.openOptions({ product: withGroups(product, groups), groups, line });
    },

    confirm(target, result) {
      if (target.line !== null) {
        if (!ports.updateLine(target.line.localId, lineChangesOf(result))) tellRefusal();
      } else if (target.product !== null) {
        add(productForResult(target.product, result), result.choices, result.quantity, result.note);
      }
      ports.closeOptions();
    },
  };
}
