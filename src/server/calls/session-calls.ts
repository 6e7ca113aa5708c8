/*
 * Sends the requests that sign a device in and out, load its start-up data and probe the server.
 * Each method makes one request through the given http client, then either runs the parsed answer
 * through a check or normaliser or discards it. The version, health, login and unbind calls set
 * skipAuth, while bootstrap, lock and logout leave it unset. Nothing is kept here between calls.
 */
import {
  normalizeBootstrap,
  normalizeSignIn,
  type BootstrapAnswer,
  type SignInAnswer,
} from '../normalize/sign-in';
import type { WireRecord } from '../normalize/values';
import { api, queryString, required, requiredRecord, type WaiterApiDeps } from './call-context';

const APP_VERSION_TIMEOUT_MS = 6000;
const HEALTH_TIMEOUT_MS = 5000;

export function sessionCalls<TTable>({ http, platform }: WaiterApiDeps<TTable>) {
  return {
    /** The release record for the update notice, which normalises it. */
    async appVersion(platformName: 'ios' | 'android', current: string): Promise<WireRecord> {
      const path =
        api('/app-version') +
        queryString([
          ['platform', platformName],
          ['current', current],
        ]);
      return requiredRecord(await http.get(path, { skipAuth: true, timeoutMs: APP_VERSION_TIMEOUT_MS }));
    },

    /** Resolves when the server answers its health check with a 2xx; the answer is not read. */
    async health(): Promise<void> {
      await http.get(api('/health'), { skipAuth: true, timeoutMs: HEALTH_TIMEOUT_MS });
    },

    async login(
      username: string,
      password: string,
      deviceId: string,
      deviceName: string,
    ): Promise<SignInAnswer> {
      // platform() is called for each sign-in, not once when the calls are built, so the body
      // carries its value at that moment.
      const body = { username, password, device_id: deviceId, device_name: deviceName, platform: platform() };
      // normalizeSignIn can give null, which the return type does not allow; required stands
      // between the two.
      return required(normalizeSignIn(await http.post(api('/auth/login'), body, { skipAuth: true })));
    },

    async pinLogin(
      pin: string,
      pinBindingToken: string,
      deviceId: string,
      deviceName: string,
    ): Promise<SignInAnswer> {
      // No username is sent: the binding token and device id accompany the pin instead.
      const body = {
        pin,
        pin_binding_token: pinBindingToken,
        device_id: deviceId,
        device_name: deviceName,
        platform: platform(),
      };
      return required(normalizeSignIn(await http.post(api('/auth/pin-login'), body, { skipAuth: true })));
    },

    // The manager's password travels in the body because the request skips auth. The answer is
    // dropped, so a rejected promise is the only sign of failure.
    async unbindDevice(managerPassword: string, pinBindingToken: string, deviceId: string): Promise<void> {
      const body = {
        manager_password: managerPassword,
        pin_binding_token: pinBindingToken,
        device_id: deviceId,
      };
      await http.post(api('/auth/unbind'), body, { skipAuth: true });
    },

    async bootstrap(): Promise<BootstrapAnswer> {
      return required(normalizeBootstrap(await http.get(api('/bootstrap'))));
    },

    async lockDevice(): Promise<void> {
      // The client's post takes the body as a mandatory argument, so a request without one passes
      // undefined explicitly.
      await http.post(api('/auth/lock'), undefined);
    },

    async logout(): Promise<void> {
      await http.post(api('/auth/logout'), undefined);
    },
  };
}
