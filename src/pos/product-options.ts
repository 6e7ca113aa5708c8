// The rules of the product options dialog as plain functions: which choices are selected when it
// opens, what a tap does, which groups show, what a confirmation hands back and what it costs. The
// dialog only keeps the state these functions return.

import { plainCopy } from '../foundation/plain-copy';
import { formatNumber } from '../language/number-format';
import type { CatalogProduct, ChoiceGroup, SellingUnit } from '../menu/catalog-model';
import type { LineChanges, OrderProduct } from '../orders/cart-edits';
import { parseFinite } from '../orders/money';
import type { LineChoice, OrderLine } from '../orders/order-model';
import { lineTotal, normalizeQuantity } from '../orders/order-lines';

/** The product fields the dialog reads; its choice groups come separately. */
export type OptionsProduct = Pick<CatalogProduct, 'name' | 'nameAr' | 'nameEn' | 'price'> &
  Partial<Pick<CatalogProduct, 'sellingUnits' | 'sellingAllowDecimal'>>;

/** The line fields the dialog reads when it edits a line of the cart. */
export type OptionsLine = Pick<OrderLine, 'name' | 'choices' | 'note' | 'quantity' | 'unitPrice'> &
  Partial<Pick<OrderLine, 'nameAr' | 'nameEn' | 'subUnitId' | 'sellingUnitName' | 'sellingAllowDecimal'>>;

/** What the dialog was opened with: a product, a line being edited, or both. */
export interface OptionsSource {
  product: OptionsProduct | null;
  /** The product's choice groups; ignored without a product. */
  groups: readonly ChoiceGroup[];
  line: OptionsLine | null;
}

/** One choice of a group as the dialog shows and selects it. */
export interface OptionEntry {
  /** Unique within the dialog: the group's position and the choice's key. */
  id: string;
  key: string;
  groupIndex: number;
  choice: LineChoice;
}

export interface OptionGroup {
  index: number;
  group: ChoiceGroup;
  entries: OptionEntry[];
}

export interface OptionsState {
  /** Entry ids of the selected choices. */
  selected: readonly string[];
  note: string;
  /** As typed in the quantity field. */
  quantity: number | string;
  /** `unit_id` of the selected selling unit, or null for none. */
  unitId: number | null;
}

export type OptionsProblem =
  { kind: 'maximum'; group: ChoiceGroup } | { kind: 'required'; group: ChoiceGroup } | { kind: 'quantity' };

/** What a confirmation hands to the POS screen; the unit fields only when a selling unit is selected. */
export interface OptionsResult {
  choices: LineChoice[];
  note: string;
  quantity: number;
  unitPrice?: number;
  /** null for the base unit. */
  subUnitId?: number | null;
  sellingUnitName?: string;
  sellingAllowDecimal?: boolean;
}

export type OptionsOutcome =
  { result: OptionsResult; problem: null } | { result: null; problem: OptionsProblem };

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The key the cart and the dialog know a choice by; the same form the cart uses to merge lines. */
export function dialogKey(choice: Partial<LineChoice>, groupId: number): string {
  if (hasText(choice.clientKey)) return choice.clientKey;
  const id = choice.id ?? 0;
  return `${hasText(choice.kind) ? choice.kind : 'choice'}:${choice.groupId ?? groupId}:${choice.variationId ?? id}:${id}`;
}

/** Whether a line's choice stands for a catalog choice (the rule is the same both ways). */
export function choicesMatch(a: Partial<LineChoice>, b: Partial<LineChoice>): boolean {
  if (hasText(a.kind) && hasText(b.kind) && a.kind !== b.kind) return false;
  if ((a.variationId ?? a.id) !== (b.variationId ?? b.id)) return false;
  if (a.kind === 'option' || b.kind === 'option') {
    return a.groupId === undefined || b.groupId === undefined || a.groupId === b.groupId;
  }
  if (a.kind === 'combo' || b.kind === 'combo') {
    return !hasText(a.groupName) || !hasText(b.groupName) || a.groupName === b.groupName;
  }
  return true;
}

/** The groups with their choices keyed; a choice listed twice in one group is shown once. */
export function optionGroupsOf(groups: readonly ChoiceGroup[]): OptionGroup[] {
  return groups.map((group, index) => {
    const seen = new Set<string>();
    const entries: OptionEntry[] = [];
    for (const choice of Array.isArray(group.choices) ? group.choices : []) {
      const key = dialogKey(choice, group.id);
      if (seen.has(key)) continue;
      seen.add(key);
      entries.push({ id: `${index}/${key}`, key, groupIndex: index, choice });
    }
    return { index, group, entries };
  });
}

function entryMap(groups: readonly OptionGroup[]): Map<string, OptionEntry> {
  return new Map(groups.flatMap((group) => group.entries.map((entry) => [entry.id, entry] as const)));
}

/** Positions of the groups shown for this selection: a group waiting for a choice shows once it is selected. */
export function visibleGroupIndexes(
  groups: readonly OptionGroup[],
  selected: readonly string[],
): Set<number> {
  const entries = entryMap(groups);
  const selectedKeys = new Set<string>();
  for (const id of selected) {
    const clientKey = entries.get(id)?.choice.clientKey;
    if (hasText(clientKey)) selectedKeys.add(clientKey);
  }
  const visible = new Set<number>();
  for (const { index, group } of groups) {
    if (!hasText(group.showWhenItemKey) || selectedKeys.has(group.showWhenItemKey)) visible.add(index);
  }
  return visible;
}

/**
 * The selection without the choices of hidden groups. Dropping them may hide a group that waited for
 * one of them, so this repeats until nothing more goes: a hidden choice must never reach the line.
 */
export function withoutHiddenSelections(
  groups: readonly OptionGroup[],
  selected: readonly string[],
): string[] {
  const entries = entryMap(groups);
  let current = selected.filter((id) => entries.has(id));
  for (;;) {
    const visible = visibleGroupIndexes(groups, current);
    const next = current.filter((id) => visible.has(entries.get(id)!.groupIndex));
    if (next.length === current.length) return next;
    current = next;
  }
}

function selectedIn(
  groups: readonly OptionGroup[],
  selected: readonly string[],
  groupIndex: number,
): string[] {
  const own = new Set(groups[groupIndex]?.entries.map((entry) => entry.id));
  return selected.filter((id) => own.has(id));
}

/** The selection a line opens with: every catalog choice that matches one of its choices. */
function selectionOfLine(groups: readonly OptionGroup[], line: OptionsLine | null): string[] {
  const lineChoices: readonly Partial<LineChoice>[] = Array.isArray(line?.choices) ? line.choices : [];
  const selected: string[] = [];
  for (const { group, entries } of groups) {
    const matching = entries.filter((entry) =>
      lineChoices.some(
        (choice) => typeof choice === 'object' && choice !== null && choicesMatch(choice, entry.choice),
      ),
    );
    // A group of one choice keeps one, even when two of its choices stand for the same item.
    selected.push(...(group.multiple ? matching : matching.slice(0, 1)).map((entry) => entry.id));
  }
  return withoutHiddenSelections(groups, selected);
}

function unitsOf(source: OptionsSource): SellingUnit[] {
  const units = source.product?.sellingUnits;
  return Array.isArray(units) ? units : [];
}

/** The unit a dialog opens on: the line's own, else the product's base unit, else none. */
function openingUnitId(source: OptionsSource): number | null {
  const units = unitsOf(source);
  const lineUnitId = source.line?.subUnitId;
  if (lineUnitId !== undefined && lineUnitId !== null) {
    // A unit the product no longer sells is not swapped for another behind the waiter's back.
    return units.some((unit) => unit.unit_id === lineUnitId) ? lineUnitId : null;
  }
  return units.find((unit) => unit.is_base)?.unit_id ?? null;
}

/** The dialog's state when it opens for this product and line. */
export function openingState(source: OptionsSource): OptionsState {
  const groups = source.product ? optionGroupsOf(source.groups) : [];
  const quantity = parseFinite(source.line?.quantity);
  return {
    selected: selectionOfLine(groups, source.line),
    note: typeof source.line?.note === 'string' ? source.line.note : '',
    quantity: quantity ?? 1,
    unitId: openingUnitId(source),
  };
}

/** What a tap on a choice does to the selection; a refused tap changes nothing and says why. */
export function tapOption(
  groups: readonly OptionGroup[],
  selected: readonly string[],
  entryId: string,
): { selected: string[]; problem: OptionsProblem | null } {
  const entry = entryMap(groups).get(entryId);
  const target = entry === undefined ? undefined : groups[entry.groupIndex];
  if (!entry || !target || !visibleGroupIndexes(groups, selected).has(entry.groupIndex)) {
    return { selected: [...selected], problem: null };
  }
  const own = selectedIn(groups, selected, entry.groupIndex);
  let next: string[];
  if (!target.group.multiple) {
    next = [...selected.filter((id) => !own.includes(id)), entryId];
  } else if (own.includes(entryId)) {
    next = selected.filter((id) => id !== entryId);
  } else if (target.group.max > 0 && own.length >= target.group.max) {
    return { selected: [...selected], problem: { kind: 'maximum', group: target.group } };
  } else {
    next = [...selected, entryId];
  }
  return { selected: withoutHiddenSelections(groups, next), problem: null };
}

export function selectedUnit(source: OptionsSource, unitId: number | null): SellingUnit | null {
  if (unitId === null) return null;
  return unitsOf(source).find((unit) => unit.unit_id === unitId) ?? null;
}

/** True when the unit is the one the edited line is sold in (no unit at all keeps the line's too). */
function isLineOwnUnit(line: OptionsLine, unit: SellingUnit | null): boolean {
  if (unit === null) return true;
  const lineUnitId = line.subUnitId ?? null;
  return lineUnitId === null ? unit.is_base : unit.unit_id === lineUnitId;
}

/** Price of one unit without choices: the line's own price while its unit stays, else the unit's or product's. */
export function optionsUnitPrice(source: OptionsSource, unit: SellingUnit | null): number {
  if (source.line && isLineOwnUnit(source.line, unit)) return parseFinite(source.line.unitPrice) ?? 0;
  if (unit) return unit.price;
  return parseFinite(source.product?.price) ?? parseFinite(source.line?.unitPrice) ?? 0;
}

function allowsDecimal(source: OptionsSource, unit: SellingUnit | null): boolean {
  if (unit) return unit.allow_decimal;
  return (source.line ? source.line.sellingAllowDecimal : source.product?.sellingAllowDecimal) === true;
}

/** The choices a confirmation hands back: those of the product's groups, in group order; else the line's. */
export function resultChoices(source: OptionsSource, selected: readonly string[]): LineChoice[] {
  if (!source.product) return plainCopy(Array.isArray(source.line?.choices) ? source.line.choices : []);
  const chosen = new Set(selected);
  return optionGroupsOf(source.groups).flatMap(({ group, entries }) =>
    entries
      .filter((entry) => chosen.has(entry.id))
      .map((entry) => ({ ...plainCopy(entry.choice), groupId: entry.choice.groupId ?? group.id })),
  );
}

/** The quantity as the line would hold it, or null when the typed value is no quantity at all. */
function heldQuantity(source: OptionsSource, state: OptionsState): number | null {
  const typed = parseFinite(state.quantity);
  if (typed === null || typed <= 0) return null;
  return normalizeQuantity(typed, allowsDecimal(source, selectedUnit(source, state.unitId)));
}

/** (unit price + the selected choices' prices) × quantity, exactly what a confirmation would cost. */
export function optionsTotal(source: OptionsSource, state: OptionsState): number {
  return lineTotal({
    unitPrice: optionsUnitPrice(source, selectedUnit(source, state.unitId)),
    choices: resultChoices(source, state.selected),
    quantity: heldQuantity(source, state) ?? 0,
  });
}

function groupProblem(groups: readonly OptionGroup[], selected: readonly string[]): OptionsProblem | null {
  const visible = visibleGroupIndexes(groups, selected);
  for (const { index, group } of groups) {
    if (!visible.has(index)) continue;
    const count = selectedIn(groups, selected, index).length;
    if (count < group.min || (group.required && count === 0)) return { kind: 'required', group };
    if (group.max > 0 && count > group.max) return { kind: 'maximum', group };
  }
  return null;
}

/** The confirmation: the first rule that fails, or what goes into the cart. */
export function confirmOptions(source: OptionsSource, state: OptionsState): OptionsOutcome {
  const groups = source.product ? optionGroupsOf(source.groups) : [];
  const selected = withoutHiddenSelections(groups, state.selected);
  const problem = groupProblem(groups, selected);
  if (problem) return { result: null, problem };
  const unit = selectedUnit(source, state.unitId);
  const typed = parseFinite(state.quantity);
  if (typed === null || typed <= 0 || (unit !== null && !unit.allow_decimal && !Number.isInteger(typed))) {
    return { result: null, problem: { kind: 'quantity' } };
  }
  const result: OptionsResult = {
    choices: resultChoices(source, selected),
    note: state.note.trim(),
    quantity: normalizeQuantity(typed, allowsDecimal(source, unit)),
  };
  if (unit) {
    result.unitPrice = optionsUnitPrice(source, unit);
    result.subUnitId = unit.is_base ? null : unit.unit_id;
    result.sellingUnitName = unit.name;
    result.sellingAllowDecimal = unit.allow_decimal;
  }
  return { result, problem: null };
}

/** The entries of each group that match the search; every entry while the search is empty. */
export function searchedEntries(group: OptionGroup, search: string): OptionEntry[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return group.entries;
  const { name, nameAr, nameEn } = group.group;
  return group.entries.filter((entry) => {
    const { choice } = entry;
    return [name, nameAr, nameEn, choice.name, choice.nameAr, choice.nameEn]
      .filter(hasText)
      .join(' ')
      .toLowerCase()
      .includes(needle);
  });
}

/** The product as the cart adds it: in the selected unit and at its price when a unit was chosen. */
export function productForResult<T extends OrderProduct>(product: T, result: OptionsResult): T {
  if (result.unitPrice === undefined) return product;
  return {
    ...product,
    price: result.unitPrice,
    subUnitId: result.subUnitId ?? null,
    sellingUnitName: result.sellingUnitName ?? '',
    sellingAllowDecimal: result.sellingAllowDecimal === true,
  };
}

/** The changes of an edited line, for the order store's `updateLine`. */
export function lineChangesOf(result: OptionsResult): LineChanges {
  return plainCopy(result);
}

/** The kind label of a group's header (Arabic; the screen translation gives the English). */
export function groupKindLabel(kind: string): string {
  if (kind === 'modifier') return 'إضافات';
  if (kind === 'combo') return 'اختيار الوجبة';
  return 'اختيار المنتج';
}

/** How many choices the group takes, as its header says it. */
export function groupRuleLabel(group: Pick<ChoiceGroup, 'multiple' | 'max'>): string {
  if (!group.multiple) return 'اختيار واحد';
  return group.max > 0 ? `حتى ${formatNumber(group.max, 'ar')}` : 'اختيارات متعددة';
}
