import type { Language } from '../language/language';
import type { PlatformName } from '../platform/native-bridge';
import { normalizeRelease, secureUpdateUrl, type AppRelease, type ReleasePlatform } from './app-release';

export const APP_UPDATE_CACHE_KEY = 'pv3.app_update_cache';
export const APP_UPDATE_DISMISSED_KEY = 'pv3.app_update_dismissed';
/** The server is asked at most this often unless the check is forced. */
export const APP_UPDATE_CACHE_LIFETIME_MS = 360 * 60 * 1000;
/** The first check waits this long after the notice mounts, so it never competes with the first screen. */
export const APP_UPDATE_FIRST_CHECK_MS = 1200;

export const UPDATE_CHECK_FAILED = 'تعذر فحص التحديثات';

/** The last answer kept in the device preferences, with the time it was received. */
export interface CachedRelease {
  checkedAt: number;
  release: AppRelease;
}

/**
 * The cached answer, or null when there is none to trust: nothing stored, unreadable JSON, no release,
 * no finite time, or an answer given to another version of the app. That last one matters once an
 * update is installed: the old answer still says "required", and would hold the updated app behind a
 * dialog it cannot close until the cache runs out.
 */
export function readCachedRelease(text: string | null, appVersion: string): CachedRelease | null {
  if (text === null) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof stored !== 'object' || stored === null) return null;
  const { checkedAt, release } = stored as { checkedAt?: unknown; release?: unknown };
  if (typeof checkedAt !== 'number' || !Number.isFinite(checkedAt)) return null;
  if (typeof release !== 'object' || release === null) return null;
  const normalized = normalizeRelease(release);
  return normalized.currentVersion === appVersion ? { checkedAt, release: normalized } : null;
}

export function cachedReleaseText(release: AppRelease, checkedAt: number): string {
  return JSON.stringify({ checkedAt, release } satisfies CachedRelease);
}

/**
 * Whether the cached answer spares asking the server: received less than six hours ago. An answer
 * stamped in the future (the clock was set back) is asked again, or it would hold for as long as the
 * clock was off.
 */
export function isCacheFresh(cached: CachedRelease | null, now: number): boolean {
  if (cached === null) return false;
  const age = now - cached.checkedAt;
  return age >= 0 && age < APP_UPDATE_CACHE_LIFETIME_MS;
}

/** The platform named to the server: every platform but iOS asks for the Android build. */
export function releasePlatform(platform: PlatformName): ReleasePlatform {
  return platform === 'ios' ? 'ios' : 'android';
}

/**
 * The notice shows for an available update unless the user went on working for now, or postponed
 * this very version of an optional one.
 */
export function isUpdateVisible(
  release: AppRelease | null,
  postponedVersion: string,
  continuing: boolean,
): boolean {
  if (release === null || !release.updateAvailable || continuing) return false;
  return release.updateRequired || release.latestVersion !== postponedVersion;
}

/** The update can be installed from the notice: the release names a secure download address. */
export function isActionable(release: AppRelease | null): boolean {
  return release !== null && secureUpdateUrl(release.updateUrl) !== '';
}

export function releaseNotesFor(release: AppRelease | null, language: Language): string[] {
  return release?.releaseNotes[language] ?? [];
}
