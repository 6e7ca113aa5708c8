// The menu as the POS sells from it, read out of the server's menu answer. The readers never throw: a
// stored copy or a server answer may hold anything, and a damaged entry is left out rather than sold.

import {
  asRecord,
  boolOr,
  recordList,
  textOr,
  toBool,
  toId,
  toNumber,
  toText,
  type WireRecord,
} from '../server/normalize/values';
import type { OrderProduct } from '../orders/cart-edits';
import type { LineChoice } from '../orders/order-model';

export interface CatalogCategory {
  id: number;
  name: string;
  nameAr: string;
  nameEn: string;
  /** 0 when the server gave none; 0 and negative values count as unordered. */
  sortOrder: number;
  image?: string;
}

/** One selling unit of a product, with the server's own field names. */
export interface SellingUnit {
  unit_id: number;
  name: string;
  price: number;
  is_base: boolean;
  allow_decimal: boolean;
}

export interface ChoiceGroup {
  id: number;
  /** "modifier", "combo" or another word of the server. */
  kind: string;
  name: string;
  nameAr: string;
  nameEn: string;
  multiple: boolean;
  min: number;
  /** 0 for no limit. */
  max: number;
  required: boolean;
  /** `clientKey` of the choice that must be selected for the group to show; empty for always. */
  showWhenItemKey: string;
  choices: LineChoice[];
}

export interface CatalogProduct extends OrderProduct {
  serverProductId?: number;
  nameAr: string;
  nameEn: string;
  image?: string;
  sku?: string;
  searchText?: string;
  sortOrder?: number;
  salesCount?: number;
  hasChoices?: boolean;
  choiceGroups?: ChoiceGroup[];
  sellingUnits?: SellingUnit[];
  /** Marked on this tablet by the signed-in user. */
  favorite: boolean;
}

/** The two lists of a menu answer, or null when either is missing (a damaged stored copy). */
export interface MenuLists {
  categories: WireRecord[];
  products: WireRecord[];
}

function text(value: unknown): string {
  return textOr(value, '');
}

function optionalText(value: unknown): string | undefined {
  const found = toText(value);
  return found !== null && found !== '' ? found : undefined;
}

function optionalNumber(value: unknown): number | undefined {
  return toNumber(value) ?? undefined;
}

function optionalId(value: unknown): number | undefined {
  return toId(value) ?? undefined;
}

export function readMenuLists(value: unknown): MenuLists | null {
  const record = asRecord(value);
  if (!record || !Array.isArray(record.categories) || !Array.isArray(record.products)) return null;
  return { categories: recordList(record.categories), products: recordList(record.products) };
}

export function normalizeCategory(raw: WireRecord): CatalogCategory | null {
  const id = toId(raw.id);
  if (id === null) return null;
  const category: CatalogCategory = {
    id,
    name: text(raw.name),
    nameAr: text(raw.nameAr),
    nameEn: text(raw.nameEn),
    sortOrder: toNumber(raw.sortOrder) ?? 0,
  };
  const image = optionalText(raw.image);
  if (image) category.image = image;
  return category;
}

function normalizeChoice(raw: WireRecord, group: { id: number; name: string }): LineChoice | null {
  const id = toNumber(raw.id);
  if (id === null) return null;
  const choice: LineChoice = {
    id,
    price: toNumber(raw.price) ?? 0,
    name: text(raw.name),
    nameAr: text(raw.nameAr),
    nameEn: text(raw.nameEn),
  };
  const kind = optionalText(raw.kind);
  if (kind) choice.kind = kind;
  choice.groupId = toNumber(raw.groupId) ?? group.id;
  const groupName = optionalText(raw.groupName) ?? (group.name || undefined);
  if (groupName) choice.groupName = groupName;
  const variationId = optionalNumber(raw.variationId);
  if (variationId !== undefined) choice.variationId = variationId;
  const clientKey = optionalText(raw.clientKey);
  if (clientKey) choice.clientKey = clientKey;
  return choice;
}

export function normalizeChoiceGroup(raw: WireRecord): ChoiceGroup | null {
  const id = toNumber(raw.id);
  if (id === null) return null;
  const name = text(raw.name);
  const choices = recordList(raw.choices)
    .map((choice) => normalizeChoice(choice, { id, name }))
    .filter((choice): choice is LineChoice => choice !== null);
  return {
    id,
    kind: text(raw.kind),
    name,
    nameAr: text(raw.nameAr),
    nameEn: text(raw.nameEn),
    multiple: boolOr(raw.multiple, false),
    min: Math.max(0, toNumber(raw.min) ?? 0),
    max: Math.max(0, toNumber(raw.max) ?? 0),
    required: boolOr(raw.required, false),
    showWhenItemKey: text(raw.showWhenItemKey),
    choices,
  };
}

export function normalizeChoiceGroups(value: unknown): ChoiceGroup[] {
  return recordList(value)
    .map(normalizeChoiceGroup)
    .filter((group): group is ChoiceGroup => group !== null);
}

function normalizeSellingUnit(raw: WireRecord): SellingUnit | null {
  const unitId = toNumber(raw.unit_id);
  if (unitId === null) return null;
  return {
    unit_id: unitId,
    name: text(raw.name),
    price: toNumber(raw.price) ?? 0,
    is_base: boolOr(raw.is_base, false),
    allow_decimal: boolOr(raw.allow_decimal, false),
  };
}

/** A product of the menu; null when it has no usable id, since a line could not name it. */
export function normalizeProduct(raw: WireRecord): CatalogProduct | null {
  const id = toId(raw.id);
  if (id === null) return null;
  const product: CatalogProduct = {
    id,
    categoryId: toNumber(raw.categoryId) ?? 0,
    name: text(raw.name),
    nameAr: text(raw.nameAr),
    nameEn: text(raw.nameEn),
    price: toNumber(raw.price) ?? 0,
    available: boolOr(raw.available, true),
    favorite: false,
  };
  const serverProductId = optionalId(raw.serverProductId);
  if (serverProductId !== undefined) product.serverProductId = serverProductId;
  const menuItemId = optionalNumber(raw.menuItemId);
  if (menuItemId !== undefined) product.menuItemId = menuItemId;
  const variationId = optionalNumber(raw.variationId);
  if (variationId !== undefined) product.variationId = variationId;
  const image = optionalText(raw.image);
  if (image) product.image = image;
  const sku = optionalText(raw.sku);
  if (sku) product.sku = sku;
  const searchText = optionalText(raw.searchText);
  if (searchText) product.searchText = searchText;
  const sortOrder = optionalNumber(raw.sortOrder);
  if (sortOrder !== undefined) product.sortOrder = sortOrder;
  const salesCount = optionalNumber(raw.salesCount);
  if (salesCount !== undefined) product.salesCount = salesCount;
  const hasChoices = toBool(raw.hasChoices);
  if (hasChoices !== null) product.hasChoices = hasChoices;
  if (Array.isArray(raw.choiceGroups)) product.choiceGroups = normalizeChoiceGroups(raw.choiceGroups);
  if (Array.isArray(raw.sellingUnits)) {
    product.sellingUnits = recordList(raw.sellingUnits)
      .map(normalizeSellingUnit)
      .filter((unit): unit is SellingUnit => unit !== null);
  }
  const subUnitId = optionalNumber(raw.subUnitId);
  if (subUnitId !== undefined) product.subUnitId = subUnitId;
  const sellingUnitName = optionalText(raw.sellingUnitName);
  if (sellingUnitName) product.sellingUnitName = sellingUnitName;
  const sellingAllowDecimal = toBool(raw.sellingAllowDecimal);
  if (sellingAllowDecimal !== null) product.sellingAllowDecimal = sellingAllowDecimal;
  return product;
}

/** Entries that share an id with an earlier one are left out: favourites and lines name products by id. */
export function uniqueById<T extends { id: number }>(entries: readonly (T | null)[]): T[] {
  const seen = new Set<number>();
  const kept: T[] = [];
  for (const entry of entries) {
    if (!entry || seen.has(entry.id)) continue;
    seen.add(entry.id);
    kept.push(entry);
  }
  return kept;
}

export function normalizeCategories(raw: readonly WireRecord[]): CatalogCategory[] {
  return uniqueById(raw.map(normalizeCategory));
}

export function normalizeProducts(raw: readonly WireRecord[]): CatalogProduct[] {
  return uniqueById(raw.map(normalizeProduct));
}

/** The id orders carry for the product, and under which its choices are fetched and kept. */
export function choicesProductId(product: Pick<CatalogProduct, 'id' | 'serverProductId'>): number {
  return product.serverProductId ?? product.id;
}
