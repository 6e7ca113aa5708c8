// Sign-in answers the stand-in back office never gives, fed to the store through a fake waiter API.

import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setScope } from '../foundation/record-scope';
import { normalizeSignIn, type SignInAnswer } from '../server/normalize/sign-in';
import type { AuthApi } from './auth-deps';
import { useAuthStore } from './auth-store';
import { wireAuth } from '../testing/auth-test-setup';
import { testTablet, type TestTablet } from '../testing/tablet-fixtures';
import { testPinia } from '../testing/test-services';

const SERVER = 'https://pos.example.com';

/**
 * The employee as a raw server record, before normalizing; given fields replace the defaults.
 */
const employeeRecord = (fields: Record<string, unknown> = {}) => ({
  id: 3,
  name: 'يوسف العنزي',
  role: 'جارسون',
  initials: 'يع',
  pinLoginAvailable: true,
  ...fields,
});

/**
 * Runs a raw answer through the real normalizer, so the store gets what it would get in the app
 * when fields are left out or added. The merge is shallow: a given bootstrap replaces the whole
 * default one, so a bootstrap with only a user has no business or location either.
 */
function signInAnswer(fields: Record<string, unknown> = {}): SignInAnswer {
  const answer = normalizeSignIn({
    accessToken: 'access-2',
    refreshToken: 'refresh-2',
    bootstrap: {
      user: { id: 3, name: 'يوسف', businessId: 7, locationId: 9 },
      permissions: { can_sell: true },
      business: { name: 'Bistro' },
      location: { name: 'Salmiya' },
    },
    ...fields,
  });
  // The normalizer can reject a record; throwing here makes a badly written fixture fail at once
  // instead of passing null to the store.
  if (!answer) throw new Error('not a sign-in answer');
  return answer;
}

/**
 * Password and PIN sign-ins draw from one queue in the order they are made, whichever kind comes
 * first. A sign-in beyond the last answer throws, so an unexpected extra call does not pass
 * unnoticed.
 */
function fakeApi(answers: SignInAnswer[]): AuthApi {
  const next = async () => {
    const answer = answers.shift();
    if (!answer) throw new Error('no more answers');
    return answer;
  };
  return {
    login: next,
    pinLogin: next,
    unbindDevice: async () => {},
    bootstrap: async () => {
      throw new Error('offline');
    },
    lockDevice: async () => {},
  };
}

let tablet: TestTablet;

/**
 * Wires the ports again on the same tablet, so what is stored there stays. List the answers in the
 * order the test signs in.
 */
function wireAnswers(...answers: SignInAnswer[]): void {
  wireAuth(tablet, { api: fakeApi(answers) });
}

const login = () =>
  useAuthStore().login({ serverUrl: SERVER, username: 'waiter', password: 'secret', deviceName: 'T' });

beforeEach(() => {
  setActivePinia(testPinia());
  // Starts each test without a record scope, even if something before it left one set.
  setScope(null);
  tablet = testTablet();
  wireAuth(tablet);
});

afterEach(() => {
  setScope(null);
});

describe('sign-in answers and the binding', () => {
  it('refreshes the stored record of the bound employee when the answer carries no new token', async () => {
    wireAnswers(
      signInAnswer({ pinBindingToken: 'pin-1', boundEmployee: employeeRecord() }),
      signInAnswer({ boundEmployee: employeeRecord({ name: 'يوسف ع.', role: 'كابتن' }) }),
    );
    const auth = useAuthStore();
    await login();
    // Ends the session but keeps the binding, so the PIN sign-in below can take the second answer.
    await auth.lock();

    await auth.pinLogin('3456', 'T');

    expect(await tablet.deviceConfig.getBoundEmployee()).toMatchObject({ name: 'يوسف ع.', role: 'كابتن' });
    expect(auth.boundEmployee?.role).toBe('كابتن');
    // The second answer had no binding token. Its newer name and role are stored, while the token
    // from the first answer must stay, or the next PIN sign-in would have none to send.
    expect(await tablet.secureStore.get('pin_binding_token')).toBe('pin-1');
  });

  it('falls back to the password form when the server withdraws PIN sign-in', async () => {
    wireAnswers(
      signInAnswer({ pinBindingToken: 'pin-1', boundEmployee: employeeRecord() }),
      signInAnswer({ boundEmployee: employeeRecord({ pinLoginAvailable: false }), pinLoginAvailable: false }),
    );
    const auth = useAuthStore();
    await login();

    // The first sign-in bound the tablet; this one says that the PIN is no longer available. The
    // session itself is good, so only the binding is removed, from memory and from storage.
    await login();

    expect(auth.authenticated).toBe(true);
    expect(auth.boundEmployee).toBeNull();
    expect(auth.canSignInWithPin).toBe(false);
    expect(await tablet.secureStore.get('pin_binding_token')).toBeNull();
    expect(await tablet.deviceConfig.getBoundEmployee()).toBeNull();
  });

  it('never renews a session with the refresh token of an earlier sign-in', async () => {
    // Stands for a token left by someone else. The answer below has an access token but no refresh
    // token, so the old one has to be deleted; kept, it could renew the wrong user's session.
    await tablet.secureStore.set('refresh_token', 'refresh-of-the-previous-user');
    wireAnswers(signInAnswer({ refreshToken: undefined }));

    await login();

    expect(await tablet.secureStore.get('access_token')).toBe('access-2');
    expect(await tablet.secureStore.get('refresh_token')).toBeNull();
  });
});

describe('permissions of the answer', () => {
  it('counts what the server omits as refused and keeps the keys it adds', async () => {
    wireAnswers(
      signInAnswer({ bootstrap: { user: { id: 3 }, permissions: { can_sell: true, can_fly: true } } }),
    );
    const auth = useAuthStore();

    await login();

    expect(auth.can('can_sell')).toBe(true);
    // The answer does not mention this permission, and a missing key must read as false, not as
    // undefined or allowed.
    expect(auth.can('can_pay')).toBe(false);
    expect(auth.permissions.can_fly).toBe(true);
    expect(auth.business).toBeNull();
  });

  it('signs in a user the server gave no permissions at all', async () => {
    wireAnswers(signInAnswer({ bootstrap: { user: { id: 5 } } }));
    const auth = useAuthStore();

    await login();

    expect(auth.authenticated).toBe(true);
    // Checks the values and not the keys, so it holds whether the store lists every permission as
    // false or lists none.
    expect(Object.values(auth.permissions).every((allowed) => !allowed)).toBe(true);
  });
});

describe('lock on a tablet whose storage fails', () => {
  it('signs out in memory and tells the caller that the tokens are still stored', async () => {
    wireAnswers(signInAnswer());
    const auth = useAuthStore();
    await login();
    // Makes the removal of just this stored key fail, while sign-in has already written it.
    tablet.prefs.fail('remove', 'pv3.secure.access_token');

    await expect(auth.lock()).rejects.toThrow('preferences remove failed');

    // The failed removal reaches the caller, yet the session in memory has ended all the same, so
    // the screen does not stay signed in.
    expect(auth.authenticated).toBe(false);
  });
});
