// Opening the POS screen: which order it shows, which type and table that order takes, then the
// menu, the kitchen routes and the shift's payment methods. The decisions are plain functions; the
// sequence runs over small ports so a test drives it without a router, a server or a screen.
import type { ContextChanges } from '../orders/cart-edits';
import type { OrderAddress, OrderCustomer, OrderRecord } from '../orders/order-model';
import { ORDER_TYPES, type OrderType } from '../orders/order-types';
import type { OrderTypeSwitches } from '../settings/device-settings';
import { storedGuestLabel } from './order-context-editor';
import type { PosRouteParams } from './pos-route';

export const LOCAL_ORDER_FAILED = 'تعذر فتح الطلب المحلي المحفوظ';
export const SERVER_ORDER_FAILED = 'تعذر فتح الطلب';
export const MENU_FAILED = 'تعذر تحميل المنتجات';

/**
 * The types the screen offers, in the POS order. A table sent by the tables screen makes dine-in
 * possible for a user allowed to serve tables even where the tablet does not offer it by default.
 */
export function allowedOrderTypes(
  switches: OrderTypeSwitches,
  route: Pick<PosRouteParams, 'table'>,
  canDineIn: boolean,
): OrderType[] {
  return ORDER_TYPES.filter(
    (type) => switches[type] || (type === 'dine_in' && route.table !== null && canDineIn),
  );
}

/** The order as the opening reads its type: its own, and whether the server holds it already. */
export type OpenedOrder = Pick<OrderRecord, 'type' | 'serverId'>;

/** Whether the order is one the server holds already, so its type is known there and in the kitchen. */
function isSavedOrder(order: OpenedOrder): boolean {
  return order.serverId !== undefined && order.serverId > 0;
}

/**
 * The type to switch the opened order to, or null to keep its own. A saved order reopened to edit
 * keeps its type even where this tablet does not offer it: switching would quietly turn a takeaway
 * into a delivery and drop the context its type carries.
 */
export function openingType(
  order: OpenedOrder,
  routeType: OrderType | null,
  allowed: readonly OrderType[],
): OrderType | null {
  if (routeType !== null && allowed.includes(routeType)) return routeType === order.type ? null : routeType;
  if (allowed.includes(order.type) || isSavedOrder(order)) return null;
  return allowed[0] ?? null;
}

/**
 * The types the type strip shows: those offered, and a saved order's own when the tablet does not offer
 * it, so the waiter sees what the order is; changing into a type the tablet does not offer stays out.
 */
export function shownOrderTypes(allowed: readonly OrderType[], order: OpenedOrder): OrderType[] {
  const shown = isSavedOrder(order) ? [...allowed, order.type] : allowed;
  return ORDER_TYPES.filter((type) => shown.includes(type));
}

/** The table the tables screen sent, for a dine-in order; null when there is nothing to set. */
export function openingTable(
  draftType: OrderType,
  route: Pick<PosRouteParams, 'table' | 'guest'>,
): ContextChanges | null {
  if (draftType !== 'dine_in' || route.table === null) return null;
  return { tableId: route.table, tableGuestLabel: storedGuestLabel(route.guest) };
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message.trim() : '';
}

export interface PosOpeningPorts {
  loadLocalDraft(localId: string): Promise<boolean>;
  loadServerOrder(serverId: number): Promise<unknown>;
  hydrate(): Promise<void>;
  /** Whether the order store already holds the signed-in user's draft. */
  isHydrated(): boolean;
  draft(): Pick<OrderRecord, 'type' | 'serverId' | 'customerSnapshot' | 'addressSnapshot'>;
  allowedTypes(): readonly OrderType[];
  setType(type: OrderType): boolean;
  setContext(changes: ContextChanges): boolean;
  /** The customer and address the screen shows as chosen. */
  showSelection(customer: OrderCustomer | null, address: OrderAddress | null): void;
  loadMenu(): Promise<void>;
  /** Reads the kitchen ticket routes (the server's when online, else the cached ones) for the operations. */
  refreshKitchenRoutes(): Promise<void>;
  /** Reads the open shift; its payment methods decide the quick buttons (unknown while it cannot be read). */
  refreshShiftMethods(): Promise<void>;
  toastError(text: string): void;
  /** False once the screen was left: a late answer must not change the order or speak. */
  isOpen(): boolean;
  /** Hears failures that change nothing on screen. */
  report(what: string, failure: unknown): void;
}

async function quietly(ports: PosOpeningPorts, what: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (failure) {
    ports.report(what, failure);
  }
}

async function openOrder(ports: PosOpeningPorts, route: PosRouteParams): Promise<void> {
  if (route.localOrder !== null) {
    let opened = false;
    try {
      opened = await ports.loadLocalDraft(route.localOrder);
    } catch (failure) {
      ports.report('The stored draft could not be read.', failure);
    }
    if (opened || !ports.isOpen()) return;
    ports.toastError(LOCAL_ORDER_FAILED);
  } else if (route.order !== null) {
    try {
      await ports.loadServerOrder(route.order);
      return;
    } catch (failure) {
      if (!ports.isOpen()) return;
      ports.toastError(messageOf(failure) || SERVER_ORDER_FAILED);
    }
  }
  // The order asked for could not be opened: the waiter goes on with the one this tablet had, never
  // with a blank cart standing in front of a stored one.
  if ((route.localOrder === null && route.order === null) || !ports.isHydrated()) {
    await quietly(ports, 'The tablet’s draft could not be read.', () => ports.hydrate());
  }
}

function followRoute(ports: PosOpeningPorts, route: PosRouteParams): void {
  const draft = ports.draft();
  ports.showSelection(draft.customerSnapshot ?? null, draft.addressSnapshot ?? null);
  const switchTo = openingType(draft, route.type, ports.allowedTypes());
  if (switchTo !== null) ports.setType(switchTo);
  const table = openingTable(ports.draft().type, route);
  if (table !== null) ports.setContext(table);
}

async function loadMenu(ports: PosOpeningPorts): Promise<void> {
  try {
    await ports.loadMenu();
  } catch (failure) {
    if (ports.isOpen()) ports.toastError(messageOf(failure) || MENU_FAILED);
  }
}

/**
 * Opens the order the route names (else the tablet's own draft), brings its type and table in line
 * with the route, and loads the menu, the kitchen routes and the shift: none of them waits for
 * another, and a failure of one leaves the screen usable. The menu needs nothing of the order, so its
 * request goes out while the order is read.
 */
export async function openPos(ports: PosOpeningPorts, route: PosRouteParams): Promise<void> {
  const menu = loadMenu(ports);
  await openOrder(ports, route);
  if (!ports.isOpen()) {
    await menu;
    return;
  }
  followRoute(ports, route);
  await Promise.all([
    menu,
    quietly(ports, 'The kitchen ticket routes could not be read.', () => ports.refreshKitchenRoutes()),
    quietly(ports, 'The shift could not be read.', () => ports.refreshShiftMethods()),
  ]);
}
