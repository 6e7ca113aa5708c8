import type { OrderType } from './order-types';

export type DiscountType = 'none' | 'pct' | 'fixed';

/** "local": never on the server; "pending": the server holds an older copy or a save waits; "synced": the server holds this revision. */
export type SyncState = 'local' | 'pending' | 'synced';

export type KitchenStatus = 'received' | 'held' | 'cooked_one' | 'cooked' | 'served' | 'cancelled';

export const KITCHEN_STATUSES = [
  'received',
  'held',
  'cooked_one',
  'cooked',
  'served',
  'cancelled',
] as const satisfies readonly KitchenStatus[];

/** An option, modifier or combo part chosen for a line, as the catalog's choice groups give it. */
export interface LineChoice {
  id: number;
  /** "modifier", "combo", "option" or absent; kept as the server spells it because identity keys compare it. */
  kind?: string;
  groupId?: number;
  groupName?: string;
  variationId?: number;
  /** Stable key given by the server; stands in for the built key when present. */
  clientKey?: string;
  /** Added to the price of one unit of the line. */
  price: number;
  name: string;
  nameAr: string;
  nameEn: string;
}

export interface OrderLine {
  /** "line-" and a random id; identity of the line on this device. */
  localId: string;
  serverId?: number;
  catalogProductId: number;
  /** The product id orders carry: the product's `serverProductId`, else its `id`. */
  productId: number;
  categoryId: number;
  menuItemId?: number | null;
  variationId?: number | null;
  name: string;
  nameAr?: string | null;
  nameEn?: string | null;
  /** Selling unit other than the base unit; null for the base unit. */
  subUnitId?: number | null;
  sellingUnitName?: string | null;
  sellingAllowDecimal?: boolean | null;
  /** Whole number ≥ 1, or ≥ 0.001 with three decimals for a decimal unit. */
  quantity: number;
  /** Price of one unit without choices. */
  unitPrice: number;
  choices: LineChoice[];
  note: string;
  /** The server no longer allows this line to be changed or removed. */
  locked?: boolean;
  kitchenStatus?: KitchenStatus | null;
}

export interface OrderCustomer {
  id: number;
  name: string;
  mobile: string;
  alternateNumber?: string;
  addresses?: OrderAddress[];
}

export interface OrderAddress {
  id: number;
  customerId?: number;
  label?: string;
  area?: string;
  block?: string;
  street?: string;
  avenue?: string;
  building?: string;
  floor?: string;
  apartment?: string;
  landmark?: string;
  notes?: string;
  isDefault?: boolean;
}

/** Everything the waiter builds on the POS screen; kept as a draft, sent to the server, queued and printed. */
export interface OrderRecord {
  scope: string;
  /** "order-…" for new orders, "order-{serverId}-…" for orders opened from the server; never changes. */
  localId: string;
  /** Carried by the create call on every attempt, so a retry never makes a second order. */
  idempotencyKey: string;
  serverId?: number;
  revision: number;
  savedRevision?: number;
  type: OrderType;
  tableId: number | null;
  tableGuestLabel?: string | null;
  customerId: number | null;
  addressId: number | null;
  customerSnapshot?: OrderCustomer;
  addressSnapshot?: OrderAddress;
  pickupWaiterId: number | null;
  guests: number;
  note: string;
  takeawayCarNumber: string;
  takeawayNote: string;
  discountType: DiscountType;
  discountAmount: number;
  discountReason: string;
  lines: OrderLine[];
  syncState: SyncState;
  submissionPending?: boolean;
  paymentPending?: boolean;
  needsLineRefresh?: boolean;
  recoveryFromId?: number;
  serverUpdatedAt?: string;
  serverVersion?: string | number;
  updatedAt: string;
}

/** The server's order detail (also the answer of repeat-last-order). */
export interface ServerOrder {
  id: number;
  invoiceNo: string;
  type: OrderType;
  tableId: number | null;
  tableGuestLabel?: string | null;
  customerId: number | null;
  addressId: number | null;
  pickupWaiterId: number | null;
  note: string;
  takeawayCarNumber: string;
  takeawayNote: string;
  customer?: OrderCustomer;
  address?: OrderAddress;
  discountType?: DiscountType;
  discountValue?: number;
  discount?: number;
  discountReason?: string;
  lines: OrderLine[];
  serverUpdatedAt: string;
  serverVersion?: string | number;
  paymentStatus: string;
  canEdit?: boolean;
  canPay?: boolean;
  total: number;
  subtotal?: number;
  tax?: number;
  serviceCharge?: number;
  deliveryFee?: number;
  discountBasis?: number;
  /** What the order's payments so far came to, when the server says. */
  paidAmount?: number;
  /** What is still to collect, when the server says: after a part payment, less than the total. */
  dueAmount?: number;
  /** The server ids of the lines a part payment already paid. */
  paidLineIds?: number[];
  customerName?: string;
  customerMobile?: string;
  tableName?: string;
  waiterName?: string;
  paymentMethod?: string;
  taxNumber?: string;
  receiptFooter?: string;
  createdAt?: string;
}

/** Side effects the order rules need, passed in so that tests control them. */
export interface OrderEnv {
  /** A kind prefix, a hyphen and a random id. */
  makeLocalId: (prefix: string) => string;
  /** "{operation}-{id or 'new'}-{random id}", fresh on every call. */
  makeIdempotencyKey: (operation: string, id?: string | number | null) => string;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** The record scope of the signed-in user, or "anonymous". */
  currentScope: () => string;
}
