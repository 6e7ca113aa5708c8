import { asList, recordOrEmpty, textOr, toNumber, toText } from '../server/normalize/values';

export type ReleasePlatform = 'ios' | 'android';

/** The release notes in both languages, one line each. */
export interface ReleaseNotes {
  ar: string[];
  en: string[];
}

/** What the server knows of the newest release of the app for this tablet's platform. */
export interface AppRelease {
  platform: ReleasePlatform;
  currentVersion: string;
  latestVersion: string;
  minimumSupportedVersion: string;
  buildNumber: number;
  updateAvailable: boolean;
  updateRequired: boolean;
  /** A valid https address, or empty: the release can then not be installed from the notice. */
  updateUrl: string;
  releaseNotes: ReleaseNotes;
  publishedAt: string;
}

/** More lines would push the buttons off a phone-sized dialog. */
export const RELEASE_NOTES_MAX_LINES = 8;

/**
 * The trimmed address when it is a valid https address, else empty. The address comes from the server
 * and is opened in the platform browser: an unencrypted one could be changed on its way to the tablet
 * and send the staff to install something else.
 */
export function secureUpdateUrl(value: unknown): string {
  const text = toText(value)?.trim() ?? '';
  try {
    return new URL(text).protocol === 'https:' ? text : '';
  } catch {
    return '';
  }
}

function noteLines(value: unknown): string[] {
  const lines: string[] = [];
  for (const entry of asList(value) ?? []) {
    const line = toText(entry)?.trim() ?? '';
    if (line !== '') lines.push(line);
  }
  return lines.slice(0, RELEASE_NOTES_MAX_LINES);
}

/** The release record from the server's answer or the cache; never throws on junk. */
export function normalizeRelease(value: unknown): AppRelease {
  const record = recordOrEmpty(value);
  const notes = recordOrEmpty(record.releaseNotes);
  return {
    platform: record.platform === 'ios' ? 'ios' : 'android',
    currentVersion: textOr(record.currentVersion, ''),
    latestVersion: textOr(record.latestVersion, ''),
    minimumSupportedVersion: textOr(record.minimumSupportedVersion, ''),
    buildNumber: Math.max(0, toNumber(record.buildNumber) ?? 0),
    updateAvailable: record.updateAvailable === true,
    updateRequired: record.updateRequired === true,
    updateUrl: secureUpdateUrl(record.updateUrl),
    releaseNotes: { ar: noteLines(notes.ar), en: noteLines(notes.en) },
    publishedAt: textOr(record.publishedAt, ''),
  };
}
