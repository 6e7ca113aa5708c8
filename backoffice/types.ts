/** Records the stand-in back office keeps. Server field names are kept where the app reads them. */

export const PERMISSION_KEYS = [
  'can_sell',
  'can_dine_in',
  'can_takeaway',
  'can_delivery',
  'can_pickup',
  'can_tables',
  'can_orders',
  'can_manage_customers',
  'can_pay',
  'can_change_payment',
  'can_discount',
  'can_print',
  'can_delete_line',
  'can_open_cash_drawer',
  'can_view_cash_drawer_log',
  'can_shift',
  'can_open_shift',
  'can_close_shift',
  'can_settings',
  'can_manage_device',
  'can_manage_printers',
] as const;

/**
 * `as const` above keeps the literal names, so a key added to the list widens this union and
 * `Permissions` by itself.
 */
export type PermissionKey = (typeof PERMISSION_KEYS)[number];
/**
 * Needs a boolean for each key: leaving one out is a compile error, not a silent `false`.
 */
export type Permissions = Record<PermissionKey, boolean>;

export type OrderType = 'dine_in' | 'takeaway' | 'delivery' | 'pickup';
export type DiscountType = 'none' | 'pct' | 'fixed';
export type KitchenStatus = 'received' | 'held' | 'cooked_one' | 'cooked' | 'served' | 'cancelled';
export type OrderStatus = 'open' | 'closed' | 'cancelled';
export type PrintState = 'not_requested' | 'queued' | 'printing' | 'printed' | 'failed' | 'uncertain';
export type ShiftStatus = 'open' | 'closed' | 'pending_settlement';

/**
 * `permissions` is stored per person and `role` is free text, so nothing in the type derives the
 * one from the other; changing a role here leaves the permissions as they were.
 */
export interface StaffRecord {
  id: number;
  username: string;
  name: string;
  role: string;
  initials: string;
  passwordHash: string;
  pinHash: string;
  permissions: Permissions;
}

/** Tokens are kept only as hashes, so a copied state file cannot sign anybody in. */
export interface SessionRecord {
  accessHash: string;
  refreshHash: string;
  userId: number;
  deviceId: string;
  accessExpiresAt: number;
  refreshExpiresAt: number;
}

export interface DeviceRecord {
  deviceId: string;
  deviceName: string;
  platform: string;
  boundUserId: number | null;
  bindingHash: string | null;
  /**
   * Null is kept apart from an empty object, which would be settings with nothing in them.
   */
  settings: Record<string, unknown> | null;
  settingsUpdatedAt: string | null;
}

/**
 * Names a user but no device, so an unlock cannot be traced to a tablet from this record alone.
 */
export interface UnlockRecord {
  tokenHash: string;
  userId: number;
  expiresAt: number;
}

export interface Category {
  id: number;
  name: string;
  nameAr: string;
  nameEn: string;
  sortOrder: number;
  image?: string;
}

export interface SellingUnit {
  unit_id: number;
  name: string;
  price: number;
  is_base: boolean;
  allow_decimal: boolean;
}

export interface Product {
  id: number;
  serverProductId?: number;
  categoryId: number;
  menuItemId?: number;
  variationId?: number;
  name: string;
  nameAr: string;
  nameEn: string;
  price: number;
  available: boolean;
  image?: string;
  sku: string;
  searchText?: string;
  sortOrder: number;
  salesCount: number;
  hasChoices: boolean;
  sellingUnits?: SellingUnit[];
  /**
   * Can be absent as well as null; test with `== null` to catch both.
   */
  subUnitId?: number | null;
  sellingUnitName?: string;
  sellingAllowDecimal?: boolean;
}

export interface Choice {
  id: number;
  /**
   * Also on the group, but an order line stores choices without their groups, so there the kind
   * has to be read from here.
   */
  kind: 'modifier' | 'combo' | 'option';
  groupId: number;
  groupName?: string;
  variationId?: number;
  clientKey?: string;
  price: number;
  name: string;
  nameAr: string;
  nameEn: string;
}

export interface ChoiceGroup {
  id: number;
  kind: 'modifier' | 'combo' | 'option';
  name: string;
  nameAr: string;
  nameEn: string;
  multiple: boolean;
  /**
   * The type does not tie `min`, `max`, `required` and `multiple` together: a group with
   * `required` true and `min` 0 compiles, so whoever builds one has to keep them consistent.
   */
  min: number;
  max: number;
  required: boolean;
  showWhenItemKey: string;
  choices: Choice[];
}

export interface TablePosition {
  x: number;
  y: number;
  width: number;
  height: number;
  shape: 'rect' | 'round';
}

export interface TableRow {
  id: number;
  name: string;
  capacity: number;
  section: string | null;
  sortOrder: number;
  guestLabel: string | null;
  position: TablePosition | null;
  reservationAt: string | null;
  clientUuid: string | null;
}

export interface Customer {
  id: number;
  name: string;
  mobile: string;
  alternateNumber?: string;
}

export interface Address {
  id: number;
  /**
   * The link runs from address to customer; `Customer` holds no list, so finding someone's
   * addresses means filtering `BackofficeState.addresses`.
   */
  customerId: number;
  label: string;
  area: string;
  block: string;
  street: string;
  avenue: string;
  building: string;
  floor: string;
  apartment: string;
  landmark: string;
  notes: string;
  isDefault: boolean;
}

/**
 * Carries its own names, unit price and choices beside the product ids, so the line reads without
 * the catalogue and a later price change in `Product` does not by itself reach it.
 */
export interface OrderLine {
  serverId: number;
  localId: string;
  catalogProductId: number;
  productId: number;
  categoryId: number;
  menuItemId?: number;
  variationId?: number;
  name: string;
  nameAr?: string;
  nameEn?: string;
  subUnitId?: number | null;
  sellingUnitName?: string;
  sellingAllowDecimal?: boolean;
  /**
   * Subtracting `sentQuantity` gives the rest for the next ticket: 3 with 2 sent leaves 1. A
   * quantity cut below `sentQuantity` would make that rest negative.
   */
  quantity: number;
  unitPrice: number;
  choices: Choice[];
  note: string;
  kitchenStatus: KitchenStatus | null;
  /** How much of the quantity the kitchen already has; the next ticket sends only the rest. */
  sentQuantity: number;
  paid: boolean;
}

export interface Order {
  id: number;
  invoiceNo: string;
  source: 'tablet' | 'qr' | 'online';
  status: OrderStatus;
  type: OrderType;
  tableId: number | null;
  tableGuestLabel: string | null;
  customerId: number | null;
  addressId: number | null;
  pickupWaiterId: number | null;
  guests: number;
  note: string;
  takeawayCarNumber: string;
  takeawayNote: string;
  discountType: DiscountType;
  /**
   * Has no meaning without `discountType`: the same 10 is a percentage under 'pct' and an amount
   * of money under 'fixed'.
   */
  discountValue: number;
  discountReason: string;
  deliveryFee: number;
  /**
   * Lines live inside the order, while payments and print jobs are separate lists in the state
   * that point back by `orderId`.
   */
  lines: OrderLine[];
  waiterId: number | null;
  shiftSessionId: number | null;
  version: number;
  createdAt: string;
  updatedAt: string;
  printState: PrintState;
  /**
   * Kept next to the confirmed count so a partial print shows: 2 requested and 1 confirmed leaves
   * one copy open.
   */
  printRequestedCopies: number;
  printConfirmedCopies: number;
  /** Grows each time the kitchen reports dishes ready, so each batch alerts once. */
  kitchenEvent: number;
  /** Set when the order was lost on purpose (a test of the recovery path); such an order answers 404. */
  lostAt: string | null;
}

export interface Payment {
  id: number;
  orderId: number;
  method: string;
  amount: number;
  received: number | null;
  /**
   * Numbers, so they can match `OrderLine.serverId` but not the text `localId`.
   */
  lineIds: number[];
  userId: number;
  shiftSessionId: number | null;
  createdAt: string;
  offlineRecordedAt: string | null;
}

export interface PaymentChange {
  orderId: number;
  userId: number;
  reason: string;
  /**
   * Lists, since an order can hold several payments; they copy method and amount, not payment ids,
   * so the entry still reads after those payments are replaced.
   */
  before: Array<{ method: string; amount: number }>;
  after: Array<{ method: string; amount: number }>;
  at: string;
}

export type PrintJobType = 'kot' | 'receipt' | 'bill' | 'test';

export interface PrintJobRecord {
  id: number;
  jobType: PrintJobType;
  orderId: number | null;
  printerId: number | null;
  /**
   * Held in the job with address, port and paper width, so a job can be printed without looking up
   * `ServerPrinter`, and `printerId` may be null.
   */
  printerName: string;
  printerIp: string;
  printerPort: number;
  paperWidth: 58 | 80;
  copies: number;
  buzzer?: PrinterBuzzer;
  payload: Record<string, unknown>;
  /** true: the tablet prints it and acknowledges; false: the branch's print agent prints it. */
  direct: boolean;
  /**
   * A failed print has no value here; `PrintState` on the order is where 'failed' and 'uncertain'
   * exist.
   */
  status: 'queued' | 'printed';
  createdAt: string;
  completedAt: string | null;
}

export interface PrinterBuzzer {
  enabled: boolean;
  mode: string;
  count: number;
  duration: number;
}

export interface ServerPrinter {
  id: number;
  name: string;
  active: boolean;
  printReceipt: boolean;
  printKot: boolean;
  department: string;
  connectionType: 'network';
  ipAddress: string;
  port: number;
  paperWidth: 58 | 80;
  cashDrawer: { enabled: boolean; pin: number; onMs: number; offMs: number };
  buzzer: PrinterBuzzer;
}

export interface KotRouteRow {
  id: number;
  name: string;
  orderType: 'all' | OrderType;
  printScope: 'full_order' | 'categories';
  /**
   * Required under both scopes, so a 'full_order' row carries an array too, even if empty.
   */
  categoryIds: number[];
  copies: number;
  sortOrder: number;
  printerId: number;
}

export interface WaiterCall {
  id: number;
  tableId: number | null;
  note: string;
  createdAt: string;
  acknowledgedAt: string | null;
  acknowledgedBy: number | null;
}

export interface QrRequestItem {
  productId: number;
  name: string;
  quantity: number;
  unitPrice: number;
  note: string;
  options: Array<{ name: string }>;
  modifiers: string[];
  comboSelections: Array<{ name: string }>;
}

export interface QrRequest {
  id: number;
  uuid: string;
  eventId: number;
  tableId: number;
  items: QrRequestItem[];
  customerNote: string | null;
  status: 'pending' | 'accepted' | 'rejected';
  createdAt: string;
  transactionId: number | null;
  rejectReason: string;
}

export type AttachmentType = 'image/jpeg' | 'image/png' | 'application/pdf';

/** The file a cashier settled with (a photo of the batch report, a PDF), kept as it arrived. */
export interface SettlementAttachment {
  type: AttachmentType;
  bytes: number;
  base64: string;
}

export interface Settlement {
  id: number;
  version: number;
  /** What the drawer and the terminal should have held when the cashier settled. */
  expectedCash: number;
  expectedCard: number;
  actualCash: number;
  cashDifference: number;
  terminalTotal: number;
  cardDifference: number;
  batchNumber: string;
  notes: string;
  attachment: SettlementAttachment | null;
  settledAt: string;
  settledBy: number;
}

export interface ShiftSession {
  sessionId: number;
  status: ShiftStatus;
  openedAt: string;
  openedBy: number;
  openingCash: number;
  closedAt: string | null;
  closedBy: number | null;
  /**
   * Nullable apart from `closedAt`, so a closed shift may still have no settlement; check it
   * before reading the differences.
   */
  settlement: Settlement | null;
}

export interface DrawerEvent {
  eventUuid: string;
  printerId: number | null;
  trigger: string;
  direct: boolean;
  transactionId: number | null;
  reason: string;
  status: 'requested' | 'opened' | 'failed';
  error: string;
  userId: number;
  createdAt: string;
  updatedAt: string;
}

export interface DiagnosticUpload {
  receivedAt: string;
  deviceId: string;
  userId: number;
  event: unknown;
}

export interface AppRelease {
  /**
   * Compare versions part by part: as plain text '1.10.0' sorts before '1.9.0'.
   */
  latestVersion: string;
  minimumSupportedVersion: string;
  buildNumber: number;
  updateUrl: string;
  releaseNotes: { ar: string[]; en: string[] };
  publishedAt: string;
}

/** The stored answer of a write, replayed when the same user sends the same key and body again. */
export interface IdempotencyRecord {
  userId: number | null;
  /**
   * Tells a true repeat from the same key reused with another body, which must not get the stored
   * answer.
   */
  fingerprint: string;
  status: number;
  body: unknown;
  at: string;
}

export interface PaymentMethodRow {
  id: string;
  /** The branch's own name for the method, as the tablets list it. */
  label: string;
}

/** What the branch's shift takes: its methods, which of them each employee may take, and splits. */
export interface PaymentSettings {
  methods: PaymentMethodRow[];
  /** Method ids per staff id (as text); an employee not listed may take every method of the branch. */
  staffMethods: Record<string, string[]>;
  allowSplitPayment: boolean;
}

export type CounterName =
  | 'order'
  | 'line'
  | 'invoice'
  | 'customer'
  | 'address'
  | 'table'
  | 'payment'
  | 'printJob'
  | 'call'
  | 'qr'
  | 'qrEvent'
  | 'shift'
  | 'settlement';

export interface BackofficeState {
  layout: 1;
  business: { id: number; name: string; taxNumber: string; receiptFooter: string };
  location: { id: number; name: string };
  counters: Record<CounterName, number>;
  /** Grows on every change of the floor; the notification cursor is this number. */
  floorSeq: number;
  staff: StaffRecord[];
  sessions: SessionRecord[];
  devices: DeviceRecord[];
  unlocks: UnlockRecord[];
  categories: Category[];
  products: Product[];
  choiceGroups: Record<string, ChoiceGroup[]>;
  tables: TableRow[];
  customers: Customer[];
  addresses: Address[];
  orders: Order[];
  payments: Payment[];
  paymentChanges: PaymentChange[];
  paymentSettings: PaymentSettings;
  printers: ServerPrinter[];
  kotRoutes: KotRouteRow[];
  kotRoutesVersion: number;
  printJobs: PrintJobRecord[];
  calls: WaiterCall[];
  qrRequests: QrRequest[];
  shifts: ShiftSession[];
  drawerEvents: DrawerEvent[];
  diagnostics: DiagnosticUpload[];
  /** An administrator's test notice for the tablets' alert path; `expiresAt` in seconds since the epoch. */
  diagnosticTest: { id: string; expiresAt: number } | null;
  appReleases: Record<'ios' | 'android', AppRelease>;
  idempotency: Record<string, IdempotencyRecord>;
}
