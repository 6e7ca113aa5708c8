/*
 * Checks the rules behind the update notice as plain functions, with no store and no clock of
 * their own. The first group follows an answer through the cache: written as text, read back or
 * rejected, then judged by its age. The second takes releases through the decisions to show the
 * notice, to offer the install and to pick the notes. Time and the running version are passed in,
 * so each case is exact and needs no setup.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRelease, type AppRelease } from './app-release';
import {
  APP_UPDATE_CACHE_LIFETIME_MS,
  cachedReleaseText,
  isActionable,
  isCacheFresh,
  isUpdateVisible,
  readCachedRelease,
  releaseNotesFor,
  releasePlatform,
} from './app-update-rules';

const RUNNING = '3.0.0-rc.37';
/**
 * A fixed moment, so the ages below come out the same on every machine and in every time zone.
 */
const NOW = Date.UTC(2025, 4, 1, 12);

/**
 * Goes through `normalizeRelease` as a real answer does, so an http address given here is already
 * empty when a rule sees it.
 */
function release(fields: Record<string, unknown> = {}): AppRelease {
  return normalizeRelease({
    currentVersion: RUNNING,
    latestVersion: '3.1.0',
    updateAvailable: true,
    updateUrl: 'https://apps.example.com/plativo',
    ...fields,
  });
}

describe('the cached answer', () => {
  // The kept release is normalised a second time when it is read, so this also shows that
  // normalising a normalised record changes nothing.
  it('comes back as it was kept', () => {
    const kept = release({ releaseNotes: { ar: ['أ'], en: ['A'] } });
    expect(readCachedRelease(cachedReleaseText(kept, NOW), RUNNING)).toEqual({
      checkedAt: NOW,
      release: kept,
    });
  });

  // Each case fails at a different check. The list parses to an object and falls only at its
  // missing time; a time kept as text is not converted; and the versions are compared as exact
  // strings, so rc.36 does not pass for rc.37.
  it.each([
    ['nothing stored', null],
    ['unreadable JSON', '{"checkedAt":'],
    ['a list', '[1]'],
    ['no release', JSON.stringify({ checkedAt: NOW })],
    ['a release that is a text', JSON.stringify({ checkedAt: NOW, release: 'new' })],
    ['no time', JSON.stringify({ release: release() })],
    ['a time as text', JSON.stringify({ checkedAt: String(NOW), release: release() })],
    [
      'an answer given to another version',
      cachedReleaseText(release({ currentVersion: '3.0.0-rc.36' }), NOW),
    ],
  ])('counts %s as no cache', (_name, text) => {
    expect(readCachedRelease(text, RUNNING)).toBeNull();
  });

  // The lifetime is 360 * 60 * 1000 = 21,600,000 ms and its end is excluded: an age of 21,599,999
  // is fresh, 21,600,000 is not. The future stamp gives an age of -60,000, which is refused for
  // being below zero.
  it.each([
    { name: 'a minute old', checkedAt: NOW - 60_000, fresh: true },
    { name: 'just under six hours old', checkedAt: NOW - APP_UPDATE_CACHE_LIFETIME_MS + 1, fresh: true },
    { name: 'six hours old', checkedAt: NOW - APP_UPDATE_CACHE_LIFETIME_MS, fresh: false },
    { name: 'a day old', checkedAt: NOW - 24 * 3_600_000, fresh: false },
    { name: 'stamped in the future, the clock set back', checkedAt: NOW + 60_000, fresh: false },
  ])('spares the server when it is $name: $fresh', ({ checkedAt, fresh }) => {
    expect(isCacheFresh({ checkedAt, release: release() }, NOW)).toBe(fresh);
  });

  it('never spares the server without a cache', () => {
    expect(isCacheFresh(null, NOW)).toBe(false);
  });
});

describe('the notice', () => {
  const optional = release();
  const required = release({ updateRequired: true });
  const noLink = release({ updateRequired: true, updateUrl: '' });
  const httpLink = release({ updateRequired: true, updateUrl: 'http://apps.example.com/plativo' });
  // Keeps its https address, so it counts as actionable although the notice stays hidden: the two
  // rules are independent.
  const latest = release({ updateAvailable: false, latestVersion: RUNNING });

  // A postponement is matched by equality, not by order: '3.0.9' hides nothing when 3.1.0 is
  // offered. A required update ignores it, and only going on working for now takes that one off
  // the screen.
  it.each([
    { name: 'an optional update', given: optional, postponed: '', visible: true, actionable: true },
    {
      name: 'an optional update postponed for its version',
      given: optional,
      postponed: '3.1.0',
      visible: false,
      actionable: true,
    },
    {
      name: 'an optional update postponed for an older version',
      given: optional,
      postponed: '3.0.9',
      visible: true,
      actionable: true,
    },
    {
      name: 'a required update postponed for its version',
      given: required,
      postponed: '3.1.0',
      visible: true,
      actionable: true,
    },
    {
      name: 'a required update without a link',
      given: noLink,
      postponed: '',
      visible: true,
      actionable: false,
    },
    {
      name: 'a required update with an http link',
      given: httpLink,
      postponed: '',
      visible: true,
      actionable: false,
    },
    {
      name: 'a required update without a link, worked on for now',
      given: noLink,
      continuing: true,
      postponed: '',
      visible: false,
      actionable: false,
    },
    { name: 'the latest version', given: latest, postponed: '', visible: false, actionable: true },
    { name: 'no release', given: null, postponed: '', visible: false, actionable: false },
  ])(
    'for $name: visible $visible, actionable $actionable',
    ({ given, postponed, continuing, visible, actionable }) => {
      // Most cases leave `continuing` out, and the comparison turns that undefined into false.
      // Both answers are compared as a pair, so a failure shows them together.
      expect([isUpdateVisible(given, postponed, continuing === true), isActionable(given)]).toEqual([
        visible,
        actionable,
      ]);
    },
  );

  // The spread goes around `normalizeRelease`, so the http address reaches the rule unchanged.
  // `isActionable` has to check the address itself and not count on the record having been
  // normalised.
  it('counts a hand-made release with an http address as not actionable', () => {
    expect(isActionable({ ...optional, updateUrl: 'http://apps.example.com/plativo' })).toBe(false);
  });

  // Without `as const` the languages would widen to plain strings and no longer fit the `Language`
  // parameter.
  it.each([
    ['ar', ['أ', 'ب']],
    ['en', ['A']],
  ] as const)('lists the notes in %s', (language, lines) => {
    expect(releaseNotesFor(release({ releaseNotes: { ar: ['أ', 'ب'], en: ['A'] } }), language)).toEqual(
      lines,
    );
  });

  it('lists no notes without a release', () => {
    expect(releaseNotesFor(null, 'ar')).toEqual([]);
  });
});

describe('releasePlatform', () => {
  // The web has no build of its own to ask for and falls to Android.
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ] as const)('asks for %s as %s', (platform, asked) => {
    expect(releasePlatform(platform)).toBe(asked);
  });
});
