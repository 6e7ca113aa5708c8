/** Turning the lines a tablet sends into server lines, priced from the menu rather than trusted. */
import { ApiFailure, invalid } from './api-failure';
import { asId, asList, asNumber, asObject, asText, round3 } from './input';
import type { BackofficeState, Choice, OrderLine, Product } from './types';

const productMissing = () =>
  new ApiFailure(422, 'product_not_found', {
    ar: 'صنف غير موجود في القائمة',
    en: 'A product is not on the menu',
  });

/** The product an order line names: by the id orders carry, else by the catalog id. */
export function productFor(
  state: BackofficeState,
  productId: number | null,
  catalogId: number | null,
): Product {
  // The server id is tried over the whole menu before the catalog id is looked at. A product with
  // id 5 and serverProductId 202 is found by productId 202, or by catalogId 5 when productId
  // matches nothing. A product without a serverProductId answers to its own id in both searches.
  const product =
    state.products.find((candidate) => (candidate.serverProductId ?? candidate.id) === productId) ??
    state.products.find((candidate) => candidate.id === catalogId);
  if (!product) throw productMissing();
  return product;
}

function choicesOf(state: BackofficeState, product: Product): Choice[] {
  // Groups are keyed by the server id written as text, the same key checkRequiredGroups uses. A
  // product with no groups gives an empty list, so pickChoices then refuses whatever choice is
  // sent for it.
  const groups = state.choiceGroups[String(product.serverProductId ?? product.id)] ?? [];
  return groups.flatMap((group) => group.choices);
}

function pickChoices(state: BackofficeState, product: Product, sent: unknown): Choice[] {
  const known = choicesOf(state, product);
  // One unknown id refuses the whole line. Repeated ids are not merged: a choice sent twice is
  // kept twice and counts twice against its group's max.
  return asList(sent).map((entry) => {
    const id = asId(asObject(entry).id);
    const choice = known.find((candidate) => candidate.id === id);
    if (!choice) {
      throw new ApiFailure(422, 'choice_not_found', {
        ar: `اختيار غير متاح للصنف ${product.nameAr}`,
        en: `A choice is not available for ${product.nameEn}`,
      });
    }
    // Copied from the menu entry, so the line gets the menu's own data for the choice and setting
    // a field on it leaves the menu alone.
    return { ...choice };
  });
}

function checkRequiredGroups(state: BackofficeState, product: Product, choices: Choice[]): void {
  const groups = state.choiceGroups[String(product.serverProductId ?? product.id)] ?? [];
  for (const group of groups) {
    const count = choices.filter((choice) => choice.groupId === group.id).length;
    // A required group with min 0 still needs one choice, since Math.max(1, 0) is 1. A max of 0
    // means no upper limit, while max 2 refuses a third choice. An optional group is checked
    // against its max alone.
    if ((group.required && count < Math.max(1, group.min)) || (group.max > 0 && count > group.max)) {
      throw new ApiFailure(422, 'choice_required', {
        ar: `راجع اختيارات «${group.nameAr}» للصنف ${product.nameAr}`,
        en: `Check the «${group.nameEn}» choices of ${product.nameEn}`,
      });
    }
  }
}

export interface LineSpec {
  serverId: number | null;
  localId: string;
  /**
   * The members left out are the server's own progress marks, so a tablet's line has no way to set
   * them through this type.
   */
  fields: Omit<OrderLine, 'serverId' | 'localId' | 'kitchenStatus' | 'sentQuantity' | 'paid'>;
}

/** Reads one sent line; `isNew` lines must name an available product and complete choices. */
export function readLine(state: BackofficeState, value: unknown, isNew: boolean): LineSpec {
  const sent = asObject(value);
  const product = productFor(state, asId(sent.productId), asId(sent.catalogProductId));
  // Kept lines skip this check, so an order holding a dish that has since run out can still be
  // read.
  if (isNew && !product.available) {
    throw new ApiFailure(422, 'product_unavailable', {
      ar: `الصنف ${product.nameAr} غير متوفر حاليًا`,
      en: `${product.nameEn} is not available now`,
    });
  }
  const subUnitId = sent.subUnitId === null ? null : asId(sent.subUnitId);
  const unit =
    subUnitId === null
      ? undefined
      : product.sellingUnits?.find((candidate) => candidate.unit_id === subUnitId);
  // Without this refusal an unknown unit would fall through to product.price further down.
  if (subUnitId !== null && !unit) {
    throw invalid('subUnitId', {
      ar: `وحدة بيع غير معروفة للصنف ${product.nameAr}`,
      en: `Unknown selling unit for ${product.nameEn}`,
    });
  }
  const baseUnit = product.sellingUnits?.find((candidate) => candidate.is_base);
  // The first value that is not null or undefined wins, so an explicit false on the chosen unit
  // beats a true on the product.
  const allowDecimal = unit?.allow_decimal ?? product.sellingAllowDecimal ?? baseUnit?.allow_decimal ?? false;
  const quantity = asNumber(sent.quantity) ?? 0;
  // With decimals 0.5 passes and 0 fails; without them 1 passes while 0.5 and 1.5 fail. A quantity
  // that could not be read became 0 above and fails both ways. The upper bound of 9999 holds for
  // both.
  const wholeOk = allowDecimal ? quantity >= 0.001 : Number.isInteger(quantity) && quantity >= 1;
  if (!wholeOk || quantity > 9999) {
    throw invalid('quantity', {
      ar: `كمية غير صالحة للصنف ${product.nameAr}`,
      en: `Invalid quantity for ${product.nameEn}`,
    });
  }
  const choices = pickChoices(state, product, sent.choices);
  if (isNew) checkRequiredGroups(state, product, choices);
  const sentName = asText(sent.sellingUnitName, 80);
  // A chosen base unit is stored as a null subUnitId, so dishChanged sees it as equal to naming no
  // unit. The sent unit name is used only when no unit was matched.
  return {
    serverId: asId(sent.serverId),
    localId: asText(sent.localId, 100),
    fields: {
      catalogProductId: product.id,
      productId: product.serverProductId ?? product.id,
      categoryId: product.categoryId,
      ...(product.menuItemId !== undefined ? { menuItemId: product.menuItemId } : {}),
      ...(product.variationId !== undefined ? { variationId: product.variationId } : {}),
      name: product.name,
      nameAr: product.nameAr,
      nameEn: product.nameEn,
      ...('subUnitId' in sent ? { subUnitId: unit && !unit.is_base ? unit.unit_id : null } : {}),
      ...(unit ? { sellingUnitName: unit.name } : sentName ? { sellingUnitName: sentName } : {}),
      ...(product.sellingUnits || product.sellingAllowDecimal !== undefined
        ? { sellingAllowDecimal: allowDecimal }
        : {}),
      quantity: allowDecimal ? round3(quantity) : quantity,
      unitPrice: unit?.price ?? product.price,
      choices,
      note: asText(sent.note, 255),
    },
  };
}

/** True when a kept line now names another dish: product, unit, choices or note. */
export function dishChanged(line: OrderLine, spec: LineSpec): boolean {
  // Sorted by id so that order does not matter: 12,3 and 3,12 both become "3,12". The sort works
  // on the mapped array, leaving the line's own choices in place.
  const choiceIds = (choices: Choice[]) =>
    choices
      .map((choice) => choice.id)
      .sort((a, b) => a - b)
      .join(',');
  // Quantity and price are not compared, so going from 1 to 3 of the same dish returns false.
  return (
    line.productId !== spec.fields.productId ||
    line.note !== spec.fields.note ||
    (line.subUnitId ?? null) !== (spec.fields.subUnitId ?? null) ||
    choiceIds(line.choices) !== choiceIds(spec.fields.choices)
  );
}
