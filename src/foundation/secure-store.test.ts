/*
 * Runs the secure store against a fake native plug-in and in-memory preferences, and checks after
 * each operation which of the two places holds a token. A third place, the store's own memory,
 * shows only through reads: it holds tokens the plug-in refused and null marks for removals that
 * failed. That memory belongs to one store object, so some tests build a second store over the
 * same plug-in and preferences to tell it apart from what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { fakeSecureStorage } from '../testing/fake-native-bridge';
import { createSecureStore, KNOWN_SECURE_KEYS } from './secure-store';

/**
 * The store reads the platform from the device object through a function, so a test can switch
 * between native and web after the store was made.
 */
function setUp({ native = true, failing = false } = {}) {
  const plugin = fakeSecureStorage();
  plugin.failing = failing;
  const prefs = memoryPreferences();
  const device = { native };
  const store = createSecureStore({
    plugin: () => plugin,
    isNativeApp: () => device.native,
    preferences: () => prefs,
  });
  return { plugin, prefs, device, store };
}

describe('secure store', () => {
  it('keeps tokens in the native secure storage on a native app, never in the preferences', async () => {
    const { plugin, prefs, store } = setUp();
    await store.set('access_token', 'tok-a');
    expect(plugin.values.get('access_token')).toBe('tok-a');
    expect(prefs.snapshot()).toEqual({});
    expect(await store.get('access_token')).toBe('tok-a');
  });

  it('keeps every token under "pv3.secure." on a web build', async () => {
    const { plugin, prefs, store } = setUp({ native: false });
    await store.set('access_token', 'tok-a');
    await store.set('pin_binding_token', 'pin-1');
    expect(prefs.snapshot()).toEqual({
      'pv3.secure.access_token': 'tok-a',
      'pv3.secure.pin_binding_token': 'pin-1',
    });
    expect(plugin.values.size).toBe(0);
    expect(await store.get('pin_binding_token')).toBe('pin-1');
    expect(await store.get('refresh_token')).toBeNull();
  });

  it('keeps a token in memory for the run when the native storage fails, never in the clear', async () => {
    // Both stores share the plug-in and the preferences, but each has its own memory.
    const { plugin, prefs, store } = setUp({ failing: true });
    const failures: string[] = [];
    const reporting = createSecureStore({
      plugin: () => plugin,
      isNativeApp: () => true,
      preferences: () => prefs,
      reportFailure: (operation, key) => failures.push(`${operation}:${key}`),
    });
    await reporting.set('refresh_token', 'tok-r');
    expect(prefs.snapshot()).toEqual({});
    expect(await reporting.get('refresh_token')).toBe('tok-r');
    // The read reported nothing, because a token held in memory is returned before the plug-in is
    // asked.
    expect(failures).toEqual(['set:refresh_token']);
    await reporting.remove('refresh_token');
    // The failed removal replaced the held token with a null mark, and that mark answers this
    // read.
    expect(await reporting.get('refresh_token')).toBeNull();
    // This store never held the token: its plug-in read fails, it falls back to the preferences
    // and finds nothing there.
    expect(await store.get('refresh_token')).toBeNull();
  });

  it('still reads a copy an older build left in the preferences when the native storage cannot answer', async () => {
    const { prefs, store } = setUp({ failing: true });
    await prefs.set('pv3.secure.access_token', 'old-copy');
    expect(await store.get('access_token')).toBe('old-copy');
  });

  it('returns what the native storage gives, also an empty text, without reading the preference', async () => {
    const { plugin, prefs, store } = setUp();
    plugin.values.set('access_token', '');
    await prefs.set('pv3.secure.access_token', 'left-over');
    // Only a missing value becomes null, so an empty text counts as an answer and the preference
    // copy is not consulted.
    expect(await store.get('access_token')).toBe('');
    expect(await store.get('refresh_token')).toBeNull();
  });

  it('drops the copy in the clear once the native storage takes the token again', async () => {
    const { plugin, prefs, store } = setUp();
    await prefs.set('pv3.secure.access_token', 'tok-1');
    await store.set('access_token', 'tok-2');
    expect(prefs.snapshot()).toEqual({});
    expect(plugin.values.get('access_token')).toBe('tok-2');
  });

  it('asks at every call whether the app runs natively', async () => {
    const { plugin, prefs, device, store } = setUp();
    await store.set('access_token', 'native-token');
    // From here on set takes the web path, which writes the preference and leaves the plug-in's
    // earlier value alone.
    device.native = false;
    await store.set('access_token', 'web-token');
    expect(plugin.values.get('access_token')).toBe('native-token');
    expect(prefs.snapshot()).toEqual({ 'pv3.secure.access_token': 'web-token' });
  });

  it.each([
    [false, 'works'],
    [true, 'fails'],
  ])('clear leaves none of the four tokens in either place when the native storage %s', async (failing) => {
    // The plug-in works while the tokens are planted and fails only around the clear call.
    const { plugin, prefs, store } = setUp();
    for (const key of KNOWN_SECURE_KEYS) {
      plugin.values.set(key, `native-${key}`);
      await prefs.set(`pv3.secure.${key}`, `pref-${key}`);
    }
    // A preference outside the four token keys must survive, so clear has to remove key by key and
    // not empty the preferences.
    await prefs.set('pv3.server_url', 'https://pos.example.com');
    plugin.failing = failing;
    await store.clear();
    plugin.failing = false;

    expect(prefs.snapshot()).toEqual({ 'pv3.server_url': 'https://pos.example.com' });
    // In the failing case the plug-in answers again by now, but the null marks set by the failed
    // clear are looked at first.
    for (const key of KNOWN_SECURE_KEYS) expect(await store.get(key)).toBeNull();
  });

  it('clearSession removes the access and refresh tokens only, from both places', async () => {
    const { plugin, prefs, store } = setUp();
    for (const key of KNOWN_SECURE_KEYS) {
      plugin.values.set(key, key);
      await prefs.set(`pv3.secure.${key}`, key);
    }
    await store.clearSession();
    // Keys come back in the order they were planted, which is that of the known keys without the
    // first two.
    expect([...plugin.values.keys()]).toEqual(['pin_binding_token', 'device_token']);
    expect(Object.keys(prefs.snapshot())).toEqual([
      'pv3.secure.pin_binding_token',
      'pv3.secure.device_token',
    ]);
  });

  it('remove ignores a failing native storage and still removes the preference copy', async () => {
    const { prefs, store } = setUp({ failing: true });
    await store.set('pin_binding_token', 'pin-1');
    await store.remove('pin_binding_token');
    expect(prefs.snapshot()).toEqual({});
  });

  it('reports a native removal that fails, and reads the token as gone for the rest of the run', async () => {
    const { plugin, prefs } = setUp();
    const failures: string[] = [];
    const store = createSecureStore({
      plugin: () => plugin,
      isNativeApp: () => true,
      preferences: () => prefs,
      reportFailure: (operation, key) => failures.push(`${operation}:${key}`),
    });
    await store.set('access_token', 'tok-a');
    await store.set('pin_binding_token', 'pin-1');
    // Only removing and clearing are refused; reads and writes still work, so a null below comes
    // from the store's marks and not from a failed read.
    plugin.refusing.add('remove').add('clear');

    await store.clearSession();
    expect(await store.get('access_token')).toBeNull();
    await store.clear();
    expect(await store.get('pin_binding_token')).toBeNull();
    // The session tokens are reported one by one in key order, while a failed clear is reported
    // once for all keys.
    expect(failures).toEqual(['remove:access_token', 'remove:refresh_token', 'clear:all']);

    // The key store still holds them: the next run must learn of the ended session elsewhere.
    const nextRun = createSecureStore({
      plugin: () => plugin,
      isNativeApp: () => true,
      preferences: () => prefs,
    });
    expect(await nextRun.get('access_token')).toBe('tok-a');
    // A write the plug-in accepts deletes the null mark; otherwise the new token would go on
    // reading as gone.
    await store.set('access_token', 'tok-b');
    expect(await store.get('access_token')).toBe('tok-b');
  });

  it('passes a preference failure on to the caller', async () => {
    const { prefs, store } = setUp({ native: false });
    // The web path of set has no catch around the preference write, so the caller learns that the
    // token was not stored.
    prefs.set = () => Promise.reject(new Error('storage full'));
    await expect(store.set('access_token', 'tok')).rejects.toThrow('storage full');
  });
});
