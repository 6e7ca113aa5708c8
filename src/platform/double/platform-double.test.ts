/*
 * Checks the scripted double through the bridge the app would use, with records kept in memory and
 * no network. Most tests build a fresh double, script failures or delays on it, make bridge calls,
 * and then read back what was stored or opened. The reload tests share one storage between several
 * doubles, and the install tests swap the module-wide bridge, so they have to undo it. Two tests
 * run on fake timers, which are taken off again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorBridge, isNativeApp, nativeBridge, platformName } from '../native-bridge';
import { resolveDoubleConfig, type PlatformDoubleInput } from './double-config';
import { installPlatformDouble, type DoubleHost } from './install-double';
import type { TextStorage } from './memory-plugins';
import { createPlatformDouble } from './platform-double';

/**
 * The input is spread after the default, so a test can override the persistence as well. Posts
 * resolve at once and reach no network.
 */
function double(input: PlatformDoubleInput = {}, storage?: TextStorage) {
  return createPlatformDouble(resolveDoubleConfig({ persistence: 'memory', ...input }, undefined), {
    storage,
    post: () => Promise.resolve(),
  });
}

/**
 * A page storage built on a Map. The map is exposed as `items` so that a test can spoil a stored
 * text directly.
 */
function memoryStorage(): TextStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A Map gives undefined for a missing key, while the web Storage contract is null.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

// Runs after a failed test too, so fake timers cannot leak into a later test that waits on real
// ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('absent plug-ins', () => {
  // Each row leaves out a different plug-in: the database is off unless asked for, iOS has no
  // direct print, and the web has no secure storage.
  it.each([
    { input: {}, call: 'database', name: 'OstrelDatabase', platform: 'android' },
    { input: { platform: 'ios' as const }, call: 'directPrint', name: 'OstrelDirectPrint', platform: 'ios' },
    { input: { native: false }, call: 'secureStorage', name: 'OstrelSecureStorage', platform: 'web' },
  ])('reject $name on $platform as the native bridge does', async ({ input, call, name, platform }) => {
    const { bridge } = double(input);
    const plugin = bridge[call as 'database'];
    await expect(plugin.list({ store: 'keyvalue' })).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
      message: `"${name}" plugin is not implemented on ${platform}`,
    });
  });

  it('can be awaited and logged without calling into the shell', async () => {
    const { bridge } = double();
    // Resolving a promise with an object looks up its `then`. Were that a function, the await
    // would call it and reject instead of giving back the same object.
    expect(await Promise.resolve(bridge.database)).toBe(bridge.database);
    expect(JSON.stringify(bridge.database)).toBe('{}');
  });
});

describe('in-memory database', () => {
  it('keeps each store in its own namespace and lists by key', async () => {
    const { bridge, databaseRecords } = double({ plugins: { database: true } });
    // Stored as b, then a, so the sorted list below cannot come from insertion order.
    await bridge.database.put({ store: 'drafts', key: 'b', value: '{"n":2}' });
    await bridge.database.put({ store: 'drafts', key: 'a', value: '{"n":1}' });
    await bridge.database.put({ store: 'cache', key: 'a', value: '"other"' });

    expect(await bridge.database.list({ store: 'drafts' })).toEqual({ values: ['{"n":1}', '{"n":2}'] });
    expect(await bridge.database.get({ store: 'cache', key: 'a' })).toEqual({ value: '"other"' });
    // Key b exists in drafts alone, so null here shows that stores do not share keys.
    expect(await bridge.database.get({ store: 'cache', key: 'b' })).toEqual({ value: null });

    await bridge.database.clear({ store: 'drafts' });
    // Deleting a key that is not there resolves quietly and leaves the store's other records in
    // place.
    await bridge.database.delete({ store: 'cache', key: 'missing' });
    expect(databaseRecords('drafts')).toEqual({});
    expect(databaseRecords('cache')).toEqual({ a: '"other"' });
  });

  it('refuses a record that is no JSON text, as the shell takes texts only', async () => {
    const { bridge } = double({ plugins: { database: true } });
    // The double cast carries an object past the type check, as untyped code could at run time.
    const record = { value: { id: 1 } } as unknown as { value: string };
    await expect(bridge.database.put({ store: 'drafts', key: 'a', ...record })).rejects.toThrow(
      'value must be a text',
    );
  });

  it('survives a reload through the page storage, and reads a garbled mirror as empty', async () => {
    const storage = memoryStorage();
    // Each double here stands for one page load. They share nothing but `storage`, so whatever a
    // later one reads must have come through the mirror.
    await double({ plugins: { database: true } }, storage).bridge.database.put({
      store: 'drafts',
      key: 'a',
      value: '{}',
    });
    await double({}, storage).bridge.secureStorage.set({ key: 'access_token', value: 't1' });

    const reloaded = double({ plugins: { database: true } }, storage);
    expect(await reloaded.bridge.database.get({ store: 'drafts', key: 'a' })).toEqual({ value: '{}' });
    expect(await reloaded.bridge.secureStorage.get({ key: 'access_token' })).toEqual({ value: 't1' });

    // Cut-off JSON must neither break the creation of the next double nor reject its reads; the
    // key simply counts as missing.
    storage.items.set('plativo-double.secure-storage', '{broken');
    expect(await double({}, storage).bridge.secureStorage.get({ key: 'access_token' })).toEqual({
      value: null,
    });
  });
});

describe('in-memory secure storage', () => {
  it('gets, sets, removes and clears text values', async () => {
    const { bridge, secureValues } = double();
    await bridge.secureStorage.set({ key: 'access_token', value: 'a' });
    await bridge.secureStorage.set({ key: 'refresh_token', value: 'r' });
    await bridge.secureStorage.remove({ key: 'access_token' });
    expect(secureValues()).toEqual({ refresh_token: 'r' });
    await bridge.secureStorage.clear();
    // A missing key answers null and does not reject.
    expect(await bridge.secureStorage.get({ key: 'refresh_token' })).toEqual({ value: null });
  });
});

describe('scripted calls', () => {
  it('fails a call the scripted number of times with the scripted message and code', async () => {
    const { bridge, script } = double({ plugins: { database: true } });
    script.fail('database.get', 'disk I/O error', { times: 2, code: 'EIO' });
    // A function, because each expectation needs a new call: with `times: 2` the first two reject
    // and the third reads an empty store.
    const get = () => bridge.database.get({ store: 'keyvalue', key: 'k' });

    await expect(get()).rejects.toMatchObject({ message: 'disk I/O error', code: 'EIO' });
    await expect(get()).rejects.toThrow('disk I/O error');
    await expect(get()).resolves.toEqual({ value: null });
  });

  it('fails every call until reset when no count is given, and runs older rules out first', async () => {
    const { bridge, script } = double();
    // Both rules match the same call. The older one is spent after one failure, then the one
    // without a count takes over until the reset.
    script.fail('secureStorage.set', 'first', { times: 1 });
    script.fail('secureStorage.set', 'always');
    const set = () => bridge.secureStorage.set({ key: 'k', value: 'v' });

    await expect(set()).rejects.toThrow('first');
    await expect(set()).rejects.toThrow('always');
    await expect(set()).rejects.toThrow('always');
    script.reset();
    await expect(set()).resolves.toBeUndefined();
  });

  it('lets a call act before losing its answer when the failure comes after', async () => {
    const { bridge, script, secureValues } = double();
    script.fail('secureStorage.set', 'connection lost', { after: true, times: 1 });
    await expect(bridge.secureStorage.set({ key: 'k', value: 'v' })).rejects.toThrow('connection lost');
    // The value was stored although the caller saw a rejection, which is the state a retry has to
    // cope with.
    expect(secureValues()).toEqual({ k: 'v' });
  });

  it('holds a delayed call until its time has passed', async () => {
    // Has to come before the delayed call, since a timer already set on the real clock would not
    // follow the advances below.
    vi.useFakeTimers();
    const { bridge, script } = double({ plugins: { database: true } });
    script.delay('database.get', 200, { times: 1 });
    // A promise cannot be asked whether it has settled, so a flag records it: still false at 199
    // ms, true at 200.
    let settled = false;
    const pending = bridge.database.get({ store: 'keyvalue', key: 'k' }).then(() => (settled = true));

    await vi.advanceTimersByTimeAsync(199);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    await pending;

    // The single delay is spent. Were it still in force, this await would hang, as nobody advances
    // the fake clock any more.
    const again = bridge.database.get({ store: 'keyvalue', key: 'k' });
    await expect(again).resolves.toEqual({ value: null });
  });

  it('waits out a delay before a scripted failure strikes', async () => {
    vi.useFakeTimers();
    const { bridge, script } = double();
    script.delay('secureStorage.get', 1000);
    script.fail('secureStorage.get', 'keystore locked');
    let outcome = 'pending';
    // The handler is attached before the clock moves, so the rejection at 1000 ms is caught, and
    // the outcome shows when it struck.
    const result = bridge.secureStorage.get({ key: 'k' }).catch((error: Error) => (outcome = error.message));

    await vi.advanceTimersByTimeAsync(999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await result;
    expect(outcome).toBe('keystore locked');
  });

  it('applies the failures and delays given in the configuration from the first call', async () => {
    const { bridge } = double({ failures: [{ call: 'secureStorage.get', message: 'not ready', times: 1 }] });
    await expect(bridge.secureStorage.get({ key: 'k' })).rejects.toThrow('not ready');
    await expect(bridge.secureStorage.get({ key: 'k' })).resolves.toEqual({ value: null });
  });

  it.each([0, -1, 1.5])('refuses the count %s when scripting', (times) => {
    const { script } = double();
    // The RangeError comes at scripting time, not from a later call, hence the wrapping function.
    expect(() => script.fail('database.get', 'x', { times })).toThrow(RangeError);
  });
});

describe('the platform browser', () => {
  it('keeps every address it is asked to open, in order, until the captures are cleared', async () => {
    const { bridge, browserOpened, clearCaptures } = double({ platform: 'ios' });
    await bridge.browser.open({ url: 'https://apps.example.com/plativo', presentationStyle: 'popover' });
    await bridge.browser.open({ url: 'https://apps.example.com/other' });

    // The time is left out because this double runs on the real clock. A style that was not given
    // is recorded as null.
    expect(browserOpened().map(({ url, presentationStyle }) => [url, presentationStyle])).toEqual([
      ['https://apps.example.com/plativo', 'popover'],
      ['https://apps.example.com/other', null],
    ]);
    clearCaptures();
    expect(browserOpened()).toEqual([]);
  });

  it('refuses an address that is no absolute URL and a scripted failure, opening nothing', async () => {
    const { bridge, browserOpened, script } = double();
    // Without a scheme the text does not parse as a URL on its own, so it is refused before
    // anything is recorded.
    await expect(bridge.browser.open({ url: 'apps/plativo' })).rejects.toThrow('Invalid URL: apps/plativo');
    script.fail('browser.open', 'No browser on this device', { times: 1 });
    await expect(bridge.browser.open({ url: 'https://apps.example.com' })).rejects.toThrow(
      'No browser on this device',
    );
    expect(browserOpened()).toEqual([]);
  });

  it('rejects as a missing plug-in when a test takes it away', async () => {
    const { bridge } = double({ plugins: { browser: false } });
    await expect(bridge.browser.open({ url: 'https://apps.example.com' })).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
    });
  });
});

describe('installPlatformDouble', () => {
  it('puts the configured double in the shell’s place and exposes it on the page until undone', () => {
    // A plain object plays the page's window: the configuration is read from one property and the
    // installed double is put on another.
    const host: DoubleHost = { __PLATIVO_DOUBLE__: { platform: 'ios', persistence: 'memory' } };
    const { double: installed, undo } = installPlatformDouble(host, undefined);

    expect(nativeBridge()).toBe(installed.bridge);
    expect([isNativeApp(), platformName()]).toEqual([true, 'ios']);
    expect(host.__plativoDouble).toBe(installed);

    // The bridge in use is shared by the whole module, so leaving this out would hand the double
    // to the tests that follow.
    undo();
    expect(nativeBridge()).toBe(capacitorBridge);
    expect(host.__plativoDouble).toBeUndefined();
  });

  it('starts with memory only when the page refuses its local storage', async () => {
    // The getter itself throws, as browsers do when storage is blocked, so merely reading the
    // property must be guarded.
    const host: DoubleHost = {
      get localStorage(): TextStorage {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    const { double: installed, undo } = installPlatformDouble(host, undefined);
    await installed.bridge.secureStorage.set({ key: 'k', value: 'v' });
    expect(installed.secureValues()).toEqual({ k: 'v' });
    undo();
  });
});
