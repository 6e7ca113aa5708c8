/*
 * Turns one untyped entry of a server order into an OrderLine without ever trusting its shape. The
 * small readers each turn an unknown value into a usable one or a fallback, and
 * normalizeServerLine puts their results together. Only a missing product or quantity rejects a
 * line; other bad values become defaults or are left off. Reconciliation builds its identity keys
 * from these records, so a changed default here can change which lines match.
 */
import { parseFinite } from './money';
import { KITCHEN_STATUSES, type KitchenStatus, type LineChoice, type OrderLine } from './order-model';

type Raw = Record<string, unknown>;

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function positiveId(value: unknown): number | undefined {
  const id = parseFinite(value);
  return id !== null && id > 0 ? id : undefined;
}

/**
 * Compares with the known statuses instead of casting, so an unknown one becomes null and can't
 * pass as a KitchenStatus.
 */
function kitchenStatusOf(value: unknown): KitchenStatus | null {
  return KITCHEN_STATUSES.find((status) => status === value) ?? null;
}

/**
 * Only an unreadable id rejects a choice. Zero and negative ids pass here, unlike in positiveId,
 * and an unreadable price counts as 0.
 */
function normalizeServerChoice(raw: unknown): LineChoice | null {
  if (!isRecord(raw)) return null;
  const id = parseFinite(raw.id);
  if (id === null) return null;
  const choice: LineChoice = {
    id,
    price: parseFinite(raw.price) ?? 0,
    name: text(raw.name),
    nameAr: text(raw.nameAr),
    nameEn: text(raw.nameEn),
  };
  // Optional fields are set only when they hold something readable, so that the key is absent
  // otherwise and not present as undefined.
  if (typeof raw.kind === 'string' && raw.kind !== '') choice.kind = raw.kind;
  const groupId = parseFinite(raw.groupId);
  if (groupId !== null) choice.groupId = groupId;
  if (typeof raw.groupName === 'string') choice.groupName = raw.groupName;
  const variationId = parseFinite(raw.variationId);
  if (variationId !== null) choice.variationId = variationId;
  if (typeof raw.clientKey === 'string' && raw.clientKey !== '') choice.clientKey = raw.clientKey;
  return choice;
}

/**
 * Keeps three cases apart: null when the server says null, a number when one can be read, and
 * undefined when the field is absent or unreadable. So null stays null, '7' gives 7 and 'abc'
 * gives undefined, which the caller leaves off the line.
 */
function optionalId(raw: Raw, field: string): number | null | undefined {
  if (!(field in raw)) return undefined;
  return raw[field] === null ? null : (parseFinite(raw[field]) ?? undefined);
}

/**
 * A line of the server's order detail as a line record, or null when the entry cannot be a line
 * (not an object, no product, no positive quantity). Numbers sent as texts are read as numbers.
 * `fallbackLocalId` names a line the server sent without its local id.
 */
export function normalizeServerLine(raw: unknown, fallbackLocalId: string): OrderLine | null {
  if (!isRecord(raw)) return null;
  const productId = positiveId(raw.productId);
  const quantity = parseFinite(raw.quantity);
  if (productId === undefined || quantity === null || quantity <= 0) return null;
  const choices = Array.isArray(raw.choices) ? raw.choices : [];
  const localId = text(raw.localId).trim();
  // The names are joined with `||` because text() gives '' and not null for a missing one, so an
  // empty name falls through to the Arabic and then the English. Unreadable choices are dropped
  // without rejecting the line, and only a real true locks it; 'true' or 1 does not.
  const line: OrderLine = {
    localId: localId === '' ? fallbackLocalId : localId,
    catalogProductId: positiveId(raw.catalogProductId) ?? productId,
    productId,
    categoryId: parseFinite(raw.categoryId) ?? 0,
    name: text(raw.name) || text(raw.nameAr) || text(raw.nameEn),
    quantity,
    unitPrice: parseFinite(raw.unitPrice) ?? 0,
    choices: choices.map(normalizeServerChoice).filter((choice): choice is LineChoice => choice !== null),
    note: text(raw.note),
    locked: raw.locked === true,
    kitchenStatus: kitchenStatusOf(raw.kitchenStatus),
  };
  // A zero, negative or unreadable id leaves serverId off, and takeSlot in reconcile-lines.ts then
  // refuses the line.
  const serverId = positiveId(raw.serverId);
  if (serverId !== undefined) line.serverId = serverId;
  const menuItemId = optionalId(raw, 'menuItemId');
  if (menuItemId !== undefined) line.menuItemId = menuItemId;
  const variationId = optionalId(raw, 'variationId');
  if (variationId !== undefined) line.variationId = variationId;
  const subUnitId = optionalId(raw, 'subUnitId');
  if (subUnitId !== undefined) line.subUnitId = subUnitId;
  // Unlike the choice's `kind`, an empty text is kept here, since only the type is tested.
  if (typeof raw.nameAr === 'string') line.nameAr = raw.nameAr;
  if (typeof raw.nameEn === 'string') line.nameEn = raw.nameEn;
  if (typeof raw.sellingUnitName === 'string') line.sellingUnitName = raw.sellingUnitName;
  if (typeof raw.sellingAllowDecimal === 'boolean') line.sellingAllowDecimal = raw.sellingAllowDecimal;
  return line;
}
