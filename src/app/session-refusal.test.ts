// A session that the server refuses to renew ends on the tablet: the signed-in user is signed out and
// told why on the login screen, and it is reported once, however many requests met the refusal.
import { beforeEach, expect, it } from 'vitest';
import { call } from '../../backoffice/test-support';
import { useAuthStore } from '../session/auth-store';
import { signIn, useAuthTestContext } from '../testing/auth-test-setup';
import { SESSION_MESSAGES } from '../session/session-errors';
import type { AppDiagnostics } from './app-diagnostics';
import { endRefusedSession } from './session-refusal';

let reports: Array<[string, string, string]>;
const diagnostics: AppDiagnostics = {
  report: (name, message, code) => reports.push([name, message, code]),
  capture: () => undefined,
  flush: async () => undefined,
};
const context = useAuthTestContext({ onSessionRefused: () => endRefusedSession(diagnostics) });

beforeEach(() => {
  reports = [];
});

/** Signed out elsewhere: the server refuses the access token and its refresh token from now on. */
async function revokeSession(): Promise<void> {
  const token = await context.tablet.secureStore.get('access_token');
  const answer = await call(context.backoffice.url, 'POST', '/auth/lock', { token: token ?? '' });
  expect(answer.status).toBe(200);
}

it('signs the user out, says why on the login screen and reports it once', async () => {
  await signIn(context, 'waiter');
  await context.tablet.lifecycle.settled();
  await revokeSession();
  const auth = useAuthStore();

  const failures = await Promise.allSettled([context.tablet.api.tables(), context.tablet.api.shift()]);

  expect(failures.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
  expect(auth.authenticated).toBe(false);
  expect(auth.error).toBe(SESSION_MESSAGES.sessionEnded);
  expect(await context.tablet.secureStore.get('access_token')).toBeNull();
  // Noted as ended, so that tokens a native key store failed to remove cannot sign the user back in.
  expect(await context.tablet.deviceConfig.isSessionEnded()).toBe(true);
  await context.tablet.lifecycle.settled();
  expect(context.events).toEqual(['in u3', 'out u3']);
  expect(reports).toEqual([['SessionRefused', 'token renewal refused; signed out', 'auth:refresh']]);
  // The binding stays: the bound waiter signs in again with the PIN.
  expect(auth.canSignInWithPin).toBe(true);

  await signIn(context, 'waiter');
  expect(auth.authenticated).toBe(true);
  expect(auth.error).toBe('');
});

it('changes nothing for a refusal met while nobody is signed in', async () => {
  const auth = useAuthStore();
  endRefusedSession(diagnostics);
  expect(auth.error).toBe('');
  expect(reports).toEqual([]);
});
