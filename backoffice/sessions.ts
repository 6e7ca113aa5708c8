/** Bearer sessions: random tokens handed out once, kept only as hashes, with expiry. */
import { newToken, sameHash, tokenHash } from './secrets';
import type { SignedIn } from './api-context';
import type { BackofficeState, SessionRecord, StaffRecord } from './types';

/**
 * 30 days in milliseconds, 2,592,000,000. Issue and rotation both count it from their own `now`,
 * so each renewal starts the 30 days again.
 */
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_ACCESS_TTL_MS = 12 * 60 * 60 * 1000;

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
}

export function issueSession(
  state: BackofficeState,
  user: StaffRecord,
  deviceId: string,
  now: number,
  accessTtlMs: number,
): IssuedTokens {
  const accessToken = newToken();
  const refreshToken = newToken();
  // The one place where dead sessions leave the list. Everywhere else they may linger and are
  // refused by the expiry checks.
  dropExpired(state, now);
  state.sessions.push({
    accessHash: tokenHash(accessToken),
    refreshHash: tokenHash(refreshToken),
    userId: user.id,
    deviceId,
    accessExpiresAt: now + accessTtlMs,
    refreshExpiresAt: now + REFRESH_TTL_MS,
  });
  // The plain tokens exist only in this return value. The state keeps their hashes, so a lost
  // token cannot be read back, only replaced.
  return { accessToken, refreshToken };
}

/** The signed-in user of an "Authorization: Bearer …" header, or null for a missing or dead token. */
export function resolveBearer(state: BackofficeState, header: string, now: number): SignedIn | null {
  // The scheme matches in either case and the token must be one run without spaces: "bearer abc"
  // gives "abc", "Bearer a b" gives null.
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!match?.[1]) return null;
  const hash = tokenHash(match[1]);
  const session = state.sessions.find((candidate) => sameHash(candidate.accessHash, hash));
  // The expiry instant itself already counts as dead, which is what lets `expireAccessTokens` work
  // by setting the expiry to `now`.
  if (!session || session.accessExpiresAt <= now) return null;
  const user = state.staff.find((candidate) => candidate.id === session.userId);
  if (!user) return null;
  // An unknown device does not refuse the sign-in. The caller gets `device: null` and has to
  // handle it.
  const device = state.devices.find((candidate) => candidate.deviceId === session.deviceId) ?? null;
  return { user, session, device };
}

/** Swaps a live refresh token for a new pair; the old pair stops working. */
export function rotateSession(
  state: BackofficeState,
  refreshToken: string,
  now: number,
  accessTtlMs: number,
): IssuedTokens | null {
  const hash = tokenHash(refreshToken);
  const session = state.sessions.find((candidate) => sameHash(candidate.refreshHash, hash));
  // Only the refresh expiry is checked, because renewal normally happens after the access token
  // has run out.
  if (!session || session.refreshExpiresAt <= now) return null;
  const accessToken = newToken();
  const nextRefresh = newToken();
  // The record is changed in place, so user and device carry over and no second session appears.
  // Overwriting both hashes is what retires the old pair.
  session.accessHash = tokenHash(accessToken);
  session.refreshHash = tokenHash(nextRefresh);
  session.accessExpiresAt = now + accessTtlMs;
  session.refreshExpiresAt = now + REFRESH_TTL_MS;
  return { accessToken, refreshToken: nextRefresh };
}

export function revokeSession(state: BackofficeState, session: SessionRecord): void {
  // Matches by object identity, so pass the record held in the state, such as the one from
  // `resolveBearer`. A copy would remove nothing.
  state.sessions = state.sessions.filter((candidate) => candidate !== session);
}

export function revokeDeviceSessions(state: BackofficeState, deviceId: string): void {
  state.sessions = state.sessions.filter((candidate) => candidate.deviceId !== deviceId);
}

/** Makes every access token expired, so the next call of each tablet goes through renewal. */
export function expireAccessTokens(state: BackofficeState, now: number): void {
  // `Math.min` keeps an expiry that has already passed instead of moving it forward to `now`.
  // Refresh expiries stay untouched, so renewal still works.
  for (const session of state.sessions) session.accessExpiresAt = Math.min(session.accessExpiresAt, now);
}

function dropExpired(state: BackofficeState, now: number): void {
  // Judged by the refresh expiry: a session whose access token has run out must stay, or it could
  // not be renewed.
  state.sessions = state.sessions.filter((session) => session.refreshExpiresAt > now);
}
