// Which screen may open for whom: the route table's conditions and the guard's decision, as plain
// values so the rules are tested without a router, a store or a browser.

import type { PermissionKey } from '../session/permissions';
import type { ScreenSwitches } from '../settings/device-settings';

export type ScreenSwitch = keyof ScreenSwitches;

export type RouteName =
  | 'login'
  | 'home'
  | 'pos'
  | 'tables'
  | 'pickups'
  | 'orders'
  | 'customers'
  | 'payment'
  | 'shift'
  | 'settings'
  | 'sync'
  | 'health';

export interface ScreenRoute {
  name: RouteName;
  path: string;
  /** Opens without a signed-in user. */
  public: boolean;
  /** Shown inside the app shell. */
  shell: boolean;
  permission: PermissionKey | null;
  /** The device-settings switch that must be on. */
  screen: ScreenSwitch | null;
}

export const SCREEN_ROUTES: readonly ScreenRoute[] = [
  { name: 'login', path: '/login', public: true, shell: false, permission: null, screen: null },
  { name: 'home', path: '/', public: false, shell: true, permission: null, screen: 'home' },
  { name: 'pos', path: '/pos', public: false, shell: true, permission: 'can_sell', screen: 'pos' },
  { name: 'tables', path: '/tables', public: false, shell: true, permission: 'can_tables', screen: 'tables' },
  { name: 'pickups', path: '/pickups', public: false, shell: true, permission: null, screen: 'pickups' },
  { name: 'orders', path: '/orders', public: false, shell: true, permission: 'can_orders', screen: 'orders' },
  {
    name: 'customers',
    path: '/customers',
    public: false,
    shell: true,
    permission: null,
    screen: 'customers',
  },
  {
    name: 'payment',
    path: '/payment/:id',
    public: false,
    shell: true,
    permission: 'can_pay',
    screen: 'payment',
  },
  { name: 'shift', path: '/shift', public: false, shell: true, permission: 'can_shift', screen: 'shift' },
  { name: 'settings', path: '/settings', public: false, shell: true, permission: null, screen: null },
  { name: 'sync', path: '/sync', public: false, shell: true, permission: null, screen: null },
  { name: 'health', path: '/health', public: false, shell: true, permission: null, screen: null },
];

const ROUTES_BY_NAME: ReadonlyMap<string, ScreenRoute> = new Map(
  SCREEN_ROUTES.map((route) => [route.name, route]),
);

export function screenRoute(name: unknown): ScreenRoute | null {
  return typeof name === 'string' ? (ROUTES_BY_NAME.get(name) ?? null) : null;
}

interface FallbackScreen {
  name: RouteName;
  screen: ScreenSwitch;
  permission: PermissionKey | null;
}

/**
 * Where a turned-away user lands, first that qualifies. Pickups and customers ask more here than their
 * routes do: a user sent there unasked should be able to work on them.
 */
export const FALLBACK_SCREENS: readonly FallbackScreen[] = [
  { name: 'home', screen: 'home', permission: null },
  { name: 'pos', screen: 'pos', permission: 'can_sell' },
  { name: 'pickups', screen: 'pickups', permission: 'can_pickup' },
  { name: 'orders', screen: 'orders', permission: 'can_orders' },
  { name: 'customers', screen: 'customers', permission: 'can_manage_customers' },
  { name: 'tables', screen: 'tables', permission: 'can_tables' },
  { name: 'shift', screen: 'shift', permission: 'can_shift' },
];

/** Needs neither a permission nor a switch, so a turned-away user always lands somewhere. */
export const LAST_FALLBACK: RouteName = 'settings';

/** What the guard knows of the user; a missing key or switch counts as off. */
export interface AccessFacts {
  permissions: Readonly<Record<string, boolean>>;
  screens: Readonly<Partial<Record<ScreenSwitch, boolean>>>;
}

export interface AccessCondition {
  permission: PermissionKey | null;
  screen: ScreenSwitch | null;
}

/** The reason a screen is refused: the permission the user lacks, else "screen" for a switch that is off. */
export type DeniedReason = PermissionKey | 'screen';

export function deniedReason(condition: AccessCondition, facts: AccessFacts): DeniedReason | null {
  if (condition.permission && facts.permissions[condition.permission] !== true) return condition.permission;
  if (condition.screen && facts.screens[condition.screen] !== true) return 'screen';
  return null;
}

export function fallbackRoute(facts: AccessFacts): RouteName {
  return FALLBACK_SCREENS.find((entry) => deniedReason(entry, facts) === null)?.name ?? LAST_FALLBACK;
}

export interface NavigationTarget {
  /** The route's name, or null for a path the table does not know. */
  name: string | null;
  path: string;
  /** Path and query, given back through `redirect`. */
  fullPath: string;
}

export interface PermissionDeniedReport {
  message: string;
  permission: PermissionKey;
}

export type NavigationDecision =
  | { kind: 'open' }
  | { kind: 'home' }
  | { kind: 'login'; redirect: string }
  | { kind: 'denied'; to: RouteName; reason: DeniedReason; report: PermissionDeniedReport | null };

/** The guard's rule once the session and the settings are restored. */
export function decideNavigation(
  target: NavigationTarget,
  signedIn: boolean,
  facts: AccessFacts,
): NavigationDecision {
  const route = screenRoute(target.name);
  if (route?.public) return signedIn && route.name === 'login' ? { kind: 'home' } : { kind: 'open' };
  if (!signedIn) return { kind: 'login', redirect: target.fullPath };
  if (!route) return { kind: 'open' };
  const reason = deniedReason(route, facts);
  if (reason === null) return { kind: 'open' };
  const report =
    reason === 'screen'
      ? null
      : { message: `route ${target.name ?? target.path} needs ${reason}`, permission: reason };
  return { kind: 'denied', to: fallbackRoute(facts), reason, report };
}

/** A navigation this slow or slower is reported. */
export const SLOW_NAVIGATION_MS = 250;

/** The navigation's time in whole milliseconds when it is slow enough to report, else null. */
export function slowNavigationMs(startedAt: number, endedAt: number): number | null {
  const ms = Math.round(endedAt - startedAt);
  return ms >= SLOW_NAVIGATION_MS ? ms : null;
}

/**
 * Where the login screen may send the user after sign-in: a path inside the app only (a single leading
 * "/", no "//" anywhere, so no scheme-relative or embedded address, no backslash, which browsers read as a
 * slash, and no control character, which URL parsers drop), else "/".
 */
export function safeRedirect(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('/')) return '/';
  if (value.includes('//') || value.includes('\\')) return '/';
  if (/[\u0000-\u001f\u007f]/.test(value)) return '/';
  return value;
}
