import { ORDER_TYPES, type OrderType } from '../orders/order-types';
import {
  normalizeDeviceSettings,
  type DeviceSettings,
  type OrderTypeSwitches,
  type ScreenSwitches,
  type SettingsPreset,
} from './device-settings';

interface PresetShape {
  screens: (current: ScreenSwitches) => ScreenSwitches;
  orderTypes: readonly OrderType[];
}

const allScreensOn = (current: ScreenSwitches): ScreenSwitches => {
  const screens = { ...current };
  for (const name of Object.keys(screens) as (keyof ScreenSwitches)[]) screens[name] = true;
  return screens;
};

/** The quick set-ups of the settings screen; "custom" leaves screens and order types as they are. */
const PRESETS = {
  waiter: {
    screens: (current) => ({ ...current, tables: true, pickups: false, customers: false, payment: false }),
    orderTypes: ['dine_in', 'takeaway'],
  },
  pickup: {
    screens: (current) => ({ ...current, tables: false, pickups: true, customers: true, payment: true }),
    orderTypes: ['pickup'],
  },
  cashier: { screens: allScreensOn, orderTypes: ORDER_TYPES },
} as const satisfies Record<Exclude<SettingsPreset, 'custom'>, PresetShape>;

function orderTypesOn(on: readonly OrderType[]): OrderTypeSwitches {
  const switches = {} as OrderTypeSwitches;
  for (const type of ORDER_TYPES) switches[type] = on.includes(type);
  return switches;
}

/**
 * A new normalised record: the preset's screens and order types over the given record, with `preset` set
 * to the chosen id. Touches neither the store nor the server; it reaches them when the user saves.
 */
export function applyPreset(record: unknown, preset: SettingsPreset): DeviceSettings {
  const base = normalizeDeviceSettings(record);
  if (preset === 'custom') return normalizeDeviceSettings({ ...base, preset });
  const shape: PresetShape | undefined = PRESETS[preset];
  // A preset id this tablet does not know (an older screen, a stored value) leaves the record as it is.
  if (!shape) return base;
  return normalizeDeviceSettings({
    ...base,
    preset,
    screens: shape.screens(base.screens),
    orderTypes: orderTypesOn(shape.orderTypes),
  });
}
