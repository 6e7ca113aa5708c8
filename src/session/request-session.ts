import type { DeviceConfig } from '../foundation/device-config';
import type { SecureStore } from '../foundation/secure-store';
import type { SessionPort } from '../server/request-ports';

/** The request engine's view of the session: the stored server address and the tokens in the secure store. */
export function createRequestSession(
  config: Pick<DeviceConfig, 'getServerUrl'>,
  tokens: Pick<SecureStore, 'get' | 'set' | 'clearSession'>,
): SessionPort {
  return {
    serverUrl: () => config.getServerUrl(),
    accessToken: () => tokens.get('access_token'),
    refreshToken: () => tokens.get('refresh_token'),
    async saveTokens({ accessToken, refreshToken }) {
      await tokens.set('access_token', accessToken);
      if (refreshToken) await tokens.set('refresh_token', refreshToken);
    },
    clearSession: () => tokens.clearSession(),
  };
}
