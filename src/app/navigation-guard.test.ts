/*
 * Drives the real router, route table and guard through a memory history and checks where each
 * navigation lands and what the diagnostics recorder hears. Each test builds its ports with
 * `tablet`, whose closures read one mutable `state`, so changes made after the router exists still
 * count. The clock in `state` is fake and moves only when a restore runs, which makes navigation
 * times exact. `recorded` and `diagnostics` are shared by the tests and renewed before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import { noPermissions, type PermissionKey } from '../session/permissions';
import { freshDeviceSettings, type ScreenSwitches } from '../settings/device-settings';
import type { AppDiagnostics } from './app-diagnostics';
import type { GuardPorts } from './navigation-guard';
import { createAppRouter } from './router';

interface Recorded {
  reports: [string, string, string][];
  captures: [string, string, string][];
}

/**
 * Notes the call before it fails, so a test can still count what was sent. With `failing` set,
 * `report` throws at once while `capture` returns a rejected promise, which covers both ways a
 * recorder can break.
 */
function recordingDiagnostics(recorded: Recorded, failing = false): AppDiagnostics {
  return {
    report(name, message, code) {
      recorded.reports.push([name, message, code]);
      if (failing) throw new Error('recorder down');
    },
    capture(level, error, context) {
      recorded.captures.push([level, error instanceof Error ? error.message : String(error), context]);
      return failing ? Promise.reject(new Error('recorder down')) : undefined;
    },
    flush: async () => undefined,
  };
}

/** A session the test drives: who is signed in, what they may do, the switches and the time a restore takes. */
function tablet(
  init: { signedIn?: boolean; granted?: PermissionKey[]; screens?: Partial<ScreenSwitches> } = {},
) {
  const state = {
    signedIn: init.signedIn ?? false,
    permissions: noPermissions(),
    screens: { ...freshDeviceSettings().screens, ...init.screens },
    restoreMs: 0,
    restores: 0,
    now: 0,
  };
  for (const key of init.granted ?? []) state.permissions[key] = true;
  const ports: GuardPorts = {
    // The only place where time passes: a single guard pass lasts exactly `restoreMs`.
    async restore() {
      state.restores += 1;
      state.now += state.restoreMs;
    },
    isSignedIn: () => state.signedIn,
    access: () => ({ permissions: state.permissions, screens: state.screens }),
    now: () => state.now,
    // A getter, so the guard picks up whichever recorder the variable holds at the moment of use,
    // not the one present when the ports were made.
    get diagnostics() {
      return diagnostics;
    },
  };
  return { state, ports };
}

/**
 * The path is decoded so that expectations can be written without percent escapes.
 */
function where(router: Router): { name: unknown; fullPath: string } {
  const { name, fullPath } = router.currentRoute.value;
  return { name, fullPath: decodeURIComponent(fullPath) };
}

let recorded: Recorded;
let diagnostics: AppDiagnostics;

beforeEach(() => {
  recorded = { reports: [], captures: [] };
  diagnostics = recordingDiagnostics(recorded);
});

describe('the route guard', () => {
  it('sends a signed-out user to the login screen and back to the screen asked for after sign-in', async () => {
    const { state, ports } = tablet({ granted: ['can_orders'] });
    const router = createAppRouter(ports, createMemoryHistory());
    await router.push('/orders?status=open');
    expect(where(router)).toEqual({ name: 'login', fullPath: '/login?redirect=/orders?status=open' });
    expect(router.currentRoute.value.query.redirect).toBe('/orders?status=open');

    state.signedIn = true;
    await router.replace(String(router.currentRoute.value.query.redirect));
    expect(where(router)).toEqual({ name: 'orders', fullPath: '/orders?status=open' });
  });

  it('restores the session before every decision', async () => {
    const { state, ports } = tablet();
    // The user starts signed out, so landing on settings proves the guard waits for the restore
    // before it asks `isSignedIn`.
    ports.restore = async () => {
      state.restores += 1;
      state.signedIn = true;
    };
    const router = createAppRouter(ports, createMemoryHistory());
    await router.push('/settings');
    expect(where(router).name).toBe('settings');
    expect(state.restores).toBe(1);
  });

  it('sends a signed-in user away from the login screen to home', async () => {
    const { ports } = tablet({ signedIn: true });
    const router = createAppRouter(ports, createMemoryHistory());
    await router.push('/login');
    expect(where(router)).toEqual({ name: 'home', fullPath: '/' });
  });

  it('turns away a user without can_pay to home with denied and one report', async () => {
    const { ports } = tablet({ signedIn: true, granted: ['can_sell'] });
    const router = createAppRouter(ports, createMemoryHistory());
    await router.push('/payment/42');
    expect(where(router)).toEqual({ name: 'home', fullPath: '/?denied=can_pay' });
    // The redirect to home passes the guard a second time, but home opens there, so the refusal is
    // reported once.
    expect(recorded.reports).toEqual([['PermissionDenied', 'route payment needs can_pay', 'can_pay']]);
  });

  it('lands on POS when the home switch is off and the user may sell', async () => {
    const { ports } = tablet({ signedIn: true, granted: ['can_sell'], screens: { home: false } });
    const router = createAppRouter(ports, createMemoryHistory());
    // Without can_shift the fallbacks are tried in order: home fails on its switch, then POS
    // qualifies through can_sell.
    await router.push('/shift');
    expect(where(router)).toEqual({ name: 'pos', fullPath: '/pos?denied=can_shift' });
  });

  it('gives denied "screen" and makes no report for a switch that is off', async () => {
    // The permission is granted on purpose: it is checked before the switch, and a missing one
    // would give can_tables as the reason.
    const { ports } = tablet({ signedIn: true, granted: ['can_tables'], screens: { tables: false } });
    const router = createAppRouter(ports, createMemoryHistory());
    await router.push('/tables');
    expect(where(router)).toEqual({ name: 'home', fullPath: '/?denied=screen' });
    expect(recorded.reports).toEqual([]);
  });

  it('redirects an unknown path to "/" and then follows the guard', async () => {
    const { ports } = tablet();
    const router = createAppRouter(ports, createMemoryHistory());
    await router.push('/no/such/screen');
    expect(where(router)).toEqual({ name: 'login', fullPath: '/login?redirect=/' });
  });

  it('opens the screen all the same when the diagnostics recorder fails', async () => {
    diagnostics = recordingDiagnostics(recorded, true);
    const { state, ports } = tablet({ signedIn: true });
    // 400 ms is over the slow limit, so the rejecting `capture` is exercised along with the
    // throwing `report`.
    state.restoreMs = 400;
    const router = createAppRouter(ports, createMemoryHistory());
    await router.push('/payment/1');
    expect(where(router).name).toBe('home');
    expect(recorded.reports).toHaveLength(1);
  });
});

describe('the navigation timing', () => {
  it.each([
    [249, []],
    [250, [['performance', '250 ms', 'route:settings']]],
  ])('a navigation of %d ms', async (ms, captures) => {
    const { state, ports } = tablet({ signedIn: true });
    state.restoreMs = ms;
    const router = createAppRouter(ports, createMemoryHistory());
    await router.push('/settings');
    expect(recorded.captures).toEqual(captures);
  });

  it('times a redirected navigation by its final screen', async () => {
    const { state, ports } = tablet({ signedIn: false });
    state.restoreMs = 300;
    const router = createAppRouter(ports, createMemoryHistory());
    await router.push('/sync');
    // Two guard passes run: sync starts at 0 and its restore ends at 300, then login starts at 300
    // and ends at 600. The time is taken from login's own start, hence 300 ms and not 600.
    expect(recorded.captures).toEqual([['performance', '300 ms', 'route:login']]);
  });
});
