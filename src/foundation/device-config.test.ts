/*
 * Checks the device configuration from both sides: what its getters return and what text is left
 * under its preference keys. setUp builds a config over in-memory preferences with predictable
 * ids, and a second config over the same preferences stands for a restart of the app. For unusable
 * stored text the tests expect a fallback value and the text left as it was.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences, setPreferencesPort, type PreferencesPort } from '../platform/preferences';
import { freshDeviceSettings } from '../settings/device-settings';
import type { BoundEmployee } from './bound-employee';
import { createDeviceConfig, type DeviceConfigOptions } from './device-config';
import type { IdSource } from './ids';

/**
 * Each source counts for itself, giving uuid-1, uuid-2 and so on, so a different prefix shows
 * which config made an id.
 */
function counter(prefix = 'uuid'): IdSource {
  let n = 0;
  return { randomUUID: () => `${prefix}-${(n += 1)}`, random: () => 0.25, now: () => 1_000 };
}

/**
 * The options are spread last, so a test can replace the ids. A test with its own preferences
 * should not rely on the returned prefs, which would still be the ones built here.
 */
function setUp(initial: Record<string, string> = {}, options: DeviceConfigOptions = {}) {
  const prefs = memoryPreferences(initial);
  return { prefs, config: createDeviceConfig({ preferences: prefs, ids: counter(), ...options }) };
}

const employee = (fields: Partial<BoundEmployee> = {}): BoundEmployee => ({
  id: 7,
  name: 'سارة',
  role: 'waiter',
  initials: 'س',
  businessName: 'Plativo Café',
  locationName: 'Salmiya',
  pinLoginAvailable: true,
  ...fields,
});

describe('server address', () => {
  it('is empty until one is stored', async () => {
    expect(await setUp().config.getServerUrl()).toBe('');
  });

  it('stores the normalised address and returns it', async () => {
    const { prefs, config } = setUp();
    // Outer spaces and the final slash go, but the path stays, as the server may live below the
    // root of its host.
    expect(await config.setServerUrl('  https://pos.example.com/pos/ ')).toBe('https://pos.example.com/pos');
    expect(prefs.snapshot()['pv3.server_url']).toBe('https://pos.example.com/pos');
    expect(await config.getServerUrl()).toBe('https://pos.example.com/pos');
  });

  it('stores an empty field as no server', async () => {
    const { prefs, config } = setUp({ 'pv3.server_url': 'https://old.example.com' });
    // A blank field overwrites the old address with an empty text; the key itself is not removed.
    expect(await config.setServerUrl('   ')).toBe('');
    expect(prefs.snapshot()['pv3.server_url']).toBe('');
  });

  it('stores nothing when the address is refused', async () => {
    const { prefs, config } = setUp({ 'pv3.server_url': 'https://pos.example.com' });
    // The refusal has to come before the write, or the working address would be lost to a rejected
    // one.
    await expect(config.setServerUrl('http://192.168.1.20')).rejects.toMatchObject({
      code: 'server_url_insecure',
    });
    expect(prefs.snapshot()['pv3.server_url']).toBe('https://pos.example.com');
  });
});

describe('device id', () => {
  it('is made once and kept for the installation', async () => {
    const { prefs, config } = setUp();
    expect(await config.getDeviceId()).toBe('uuid-1');
    expect(await config.getDeviceId()).toBe('uuid-1');
    // If the restarted config made an id of its own, it would be other-1 and the next check would
    // fail.
    const restarted = createDeviceConfig({ preferences: prefs, ids: counter('other') });
    expect(await restarted.getDeviceId()).toBe('uuid-1');
    expect(prefs.snapshot()['pv3.device_id']).toBe('uuid-1');
  });

  it('is one id when the first calls start together', async () => {
    const { prefs, config } = setUp();
    // All three calls start before any id has been stored. If each made its own, the set would
    // hold more than the one stored id.
    const ids = await Promise.all([config.getDeviceId(), config.getDeviceId(), config.getDeviceId()]);
    expect(new Set(ids)).toEqual(new Set([prefs.snapshot()['pv3.device_id']]));
  });

  it('is made from the time and a random fraction without a UUID source', async () => {
    const { config } = setUp(
      {},
      { ids: { randomUUID: () => null, random: () => 0.5, now: () => 1_700_000_000_000 } },
    );
    expect(await config.getDeviceId()).toBe('1700000000000-0.5');
  });

  it('is tried again after a failed write, and then kept', async () => {
    const prefs = memoryPreferences();
    let refuse = true;
    const flaky: PreferencesPort = {
      ...prefs,
      // The flag is read at each call, so lowering it later lets the same config write without
      // being rebuilt.
      set: (key, value) => (refuse ? Promise.reject(new Error('storage full')) : prefs.set(key, value)),
    };
    const config = createDeviceConfig({ preferences: flaky, ids: counter() });
    await expect(config.getDeviceId()).rejects.toThrow('storage full');
    refuse = false;
    // Which number the second attempt gets is left open; what counts is that the returned id is
    // the stored one and stays the same.
    const id = await config.getDeviceId();
    expect(await config.getDeviceId()).toBe(id);
    expect(prefs.snapshot()['pv3.device_id']).toBe(id);
  });

  it('follows the app-wide preferences when none are given', async () => {
    const prefs = memoryPreferences({ 'pv3.device_id': 'kept-id' });
    // The port is shared by the whole app, so it is put back in the finally block even when the
    // expectation fails; otherwise later tests would read these preferences.
    const undo = setPreferencesPort(prefs);
    try {
      expect(await createDeviceConfig().getDeviceId()).toBe('kept-id');
    } finally {
      undo();
    }
  });
});

describe('device settings', () => {
  it.each([
    ['nothing is stored', {}],
    ['the text is not JSON', { 'pv3.device_settings': '{"version": 6,' }],
  ])(
    'are a fresh copy of the defaults when %s, and nothing is written',
    async (_, initial: Record<string, string>) => {
      const { prefs, config } = setUp(initial);
      const first = await config.getDeviceSettings();
      expect(first).toEqual(freshDeviceSettings());
      // Changing the returned object shows whether it is a copy: with a shared defaults object,
      // the next read would give 120.
      first.sync.intervalSeconds = 120;
      expect((await config.getDeviceSettings()).sync.intervalSeconds).toBe(
        freshDeviceSettings().sync.intervalSeconds,
      );
      // A read that wrote the defaults back, or removed the broken text, would fail here.
      expect(prefs.snapshot()).toEqual(initial);
    },
  );

  it('are stored normalised and read back through the normaliser', async () => {
    const { prefs, config } = setUp();
    const record = { ...freshDeviceSettings(), sync: { ...freshDeviceSettings().sync, intervalSeconds: 45 } };
    // The interval of 45 comes back as 30, so the returned record can differ from the one passed
    // in, and it is the returned one that was stored.
    const saved = await config.setDeviceSettings(record);
    expect(saved.sync.intervalSeconds).toBe(30);
    expect(JSON.parse(prefs.snapshot()['pv3.device_settings']!)).toEqual(saved);
    expect(await config.getDeviceSettings()).toEqual(saved);
  });

  it('normalise a stored record that is valid JSON but not a settings record', async () => {
    // A list parses without error, so it gets past the JSON check and has to be dealt with by the
    // normaliser.
    const { config } = setUp({ 'pv3.device_settings': '[1,2]' });
    expect((await config.getDeviceSettings()).version).toBe(6);
  });
});

describe('bound employee', () => {
  it('is stored as JSON and read back', async () => {
    const { prefs, config } = setUp();
    await config.setBoundEmployee(employee());
    expect(JSON.parse(prefs.snapshot()['pv3.bound_employee']!)).toEqual(employee());
    expect(await config.getBoundEmployee()).toEqual(employee());
    await config.clearBoundEmployee();
    expect(prefs.snapshot()).toEqual({});
    expect(await config.getBoundEmployee()).toBeNull();
  });

  // JSON.stringify leaves out a field that is undefined, so the "no name" record has no name key
  // at all. "seven" converts to NaN, and so does the id a list does not have, while 0 and -3 are
  // numbers but not above 0.
  it.each([
    ['missing', null],
    ['not JSON', '{"id":7,'],
    ['id 0', JSON.stringify(employee({ id: 0 }))],
    ['a negative id', JSON.stringify(employee({ id: -3 }))],
    ['an id that is no number', JSON.stringify({ ...employee(), id: 'seven' })],
    ['no name', JSON.stringify({ ...employee(), name: undefined })],
    ['a name that is no text', JSON.stringify({ ...employee(), name: 42 })],
    ['a list', '[]'],
  ])('reads as none when %s, and is left as stored', async (_, text) => {
    const initial: Record<string, string> = text === null ? {} : { 'pv3.bound_employee': text };
    const { prefs, config } = setUp(initial);
    expect(await config.getBoundEmployee()).toBeNull();
    expect(prefs.snapshot()).toEqual(initial);
  });

  it('takes an id in text form and fills missing display fields', async () => {
    // The text "12" converts to the number 12. PIN sign-in counts as available because only an
    // explicit false withdraws it.
    const { config } = setUp({ 'pv3.bound_employee': JSON.stringify({ id: '12', name: 'Ali' }) });
    expect(await config.getBoundEmployee()).toEqual({
      id: 12,
      name: 'Ali',
      role: '',
      initials: '',
      businessName: '',
      locationName: '',
      pinLoginAvailable: true,
    });
  });
});

describe('ended session', () => {
  it('is kept under "pv3.session_ended" from its marking until a sign-in clears it', async () => {
    const { prefs, config } = setUp();
    expect(await config.isSessionEnded()).toBe(false);
    await config.markSessionEnded();
    expect(prefs.snapshot()).toEqual({ 'pv3.session_ended': 'ended' });
    // A new config has nothing in memory, so it can know of the ended session only from the
    // preferences.
    expect(await createDeviceConfig({ preferences: prefs }).isSessionEnded()).toBe(true);
    await config.clearSessionEnded();
    expect(await config.isSessionEnded()).toBe(false);
    // Clearing removes the key instead of storing another value under it.
    expect(prefs.snapshot()).toEqual({});
  });
});
