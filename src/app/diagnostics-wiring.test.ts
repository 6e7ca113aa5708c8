/*
 * Checks that failures reach the diagnostics recorder and its upload without carrying a token
 * along. The report builder is first tested alone with a token planted in different places of an
 * error. The wiring is then tested with the real recorder over a fresh in-memory database: a
 * failing plug-in or a refused permission goes in, and the stored events and the captured upload
 * are read back. The set-up collects its undo steps, since the database and the wiring are shared
 * by the whole process.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase, setLocalDatabase } from '../foundation/local-database';
import { createSecureStore } from '../foundation/secure-store';
import type { OstrelSecureStoragePlugin } from '../platform/plugins';
import { memoryPreferences } from '../platform/preferences';
import { Diagnostics } from '../upkeep/diagnostics';
import { DIAGNOSTICS_UPLOAD_PATH } from '../upkeep/diagnostics-upload';
import { SECURE_STORE_FAILED, secureStoreFailureReport, wireDiagnostics } from './diagnostics-wiring';
import { createTestServices, type TestServices } from '../testing/test-services';
import { appEngineConfig } from './server-services';

/**
 * Each character here is one that `ERROR_CODE` accepts; the token is turned away by its length, 42
 * against a limit of 40. Shortening it by two would let it through as a code or name and fail the
 * tests. They search for the middle part alone, so a token cut at either end would still be found.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0.sig_nature-1';

interface Posted {
  path: string;
  body: unknown;
}

let posted: Posted[];
let undo: Array<() => void>;

/** A plug-in that fails every call, with the token it was handed in its error, as a careless one might. */
function echoingPlugin(): OstrelSecureStoragePlugin {
  // Puts the text in both the message and the code, the two places a report might copy it from.
  const fail = (text: string) =>
    Promise.reject(Object.assign(new Error(`cannot keep ${text}`), { code: text }));
  return {
    get: ({ key }) => fail(key),
    set: ({ value }) => fail(value),
    remove: ({ key }) => fail(key),
    clear: () => fail('all'),
  };
}

let services: TestServices;
beforeEach(() => {
  // A new factory starts each test with an empty database, so the exact event lists below hold
  // only what that test recorded.
  globalThis.indexedDB = new IDBFactory();
  posted = [];
  services = createTestServices({ diagnostics: Diagnostics });
  undo = [
    setLocalDatabase(
      createLocalDatabase({ bridge: fakeBridge({ isNative: false }), preferences: memoryPreferences() }),
    ),
    wireDiagnostics(services, async () => ({
      // Replaces the HTTP client that the wiring would otherwise take from the container, so
      // uploads end up in `posted`.
      post: async (path, body) => {
        posted.push({ path, body });
        return {};
      },
    })),
  ];
});

afterEach(() => {
  // The last step is undone first: the diagnostics wiring goes before the database it was set up
  // on.
  for (const step of undo.reverse()) step();
});

describe('secureStoreFailureReport', () => {
  it.each([
    { what: 'the message', error: new Error(`write failed for ${TOKEN}`) },
    { what: 'the code', error: Object.assign(new Error('write failed'), { code: TOKEN }) },
    { what: 'the name', error: Object.assign(new Error('write failed'), { name: TOKEN }) },
    { what: 'a bare value', error: TOKEN },
  ])('never carries a token found in $what of the failure', ({ error }) => {
    const report = secureStoreFailureReport('set', 'access_token', error);
    // The message is never read, an unfit code is dropped and an unfit name becomes "Error"; a
    // bare string has neither.
    expect(JSON.stringify(report)).not.toContain('c2VjcmV0');
    expect(report.code).toBe('set:access_token');
  });

  it('names the call, the key and the plug-in’s error code', () => {
    const error = Object.assign(new Error('Keystore is locked'), { code: 'KEYSTORE_LOCKED' });
    expect(secureStoreFailureReport('get', 'refresh_token', error).message).toBe(
      'secure storage get of refresh_token failed: Error KEYSTORE_LOCKED',
    );
  });
});

describe('wireDiagnostics', () => {
  it('records a failure of the native secure storage without the token, and uploads it', async () => {
    const store = createSecureStore({
      plugin: echoingPlugin,
      isNativeApp: () => true,
      preferences: () => memoryPreferences(),
    });
    // The plug-in rejects this write, yet the call resolves: the failure shows only through the
    // reporter.
    await store.set('access_token', TOKEN);

    const events = await Diagnostics.events();
    expect(events).toEqual([
      expect.objectContaining({ name: SECURE_STORE_FAILED, code: 'set:access_token' }),
    ]);
    expect(JSON.stringify(events)).not.toContain('c2VjcmV0');

    expect(await Diagnostics.flush()).toEqual({ outcome: 'uploaded', count: 1 });
    // The upload holds the same events that were read before the flush; once it succeeds they are
    // gone from the store.
    expect(posted).toEqual([{ path: DIAGNOSTICS_UPLOAD_PATH, body: { events } }]);
    expect(await Diagnostics.events()).toEqual([]);
  });

  it('hears the request engine’s report of a refused permission', async () => {
    const { report } = appEngineConfig(services);
    // The call is optional, but a missing `report` would leave the event list empty and fail the
    // test.
    await report?.('denied', 'orders need can_orders', 'can_orders', '/api/waiter/v3/orders');
    expect(await Diagnostics.events()).toEqual([
      expect.objectContaining({
        name: 'PermissionDenied',
        message: 'orders need can_orders',
        code: 'can_orders',
      }),
    ]);
  });
});
