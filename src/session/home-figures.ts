// What the home screen shows: the figures, the tasks that need the user now, the quick links and the
// recent orders, each only where the user's rights allow it and each card leading only to a screen the
// user may open. Pure: records, rights and the time in; cards and texts out. Texts are Arabic; the
// screen translation shows them in English.
import { deniedReason, screenRoute, type AccessFacts, type RouteName } from '../app/route-rules';
import { roundMoney } from '../orders/money';
import type { ShiftRecord } from '../server/normalize/shift';
import { textOr, toId, toNumber, type WireRecord } from '../server/normalize/values';
import type { TableRecord } from '../tables/table-record';
import { isTableBusy } from '../tables/table-rules';
import type { IconName } from '../ui/icon-paths';
import type { PermissionKey } from './permissions';

/** A table open this long or longer counts as slow. */
export const SLOW_TABLE_MS = 45 * 60 * 1000;
/** How many table names an attention card lists. */
export const NAMED_TABLES = 3;
export const RECENT_ORDERS = 5;

export const OPEN_THE_LIST = 'افتح القائمة للمراجعة';
export const DIRECT_ORDER = 'طلب مباشر';

/** Whether the route opens for the user: the guard's own rule, so no card leads to a refusal. */
export function opensFor(facts: AccessFacts, name: RouteName): boolean {
  const route = screenRoute(name);
  return route !== null && deniedReason(route, facts) === null;
}

function can(facts: AccessFacts, key: PermissionKey): boolean {
  return facts.permissions[key] === true;
}

/** A path to show as a link only when its screen opens for the user, else null. */
function linkTo(facts: AccessFacts, name: RouteName, path: string): string | null {
  return opensFor(facts, name) ? path : null;
}

export type Tone = 'neutral' | 'danger' | 'warning' | 'success';

export type AttentionGroupId = 'mine' | 'calls' | 'pending' | 'ready' | 'slow';

export type HomeTable = Pick<
  TableRecord,
  'name' | 'status' | 'hasCall' | 'assignedToMe' | 'openedAt' | 'orderId' | 'localOrderId'
>;

interface AttentionGroup {
  id: AttentionGroupId;
  title: string;
  icon: IconName;
  tone: Tone;
  path: string;
  holds(table: HomeTable, now: number): boolean;
}

function openedLongAgo(table: HomeTable, now: number): boolean {
  if (!table.openedAt || table.status === 'available') return false;
  const opened = Date.parse(table.openedAt);
  return Number.isFinite(opened) && now - opened >= SLOW_TABLE_MS;
}

const ATTENTION_GROUPS: readonly AttentionGroup[] = [
  {
    id: 'mine',
    title: 'طاولاتي المفتوحة',
    icon: 'table-top',
    tone: 'neutral',
    path: '/tables?filter=mine',
    holds: (table) => table.assignedToMe === true && table.status !== 'available',
  },
  {
    id: 'calls',
    title: 'نداءات تحتاج استلام',
    icon: 'bell',
    tone: 'danger',
    path: '/tables?filter=has_call',
    holds: (table) => table.hasCall,
  },
  {
    id: 'pending',
    title: 'طلبات تنتظر القبول',
    icon: 'clock',
    tone: 'warning',
    path: '/tables?filter=pending_confirmation',
    holds: (table) => table.status === 'pending_confirmation',
  },
  {
    id: 'ready',
    title: 'أصناف جاهزة للتقديم',
    icon: 'check',
    tone: 'success',
    path: '/tables?filter=ready',
    holds: (table) => table.status === 'ready' || table.status === 'partially_ready',
  },
  {
    id: 'slow',
    title: 'طاولات مفتوحة منذ وقت طويل',
    icon: 'clock',
    tone: 'neutral',
    path: '/tables',
    holds: openedLongAgo,
  },
];

export interface AttentionCard {
  id: AttentionGroupId;
  title: string;
  icon: IconName;
  tone: Tone;
  count: number;
  /** The first tables' names joined by "، ", or the hint to open the list when they have none. */
  names: string;
  /** The tables screen, filtered, or null when the user may not open it. */
  to: string | null;
}

/** The first three names joined by an Arabic comma, or the hint to open the list. */
export function tableNamesText(tables: readonly Pick<HomeTable, 'name'>[]): string {
  const names = tables
    .slice(0, NAMED_TABLES)
    .map((table) => table.name.trim())
    .filter((name) => name !== '');
  return names.length > 0 ? names.join('، ') : OPEN_THE_LIST;
}

/** The groups that hold at least one table, in their order; a table may be in several. */
export function attentionCards(
  tables: readonly HomeTable[],
  now: number,
  facts: AccessFacts,
): AttentionCard[] {
  const cards: AttentionCard[] = [];
  for (const group of ATTENTION_GROUPS) {
    const held = tables.filter((table) => group.holds(table, now));
    if (held.length === 0) continue;
    cards.push({
      id: group.id,
      title: group.title,
      icon: group.icon,
      tone: group.tone,
      count: held.length,
      names: tableNamesText(held),
      to: linkTo(facts, 'tables', group.path),
    });
  }
  return cards;
}

/** One order of the server's list, as far as the home screen reads it. */
export interface RecentOrder {
  id: number;
  type: string;
  paymentStatus: string;
  invoiceNo: string;
  customerName: string;
  tableName: string;
  status: string;
  createdAt: string;
  total: number;
}

/** A list record as a recent order, or null for one without an id. Never throws on junk. */
export function readRecentOrder(record: WireRecord): RecentOrder | null {
  const id = toId(record.id);
  if (id === null) return null;
  return {
    id,
    type: textOr(record.type, ''),
    paymentStatus: textOr(record.paymentStatus, ''),
    invoiceNo: textOr(record.invoiceNo, `#${id}`) || `#${id}`,
    customerName: textOr(record.customerName, '').trim(),
    tableName: textOr(record.tableName, '').trim(),
    status: textOr(record.status, ''),
    createdAt: textOr(record.createdAt, ''),
    total: roundMoney(toNumber(record.total) ?? 0),
  };
}

export function readRecentOrders(records: readonly WireRecord[]): RecentOrder[] {
  return records.map(readRecentOrder).filter((order): order is RecentOrder => order !== null);
}

/** Whom the order is for: its customer, else its table, else a direct order. */
export function recentOrderWho(order: Pick<RecentOrder, 'customerName' | 'tableName'>): string {
  return order.customerName || order.tableName || DIRECT_ORDER;
}

export function openPickups(orders: readonly Pick<RecentOrder, 'type' | 'paymentStatus'>[]): number {
  return orders.filter((order) => order.type === 'pickup' && order.paymentStatus !== 'paid').length;
}

/** What the screen knows; a load that failed or was not made leaves its part empty. */
export interface HomeData {
  online: boolean;
  /** The shift, or null while it is unknown (not read, or its read failed). */
  shift: ShiftRecord | null;
  tables: readonly HomeTable[];
  /** Whether a printer is active; null while unknown. */
  printingReady: boolean | null;
  orders: readonly RecentOrder[];
  sync: { pending: number; review: number };
}

export type FigureId =
  | 'connection'
  | 'shift'
  | 'shiftTotal'
  | 'shiftCash'
  | 'shiftKnet'
  | 'sync'
  | 'tables'
  | 'pickups'
  | 'printing';

/** A figure: its caption, value and note, as Arabic texts or ready numbers; money is formatted by the screen. */
export interface Figure {
  id: FigureId;
  caption: string;
  value: { text: string } | { count: number } | { money: number };
  /** The note: a text, or a count before its word ("{count} طلب"). */
  note: { text: string } | { count: number; word: string } | { prefix: string; count: number; word: string };
  tone: Tone;
  to: string | null;
}

const UNKNOWN = '—';

function shiftFigures(shift: ShiftRecord | null, facts: AccessFacts): Figure[] {
  const to = linkTo(facts, 'shift', '/shift');
  const state: Figure = {
    id: 'shift',
    caption: 'الوردية',
    value: { text: shift === null ? UNKNOWN : shift.active ? 'مفتوحة' : 'مغلقة' },
    note:
      shift !== null && can(facts, 'can_shift')
        ? { count: shift.ordersCount ?? 0, word: 'طلب' }
        : { text: 'حسب صلاحية المستخدم' },
    tone: 'neutral',
    to,
  };
  // The shift's money is what the shift right guards: without it the user sees only open or closed.
  if (!can(facts, 'can_shift')) return [state];
  const money = (amount: number | undefined): Figure['value'] =>
    shift === null ? { text: UNKNOWN } : { money: amount ?? 0 };
  return [
    state,
    {
      id: 'shiftTotal',
      caption: 'إجمالي الوردية',
      value: money(shift?.total),
      note: { text: 'حسب صلاحية المستخدم' },
      tone: 'neutral',
      to,
    },
    {
      id: 'shiftCash',
      caption: 'نقدي الوردية',
      value: money(shift?.cashTotal),
      note: { text: 'التحصيل النقدي المسجل' },
      tone: 'neutral',
      to,
    },
    {
      id: 'shiftKnet',
      caption: 'كي نت الوردية',
      value: money(shift?.knetTotal),
      note: { text: 'تحصيل البطاقة المسجل' },
      tone: 'neutral',
      to,
    },
  ];
}

/** The figures the user may see, in the screen's order. */
export function homeFigures(data: HomeData, facts: AccessFacts): Figure[] {
  const figures: Figure[] = [
    {
      id: 'connection',
      caption: 'حالة الاتصال',
      value: { text: data.online ? 'متصل' : 'أوفلاين' },
      note: { text: 'آخر فحص الآن' },
      tone: data.online ? 'success' : 'danger',
      to: linkTo(facts, 'health', '/health'),
    },
    ...shiftFigures(data.shift, facts),
    {
      id: 'sync',
      caption: 'المزامنة',
      value: { count: data.sync.pending + data.sync.review },
      note: { text: data.sync.review > 0 ? 'تحتاج مراجعة' : 'عمليات معلقة' },
      tone: data.sync.review > 0 ? 'danger' : 'neutral',
      to: linkTo(facts, 'sync', '/sync'),
    },
  ];
  if (can(facts, 'can_tables')) {
    figures.push({
      id: 'tables',
      caption: 'الطاولات المشغولة',
      value: { count: data.tables.filter(isTableBusy).length },
      note: { prefix: 'من', count: data.tables.length, word: 'طاولة' },
      tone: 'neutral',
      to: linkTo(facts, 'tables', '/tables'),
    });
  }
  // The pickups come from the order list, which only the orders right may read.
  if (can(facts, 'can_orders')) {
    figures.push({
      id: 'pickups',
      caption: 'استلام مفتوح',
      value: { count: openPickups(data.orders) },
      note: { text: 'ينتظر التجهيز أو التحصيل' },
      tone: 'neutral',
      to: linkTo(facts, 'pickups', '/pickups'),
    });
  }
  if (can(facts, 'can_print')) {
    const ready = data.printingReady;
    figures.push({
      id: 'printing',
      caption: 'الطباعة',
      value: { text: ready === null ? UNKNOWN : ready ? 'جاهزة' : 'تحتاج مراجعة' },
      note: { text: 'حسب إعدادات طابعات الفرع' },
      tone: ready === null ? 'neutral' : ready ? 'success' : 'danger',
      to: linkTo(facts, 'sync', '/sync'),
    });
  }
  return figures;
}

export interface QuickLink {
  path: string;
  icon: IconName;
  title: string;
  text: string;
}

interface QuickLinkRule extends QuickLink {
  route: RouteName;
  screen: keyof AccessFacts['screens'];
  permission: PermissionKey;
}

const QUICK_LINKS: readonly QuickLinkRule[] = [
  {
    path: '/pos',
    route: 'pos',
    screen: 'pos',
    permission: 'can_sell',
    icon: 'plus',
    title: 'طلب جديد',
    text: 'ابدأ طلب توصيل أو استلام بسرعة',
  },
  {
    path: '/pickups',
    route: 'pickups',
    screen: 'pickups',
    permission: 'can_pickup',
    icon: 'pickup',
    title: 'طلبات الاستلام',
    text: 'تابع التجهيز والتسليم والدفع',
  },
  {
    path: '/tables',
    route: 'tables',
    screen: 'tables',
    permission: 'can_tables',
    icon: 'table-top',
    title: 'الطاولات',
    text: 'الحالة والنداءات ونقل الطلب',
  },
  {
    path: '/customers',
    route: 'customers',
    screen: 'customers',
    permission: 'can_manage_customers',
    icon: 'users',
    title: 'العملاء',
    text: 'بحث وإضافة وتعديل العناوين',
  },
];

/** The quick links whose switch is on and whose right the user has, and whose screen opens. */
export function quickLinks(facts: AccessFacts): QuickLink[] {
  return QUICK_LINKS.filter(
    (rule) =>
      facts.screens[rule.screen] === true && can(facts, rule.permission) && opensFor(facts, rule.route),
  ).map(({ path, icon, title, text }) => ({ path, icon, title, text }));
}

/** The first word of the user's name; empty for none. */
export function greetingName(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

/** What of the screen the user's rights allow. */
export interface HomeSections {
  newOrder: boolean;
  /** The recent orders and "View All", with the orders right only. */
  recentOrders: boolean;
  viewAll: boolean;
  /** Tables are read with the tables right only. */
  tables: boolean;
  printers: boolean;
}

export function homeSections(facts: AccessFacts): HomeSections {
  return {
    newOrder: opensFor(facts, 'pos'),
    recentOrders: can(facts, 'can_orders'),
    viewAll: can(facts, 'can_orders') && opensFor(facts, 'orders'),
    tables: can(facts, 'can_tables'),
    printers: can(facts, 'can_print'),
  };
}
