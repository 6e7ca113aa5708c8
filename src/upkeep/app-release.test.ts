/*
 * Checks how the server's release record is turned into an `AppRelease` and which download
 * addresses are accepted. One test passes a full record through; the table after it feeds in junk,
 * each case stating only how the result differs from an empty record. The address rule is then
 * tested on its own, since `normalizeRelease` relies on it for `updateUrl`.
 */
import { describe, expect, it } from 'vitest';
import { RELEASE_NOTES_MAX_LINES, normalizeRelease, secureUpdateUrl, type AppRelease } from './app-release';

/**
 * What normalising makes of no input at all. The platform is "android" because anything other than
 * "ios" is read as that.
 */
const EMPTY: AppRelease = {
  platform: 'android',
  currentVersion: '',
  latestVersion: '',
  minimumSupportedVersion: '',
  buildNumber: 0,
  updateAvailable: false,
  updateRequired: false,
  updateUrl: '',
  releaseNotes: { ar: [], en: [] },
  publishedAt: '',
};

const TWELVE_LINES = Array.from({ length: 12 }, (_, index) => `سطر ${index + 1}`);

describe('normalizeRelease', () => {
  // The spaces around the address are the one thing that changes: it comes back trimmed.
  it('keeps a full answer as the server sent it', () => {
    expect(
      normalizeRelease({
        platform: 'ios',
        currentVersion: '3.0.0-rc.37',
        latestVersion: '3.1.0',
        minimumSupportedVersion: '3.0.0',
        buildNumber: 41,
        updateAvailable: true,
        updateRequired: true,
        updateUrl: ' https://apps.example.com/plativo ',
        releaseNotes: { ar: ['تحسين الطباعة'], en: ['Better printing'] },
        publishedAt: '2025-05-01T08:00:00Z',
      }),
    ).toEqual({
      platform: 'ios',
      currentVersion: '3.0.0-rc.37',
      latestVersion: '3.1.0',
      minimumSupportedVersion: '3.0.0',
      buildNumber: 41,
      updateAvailable: true,
      updateRequired: true,
      updateUrl: 'https://apps.example.com/plativo',
      releaseNotes: { ar: ['تحسين الطباعة'], en: ['Better printing'] },
      publishedAt: '2025-05-01T08:00:00Z',
    });
  });

  // An empty third column means the input leaves no mark. Numbers are read leniently, so '37'
  // becomes 37 and -4 is raised to 0, but flags are strict: 'true' and 1 both count as false, so a
  // malformed answer cannot force an update on the staff.
  it.each([
    ['nothing at all', undefined, {}],
    ['a list', [1, 2], {}],
    ['a text', 'update', {}],
    ['another platform', { platform: 'windows' }, { platform: 'android' }],
    ['a build number as text', { buildNumber: '37' }, { buildNumber: 37 }],
    ['a negative build number', { buildNumber: -4 }, { buildNumber: 0 }],
    ['a build number that is no number', { buildNumber: 'new' }, { buildNumber: 0 }],
    ['flags that are not exactly true', { updateAvailable: 'true', updateRequired: 1 }, {}],
    ['versions that are numbers', { latestVersion: 3, currentVersion: null }, { latestVersion: '3' }],
    ['an unencrypted address', { updateUrl: 'http://apps.example.com/plativo' }, {}],
    ['an address that is no URL', { updateUrl: 'apps.example.com' }, {}],
    ['another scheme', { updateUrl: 'javascript:alert(1)' }, {}],
    ['notes that are not an object', { releaseNotes: ['line'] }, {}],
    ['notes that are no lists', { releaseNotes: { ar: 'سطر', en: { 0: 'line' } } }, {}],
    [
      'notes with blank lines and junk entries',
      { releaseNotes: { ar: [' أ ', '', '   ', null, 'ب'], en: [{}, 'One', 7] } },
      { releaseNotes: { ar: ['أ', 'ب'], en: ['One', '7'] } },
    ],
    [
      'twelve note lines after blank ones',
      { releaseNotes: { ar: ['', ' ', ...TWELVE_LINES], en: [] } },
      { releaseNotes: { ar: TWELVE_LINES.slice(0, RELEASE_NOTES_MAX_LINES), en: [] } },
    ],
  ])('reads %s', (_name, input, expected) => {
    expect(normalizeRelease(input)).toEqual({ ...EMPTY, ...expected });
  });
});

describe('secureUpdateUrl', () => {
  it.each([
    ['https://apps.example.com/p?id=1', 'https://apps.example.com/p?id=1'],
    ['  HTTPS://apps.example.com  ', 'HTTPS://apps.example.com'],
    ['http://apps.example.com', ''],
    ['ftp://apps.example.com', ''],
    ['//apps.example.com', ''],
    ['', ''],
  ])('gives %j as %j', (input, expected) => {
    expect(secureUpdateUrl(input)).toBe(expected);
  });
});
