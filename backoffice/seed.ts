/** The demo branch every fresh or reset back office starts from. */
import { hashSecret } from './secrets';
import { SEED_CATEGORIES, SEED_CHOICE_GROUPS, SEED_PRODUCTS } from './seed-menu';
import { PERMISSION_KEYS } from './types';
import type { BackofficeState, PaymentSettings, PermissionKey, Permissions, StaffRecord } from './types';

/**
 * Plain-text credentials, which `demoStaff` hashes before they reach the state. The `id` also ties
 * the person to the payment methods and to the opener of the first shift, so the other seed data
 * looks it up by role instead of repeating the number.
 */
export interface DemoStaffCredentials {
  id: number;
  role: 'manager' | 'cashier' | 'waiter';
  username: string;
  password: string;
  pin: string;
}

/** Sign-in details of the demo staff; `npm start` prints them. Demo data only, never real accounts. */
export const DEMO_STAFF: readonly DemoStaffCredentials[] = [
  { id: 1, role: 'manager', username: 'manager', password: 'manager123', pin: '1234' },
  { id: 2, role: 'cashier', username: 'cashier', password: 'cashier123', pin: '2345' },
  { id: 3, role: 'waiter', username: 'waiter', password: 'waiter123', pin: '3456' },
];

/**
 * `STAFF` calls this while the module loads, so a role missing from `DEMO_STAFF` stops the import
 * with an error instead of seeding a branch without that person. For the same reason `DEMO_STAFF`
 * has to stay above `STAFF`.
 */
function demoStaffCredentials(role: DemoStaffCredentials['role']): DemoStaffCredentials {
  const found = DEMO_STAFF.find((entry) => entry.role === role);
  if (!found) throw new Error(`no demo ${role}`);
  return found;
}

/**
 * A key left out here is seeded as false, not as undefined; `permissionsOf` fills in the rest.
 */
const CASHIER_KEYS: PermissionKey[] = [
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
  'can_print',
  'can_open_cash_drawer',
  'can_view_cash_drawer_log',
  'can_shift',
  'can_open_shift',
  'can_close_shift',
];

/**
 * A subset of the cashier's keys, without payment, shift, customer or cash drawer rights.
 */
const WAITER_KEYS: PermissionKey[] = [
  'can_sell',
  'can_dine_in',
  'can_takeaway',
  'can_tables',
  'can_orders',
  'can_print',
];

/**
 * Walks the full key list rather than the given one, so the result has an explicit true or false
 * for every permission. That is what makes the cast from an empty object hold once the loop has
 * ended.
 */
function permissionsOf(keys: readonly PermissionKey[]): Permissions {
  const permissions = {} as Permissions;
  for (const key of PERMISSION_KEYS) permissions[key] = keys.includes(key);
  return permissions;
}

/**
 * `role` here is the job title shown on the staff record. The lookup role, such as "cashier", sits
 * in `credentials.role`.
 */
interface StaffSeed {
  credentials: DemoStaffCredentials;
  name: string;
  role: string;
  initials: string;
  keys: readonly PermissionKey[];
}

/**
 * The manager is given `PERMISSION_KEYS` itself, so a new permission reaches the manager without
 * an edit here, while the cashier and waiter get it only when their own lists name it.
 */
const STAFF: StaffSeed[] = [
  {
    credentials: demoStaffCredentials('manager'),
    name: 'فاطمة المطيري',
    role: 'مدير الفرع',
    initials: 'فم',
    keys: PERMISSION_KEYS,
  },
  {
    credentials: demoStaffCredentials('cashier'),
    name: 'أحمد الكندري',
    role: 'كاشير',
    initials: 'أك',
    keys: CASHIER_KEYS,
  },
  {
    credentials: demoStaffCredentials('waiter'),
    name: 'يوسف العنزي',
    role: 'جارسون',
    initials: 'يع',
    keys: WAITER_KEYS,
  },
];

/**
 * Holds the promise rather than the finished list, so back offices started at the same moment wait
 * for one round of hashing instead of each starting their own.
 */
let hashedStaff: Promise<StaffRecord[]> | null = null;

/** scrypt is slow on purpose; the demo staff are hashed once per process and copied on every reset. */
function demoStaff(): Promise<StaffRecord[]> {
  // Three people with a password and a PIN each make six scrypt runs. The people are hashed side
  // by side, the two secrets of one person in turn. The resulting array is shared by later calls,
  // so a caller has to clone it before changing anything.
  hashedStaff ??= Promise.all(
    STAFF.map(async (seed) => ({
      id: seed.credentials.id,
      username: seed.credentials.username,
      name: seed.name,
      role: seed.role,
      initials: seed.initials,
      passwordHash: await hashSecret(seed.credentials.password),
      pinHash: await hashSecret(seed.credentials.pin),
      permissions: permissionsOf(seed.keys),
    })),
  );
  return hashedStaff;
}

/**
 * Builds eight hall tables and four terrace tables. Their ids run from 1 to 12, and
 * `counters.table` in `seedState` must stay equal to the last one.
 */
function seedTables(): BackofficeState['tables'] {
  const hall = Array.from({ length: 8 }, (_, index) => ({
    name: `طاولة ${index + 1}`,
    capacity: index < 4 ? 4 : 6,
    section: 'الصالة الرئيسية',
  }));
  const terrace = Array.from({ length: 4 }, (_, index) => ({
    name: `تراس ${index + 1}`,
    capacity: 2,
    section: 'التراس',
  }));
  // The index runs over the joined list, so the terrace starts at index 8, which is also where the
  // shape turns round. Tables stand four to a row: index 9 gets x = 5 + 1 × 24 = 29 and y = 5 + 2
  // × 30 = 65. Steps of 24 and 30 against a size of 18 by 20 keep neighbours from overlapping.
  return [...hall, ...terrace].map((table, index) => ({
    id: index + 1,
    ...table,
    sortOrder: index + 1,
    guestLabel: null,
    position: {
      x: 5 + (index % 4) * 24,
      y: 5 + Math.floor(index / 4) * 30,
      width: 18,
      height: 20,
      shape: index >= 8 ? 'round' : 'rect',
    },
    reservationAt: null,
    clientUuid: null,
  }));
}

/**
 * The branch takes four of the methods a tablet knows, and not every employee takes all four, so the
 * tablet's lists must follow the shift rather than its own defaults.
 */
export function seedPaymentSettings(): PaymentSettings {
  // `staffMethods` is keyed by the staff id as text. Cheque is offered by the branch but is in
  // neither employee's list, and the manager has no entry at all.
  return {
    methods: [
      { id: 'cash', label: 'نقدي' },
      { id: 'knet', label: 'كي نت' },
      { id: 'cheque', label: 'شيك' },
      { id: 'payment_link', label: 'دفع مخصص 1' },
    ],
    staffMethods: {
      [String(demoStaffCredentials('cashier').id)]: ['cash', 'knet', 'payment_link'],
      [String(demoStaffCredentials('waiter').id)]: ['cash', 'knet'],
    },
    allowSplitPayment: true,
  };
}

/**
 * Spread into each address before its own fields. Placed after them, it would overwrite the real
 * block and street with empty text.
 */
const blankAddress = {
  block: '',
  street: '',
  avenue: '',
  building: '',
  floor: '',
  apartment: '',
  landmark: '',
  notes: '',
};

/**
 * Builds a complete new state on each call. `now` sets both the opening time of the first shift
 * and the publishing time of the app releases, so a test with a fixed clock gets the same times on
 * every run.
 */
export async function seedState(now: number = Date.now()): Promise<BackofficeState> {
  const at = new Date(now).toISOString();
  // The state is changed while the server runs. Without the clone, a permission switched off in
  // one test would stay off in the cached staff and show up after the next reset.
  const staff = structuredClone(await demoStaff());
  // Several parts refer to each other by number and must change together. The customer, address,
  // table and shift counters equal the highest seeded id of their kind, and each kitchen route
  // names a printer below that has `printKot` set: route 1 goes to printer 2, route 2 to printer
  // 3.
  return {
    layout: 1,
    business: { id: 1, name: 'مطاعم الديوان', taxNumber: '300012345600003', receiptFooter: 'شكرًا لزيارتكم' },
    location: { id: 1, name: 'فرع السالمية' },
    counters: {
      order: 1000,
      line: 5000,
      invoice: 2400,
      customer: 3,
      address: 4,
      table: 12,
      payment: 0,
      printJob: 0,
      call: 0,
      qr: 0,
      qrEvent: 0,
      shift: 1,
      settlement: 0,
    },
    floorSeq: 1,
    staff,
    sessions: [],
    devices: [],
    unlocks: [],
    categories: structuredClone(SEED_CATEGORIES),
    products: structuredClone(SEED_PRODUCTS),
    choiceGroups: structuredClone(SEED_CHOICE_GROUPS),
    tables: seedTables(),
    customers: [
      { id: 1, name: 'محمد العجمي', mobile: '96550001111' },
      { id: 2, name: 'نورة الرشيدي', mobile: '96560002222', alternateNumber: '96522223333' },
      { id: 3, name: 'Sara Thomas', mobile: '96590003333' },
    ],
    addresses: [
      {
        id: 1,
        customerId: 1,
        label: 'المنزل',
        area: 'السالمية',
        ...blankAddress,
        block: '10',
        street: '5',
        building: '12',
        isDefault: true,
      },
      {
        id: 2,
        customerId: 1,
        label: 'العمل',
        area: 'الشرق',
        ...blankAddress,
        block: '2',
        street: 'خالد بن الوليد',
        building: 'برج 3',
        floor: '9',
        isDefault: false,
      },
      {
        id: 3,
        customerId: 2,
        label: 'المنزل',
        area: 'الجابرية',
        ...blankAddress,
        block: '1a',
        street: '4',
        avenue: '2',
        building: '7',
        isDefault: true,
      },
      {
        id: 4,
        customerId: 3,
        label: 'Home',
        area: 'Salmiya',
        ...blankAddress,
        block: '12',
        street: 'Baghdad St',
        building: '40',
        floor: '3',
        apartment: '8',
        isDefault: true,
      },
    ],
    orders: [],
    payments: [],
    paymentChanges: [],
    paymentSettings: seedPaymentSettings(),
    printers: [
      {
        id: 1,
        name: 'كاشير',
        active: true,
        printReceipt: true,
        printKot: false,
        department: 'cashier',
        connectionType: 'network',
        ipAddress: '192.168.1.50',
        port: 9100,
        paperWidth: 80,
        cashDrawer: { enabled: true, pin: 0, onMs: 120, offMs: 240 },
        buzzer: { enabled: false, mode: 'none', count: 0, duration: 0 },
      },
      {
        id: 2,
        name: 'المطبخ',
        active: true,
        printReceipt: false,
        printKot: true,
        department: 'kitchen',
        connectionType: 'network',
        ipAddress: '192.168.1.51',
        port: 9100,
        paperWidth: 80,
        cashDrawer: { enabled: false, pin: 0, onMs: 120, offMs: 240 },
        buzzer: { enabled: true, mode: 'beep', count: 2, duration: 3 },
      },
      {
        id: 3,
        name: 'البار',
        active: true,
        printReceipt: false,
        printKot: true,
        department: 'beverage',
        connectionType: 'network',
        ipAddress: '192.168.1.52',
        port: 9100,
        paperWidth: 58,
        cashDrawer: { enabled: false, pin: 0, onMs: 120, offMs: 240 },
        buzzer: { enabled: false, mode: 'none', count: 0, duration: 0 },
      },
    ],
    kotRoutes: [
      {
        id: 1,
        name: 'المطبخ',
        orderType: 'all',
        printScope: 'categories',
        categoryIds: [1, 2, 3, 4, 5],
        copies: 1,
        sortOrder: 1,
        printerId: 2,
      },
      {
        id: 2,
        name: 'البار',
        orderType: 'all',
        printScope: 'categories',
        categoryIds: [6],
        copies: 1,
        sortOrder: 2,
        printerId: 3,
      },
    ],
    kotRoutesVersion: 1,
    printJobs: [],
    calls: [],
    qrRequests: [],
    shifts: [
      {
        sessionId: 1,
        status: 'open',
        openedAt: at,
        openedBy: demoStaffCredentials('cashier').id,
        openingCash: 50,
        closedAt: null,
        closedBy: null,
        settlement: null,
      },
    ],
    drawerEvents: [],
    diagnostics: [],
    diagnosticTest: null,
    appReleases: {
      ios: {
        latestVersion: '3.0.0-rc.37',
        minimumSupportedVersion: '3.0.0-rc.30',
        buildNumber: 37,
        updateUrl: '',
        releaseNotes: { ar: [], en: [] },
        publishedAt: at,
      },
      android: {
        latestVersion: '3.0.0-rc.37',
        minimumSupportedVersion: '3.0.0-rc.30',
        buildNumber: 37,
        updateUrl: '',
        releaseNotes: { ar: [], en: [] },
        publishedAt: at,
      },
    },
    idempotency: {},
  };
}
