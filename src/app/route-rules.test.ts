/*
 * Tests the navigation rules as plain functions, without a router or a store. Small helpers build
 * the user's facts and the target, and each case compares the returned decision, fallback screen,
 * time or redirect path. The decision cases also cover the order of the checks: sign-in first,
 * then the permission, then the screen switch.
 */
import { describe, expect, it } from 'vitest';
import { noPermissions, type PermissionKey } from '../session/permissions';
import type { ScreenSwitches } from '../settings/device-settings';
import {
  decideNavigation,
  fallbackRoute,
  safeRedirect,
  slowNavigationMs,
  type AccessFacts,
  type NavigationTarget,
} from './route-rules';

/**
 * Typed as the full ScreenSwitches, so a newly added required switch has to be listed here before
 * the file type-checks. Cases then turn off only what they are about.
 */
const ALL_SCREENS_ON: ScreenSwitches = {
  home: true,
  pos: true,
  tables: true,
  pickups: true,
  orders: true,
  customers: true,
  payment: true,
  shift: true,
};

function facts(granted: PermissionKey[] = [], screens: Partial<ScreenSwitches> = {}): AccessFacts {
  const permissions = noPermissions();
  for (const key of granted) permissions[key] = true;
  return { permissions, screens: { ...ALL_SCREENS_ON, ...screens } };
}

/**
 * The full path falls back to the path, so only a target with a query needs the third argument.
 */
function target(name: string | null, path: string, fullPath = path): NavigationTarget {
  return { name, path, fullPath };
}

describe('decideNavigation', () => {
  it.each([
    ['signed out, login', target('login', '/login'), false, { kind: 'open' }],
    ['signed in, login', target('login', '/login'), true, { kind: 'home' }],
    [
      'signed out, tables with a query',
      target('tables', '/tables', '/tables?view=map'),
      false,
      { kind: 'login', redirect: '/tables?view=map' },
    ],
    [
      'signed out, payment',
      target('payment', '/payment/15'),
      false,
      { kind: 'login', redirect: '/payment/15' },
    ],
    ['signed in, settings', target('settings', '/settings'), true, { kind: 'open' }],
    ['signed in, sync', target('sync', '/sync'), true, { kind: 'open' }],
  ] as const)('%s', (_case, to, signedIn, expected) => {
    // No permission is granted in any row. Signed-out payment still gives login rather than
    // denied, because sign-in is decided before permissions are looked at.
    expect(decideNavigation(to, signedIn, facts())).toEqual(expected);
  });

  it('lets a user without any permission reach home', () => {
    expect(decideNavigation(target('home', '/'), true, facts())).toEqual({ kind: 'open' });
  });

  it('turns a user without can_pay away from a payment to home, with one report naming the route', () => {
    // The message carries the route's name and not its path, so the payment id 15 stays out of the
    // report.
    expect(decideNavigation(target('payment', '/payment/15'), true, facts(['can_sell']))).toEqual({
      kind: 'denied',
      to: 'home',
      reason: 'can_pay',
      report: { message: 'route payment needs can_pay', permission: 'can_pay' },
    });
  });

  it('gives "screen" and no report when the screen switch is off, even with the permission', () => {
    expect(
      decideNavigation(target('tables', '/tables'), true, facts(['can_tables'], { tables: false })),
    ).toEqual({
      kind: 'denied',
      to: 'home',
      reason: 'screen',
      report: null,
    });
  });

  it('names the missing permission before a switch that is off as well', () => {
    // Both conditions fail here. The permission is checked first, so the reason is can_shift and
    // not "screen".
    const decision = decideNavigation(target('shift', '/shift'), true, facts([], { shift: false }));
    expect(decision).toMatchObject({ kind: 'denied', reason: 'can_shift' });
  });

  // The two routes have no permission of their own; can_pickup and can_manage_customers count only
  // when the fallback list picks a landing screen.
  it('opens the pickups and customers routes without the rights the fallback list asks for', () => {
    expect(decideNavigation(target('pickups', '/pickups'), true, facts())).toEqual({ kind: 'open' });
    expect(decideNavigation(target('customers', '/customers'), true, facts())).toEqual({ kind: 'open' });
  });

  it('takes a permission key the table does not hold (a server extra) as not given', () => {
    // The cast lets a string past the types: "yes" is truthy, but the rule compares with true
    // exactly, so can_sell counts as missing.
    const permissions = { ...noPermissions(), can_sell: 'yes' } as unknown as AccessFacts['permissions'];
    const decision = decideNavigation(target('pos', '/pos'), true, { permissions, screens: ALL_SCREENS_ON });
    expect(decision).toMatchObject({ kind: 'denied', reason: 'can_sell' });
  });
});

describe('fallbackRoute', () => {
  // The first entry whose switch and permission both pass wins. With home and pickups off,
  // can_pickup no longer helps and can_orders leads to orders. No fallback entry asks for can_pay
  // or can_discount, so those rights alone end at settings, as does every switch being off.
  it.each([
    ['home on', facts(), 'home'],
    ['home off, POS with can_sell', facts(['can_sell'], { home: false }), 'pos'],
    [
      'home off, POS without can_sell, pickups with can_pickup',
      facts(['can_pickup'], { home: false }),
      'pickups',
    ],
    [
      'home and pickups off, orders',
      facts(['can_pickup', 'can_orders'], { home: false, pickups: false }),
      'orders',
    ],
    ['customers need can_manage_customers', facts(['can_manage_customers'], { home: false }), 'customers'],
    ['tables with can_tables', facts(['can_tables'], { home: false }), 'tables'],
    ['shift with can_shift', facts(['can_shift'], { home: false }), 'shift'],
    ['nothing qualifies', facts(['can_pay', 'can_discount'], { home: false }), 'settings'],
    [
      'every switch off',
      facts(['can_sell', 'can_shift'], {
        home: false,
        pos: false,
        tables: false,
        pickups: false,
        orders: false,
        customers: false,
        payment: false,
        shift: false,
      }),
      'settings',
    ],
  ] as const)('%s → %s', (_case, given, expected) => {
    expect(fallbackRoute(given)).toBe(expected);
  });

  it('sends a user refused the payment screen to POS when the home switch is off', () => {
    const decision = decideNavigation(
      target('payment', '/payment/3'),
      true,
      facts(['can_sell'], { home: false }),
    );
    // The refusal names the payment's own permission, while the landing screen is worked out
    // separately from the same facts.
    expect(decision).toMatchObject({ kind: 'denied', to: 'pos', reason: 'can_pay' });
  });
});

describe('slowNavigationMs', () => {
  // The difference is rounded before it is compared with the limit: 249.4 becomes 249 and gives
  // null, 249.5 becomes 250 and counts as slow. Only the difference matters, so 1000 to 1731.2
  // gives 731.
  it.each([
    [0, 249, null],
    [0, 249.4, null],
    [0, 249.5, 250],
    [0, 250, 250],
    [1000, 1731.2, 731],
  ])('from %d to %d → %s', (start, end, expected) => {
    expect(slowNavigationMs(start, end)).toBe(expected);
  });
});

describe('safeRedirect', () => {
  // Anything but a string gives "/", even an array holding a good path, which is the shape of a
  // repeated query key. "/\t/evil.example" has no double slash as written and is refused for its
  // tab. The double-slash rule covers the whole value, so an in-app path with an address in its
  // query falls back to "/" too.
  it.each([
    ['/tables', '/tables'],
    ['/orders?status=open', '/orders?status=open'],
    ['/payment/15', '/payment/15'],
    ['/', '/'],
    [undefined, '/'],
    [null, '/'],
    [['/tables'], '/'],
    ['', '/'],
    ['tables', '/'],
    ['https://evil.example', '/'],
    ['javascript:alert(1)', '/'],
    ['//evil.example', '/'],
    ['/\\evil.example', '/'],
    ['\\\\evil.example', '/'],
    ['/tables//x', '/'],
    ['/\t/evil.example', '/'],
    ['/redirect?to=https://evil.example', '/'],
  ])('%j → %s', (value, expected) => {
    expect(safeRedirect(value)).toBe(expected);
  });
});
