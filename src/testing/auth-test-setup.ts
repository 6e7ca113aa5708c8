// Shared set-up of the auth store tests: one stand-in back office per file, a fresh tablet and Pinia per test.

import { setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startBackoffice, type Backoffice } from '../../backoffice/server';
import { DEMO_STAFF, type DemoStaffCredentials } from '../../backoffice/seed';
import { setScope } from '../foundation/record-scope';
import type { AuthDeps } from '../session/auth-deps';
import { useAuthStore } from '../session/auth-store';
import { createSessionLifecycle, type SignedInSession } from '../session/session-lifecycle';
import { testTablet, type TabletOptions, type TestTablet } from './tablet-fixtures';
import { activeTestServices } from './test-services';
import { testPinia } from './test-services';

export interface AuthTestContext {
  backoffice: Backoffice;
  tablet: TestTablet;
  /** Every lifecycle event in order, as "in u3" / "out u3". */
  events: string[];
  /**
   * The app closed and opened again on the same tablet: fresh Pinia, scope, lifecycle and secure store;
   * stored records kept.
   */
  restart(): void;
}

function describeSession(direction: 'in' | 'out', session: SignedInSession): string {
  return `${direction} u${session.userId}`;
}

/** Points the active Pinia's auth store at the tablet; `api` may replace the real one. */
export function wireAuth(tablet: TestTablet, overrides: Partial<AuthDeps> = {}): void {
  activeTestServices().use('auth', {
    api: tablet.api,
    deviceConfig: tablet.deviceConfig,
    secureStore: tablet.secureStore,
    database: tablet.database,
    lifecycle: tablet.lifecycle,
    report: (what) => tablet.reports.push(what),
    ...overrides,
  });
}

/** Registers the hooks of a test file and gives the context each test reads. */
export function useAuthTestContext(options: TabletOptions = {}): AuthTestContext {
  const context = {} as AuthTestContext;

  function startApp(): void {
    setActivePinia(testPinia());
    setScope(null);
    context.tablet.lifecycle = createSessionLifecycle({
      report: (error) => context.tablet.reports.push(String(error)),
    });
    context.tablet.lifecycle.onSignedIn((session) => {
      context.events.push(describeSession('in', session));
    });
    context.tablet.lifecycle.onSignedOut((session) => {
      context.events.push(describeSession('out', session));
    });
    wireAuth(context.tablet);
  }
  context.restart = () => {
    context.events = [];
    context.tablet.secureStore = context.tablet.nextRunSecureStore();
    startApp();
  };

  beforeAll(async () => {
    context.backoffice = await startBackoffice({ port: 0, stateFile: null });
  });
  afterAll(async () => {
    await context.backoffice.close();
  });
  beforeEach(async () => {
    await context.backoffice.reset();
    context.tablet = testTablet(options);
    context.events = [];
    startApp();
  });
  afterEach(() => {
    setScope(null);
  });
  return context;
}

export function staff(role: DemoStaffCredentials['role']): DemoStaffCredentials {
  const found = DEMO_STAFF.find((entry) => entry.role === role);
  if (!found) throw new Error(`no demo ${role}`);
  return found;
}

/** A password sign-in of a demo staff member through the store. */
export async function signIn(context: AuthTestContext, role: DemoStaffCredentials['role']): Promise<void> {
  const who = staff(role);
  await useAuthStore().login({
    serverUrl: context.backoffice.url,
    username: who.username,
    password: who.password,
    deviceName: 'Counter tablet',
  });
}
