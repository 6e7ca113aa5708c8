import type { PlatformName } from '../native-bridge';
import type { PairedBluetoothDevice } from '../plugins';
import { PLUGIN_AREAS, isDoubleCallName, type DoubleCallName, type PluginArea } from './call-names';

export interface VirtualNetworkPrinter {
  host: string;
  port: number;
}

/** Where the in-memory plug-ins keep their records: lost on reload, or kept in the page's local storage. */
export type DoublePersistence = 'memory' | 'local-storage';

export interface ScriptedFailure {
  call: DoubleCallName;
  message: string;
  times?: number;
  code?: string;
  after?: boolean;
}

export interface ScriptedDelay {
  call: DoubleCallName;
  ms: number;
  times?: number;
}

/** What a browser test may set on `window.__PLATIVO_DOUBLE__`; every field is optional and checked. */
export interface PlatformDoubleInput {
  /** false means a plain browser; the platform then is "web". */
  native?: boolean;
  platform?: PlatformName;
  /** Plug-ins present (true) or missing (false); the rest follow the platform's defaults. */
  plugins?: Partial<Record<PluginArea, boolean>>;
  networkPrinters?: VirtualNetworkPrinter[];
  bluetoothPrinters?: PairedBluetoothDevice[];
  bluetoothPermissionGranted?: boolean;
  /** Base address of the stand-in back office whose control API hears of every print; null for none. */
  controlUrl?: string | null;
  persistence?: DoublePersistence;
  failures?: ScriptedFailure[];
  delays?: ScriptedDelay[];
}

export interface PlatformDoubleConfig {
  platform: PlatformName;
  plugins: Record<PluginArea, boolean>;
  networkPrinters: VirtualNetworkPrinter[];
  bluetoothPrinters: PairedBluetoothDevice[];
  bluetoothPermissionGranted: boolean;
  controlUrl: string | null;
  persistence: DoublePersistence;
  failures: ScriptedFailure[];
  delays: ScriptedDelay[];
}

export const DEMO_PRINTER: VirtualNetworkPrinter = { host: '192.168.1.50', port: 9100 };

/**
 * The database plug-in is missing everywhere by default so records live in the object database, as on most
 * installed tablets; each platform has the print plug-in its shell ships with. The stock browser plug-in
 * answers everywhere, a plain browser included, where it opens a new window.
 */
function defaultPlugins(platform: PlatformName): Record<PluginArea, boolean> {
  const isNative = platform !== 'web';
  return {
    database: false,
    secureStorage: isNative,
    directPrint: platform === 'android',
    airPrint: platform === 'ios',
    browser: true,
  };
}

/**
 * The demo tablet: an installed Android app with network printers, by default the one receipt printer;
 * the demo build names the stand-in's printers instead.
 */
export function demoDoubleConfig(
  controlUrl: string | null,
  networkPrinters: readonly VirtualNetworkPrinter[] = [DEMO_PRINTER],
): PlatformDoubleConfig {
  return {
    platform: 'android',
    plugins: defaultPlugins('android'),
    networkPrinters: networkPrinters.map((printer) => ({ ...printer })),
    bluetoothPrinters: [],
    bluetoothPermissionGranted: true,
    controlUrl,
    persistence: 'local-storage',
    failures: [],
    delays: [],
  };
}

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPlatformName(value: unknown): value is PlatformName {
  return value === 'ios' || value === 'android' || value === 'web';
}

function isPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;
}

function isTimes(value: unknown): value is number | undefined {
  return value === undefined || (typeof value === 'number' && Number.isInteger(value) && value >= 1);
}

function nonEmptyText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** An http(s) base address without trailing slashes, or null. */
export function normalizeControlUrl(value: unknown): string | null {
  const text = nonEmptyText(value);
  if (text === null) return null;
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.href.replace(/\/+$/, '');
  } catch {
    return null;
  }
}

function resolvePlatform(fields: Fields): PlatformName {
  const platform = isPlatformName(fields.platform) ? fields.platform : undefined;
  if (fields.native === false) return 'web';
  if (fields.native === true) return platform === 'ios' ? 'ios' : 'android';
  return platform ?? 'android';
}

function resolvePlugins(value: unknown, platform: PlatformName): Record<PluginArea, boolean> {
  const plugins = defaultPlugins(platform);
  if (!isFields(value)) return plugins;
  for (const area of PLUGIN_AREAS) {
    const present = value[area];
    if (typeof present === 'boolean') plugins[area] = present;
  }
  return plugins;
}

/** Keeps the entries that read cleanly; a field that is no list keeps the fallback. */
function listOf<T>(value: unknown, read: (entry: unknown) => T | null, fallback: T[]): T[] {
  if (!Array.isArray(value)) return fallback;
  return value.map(read).filter((entry): entry is T => entry !== null);
}

function readNetworkPrinter(entry: unknown): VirtualNetworkPrinter | null {
  if (!isFields(entry)) return null;
  const host = nonEmptyText(entry.host);
  return host !== null && isPort(entry.port) ? { host, port: entry.port } : null;
}

function readBluetoothPrinter(entry: unknown): PairedBluetoothDevice | null {
  if (!isFields(entry)) return null;
  const address = nonEmptyText(entry.address);
  if (address === null) return null;
  return { name: nonEmptyText(entry.name) ?? address, address };
}

function readFailure(entry: unknown): ScriptedFailure | null {
  if (!isFields(entry) || !isDoubleCallName(entry.call) || !isTimes(entry.times)) return null;
  const message = nonEmptyText(entry.message);
  if (message === null) return null;
  const failure: ScriptedFailure = { call: entry.call, message };
  if (entry.times !== undefined) failure.times = entry.times;
  if (typeof entry.code === 'string') failure.code = entry.code;
  if (entry.after === true) failure.after = true;
  return failure;
}

function readDelay(entry: unknown): ScriptedDelay | null {
  if (!isFields(entry) || !isDoubleCallName(entry.call) || !isTimes(entry.times)) return null;
  const { ms } = entry;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return null;
  const delay: ScriptedDelay = { call: entry.call, ms };
  if (entry.times !== undefined) delay.times = entry.times;
  return delay;
}

/**
 * The printers a build names, as "host:port" entries joined by commas ("192.168.1.50:9100,…"); entries
 * that do not read cleanly are left out, and null stands for none at all.
 */
export function parseNetworkPrinters(text: string | undefined): VirtualNetworkPrinter[] | null {
  const printers: VirtualNetworkPrinter[] = [];
  for (const entry of (text ?? '').split(',')) {
    const match = /^(.+):(\d{1,5})$/.exec(entry.trim());
    const host = match?.[1]?.trim() ?? '';
    const port = Number(match?.[2]);
    if (host !== '' && isPort(port)) printers.push({ host, port });
  }
  return printers.length > 0 ? printers : null;
}

/**
 * The double's configuration from what a test put on the page, over the demo defaults (with the build's
 * control address and printers, when it names them). Anything that does not read cleanly keeps its
 * default, so a typo in a test never stops the app from starting.
 */
export function resolveDoubleConfig(
  raw: unknown,
  buildControlUrl: string | undefined,
  buildPrinters?: string,
): PlatformDoubleConfig {
  const fallbackControlUrl = normalizeControlUrl(buildControlUrl);
  const demo = demoDoubleConfig(fallbackControlUrl, parseNetworkPrinters(buildPrinters) ?? undefined);
  if (!isFields(raw)) return demo;
  const platform = resolvePlatform(raw);
  return {
    platform,
    plugins: resolvePlugins(raw.plugins, platform),
    networkPrinters: listOf(raw.networkPrinters, readNetworkPrinter, demo.networkPrinters),
    bluetoothPrinters: listOf(raw.bluetoothPrinters, readBluetoothPrinter, demo.bluetoothPrinters),
    bluetoothPermissionGranted:
      typeof raw.bluetoothPermissionGranted === 'boolean' ? raw.bluetoothPermissionGranted : true,
    controlUrl: raw.controlUrl === null ? null : (normalizeControlUrl(raw.controlUrl) ?? fallbackControlUrl),
    persistence:
      raw.persistence === 'memory' || raw.persistence === 'local-storage'
        ? raw.persistence
        : demo.persistence,
    failures: listOf(raw.failures, readFailure, []),
    delays: listOf(raw.delays, readDelay, []),
  };
}
