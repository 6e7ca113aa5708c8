/*
 * Checks which navigation entries a user sees and which one counts as active. The visibility cases
 * build access facts, run them through shownNavItems over the real NAV_ITEMS and compare paths
 * alone, so icons and labels play no part. The active-entry cases call isNavItemActive with bare
 * paths.
 */
import { describe, expect, it } from 'vitest';
import { noPermissions, type PermissionKey } from '../session/permissions';
import { freshDeviceSettings, type ScreenSwitches } from '../settings/device-settings';
import { isNavItemActive, NAV_ITEMS, shownNavItems } from './nav-items';
import type { AccessFacts } from './route-rules';

function facts(granted: readonly PermissionKey[], screens: Partial<ScreenSwitches> = {}): AccessFacts {
  const permissions = noPermissions();
  for (const key of granted) permissions[key] = true;
  // Tables is set on over the fresh settings, so the cases do not hang on that default; a case's
  // own switches are spread last and win.
  return { permissions, screens: { ...freshDeviceSettings().screens, tables: true, ...screens } };
}

const paths = (items: readonly { path: string }[]) => items.map((item) => item.path);

describe('shownNavItems', () => {
  it('gives a user without permissions home and the screens that need none', () => {
    const shown = shownNavItems(facts([]));
    expect(paths(shown.primary)).toEqual(['/']);
    expect(paths(shown.secondary)).toEqual(['/sync', '/settings', '/health']);
  });

  it('gives a user with every permission every entry, in order', () => {
    // The rights come from NAV_ITEMS itself, but the expected paths are written out, so a new
    // entry has to be added to them by hand.
    const shown = shownNavItems(
      facts(NAV_ITEMS.flatMap((item) => (item.permission ? [item.permission] : []))),
    );
    expect(paths(shown.primary)).toEqual(['/', '/tables', '/pos', '/orders']);
    expect(paths(shown.secondary)).toEqual([
      '/pickups',
      '/customers',
      '/shift',
      '/sync',
      '/settings',
      '/health',
    ]);
  });

  it.each([
    ['tables switch off', ['can_tables'], { tables: false }, '/tables'],
    ['home switch off', [], { home: false }, '/'],
    ['can_sell missing', [], {}, '/pos'],
    ['pickups without can_pickup', [], {}, '/pickups'],
  ] as const)('hides the entry when %s', (_case, granted, screens, hidden) => {
    const shown = shownNavItems(facts(granted, screens));
    expect([...paths(shown.primary), ...paths(shown.secondary)]).not.toContain(hidden);
  });
});

describe('isNavItemActive', () => {
  // "/positions" begins with "/pos" but not with "/pos/", which is why it leaves the POS entry
  // inactive.
  it.each([
    ['/', '/', true],
    ['/', '/pos', false],
    ['/pos', '/pos', true],
    ['/pos', '/pos/12', true],
    ['/pos', '/positions', false],
    ['/orders', '/pos', false],
  ])('entry %s on %s → %s', (path, current, active) => {
    expect(isNavItemActive({ path }, current)).toBe(active);
  });
});
