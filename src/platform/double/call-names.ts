/*
 * Names the plug-in calls of the platform double and tells at run time whether a value is such a
 * name. The areas are listed once and give the area type; each area joined with its plug-in's
 * method names gives the call names. A record keyed by those names backs the check, and a second
 * one maps each area to a native plug-in name.
 */
import type {
  InAppBrowserPlugin,
  OstrelAirPrintPlugin,
  OstrelDatabasePlugin,
  OstrelDirectPrintPlugin,
  OstrelSecureStoragePlugin,
} from '../plugins';

export const PLUGIN_AREAS = ['database', 'secureStorage', 'directPrint', 'airPrint', 'browser'] as const;

export type PluginArea = (typeof PLUGIN_AREAS)[number];

/**
 * `Extract` keeps only string keys, so `get` in the database area becomes `database.get`.
 */
type CallsOf<Area extends PluginArea, Plugin> = `${Area}.${Extract<keyof Plugin, string>}`;

/** Every plug-in call the double answers, named "area.method" as tests script them. */
export type DoubleCallName =
  | CallsOf<'database', OstrelDatabasePlugin>
  | CallsOf<'secureStorage', OstrelSecureStoragePlugin>
  | CallsOf<'directPrint', OstrelDirectPrintPlugin>
  | CallsOf<'airPrint', OstrelAirPrintPlugin>
  | CallsOf<'browser', InAppBrowserPlugin>;

// A record rather than a list, so the compiler insists on every call of every plug-in.
const CALL_NAMES: Record<DoubleCallName, true> = {
  'database.get': true,
  'database.put': true,
  'database.list': true,
  'database.delete': true,
  'database.clear': true,
  'secureStorage.get': true,
  'secureStorage.set': true,
  'secureStorage.remove': true,
  'secureStorage.clear': true,
  'directPrint.printRaster': true,
  'directPrint.testConnection': true,
  'directPrint.openCashDrawer': true,
  'directPrint.requestBluetoothPermissions': true,
  'directPrint.btGetPaired': true,
  'directPrint.btTestConnection': true,
  'directPrint.btPrintRaster': true,
  'directPrint.btOpenCashDrawer': true,
  'airPrint.printRaster': true,
  'airPrint.testConnection': true,
  'airPrint.openCashDrawer': true,
  'airPrint.print': true,
  'browser.open': true,
};

/**
 * Looks at own keys only, so an inherited name such as `toString` is refused.
 */
export function isDoubleCallName(value: unknown): value is DoubleCallName {
  return typeof value === 'string' && Object.hasOwn(CALL_NAMES, value);
}

export const NATIVE_PLUGIN_NAMES: Record<PluginArea, string> = {
  database: 'OstrelDatabase',
  secureStorage: 'OstrelSecureStorage',
  directPrint: 'OstrelDirectPrint',
  airPrint: 'OstrelAirPrint',
  browser: 'Browser',
};
