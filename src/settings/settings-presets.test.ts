/*
 * Checks applyPreset against one record with several switches turned off, so a value carried over
 * can be told from one the preset forces. A table compares the complete screen and order type maps
 * for four presets; the later cases cover changes to the input and input that is no usable record
 * or preset.
 */
import { describe, expect, it } from 'vitest';
import { freshDeviceSettings, type DeviceSettings, type SettingsPreset } from './device-settings';
import { applyPreset } from './settings-presets';

/**
 * Built anew per call, so no test sees another's changes. For waiter, tables goes from false to
 * true because the preset sets it, while home and shift stay false because they come from here.
 */
function record(): DeviceSettings {
  const settings = freshDeviceSettings();
  settings.screens = { ...settings.screens, home: false, shift: false, tables: false };
  settings.orderTypes = { dine_in: false, takeaway: false, delivery: true, pickup: false };
  settings.deviceName = 'Front counter';
  return settings;
}

describe('settings presets', () => {
  it.each([
    [
      'waiter',
      {
        home: false,
        pos: true,
        tables: true,
        pickups: false,
        orders: true,
        customers: false,
        payment: false,
        shift: false,
      },
      { dine_in: true, takeaway: true, delivery: false, pickup: false },
    ],
    [
      'pickup',
      {
        home: false,
        pos: true,
        tables: false,
        pickups: true,
        orders: true,
        customers: true,
        payment: true,
        shift: false,
      },
      { dine_in: false, takeaway: false, delivery: false, pickup: true },
    ],
    [
      'cashier',
      {
        home: true,
        pos: true,
        tables: true,
        pickups: true,
        orders: true,
        customers: true,
        payment: true,
        shift: true,
      },
      { dine_in: true, takeaway: true, delivery: true, pickup: true },
    ],
    ['custom', record().screens, record().orderTypes],
  ] as const)('%s sets the screens and order types', (preset, screens, orderTypes) => {
    const result = applyPreset(record(), preset);
    expect(result.preset).toBe(preset);
    expect(result.screens).toEqual(screens);
    expect(result.orderTypes).toEqual(orderTypes);
    expect(result.deviceName).toBe('Front counter');
  });

  it('leaves the record it was given untouched', () => {
    const given = record();
    applyPreset(given, 'cashier');
    // Compares with a second build: had cashier written into the input, home would now be true.
    expect(given).toEqual(record());
  });

  it('gives a normalised record for any input, and ignores a preset it does not know', () => {
    expect(applyPreset('junk', 'waiter').orderTypes.dine_in).toBe(true);
    // An unknown id returns the normalised base, whose preset is still custom.
    expect(applyPreset(record(), 'bartender' as SettingsPreset)).toEqual({ ...record(), preset: 'custom' });
  });
});
