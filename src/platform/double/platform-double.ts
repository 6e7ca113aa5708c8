import type { NativeBridge } from '../native-bridge';
import type {
  InAppBrowserPlugin,
  OstrelAirPrintPlugin,
  OstrelDatabasePlugin,
  OstrelDirectPrintPlugin,
  OstrelSecureStoragePlugin,
} from '../plugins';
import { NATIVE_PLUGIN_NAMES } from './call-names';
import { CallScript, type DoubleScript } from './call-script';
import type { PlatformDoubleConfig } from './double-config';
import { memoryDatabase, memorySecureStorage, type TextStorage } from './memory-plugins';
import { recordingBrowser, type OpenedAddress } from './recording-browser';
import { unimplementedPlugin } from './unimplemented-plugin';
import {
  ControlOutbox,
  fetchControlPost,
  pageOutboxDeps,
  type ControlOutboxDeps,
  type ControlPost,
} from './control-outbox';
import {
  VirtualPrinter,
  type AirPrintDialogRecord,
  type DrawerPulseRecord,
  type PrintedRaster,
} from './virtual-printer';

/** The scripted stand-in for the native shell, as tests and the demo drive it. */
export interface PlatformDouble {
  readonly config: PlatformDoubleConfig;
  readonly bridge: NativeBridge;
  readonly script: DoubleScript;
  /** Every raster the printers took, oldest first. */
  printed(): PrintedRaster[];
  drawerPulses(): DrawerPulseRecord[];
  airPrintDialogs(): AirPrintDialogRecord[];
  /** Every address the platform browser was asked to open, oldest first. */
  browserOpened(): OpenedAddress[];
  /** Forgets what was printed, pulsed, shown and opened, so a test can watch one step. */
  clearCaptures(): void;
  /** Reports of prints and pulses that have not reached the stand-in yet (made offline, say). */
  unsentReports(): number;
  /** Stored JSON texts of one native database store by key; empty while the plug-in is absent. */
  databaseRecords(store: string): Record<string, string>;
  /** Values in the native secure storage by key; empty while the plug-in is absent. */
  secureValues(): Record<string, string>;
}

export interface PlatformDoubleDeps {
  now?: () => number;
  post?: ControlPost;
  /** The timer and network events the reports retry on; the page's own by default. */
  outbox?: Omit<ControlOutboxDeps, 'post'>;
  newId?: () => string;
  /** Where the in-memory plug-ins mirror their records; none keeps them in memory only. */
  storage?: TextStorage;
}

export function createPlatformDouble(
  config: PlatformDoubleConfig,
  deps: PlatformDoubleDeps = {},
): PlatformDouble {
  const script = new CallScript(config.bluetoothPermissionGranted);
  for (const { call, message, ...options } of config.failures) script.fail(call, message, options);
  for (const { call, ms, ...options } of config.delays) script.delay(call, ms, options);

  const { platform, plugins } = config;
  const database = plugins.database ? memoryDatabase(script, deps.storage) : null;
  const secureStorage = plugins.secureStorage ? memorySecureStorage(script, deps.storage) : null;
  const now = deps.now ?? (() => Date.now());
  const browser = recordingBrowser(script, now);
  const outbox = new ControlOutbox({ ...pageOutboxDeps(deps.post ?? fetchControlPost), ...deps.outbox });
  const printer = new VirtualPrinter({
    networkPrinters: config.networkPrinters,
    bluetoothPrinters: config.bluetoothPrinters,
    controlUrl: config.controlUrl,
    script,
    now,
    outbox,
    newId: deps.newId ?? (() => crypto.randomUUID()),
  });

  const bridge: NativeBridge = {
    isNativePlatform: () => platform !== 'web',
    platformName: () => platform,
    database: database ?? unimplementedPlugin<OstrelDatabasePlugin>(NATIVE_PLUGIN_NAMES.database, platform),
    secureStorage:
      secureStorage ??
      unimplementedPlugin<OstrelSecureStoragePlugin>(NATIVE_PLUGIN_NAMES.secureStorage, platform),
    directPrint: plugins.directPrint
      ? printer.directPrintPlugin()
      : unimplementedPlugin<OstrelDirectPrintPlugin>(NATIVE_PLUGIN_NAMES.directPrint, platform),
    airPrint: plugins.airPrint
      ? printer.airPrintPlugin()
      : unimplementedPlugin<OstrelAirPrintPlugin>(NATIVE_PLUGIN_NAMES.airPrint, platform),
    browser: plugins.browser
      ? browser
      : unimplementedPlugin<InAppBrowserPlugin>(NATIVE_PLUGIN_NAMES.browser, platform),
  };

  return {
    config,
    bridge,
    script,
    printed: () => printer.printed(),
    drawerPulses: () => printer.drawerPulses(),
    airPrintDialogs: () => printer.airPrintDialogs(),
    browserOpened: () => browser.opened(),
    clearCaptures: () => {
      printer.clear();
      browser.clear();
    },
    unsentReports: () => outbox.pending(),
    databaseRecords: (store) => database?.records(store) ?? {},
    secureValues: () => secureStorage?.values() ?? {},
  };
}
