import { defineStore } from 'pinia';
import { servicesOf } from '../app/service-container';
import { computed, ref } from 'vue';
import type { BoundEmployee } from '../foundation/bound-employee';
import { currentScope, setScope } from '../foundation/record-scope';
import { isApiError } from '../server/api-error';
import type { BootstrapAnswer, BootstrapUser, NamedPlace, SignInAnswer } from '../server/normalize/sign-in';
import type { WireRecord } from '../server/normalize/values';
import { authDeps } from './auth-deps';
import { dropBinding, readBinding, storeBindingChange, type BindingTokenState } from './binding-storage';
import { deleteCachedBootstrap, readCachedBootstrap, writeCachedBootstrap } from './bootstrap-cache';
import { grantedPermissions, noPermissions, type PermissionKey, type Permissions } from './permissions';
import { failureMessage, notBound, SESSION_MESSAGES, setupNeeded } from './session-errors';
import { bindingChange } from './sign-in-binding';

export interface LoginInput {
  /** The address as typed on the login screen; it is normalised and stored before the request. */
  serverUrl: string;
  username: string;
  password: string;
  deviceName: string;
}

/**
 * Only the server's definitive word on the session ends it at start-up: 401 after the one renewal the
 * request engine tries, or 403 for an account that is disabled. No connection, a time-out, a server in
 * trouble or a proxy's page say nothing about it.
 */
function sessionRefused(failure: unknown): boolean {
  return isApiError(failure) && (failure.status === 401 || failure.status === 403);
}

/** Who is signed in on the tablet, for which business and branch, what they may do, and the PIN binding. */
export const useAuthStore = defineStore('auth', () => {
  const services = servicesOf();
  const user = ref<BootstrapUser | null>(null);
  const permissions = ref<Permissions>(noPermissions());
  const business = ref<NamedPlace | null>(null);
  const location = ref<NamedPlace | null>(null);
  const realtime = ref<WireRecord | null>(null);
  const boundEmployee = ref<BoundEmployee | null>(null);
  const bindingToken = ref<BindingTokenState>('unknown');
  const initialized = ref(false);
  const busy = ref(false);
  const error = ref('');

  const authenticated = computed(() => user.value !== null);
  /** The login screen shows the PIN pad only when this holds; otherwise the setup form. */
  const canSignInWithPin = computed(() => boundEmployee.value !== null && bindingToken.value === 'present');

  let restoring: Promise<void> | null = null;

  function can(key: PermissionKey): boolean {
    return permissions.value[key] === true;
  }

  function announce(): void {
    const signedIn = user.value;
    authDeps(services).lifecycle.announce(signedIn ? { scope: currentScope(), userId: signedIn.id } : null);
  }

  function applyBootstrap(bootstrap: BootstrapAnswer): void {
    setScope(bootstrap.user);
    user.value = bootstrap.user;
    permissions.value = grantedPermissions(bootstrap.permissions);
    business.value = bootstrap.business;
    location.value = bootstrap.location;
    realtime.value = bootstrap.realtime;
    announce();
  }

  /** Signs out in memory; the bound employee stays. */
  function clearSessionState(): void {
    user.value = null;
    permissions.value = noPermissions();
    business.value = null;
    location.value = null;
    realtime.value = null;
    setScope(null);
    announce();
  }

  function setBinding(facts: { employee: BoundEmployee | null; token: BindingTokenState }): void {
    boundEmployee.value = facts.employee;
    bindingToken.value = facts.token;
  }

  /** The cache only serves a later start without the server: failing to write it never fails the sign-in. */
  async function cacheBootstrap(serverUrl: string, bootstrap: BootstrapAnswer): Promise<void> {
    try {
      await writeCachedBootstrap(authDeps(services).database, serverUrl, bootstrap);
    } catch (failure) {
      authDeps(services).report('The sign-in could not be kept for a start without the server.', failure);
    }
  }

  async function cachedBootstrap(serverUrl: string): Promise<BootstrapAnswer | null> {
    try {
      return await readCachedBootstrap(authDeps(services).database, serverUrl);
    } catch (failure) {
      authDeps(services).report('The kept sign-in could not be read.', failure);
      return null;
    }
  }

  async function loadBinding(): Promise<BoundEmployee | null> {
    setBinding(await readBinding(authDeps(services), boundEmployee.value));
    return boundEmployee.value;
  }

  async function forgetRefusedSession(serverUrl: string): Promise<void> {
    const deps = authDeps(services);
    const results = await Promise.allSettled([
      deps.secureStore.clearSession(),
      // A revoked or disabled account must not come back from the cache on a later start without the server.
      deleteCachedBootstrap(deps.database, serverUrl),
    ]);
    for (const result of results) {
      if (result.status === 'rejected') deps.report('A refused session could not be removed.', result.reason);
    }
  }

  async function restore(serverUrl: string): Promise<void> {
    let bootstrap: BootstrapAnswer;
    try {
      bootstrap = await authDeps(services).api.bootstrap();
    } catch (failure) {
      if (sessionRefused(failure)) {
        await forgetRefusedSession(serverUrl);
        return;
      }
      const cached = await cachedBootstrap(serverUrl);
      if (cached) applyBootstrap(cached);
      return;
    }
    applyBootstrap(bootstrap);
    await cacheBootstrap(serverUrl, bootstrap);
  }

  /** Tokens that outlived the end of their session (the secure store failed to remove them) go now. */
  async function removeEndedSessionTokens(): Promise<void> {
    try {
      await authDeps(services).secureStore.clearSession();
    } catch (failure) {
      authDeps(services).report('The tokens of an ended session could not be removed.', failure);
    }
  }

  async function runRestore(): Promise<void> {
    const { deviceConfig, secureStore, report } = authDeps(services);
    let serverUrl: string;
    let accessToken: string | null;
    let ended: boolean;
    try {
      [serverUrl, accessToken, ended] = await Promise.all([
        deviceConfig.getServerUrl(),
        secureStore.get('access_token'),
        deviceConfig.isSessionEnded(),
        loadBinding(),
      ]);
    } catch (failure) {
      // Left uninitialised, so the next navigation tries again instead of starting signed out for good.
      report('The stored session could not be read.', failure);
      return;
    }
    // After a lock, a sign-out or an unbinding only a new sign-in opens a session, whatever was left.
    if (ended && accessToken) await removeEndedSessionTokens();
    else if (serverUrl && accessToken) await restore(serverUrl);
    initialized.value = true;
  }

  /** Start-up restore; the route guard calls it before every navigation. Never fails. */
  function initialize(): Promise<void> {
    if (initialized.value) return Promise.resolve();
    // Navigations that start before the first restore ends share it instead of asking the server again.
    restoring ??= runRestore().finally(() => {
      restoring = null;
    });
    return restoring;
  }

  async function undoSignIn(): Promise<void> {
    try {
      await authDeps(services).secureStore.clearSession();
    } catch (failure) {
      authDeps(services).report('The tokens of a failed sign-in could not be removed.', failure);
    }
    clearSessionState();
  }

  async function acceptSignIn(answer: SignInAnswer, serverUrl: string): Promise<void> {
    const deps = authDeps(services);
    try {
      await deps.secureStore.set('access_token', answer.accessToken);
      // Without a new refresh token an older one, perhaps of the previous user, must not renew this session.
      if (answer.refreshToken) await deps.secureStore.set('refresh_token', answer.refreshToken);
      else await deps.secureStore.remove('refresh_token');
      const current = { employee: boundEmployee.value, token: bindingToken.value };
      setBinding(await storeBindingChange(deps, bindingChange(answer, boundEmployee.value), current));
    } catch (failure) {
      // Tokens kept from a half-done sign-in would sign the tablet in on the next start anyway.
      await undoSignIn();
      throw failure;
    }
    try {
      // Only once the new tokens are stored: a start between the two finds the session ended.
      await deps.deviceConfig.clearSessionEnded();
    } catch (failure) {
      // The next start then asks for a sign-in again; this one stands.
      deps.report('The end of the previous session could not be cleared.', failure);
    }
    applyBootstrap(answer.bootstrap);
    await cacheBootstrap(serverUrl, answer.bootstrap);
  }

  async function runSignIn(fallback: string, work: () => Promise<void>): Promise<void> {
    busy.value = true;
    error.value = '';
    try {
      await work();
    } catch (failure) {
      error.value = failureMessage(failure, fallback);
      throw failure;
    } finally {
      busy.value = false;
    }
  }

  /** Password sign-in; on a tablet without a binding this also binds it when the server offers PIN sign-in. */
  function login(input: LoginInput): Promise<void> {
    return runSignIn(SESSION_MESSAGES.signInFailed, async () => {
      const { deviceConfig, api } = authDeps(services);
      const serverUrl = await deviceConfig.setServerUrl(input.serverUrl);
      const deviceId = await deviceConfig.getDeviceId();
      const answer = await api.login(input.username, input.password, deviceId, input.deviceName);
      await acceptSignIn(answer, serverUrl);
    });
  }

  /** Reads the binding for a PIN sign-in or an unbinding; an employee whose token is gone is dropped. */
  async function readBindingForUse(): Promise<{ serverUrl: string; deviceId: string; token: string | null }> {
    const deps = authDeps(services);
    const [serverUrl, deviceId, token] = await Promise.all([
      deps.deviceConfig.getServerUrl(),
      deps.deviceConfig.getDeviceId(),
      deps.secureStore.get('pin_binding_token'),
    ]);
    if (!token) {
      if (boundEmployee.value) await dropBinding(deps);
      setBinding({ employee: null, token: 'absent' });
    }
    return { serverUrl, deviceId, token: token || null };
  }

  function pinLogin(pin: string, deviceName: string): Promise<void> {
    return runSignIn(SESSION_MESSAGES.pinSignInFailed, async () => {
      const { serverUrl, deviceId, token } = await readBindingForUse();
      if (!serverUrl || !token || !boundEmployee.value) throw setupNeeded();
      const answer = await authDeps(services).api.pinLogin(pin, token, deviceId, deviceName);
      await acceptSignIn(answer, serverUrl);
    });
  }

  /**
   * Noted before anything is removed: a native secure store that fails to remove a token, or an app
   * closed halfway, must not let the next start sign the person back in without a PIN.
   */
  async function markSessionEnded(): Promise<void> {
    try {
      await authDeps(services).deviceConfig.markSessionEnded();
    } catch (failure) {
      authDeps(services).report('The end of the session could not be noted on the tablet.', failure);
    }
  }

  /**
   * Locks the tablet: the session ends, the binding stays for the next PIN sign-in. The server is told
   * first, as it needs the token; its failure (offline, expired token) changes nothing.
   */
  async function lock(): Promise<void> {
    const deps = authDeps(services);
    await markSessionEnded();
    try {
      await deps.api.lockDevice();
    } catch {
      // The tokens are removed below in any case, so the session cannot be used from this tablet again.
    }
    try {
      await deps.secureStore.clearSession();
    } finally {
      clearSessionState();
    }
  }

  /**
   * The server refused to renew the session and the request engine removed its tokens: the user is
   * signed out here too and told so once, on the login screen. Their queued work stays on the tablet
   * and goes out when they sign in again. Nothing happens when nobody is signed in (a refusal met by a
   * request of a session that already ended).
   */
  async function endRefusedSession(): Promise<void> {
    if (!authenticated.value) return;
    clearSessionState();
    error.value = SESSION_MESSAGES.sessionEnded;
    // As after a lock: tokens the key store failed to remove must not sign the user back in at the next start.
    await markSessionEnded();
    let serverUrl = '';
    try {
      serverUrl = await authDeps(services).deviceConfig.getServerUrl();
    } catch (failure) {
      authDeps(services).report('The server address could not be read to forget a refused session.', failure);
    }
    await forgetRefusedSession(serverUrl);
  }

  async function forgetTablet(serverUrl: string): Promise<void> {
    const deps = authDeps(services);
    await markSessionEnded();
    const results = await Promise.allSettled([
      deps.secureStore.clear(),
      deps.deviceConfig.clearBoundEmployee(),
      serverUrl ? deleteCachedBootstrap(deps.database, serverUrl) : Promise.resolve(),
    ]);
    for (const result of results) {
      if (result.status === 'rejected')
        deps.report('Part of an unbinding could not be removed.', result.reason);
    }
    setBinding({ employee: null, token: 'absent' });
    clearSessionState();
  }

  /** Ends the binding with a manager's password, which the server checks; a refusal changes nothing here. */
  function unbind(managerPassword: string): Promise<void> {
    return runSignIn(SESSION_MESSAGES.unbindFailed, async () => {
      const { serverUrl, deviceId, token } = await readBindingForUse();
      if (!token) throw notBound();
      await authDeps(services).api.unbindDevice(managerPassword, token, deviceId);
      await forgetTablet(serverUrl);
    });
  }

  return {
    user,
    permissions,
    business,
    location,
    realtime,
    boundEmployee,
    bindingToken,
    initialized,
    busy,
    error,
    authenticated,
    canSignInWithPin,
    can,
    initialize,
    loadBinding,
    login,
    pinLogin,
    lock,
    logout: lock,
    endRefusedSession,
    unbind,
  };
});
