/** Health check and the release record of the app. */
import { ok, nowIso, type ApiContext, type ApiRoute } from './api-context';

/**
 * Answers two routes that need no sign-in: a liveness check with the server's time, and the
 * release record for a platform. The release answer compares the caller's version with the latest
 * and the minimum supported one to tell whether an update is available or required.
 */
function health(context: ApiContext) {
  return ok({ status: 'ok', time: nowIso(context) });
}

/** Compares dotted versions part by part, numbers as numbers ("3.0.0-rc.37" < "3.0.0-rc.40" < "3.0.1"). */
export function compareVersions(left: string, right: string): number {
  // Splits on dots and hyphens, so "3.0.0-rc.37" becomes 3, 0, 0, "rc", 37. Numeric parts turn
  // into numbers because as text "9" would sort after "10".
  const parts = (value: string) =>
    value.split(/[.-]/).map((part) => (/^\d+$/.test(part) ? Number(part) : part));
  const a = parts(left);
  const b = parts(right);
  for (let index = 0; index < Math.max(a.length, b.length); index += 1) {
    const x = a[index];
    const y = b[index];
    if (x === y) continue;
    // A release ("3.0.0") ranks above its pre-releases ("3.0.0-rc.1").
    if (x === undefined) return typeof y === 'number' ? -1 : 1;
    if (y === undefined) return typeof x === 'number' ? 1 : -1;
    // Only the sign matters to callers: 37 against 40 gives -3, so the left version is older.
    if (typeof x === 'number' && typeof y === 'number') return x - y;
    return String(x).localeCompare(String(y));
  }
  return 0;
}

function appVersion(context: ApiContext) {
  const platform = context.query.get('platform') === 'ios' ? 'ios' : 'android';
  // Without a current version both update flags stay false. Any platform other than "ios" is
  // answered as Android.
  const current = context.query.get('current') ?? '';
  const release = context.state.appReleases[platform];
  return ok({
    platform,
    currentVersion: current,
    latestVersion: release.latestVersion,
    minimumSupportedVersion: release.minimumSupportedVersion,
    buildNumber: release.buildNumber,
    updateAvailable: current !== '' && compareVersions(release.latestVersion, current) > 0,
    updateRequired: current !== '' && compareVersions(release.minimumSupportedVersion, current) > 0,
    updateUrl: release.updateUrl,
    releaseNotes: release.releaseNotes,
    publishedAt: release.publishedAt,
  });
}

export const healthRoutes: ApiRoute[] = [
  { method: 'GET', pattern: '/health', auth: false, handler: health },
  { method: 'GET', pattern: '/app-version', auth: false, handler: appVersion },
];
