import type { RouteLocationNormalized, Router } from 'vue-router';
import { tellDiagnostics, type AppDiagnostics } from './app-diagnostics';
import { decideNavigation, slowNavigationMs, type AccessFacts } from './route-rules';

/** What the guard asks of the session and the settings; start-up gives the stores, tests plain values. */
export interface GuardPorts {
  /** Restores the session and, unless loaded already, the settings with the server's copy. Never fails. */
  restore(): Promise<void>;
  isSignedIn(): boolean;
  access(): AccessFacts;
  /** Milliseconds, for the navigation timing. */
  now(): number;
  /** Hears refused screens and slow navigations. */
  diagnostics: AppDiagnostics;
}

function contextOf(route: RouteLocationNormalized): string {
  return `route:${typeof route.name === 'string' ? route.name : route.path}`;
}

/** Puts the guard before every navigation and the timing after each one that ends. */
export function installNavigationGuard(router: Router, ports: GuardPorts): () => void {
  // Keyed by the target, so a navigation that overtakes another keeps its own start.
  const startedAt = new WeakMap<RouteLocationNormalized, number>();

  const removeGuard = router.beforeEach(async (to) => {
    startedAt.set(to, ports.now());
    await ports.restore();
    const decision = decideNavigation(
      { name: typeof to.name === 'string' ? to.name : null, path: to.path, fullPath: to.fullPath },
      ports.isSignedIn(),
      ports.access(),
    );
    switch (decision.kind) {
      case 'open':
        return true;
      case 'home':
        return { name: 'home' };
      case 'login':
        return { name: 'login', query: { redirect: decision.redirect } };
      case 'denied': {
        const { report } = decision;
        if (report) {
          tellDiagnostics(ports.diagnostics, (diagnostics) =>
            diagnostics.report('PermissionDenied', report.message, report.permission),
          );
        }
        return { name: decision.to, query: { denied: decision.reason } };
      }
    }
  });

  const removeHook = router.afterEach((to, _from, failure) => {
    const start = startedAt.get(to);
    if (failure || start === undefined) return;
    const ms = slowNavigationMs(start, ports.now());
    if (ms === null) return;
    tellDiagnostics(ports.diagnostics, (diagnostics) =>
      diagnostics.capture('performance', new Error(`${ms} ms`), contextOf(to)),
    );
  });

  return () => {
    removeGuard();
    removeHook();
  };
}
