import { API_BASE } from './api-paths';
import { asRecord } from './normalize/values';
import type { FetchPort, LanguageCode, SessionPort } from './request-ports';
import { joinServerPath } from './server-address';

export interface TokenRenewalDeps {
  session: SessionPort;
  fetch: FetchPort;
  language: () => LanguageCode;
  timeoutMs: number;
}

/**
 * Asks the server for a new access token with the stored refresh token; true when one was stored.
 * Goes straight to the network (no trace id, no bucket, no 401 handling) so a renewal can never
 * wait on itself. Every failure, including a time-out, gives false.
 */
export async function renewAccessToken(deps: TokenRenewalDeps, serverBase: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), deps.timeoutMs);
  try {
    const refreshToken = await deps.session.refreshToken();
    const url = joinServerPath(serverBase, `${API_BASE}/auth/refresh`);
    if (!refreshToken || !url) return false;
    const response = await deps.fetch(url, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Accept-Language': deps.language(),
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ refreshToken }),
      credentials: 'omit',
      redirect: 'error',
      signal: controller.signal,
    });
    if (!response.ok) return false;
    const answer = asRecord(JSON.parse(await response.text()));
    const accessToken = answer?.accessToken;
    if (typeof accessToken !== 'string' || accessToken === '') return false;
    const nextRefresh = answer?.refreshToken;
    await deps.session.saveTokens(
      typeof nextRefresh === 'string' && nextRefresh !== ''
        ? { accessToken, refreshToken: nextRefresh }
        : { accessToken },
    );
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
