/*
 * Ends a session in several ways while the key store, the preferences or the server refuse to
 * work, then restarts the tablet and initializes the auth store again to see who is signed in. The
 * order of the steps matters: sign in first, then break something, leave, restart, and only then
 * set what the next start meets.
 */
import { describe, expect, it } from 'vitest';
import type { FaultInput } from '../../backoffice/faults';
import { useAuthStore } from './auth-store';
import { signIn, staff, useAuthTestContext } from '../testing/auth-test-setup';

// A native tablet whose key store refuses to delete: the tokens of an ended session stay in it.
const context = useAuthTestContext({ native: true });

type AuthStore = ReturnType<typeof useAuthStore>;

function dropRequestsTo(pattern: string): void {
  const fault: FaultInput = {
    pattern,
    method: null,
    kind: 'drop-before',
    ms: 0,
    status: 500,
    body: undefined,
    retryAfter: 1,
    times: null,
  };
  context.backoffice.faults.add(fault);
}

function keyStore() {
  const storage = context.tablet.secureStorage;
  // Fails with a clear text here, and lets the callers use the store without checking for its
  // absence themselves.
  if (!storage) throw new Error('This tablet has no native key store.');
  return storage;
}

interface Leaving {
  leave: (auth: AuthStore) => Promise<void>;
  /** What the next start meets. */
  nextStart: () => void;
}

/**
 * A function, so that the fault is added when nextStart runs, after the leaving and the restart,
 * and does not touch the sign-in.
 */
const serverAway = () => dropRequestsTo('/bootstrap');

/**
 * The first element of each pair completes the test's name, the second holds its steps.
 */
const leavings: [string, Leaving][] = [
  [
    'a lock the server never heard of, the next start online',
    {
      leave: (auth) => {
        // Must be in place before lock() is called, or the request would get through and the
        // server would hear of the lock.
        dropRequestsTo('/auth/lock');
        return auth.lock();
      },
      // Removes the fault on the lock request, so that this start runs with the server reachable.
      nextStart: () => context.backoffice.faults.clear(),
    },
  ],
  ['a lock, the next start without the server', { leave: (auth) => auth.lock(), nextStart: serverAway }],
  [
    'a sign-out, the next start without the server',
    { leave: (auth) => auth.logout(), nextStart: serverAway },
  ],
  [
    'an unbinding whose bootstrap cache could not be removed, the next start without the server',
    {
      leave: (auth) => {
        // Writes start failing just before the unbinding, which is what keeps the bootstrap cache
        // from being removed.
        context.tablet.database.failWrites();
        return auth.unbind(staff('manager').password);
      },
      nextStart: serverAway,
    },
  ],
];

describe('a session that ended', () => {
  it.each(leavings)(
    'stays ended after %s, although the key store kept its tokens',
    async (_case, { leave, nextStart }) => {
      await signIn(context, 'waiter');
      // Set after the sign-in and before the leaving, so that only the removal of the tokens is
      // hindered.
      keyStore().refusing.add('remove').add('clear');

      await leave(useAuthStore());
      // Confirms the premise: were the token gone, the next start would stay signed out without
      // proving anything.
      expect(keyStore().values.get('access_token')).toBeTruthy();
      context.restart();
      nextStart();
      // Fetched again after the restart, so the checks read the store of the new start and not the
      // one that left.
      const auth = useAuthStore();
      await auth.initialize();

      expect(auth.initialized).toBe(true);
      expect(auth.authenticated).toBe(false);
      await context.tablet.lifecycle.settled();
      expect(context.events).toEqual([]);
    },
  );

  it('has its left-over tokens removed by the next start once the key store lets it', async () => {
    await signIn(context, 'waiter');
    keyStore().refusing.add('remove');
    await useAuthStore().lock();

    keyStore().refusing.clear();
    context.restart();
    serverAway();
    await useAuthStore().initialize();

    // Compares the whole key list: the session's tokens are gone, while the tablet's binding to
    // its employee outlives a lock.
    expect([...keyStore().values.keys()]).toEqual(['pin_binding_token']);
    expect(context.tablet.reports).toEqual([]);
  });

  it('gives way to the next sign-in, whose session the next start restores', async () => {
    await signIn(context, 'waiter');
    keyStore().refusing.add('remove');
    await useAuthStore().lock();
    keyStore().refusing.clear();
    // Signs in again without a restart in between, so the note left by the lock must no longer
    // count when the next start comes.
    await useAuthStore().pinLogin(staff('waiter').pin, 'Counter tablet');

    context.restart();
    const auth = useAuthStore();
    await auth.initialize();

    expect(auth.user?.id).toBe(staff('waiter').id);
  });

  it('is noted before the tokens go, so a lock that cannot note it still removes them', async () => {
    await signIn(context, 'waiter');
    // Only the note fails here; the key store works, so the token can really be removed.
    context.tablet.prefs.fail('set', 'pv3.session_ended');

    await useAuthStore().lock();

    expect(useAuthStore().authenticated).toBe(false);
    expect(keyStore().values.has('access_token')).toBe(false);
    expect(context.tablet.reports).toEqual(['The end of the session could not be noted on the tablet.']);
  });
});
