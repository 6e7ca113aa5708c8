// The shell's navigation entries and which of them a user sees, as plain values.

import type { PermissionKey } from '../session/permissions';
import type { IconName } from '../ui/icon-paths';
import type { AccessFacts, ScreenSwitch } from './route-rules';

export interface NavItem {
  path: string;
  screen: ScreenSwitch | null;
  permission: PermissionKey | null;
  icon: IconName;
  /** Arabic; the screen translation shows the English label. */
  label: string;
  /** In the bottom bar; the others sit in the "more" sheet. */
  primary: boolean;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { path: '/', screen: 'home', permission: null, icon: 'home', label: 'الرئيسية', primary: true },
  {
    path: '/tables',
    screen: 'tables',
    permission: 'can_tables',
    icon: 'tables',
    label: 'الطاولات',
    primary: true,
  },
  { path: '/pos', screen: 'pos', permission: 'can_sell', icon: 'pos', label: 'نقطة البيع', primary: true },
  {
    path: '/orders',
    screen: 'orders',
    permission: 'can_orders',
    icon: 'receipt',
    label: 'طلباتي',
    primary: true,
  },
  {
    path: '/pickups',
    screen: 'pickups',
    permission: 'can_pickup',
    icon: 'pickup',
    label: 'الاستلام',
    primary: false,
  },
  {
    path: '/customers',
    screen: 'customers',
    permission: 'can_manage_customers',
    icon: 'users',
    label: 'العملاء',
    primary: false,
  },
  {
    path: '/shift',
    screen: 'shift',
    permission: 'can_shift',
    icon: 'shift',
    label: 'الوردية',
    primary: false,
  },
  { path: '/sync', screen: null, permission: null, icon: 'sync', label: 'المزامنة والطباعة', primary: false },
  { path: '/settings', screen: null, permission: null, icon: 'settings', label: 'الإعدادات', primary: false },
  {
    path: '/health',
    screen: null,
    permission: null,
    icon: 'cloud-check',
    label: 'صحة الجهاز',
    primary: false,
  },
];

/** Shown when the user has its permission (if any) and its screen switch is on (if any). */
export function isNavItemShown(item: NavItem, facts: AccessFacts): boolean {
  if (item.permission && facts.permissions[item.permission] !== true) return false;
  return !item.screen || facts.screens[item.screen] === true;
}

export function shownNavItems(facts: AccessFacts): { primary: NavItem[]; secondary: NavItem[] } {
  const shown = NAV_ITEMS.filter((item) => isNavItemShown(item, facts));
  return { primary: shown.filter((item) => item.primary), secondary: shown.filter((item) => !item.primary) };
}

/** The home entry is active on "/" only; the others on their path and anything below it. */
export function isNavItemActive(item: Pick<NavItem, 'path'>, currentPath: string): boolean {
  if (item.path === '/') return currentPath === '/';
  return currentPath === item.path || currentPath.startsWith(`${item.path}/`);
}
