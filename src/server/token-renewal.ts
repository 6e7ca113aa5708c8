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
 * How a renewal ended. Only `refused` says the session is dead; `timeout` and `unreachable` say
 * nothing about it (a blip, a proxy page, a server in trouble), so the tokens must survive them.
 */
export type RenewalOutcome = 'renewed' | 'refused' | 'timeout' | 'unreachable';

/** The answers of the renewal endpoint that refuse the refresh token itself. */
const REFUSING_STATUSES = new Set([400, 401, 403]);

/**
 * Asks the server for a new access token with the stored refresh token. Goes straight to the
 * network (no trace id, no bucket, no 401 handling) so a renewal can never wait on itself.
 * Without a refresh token there is nothing to renew with: that is a refusal too.
 */
export async function renewAccessToken(deps: TokenRenewalDeps, serverBase: string): Promise<RenewalOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, deps.timeoutMs);
  try {
    const refreshToken = await deps.session.refreshToken();
    if (!refreshToken) return 'refused';
    const url = joinServerPath(serverBase, `${API_BASE}/auth/refresh`);
    if (!url) return 'unreachable';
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
    if (REFUSING_STATUSES.has(response.status)) return 'refused';
    if (!response.ok) return 'unreachable';
    const answer = asRecord(JSON.parse(await response.text()));
    const accessToken = answer?.accessToken;
    // A 2xx without a token is not the server's word on the session (a captive portal, a proxy).
    if (typeof accessToken !== 'string' || accessToken === '') return 'unreachable';
    const nextRefresh = answer?.refreshToken;
    await deps.session.saveTokens(
      typeof nextRefresh === 'string' && nextRefresh !== ''
        ? { accessToken, refreshToken: nextRefresh }
        : { accessToken },
    );
    return 'renewed';
  } catch {
    return timedOut ? 'timeout' : 'unreachable';
  } finally {
    clearTimeout(timer);
  }
}
