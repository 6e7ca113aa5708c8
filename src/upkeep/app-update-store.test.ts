/*
 * Runs the update store against a pretend tablet whose preferences, clock, server and browser are
 * plain fields. The first group follows `check`: when it asks the server, when the kept answer is
 * enough, and what remains after a failure or during a second call. The second covers the user's
 * choices: postponing, installing and going on without an address. A restart is played by
 * activating a new Pinia while the tablet stays, so what survives it must have come from the
 * preferences.
 */
import { setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Language } from '../language/language';
import type { PlatformName } from '../platform/native-bridge';
import { memoryPreferences, type MemoryPreferences } from '../platform/preferences';
import { ApiError } from '../server/api-error';
import {
  APP_UPDATE_CACHE_KEY,
  APP_UPDATE_CACHE_LIFETIME_MS,
  APP_UPDATE_DISMISSED_KEY,
  cachedReleaseText,
} from './app-update-rules';
import { normalizeRelease } from './app-release';
import { useAppUpdateStore } from './app-update-store';
import { createTestServices, testPinia, type TestServices } from '../testing/test-services';

const RUNNING = '3.0.0-rc.37';
const START = Date.UTC(2025, 4, 1, 8);
const SERVER = 'https://pos.example.com';

/** The server's answer for the running version. */
function answer(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Raw data, as the port promises nothing about its shape. The fields are spread last, so a test
  // can override any of them, even the version the answer was given to.
  return {
    platform: 'android',
    currentVersion: RUNNING,
    latestVersion: '3.1.0',
    updateAvailable: true,
    updateRequired: false,
    updateUrl: 'https://apps.example.com/plativo',
    releaseNotes: { ar: ['طباعة أسرع'], en: ['Faster printing'] },
    ...fields,
  };
}

/**
 * The world outside the store. The ports look these fields up on each call, so a test can move the
 * clock or change the server's answer while a store is already in use.
 */
interface Tablet {
  prefs: MemoryPreferences;
  /**
   * One pair of platform and running version per request; its length tells how often the server
   * was asked.
   */
  asked: Array<[string, string]>;
  opened: string[];
  now: number;
  serverUrl: string;
  platform: PlatformName;
  language: Language;
  /**
   * A function and not a promise, so each request gets its own answer, and a test can put in one
   * that fails or stays open.
   */
  next: () => Promise<unknown>;
}

let tablet: Tablet;

let services: TestServices;
beforeEach(() => {
  services = createTestServices();
  setActivePinia(testPinia(services));
  // Replaced as a whole before each test, so neither preferences nor recorded calls carry over.
  // The ports below name the variable, not the object, and so follow the replacement.
  tablet = {
    prefs: memoryPreferences(),
    asked: [],
    opened: [],
    now: START,
    serverUrl: SERVER,
    platform: 'android',
    language: 'ar',
    next: async () => answer(),
  };
  services.use('appUpdate', {
    preferences: () => tablet.prefs,
    serverUrl: async () => tablet.serverUrl,
    fetchRelease: (platform, current) => {
      // Recorded before the answer is made, so a request that fails or never settles is counted
      // too.
      tablet.asked.push([platform, current]);
      return tablet.next();
    },
    platform: () => tablet.platform,
    appVersion: RUNNING,
    now: () => tablet.now,
    openUrl: async (url) => {
      tablet.opened.push(url);
    },
    language: () => tablet.language,
  });
});

/**
 * Builds the text just as the rules write it, from a normalised release, so a test can plant an
 * answer of any age.
 */
function cacheOf(fields: Record<string, unknown>, checkedAt: number): string {
  return cachedReleaseText(normalizeRelease(answer(fields)), checkedAt);
}

describe('check', () => {
  it('asks the server with the platform and the running version and keeps the answer with its time', async () => {
    tablet.platform = 'ios';
    const store = useAppUpdateStore();
    const release = await store.check();

    expect(tablet.asked).toEqual([['ios', RUNNING]]);
    expect(release).toMatchObject({ latestVersion: '3.1.0', updateAvailable: true });
    expect(store.release).toEqual(release);
    // If nothing was stored, parsing the fallback throws and the test fails there. The time kept
    // is the tablet's clock, START, not the real one.
    expect(JSON.parse(tablet.prefs.snapshot()[APP_UPDATE_CACHE_KEY] ?? '')).toEqual({
      checkedAt: START,
      release,
    });
    expect([store.checked, store.checking, store.error]).toEqual([true, false, '']);
  });

  // The first check stamps its answer with START, so `later` is the age of the cache at the second
  // one. At 21,599,999 ms it still serves, at 21,600,000 ms it does not, and forcing skips it
  // after just a minute.
  it.each([
    { name: 'within six hours', later: APP_UPDATE_CACHE_LIFETIME_MS - 1, force: false, asks: false },
    { name: 'within six hours when forced', later: 60_000, force: true, asks: true },
    { name: 'after six hours', later: APP_UPDATE_CACHE_LIFETIME_MS, force: false, asks: true },
  ])('asks the server again $name: $asks', async ({ later, force, asks }) => {
    const store = useAppUpdateStore();
    await store.check();
    // The server now names another version, so the version returned tells whether it came from the
    // server or from the cache.
    tablet.next = async () => answer({ latestVersion: '3.1.1' });
    tablet.now = START + later;

    const release = await store.check(force);

    expect(tablet.asked).toHaveLength(asks ? 2 : 1);
    expect(release?.latestVersion).toBe(asks ? '3.1.1' : '3.1.0');
  });

  it('shows a cached release after a restart without asking the server', async () => {
    // Planted before the store's first check, as if an earlier run of the app had left it a minute
    // ago.
    await tablet.prefs.set(APP_UPDATE_CACHE_KEY, cacheOf({ updateRequired: true }, START - 60_000));
    const store = useAppUpdateStore();
    await store.check();
    expect(tablet.asked).toEqual([]);
    expect(store.release).toMatchObject({ latestVersion: '3.1.0', updateRequired: true });
    expect(store.visible).toBe(true);
  });

  it('counts an answer kept for another version as no cache: the updated app asks at once', async () => {
    // The answer the previous build got: its update was required.
    await tablet.prefs.set(
      APP_UPDATE_CACHE_KEY,
      cacheOf({ currentVersion: '3.0.0-rc.30', updateRequired: true }, START - 60_000),
    );
    // The server has nothing newer to offer, so the notice could only show if the old required
    // answer were still in use.
    tablet.next = async () => answer({ updateAvailable: false, latestVersion: RUNNING });
    const store = useAppUpdateStore();
    await store.check();
    expect(tablet.asked).toHaveLength(1);
    expect(store.visible).toBe(false);
  });

  it('uses the cached release and leaves the server alone without a server address, even forced', async () => {
    tablet.serverUrl = '';
    // Four lifetimes make the answer 24 hours old. Its age and the forced check would each call
    // for a request; without an address the old answer is still used, as there is no server to
    // ask.
    await tablet.prefs.set(APP_UPDATE_CACHE_KEY, cacheOf({}, START - APP_UPDATE_CACHE_LIFETIME_MS * 4));
    const store = useAppUpdateStore();
    expect(await store.check(true)).toMatchObject({ latestVersion: '3.1.0' });
    expect(tablet.asked).toEqual([]);
  });

  // The message shown is the error's own when it has one. An empty message and a rejection that is
  // not an Error both fall back to the store's text, so the user never faces a blank error.
  it.each([
    [
      'the server’s message',
      new ApiError({ status: 503, code: 'server_error', message: 'السيرفر مشغول' }),
      'السيرفر مشغول',
    ],
    ['its own words for a failure without a message', new Error(''), 'تعذر فحص التحديثات'],
    ['its own words for a rejection that is no error', 'down', 'تعذر فحص التحديثات'],
  ])('keeps the previous release on a failure and says %s', async (_name, failure, message) => {
    const store = useAppUpdateStore();
    await store.check();
    tablet.next = () => Promise.reject(failure);
    // Forced, because the answer kept a moment ago would otherwise be used and the failure never
    // met.
    expect(await store.check(true)).toMatchObject({ latestVersion: '3.1.0' });
    expect(store.error).toBe(message);
    // A failure still counts as a completed check, and the busy flag must be cleared or later
    // checks would be turned away.
    expect([store.checked, store.checking]).toEqual([true, false]);
  });

  it('answers a check made while one runs with the release it has, asking the server once', async () => {
    let reply: (value: unknown) => void = () => undefined;
    // Keeps the request open until the test calls `reply`, which holds the first check halfway.
    tablet.next = () => new Promise((resolve) => (reply = resolve));
    const store = useAppUpdateStore();
    const first = store.check(true);
    // The request comes only after some waiting on other promises. This turn of the event loop
    // lets those finish, so that `reply` is the real resolver before it is called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.checking).toBe(true);
    // Null, because no release has arrived yet. The second call has to return at once: were it to
    // wait for the first, the test would hang here, as the reply is only sent on the next line.
    expect(await store.check(true)).toBeNull();
    reply(answer());
    expect(await first).toMatchObject({ latestVersion: '3.1.0' });
    expect(tablet.asked).toHaveLength(1);
  });
});

describe('the user’s choices', () => {
  it('postpones an optional version across restarts until the server names a newer one', async () => {
    const store = useAppUpdateStore();
    await store.check();
    await store.dismiss();
    expect(store.visible).toBe(false);
    expect(tablet.prefs.snapshot()[APP_UPDATE_DISMISSED_KEY]).toBe('3.1.0');

    // A new Pinia forgets all the store held in memory, while the tablet's preferences stay as
    // they were.
    setActivePinia(testPinia(services));
    const restarted = useAppUpdateStore();
    // Not forced, so the cached 3.1.0 is used and meets the postponement kept for that same
    // version.
    await restarted.check();
    expect(restarted.visible).toBe(false);

    tablet.next = async () => answer({ latestVersion: '3.1.1' });
    // Forced to get past the fresh cache. The new 3.1.1 differs from the postponed 3.1.0, so the
    // notice returns.
    await restarted.check(true);
    expect(restarted.visible).toBe(true);
  });

  it('does not postpone a required update', async () => {
    tablet.next = async () => answer({ updateRequired: true });
    const store = useAppUpdateStore();
    await store.check();
    await store.dismiss();
    expect(store.visible).toBe(true);
    // The call must leave nothing behind either, or the preferences would hold a postponement for
    // a version the user has to install.
    expect(tablet.prefs.snapshot()[APP_UPDATE_DISMISSED_KEY]).toBeUndefined();
  });

  it('opens the download address in the platform browser', async () => {
    const store = useAppUpdateStore();
    await store.check();
    await store.install();
    expect(tablet.opened).toEqual(['https://apps.example.com/plativo']);
  });

  it.each([
    ['no address', ''],
    ['an unencrypted address', 'http://apps.example.com/plativo'],
  ])(
    'lets a required update with %s be put off until the app restarts, opening nothing',
    async (_name, url) => {
      // Both addresses end up empty once normalised, so the two cases take the same way through
      // the store.
      tablet.next = async () => answer({ updateRequired: true, updateUrl: url });
      const store = useAppUpdateStore();
      await store.check();
      expect([store.visible, store.actionable]).toEqual([true, false]);
      // Must do nothing without an address; the empty list of opened links further down proves it.
      await store.install();
      store.continueTemporarily();
      expect(store.visible).toBe(false);
      expect(tablet.opened).toEqual([]);

      // Going on working is held in memory only. After the restart the cached answer still says
      // "required", so the notice is back.
      setActivePinia(testPinia(services));
      const restarted = useAppUpdateStore();
      await restarted.check();
      expect(restarted.visible).toBe(true);
    },
  );

  // The way out exists only where there is nothing to install. With a usable address the call is
  // ignored, so a required update cannot be put off through it.
  it('keeps a required update with an address on screen when asked to go on working', async () => {
    tablet.next = async () => answer({ updateRequired: true });
    const store = useAppUpdateStore();
    await store.check();
    store.continueTemporarily();
    expect(store.visible).toBe(true);
  });

  it('lists the notes in the device’s language', async () => {
    const store = useAppUpdateStore();
    await store.check();
    expect(store.notes).toEqual(['طباعة أسرع']);
    // The second store is served from the cache, as the clock has not moved. That works because a
    // kept release holds the notes in both languages, not just the one in use when it was fetched.
    tablet.language = 'en';
    setActivePinia(testPinia(services));
    const english = useAppUpdateStore();
    await english.check();
    expect(english.notes).toEqual(['Faster printing']);
  });
});
