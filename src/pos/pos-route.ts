// The POS screen's route parameters as other screens send them: read from the query, where any
// field may be missing, repeated or junk. Pure.
import { isOrderType, type OrderType } from '../orders/order-types';

/** What the screen was asked to open; every field absent (null) when not given in a usable form. */
export interface PosRouteParams {
  /** Server id of a saved order to edit. */
  order: number | null;
  /** Local id of a stored draft to open. */
  localOrder: string | null;
  /** The order type to start with. */
  type: OrderType | null;
  /** Table of a dine-in order. */
  table: number | null;
  /** The guest label for that table, as sent. */
  guest: string | null;
}

const PARAM_NAMES = ['order', 'localOrder', 'type', 'table', 'guest'] as const;

function single(value: unknown): string | null {
  const first = Array.isArray(value) ? (value as unknown[])[0] : value;
  return typeof first === 'string' ? first : null;
}

/** A whole number above 0 written as digits ("12"); anything else (2.5, "-1", "1e3", "") is none. */
function positiveWhole(value: unknown): number | null {
  const text = single(value)?.trim() ?? '';
  if (!/^\d+$/.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) && number > 0 ? number : null;
}

export function readPosRoute(query: Readonly<Record<string, unknown>>): PosRouteParams {
  const localOrder = single(query.localOrder)?.trim() ?? '';
  const type = single(query.type);
  return {
    order: positiveWhole(query.order),
    localOrder: localOrder === '' ? null : localOrder,
    type: isOrderType(type) ? type : null,
    table: positiveWhole(query.table),
    guest: single(query.guest),
  };
}

/** Whether the screen was opened with any of its parameters (they are dropped once the order is done). */
export function hasPosParams(query: Readonly<Record<string, unknown>>): boolean {
  return PARAM_NAMES.some((name) => query[name] !== undefined);
}
