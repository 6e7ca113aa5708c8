/*
 * Defines the tablet's settings record and turns any stored, received or edited object into a
 * valid one. The normalizer builds new defaults, lays the given fields over them section by
 * section, then writes the fields with limited values last, so that the checked value wins.
 * Printers are normalized before the rest because the chosen printer ids are picked from that
 * list. The default record is built once at load, frozen and shared, so edits start from a copy.
 * The order type switches are finally combined with the user's permissions, which are kept outside
 * the record.
 */
import { detectLanguage, type Language } from '../language/language';
import { ORDER_TYPES, type OrderType } from '../orders/order-types';
import type { TakeawayFieldMode } from '../orders/takeaway';
import {
  choosePrinter,
  normalizeLocalPrinters,
  paperWidthOf,
  printerHost,
  printerPort,
  type LocalPrinter,
  type PaperWidth,
} from './local-printers';
import {
  booleanOr,
  cleanText,
  oneOf,
  positiveIdOrNull,
  recordOf,
  textOf,
  type RawRecord,
} from './setting-readers';

export type SettingsPreset = 'waiter' | 'pickup' | 'cashier' | 'custom';
export type Theme = 'light' | 'dark' | 'system';
export type ProductSort = 'server' | 'smart' | 'favorites' | 'name' | 'price';
export type LineMode = 'separate' | 'merge';
export type FontScale = 'normal' | 'large' | 'xlarge';
export type CategoryColorMode = 'off' | 'categories' | 'cards' | 'both';
export type ProductCardStyle = 'clean' | 'soft' | 'accent';
export type TablesViewMode = 'cards' | 'map';
export type PrintMode = 'server' | 'tcp' | 'bluetooth' | 'airprint';

/**
 * Both texts are non-empty and trimmed after normalizing, and the id is in lower case.
 */
export interface PaymentMethod {
  id: string;
  label: string;
}

export interface ScreenSwitches {
  home: boolean;
  pos: boolean;
  tables: boolean;
  pickups: boolean;
  orders: boolean;
  customers: boolean;
  payment: boolean;
  shift: boolean;
}

/**
 * Keyed by OrderType, so a new order type does not compile until it has a default switch here and
 * an entry in ORDER_TYPE_PERMISSIONS.
 */
export type OrderTypeSwitches = Record<OrderType, boolean>;

/**
 * Hidden and known ids are both trimmed and lower-cased, so they can be compared directly. They
 * are not checked against each other: a hidden id may name a method that is not in the known list.
 */
export interface PaymentSettings {
  hiddenMethods: string[];
  knownMethods: PaymentMethod[];
  allowSplit: boolean;
  managerApprovalForDiscount: boolean;
}

export interface PosSettings {
  showImages: boolean;
  takeawayCarMode: TakeawayFieldMode;
  takeawayNoteMode: TakeawayFieldMode;
  /**
   * Any other count falls back to the default of 4; 6, for example, is not kept.
   */
  productColumns: 2 | 3 | 4 | 5;
  productSort: ProductSort;
  /**
   * Anything but 'merge' is read as 'separate'.
   */
  lineMode: LineMode;
  fontScale: FontScale;
  categoryColorMode: CategoryColorMode;
  productCardStyle: ProductCardStyle;
  keepCartOpen: boolean;
  quickPay: boolean;
  quickCash: boolean;
  quickKnet: boolean;
  showKitchen: boolean;
  showSave: boolean;
  confirmPayment: boolean;
  confirmKitchen: boolean;
  autosaveDraft: boolean;
  favorites: boolean;
}

export interface TablesSettings {
  showCalls: boolean;
  showTimer: boolean;
  showTotal: boolean;
  allowMerge: boolean;
  allowTransfer: boolean;
  allowSplit: boolean;
  allowCreate: boolean;
  allowRename: boolean;
  allowGuestLabel: boolean;
  allowReorder: boolean;
  /** Stored and synchronised with the server; nothing on the tablet acts on it. */
  clearGuestLabelOnClose: boolean;
  groupBySection: boolean;
  /**
   * Anything but 'map' is read as 'cards'.
   */
  viewMode: TablesViewMode;
}

export interface NotificationSettings {
  sound: boolean;
  vibration: boolean;
  tableCalls: boolean;
  pickups: boolean;
  kitchenReady: boolean;
}

export interface SyncSettings {
  offlineOrders: boolean;
  offlinePayments: boolean;
  backgroundSync: boolean;
  localFirstSave: boolean;
  /**
   * An interval outside these four falls back to 30 seconds.
   */
  intervalSeconds: 15 | 30 | 60 | 120;
}

/**
 * Holds two families of printer ids. The numeric ones are a positive id or null; the local ones
 * are texts picked from localPrinters by what each printer can do, so they have to be chosen again
 * whenever that list changes.
 */
export interface PrintingSettings {
  enabled: boolean;
  mode: PrintMode;
  receiptCopies: 1 | 2 | 3;
  receiptPrinterId: number | null;
  localReceiptPrinterId: string | null;
  localPrinters: LocalPrinter[];
  directHost: string;
  directPort: number;
  bluetoothAddress: string;
  bluetoothName: string;
  paperWidth: PaperWidth;
  cutPaper: boolean;
  /**
   * The type allows only false, and the normalizer overwrites a stored true.
   */
  autoPrintOnSave: false;
  kitchenEnabled: boolean;
  autoPrintAfterPayment: boolean;
  cashDrawerEnabled: boolean;
  cashDrawerPrinterId: number | null;
  localCashDrawerPrinterId: string | null;
  cashDrawerAutoOpenCash: boolean;
  connectionTimeoutMs: 3000 | 5000 | 8000;
}

/** The tablet's own settings record; it belongs to the device, not to whoever is signed in. */
export interface DeviceSettings {
  version: 6;
  /**
   * Not blank after normalizing: a name that cleans away is replaced by the default one.
   */
  deviceName: string;
  preset: SettingsPreset;
  language: Language;
  theme: Theme;
  screens: ScreenSwitches;
  orderTypes: OrderTypeSwitches;
  payment: PaymentSettings;
  pos: PosSettings;
  tables: TablesSettings;
  notifications: NotificationSettings;
  sync: SyncSettings;
  printing: PrintingSettings;
}

/**
 * Must match the literal type of DeviceSettings.version. The normalizer stamps it on each record,
 * whatever version the input carried.
 */
export const DEVICE_SETTINGS_VERSION = 6;

/**
 * Freezes the inner values before the object around them and returns the same object, not a copy.
 * The value must hold no cycles, since the recursion does not remember where it has been.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The payment methods a tablet knows before the business names its own. */
export const defaultPaymentMethods: readonly Readonly<PaymentMethod>[] = deepFreeze([
  { id: 'cash', label: 'نقدي' },
  { id: 'knet', label: 'كي نت' },
  { id: 'cheque', label: 'شيك' },
  { id: 'bank_transfer', label: 'تحويل بنكي' },
  { id: 'other', label: 'أخرى' },
  { id: 'payment_link', label: 'دفع مخصص 1' },
  ...[2, 3, 4, 5, 6, 7].map((n) => ({ id: `custom_pay_${n}`, label: `دفع مخصص ${n}` })),
]);

/**
 * Copies each entry as well as the list. The shared entries are frozen, so a record that held them
 * directly would throw when a label is edited.
 */
function copyDefaultPaymentMethods(): PaymentMethod[] {
  return defaultPaymentMethods.map((method) => ({ ...method }));
}

/**
 * Used for a new tablet and again whenever a given name cleans away to nothing.
 */
const DEFAULT_DEVICE_NAME = 'تابلت الجارسون';

/**
 * Builds a new object on each call, nested sections included, so one record's edits cannot reach
 * another. The language is a parameter because the two callers differ: the shared default record
 * follows the device, the normalizer starts from Arabic.
 */
function buildDefaults(language: Language): DeviceSettings {
  return {
    version: DEVICE_SETTINGS_VERSION,
    deviceName: DEFAULT_DEVICE_NAME,
    preset: 'custom',
    language,
    theme: 'light',
    screens: {
      home: true,
      pos: true,
      tables: false,
      pickups: true,
      orders: true,
      customers: true,
      payment: true,
      shift: true,
    },
    orderTypes: { dine_in: false, takeaway: false, delivery: true, pickup: true },
    payment: {
      hiddenMethods: [],
      knownMethods: copyDefaultPaymentMethods(),
      allowSplit: true,
      managerApprovalForDiscount: true,
    },
    pos: {
      showImages: true,
      takeawayCarMode: 'optional',
      takeawayNoteMode: 'optional',
      productColumns: 4,
      productSort: 'server',
      lineMode: 'separate',
      fontScale: 'normal',
      categoryColorMode: 'both',
      productCardStyle: 'soft',
      keepCartOpen: true,
      quickPay: true,
      quickCash: true,
      quickKnet: true,
      showKitchen: true,
      showSave: true,
      confirmPayment: true,
      confirmKitchen: false,
      autosaveDraft: true,
      favorites: true,
    },
    tables: {
      showCalls: true,
      showTimer: true,
      showTotal: true,
      allowMerge: true,
      allowTransfer: true,
      allowSplit: true,
      allowCreate: false,
      allowRename: false,
      allowGuestLabel: true,
      allowReorder: false,
      clearGuestLabelOnClose: true,
      groupBySection: true,
      viewMode: 'cards',
    },
    notifications: { sound: true, vibration: true, tableCalls: true, pickups: true, kitchenReady: true },
    sync: {
      offlineOrders: true,
      offlinePayments: true,
      backgroundSync: true,
      localFirstSave: true,
      intervalSeconds: 30,
    },
    printing: {
      enabled: true,
      mode: 'server',
      receiptCopies: 1,
      receiptPrinterId: null,
      localReceiptPrinterId: null,
      localPrinters: [],
      directHost: '',
      directPort: 9100,
      bluetoothAddress: '',
      bluetoothName: '',
      paperWidth: 80,
      cutPaper: true,
      autoPrintOnSave: false,
      kitchenEnabled: true,
      autoPrintAfterPayment: true,
      cashDrawerEnabled: true,
      cashDrawerPrinterId: null,
      localCashDrawerPrinterId: null,
      cashDrawerAutoOpenCash: true,
      connectionTimeoutMs: 5000,
    },
  };
}

/**
 * The record of a tablet that has none yet, in the language the device prefers. Frozen: take a
 * copy (`freshDeviceSettings`) before changing anything.
 */
export const defaultDeviceSettings: Readonly<DeviceSettings> = deepFreeze(buildDefaults(detectLanguage()));

/** A deep, changeable copy of `defaultDeviceSettings`. */
export function freshDeviceSettings(): DeviceSettings {
  // A structured clone does not carry over frozenness, so the copy can be changed at every depth.
  return structuredClone(defaultDeviceSettings) as DeviceSettings;
}

/** "hidden" or "required" when the value is exactly one of them, else "optional". */
export function takeawayFieldMode(value: unknown): TakeawayFieldMode {
  return value === 'hidden' || value === 'required' ? value : 'optional';
}

/**
 * A section: its defaults overlaid with what came (unknown fields travel with it), where a listed
 * field of the wrong kind falls back to its default so that screens never read a text as a switch.
 */
function overlaySection<T extends object>(defaults: T, given: RawRecord): T {
  // Given fields win here, even when they are null or undefined. The booleans are repaired below,
  // but a field of another kind is not, so the caller must write it again through its own reader.
  // A new text or number field needs the same treatment.
  const section: RawRecord = { ...defaults, ...given };
  // Walks the defaults and not the given fields, so a field this tablet does not know keeps its
  // value as it came.
  for (const [field, fallback] of Object.entries(defaults)) {
    // With showImages sent as the text 'yes', the overlay above holds 'yes' and this line puts
    // back the default, true.
    if (typeof fallback === 'boolean') section[field] = booleanOr(given[field], fallback);
  }
  return section as T;
}

/**
 * Anything but a list hides nothing. Order is kept and repeats are dropped after cleaning: ' Cash
 * ', 'cash' and '' give just 'cash'.
 */
function hiddenMethodsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  for (const entry of value) {
    const id = textOf(entry).trim().toLowerCase();
    if (id !== '' && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * Returns at least one method, so the payment screens have something to show. Both a missing list
 * and a list with no usable entry end in the defaults.
 */
function knownMethodsOf(value: unknown): PaymentMethod[] {
  // Only a value that is no list is replaced here; an empty list passes through and is caught by
  // the size check below.
  const entries: readonly unknown[] = Array.isArray(value) ? value : defaultPaymentMethods;
  // A repeated id keeps its first place and takes the last label: later entries are the newer edits.
  const labels = new Map<string, string>();
  for (const entry of entries) {
    const raw = recordOf(entry);
    const id = textOf(raw.id).trim().toLowerCase();
    const label = textOf(raw.label).trim();
    // Setting a key again changes its label but not its place: cash 'A', knet 'K', cash 'B' gives
    // cash 'B', then knet 'K'. An entry without an id or a label is skipped.
    if (id !== '' && label !== '') labels.set(id, label);
  }
  // Reached by an empty list, and by one such as a single entry with an id but no label.
  if (labels.size === 0) return copyDefaultPaymentMethods();
  return [...labels].map(([id, label]) => ({ id, label }));
}

/**
 * Keeps at least one order type switched on, whatever was given.
 */
function orderTypesOf(given: RawRecord, defaults: OrderTypeSwitches): OrderTypeSwitches {
  const orderTypes = overlaySection(defaults, given);
  // Checked after the overlay, because the defaults count too. Given delivery false and pickup
  // false, dine_in and takeaway are already off by default, so all four are off and pickup is
  // turned back on. The change lands on the new section object, not on the defaults.
  if (!ORDER_TYPES.some((type) => orderTypes[type])) orderTypes.pickup = true;
  return orderTypes;
}

function deviceNameOf(value: unknown): string {
  // The fallback uses || so that an empty text, and not just a missing one, takes the default
  // name.
  return cleanText(value, 80) || DEFAULT_DEVICE_NAME;
}

/**
 * Any stored, received or edited object as a valid version-6 record; never fails. Fields this
 * tablet does not know travel with the record so that the server's additions are not lost.
 */
export function normalizeDeviceSettings(input: unknown): DeviceSettings {
  // Each section is read through recordOf before its fields are touched, so a missing section, or
  // a text in its place, yields that section's defaults.
  const given = recordOf(input);
  // The device's language is not consulted here: a record without a language, or with any value
  // but 'en', becomes Arabic even on an English device.
  const defaults = buildDefaults('ar');
  const payment = recordOf(given.payment);
  const pos = recordOf(given.pos);
  const tables = recordOf(given.tables);
  const sync = recordOf(given.sync);
  const printing = recordOf(given.printing);
  // Cleaned first, since the printer list is built with this address and the record stores the
  // same value.
  const directHost = printerHost(printing.directHost);
  // Has to be ready before the record is put together: the receipt and the drawer printer are both
  // chosen from this cleaned list and not from the raw one.
  const localPrinters = normalizeLocalPrinters(printing, directHost);

  // The order of the entries is the rule: defaults, then everything given, then each known field
  // again in its checked form. Moving a spread below a checked field would let the raw value back
  // in. The same holds inside the sections, where the overlay comes first.
  return {
    ...defaults,
    ...given,
    version: DEVICE_SETTINGS_VERSION,
    language: given.language === 'en' ? 'en' : 'ar',
    deviceName: deviceNameOf(given.deviceName),
    preset: oneOf(given.preset, ['waiter', 'pickup', 'cashier', 'custom'], defaults.preset),
    theme: oneOf(given.theme, ['light', 'dark', 'system'], defaults.theme),
    screens: overlaySection(defaults.screens, recordOf(given.screens)),
    orderTypes: orderTypesOf(recordOf(given.orderTypes), defaults.orderTypes),
    payment: {
      ...overlaySection(defaults.payment, payment),
      hiddenMethods: hiddenMethodsOf(payment.hiddenMethods),
      knownMethods: knownMethodsOf(payment.knownMethods),
      allowSplit: payment.allowSplit !== false,
    },
    pos: {
      ...overlaySection(defaults.pos, pos),
      takeawayCarMode: takeawayFieldMode(pos.takeawayCarMode),
      takeawayNoteMode: takeawayFieldMode(pos.takeawayNoteMode),
      productColumns: oneOf(pos.productColumns, [2, 3, 4, 5], defaults.pos.productColumns),
      productSort: oneOf(
        pos.productSort,
        ['server', 'smart', 'favorites', 'name', 'price'],
        defaults.pos.productSort,
      ),
      lineMode: pos.lineMode === 'merge' ? 'merge' : 'separate',
      fontScale: oneOf(pos.fontScale, ['normal', 'large', 'xlarge'], defaults.pos.fontScale),
      categoryColorMode: oneOf(
        pos.categoryColorMode,
        ['off', 'categories', 'cards', 'both'],
        defaults.pos.categoryColorMode,
      ),
      productCardStyle: oneOf(
        pos.productCardStyle,
        ['clean', 'soft', 'accent'],
        defaults.pos.productCardStyle,
      ),
    },
    tables: {
      ...overlaySection(defaults.tables, tables),
      viewMode: tables.viewMode === 'map' ? 'map' : 'cards',
    },
    notifications: overlaySection(defaults.notifications, recordOf(given.notifications)),
    sync: {
      ...overlaySection(defaults.sync, sync),
      intervalSeconds: oneOf(sync.intervalSeconds, [15, 30, 60, 120], defaults.sync.intervalSeconds),
    },
    printing: {
      ...overlaySection(defaults.printing, printing),
      mode: oneOf(printing.mode, ['server', 'tcp', 'bluetooth', 'airprint'], defaults.printing.mode),
      receiptCopies: oneOf(printing.receiptCopies, [1, 2, 3], defaults.printing.receiptCopies),
      receiptPrinterId: positiveIdOrNull(printing.receiptPrinterId),
      localPrinters,
      localReceiptPrinterId: choosePrinter(
        printing.localReceiptPrinterId,
        localPrinters,
        (p) => p.printReceipt,
      ),
      localCashDrawerPrinterId: choosePrinter(
        printing.localCashDrawerPrinterId,
        localPrinters,
        (p) => p.cashDrawer.enabled,
      ),
      directHost,
      directPort: printerPort(printing.directPort),
      // Upper-cased before the cut: a few letters grow when upper-cased, and a cut after that would
      // change the address again on the next pass.
      bluetoothAddress: cleanText(textOf(printing.bluetoothAddress).toUpperCase(), 17),
      bluetoothName: cleanText(printing.bluetoothName, 100),
      paperWidth: paperWidthOf(printing.paperWidth),
      // Printing on save only ever happens when the waiter asks for it.
      autoPrintOnSave: false,
      kitchenEnabled: printing.kitchenEnabled !== false,
      cashDrawerPrinterId: positiveIdOrNull(printing.cashDrawerPrinterId),
      connectionTimeoutMs: oneOf(
        printing.connectionTimeoutMs,
        [3000, 5000, 8000],
        defaults.printing.connectionTimeoutMs,
      ),
    },
  };
}

/**
 * Names just the permissions that order types depend on, so callers of effectiveOrderTypes need
 * not supply a full permission record.
 */
export type OrderTypePermission = 'can_dine_in' | 'can_takeaway' | 'can_delivery' | 'can_pickup';

/** The permission each order type asks of the user, beside its switch in the settings. */
export const ORDER_TYPE_PERMISSIONS = {
  dine_in: 'can_dine_in',
  takeaway: 'can_takeaway',
  delivery: 'can_delivery',
  pickup: 'can_pickup',
} as const satisfies Record<OrderType, OrderTypePermission>;

/** The order types this user may take on this tablet: on in the settings and allowed by the permissions. */
export function effectiveOrderTypes(
  settings: Pick<DeviceSettings, 'orderTypes'>,
  permissions: Readonly<Partial<Record<OrderTypePermission, boolean>>>,
): OrderTypeSwitches {
  // Starts empty under a cast; the loop over ORDER_TYPES fills it before it is returned.
  const result = {} as OrderTypeSwitches;
  for (const type of ORDER_TYPES) {
    // Both sides must be exactly true, so an absent permission refuses: delivery switched on
    // without can_delivery gives false. Unlike the stored switches, the result may have all types
    // off, so callers must cope with a user who can take no order.
    result[type] = settings.orderTypes[type] === true && permissions[ORDER_TYPE_PERMISSIONS[type]] === true;
  }
  return result;
}
