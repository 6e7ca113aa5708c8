/*
 * Types the calls the app makes to its native plug-ins and registers four of them with Capacitor
 * under fixed names. Both print plug-ins share one network contract, and each print call joins a
 * target (host and port, or a Bluetooth address) with the same raster or drawer settings. The
 * browser plug-in is imported as a type only, so loading these definitions does not load its code.
 */
import type { BrowserPlugin } from '@capacitor/browser';
import { registerPlugin } from '@capacitor/core';

/** Stores are separate namespaces inside the native database; values are JSON texts. */
export interface OstrelDatabasePlugin {
  /**
   * A key without a value may answer with undefined or null, so a caller has to treat both as
   * absent.
   */
  get(options: { store: string; key: string }): Promise<{ value?: string | null }>;
  put(options: { store: string; key: string; value: string }): Promise<void>;
  list(options: { store: string }): Promise<{ values?: string[] | null }>;
  delete(options: { store: string; key: string }): Promise<void>;
  clear(options: { store: string }): Promise<void>;
}

export interface OstrelSecureStoragePlugin {
  get(options: { key: string }): Promise<{ value?: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

export type BeepMode = 'bel' | 'esc-b';
export type PaperWidth = 58 | 80;

/** What the printer does with one raster, wherever it is reached. */
export interface RasterJobOptions {
  paperWidth: PaperWidth;
  copies: number;
  cutPaper: boolean;
  beepEnabled: boolean;
  beepMode: BeepMode;
  /** 1..9 */
  beepCount: number;
  /** 1..9 */
  beepDuration: number;
  imageBase64: string;
}

export interface NetworkTarget {
  host: string;
  port: number;
  /** milliseconds */
  timeout: number;
}

export interface DrawerPulse {
  /** 0 = pin 2, 1 = pin 5 */
  pin: 0 | 1;
  /** 20..510 */
  onMs: number;
  /** 20..510 */
  offMs: number;
}

/**
 * The error text is optional, so a caller needs its own wording for a failure that brings none.
 */
export interface ConnectionTestResult {
  success: boolean;
  error?: string;
}

/** Network printing, offered by both print plug-ins. */
export interface NetworkPrintPlugin {
  printRaster(options: NetworkTarget & RasterJobOptions): Promise<void>;
  testConnection(options: NetworkTarget): Promise<ConnectionTestResult>;
  openCashDrawer(options: NetworkTarget & DrawerPulse): Promise<void>;
}

export interface PairedBluetoothDevice {
  name: string;
  address: string;
}

/** Bluetooth printing, offered only by the Android plug-in. */
export interface BluetoothPrintPlugin {
  requestBluetoothPermissions(): Promise<{ granted: boolean }>;
  btGetPaired(): Promise<{ devices: PairedBluetoothDevice[] }>;
  btTestConnection(options: { address: string }): Promise<ConnectionTestResult>;
  btPrintRaster(options: { address: string } & RasterJobOptions): Promise<void>;
  btOpenCashDrawer(options: { address: string } & DrawerPulse): Promise<void>;
}

/**
 * One Android printer object serves both transports, so callers pick between them by method, not
 * by plug-in.
 */
export interface OstrelDirectPrintPlugin extends NetworkPrintPlugin, BluetoothPrintPlugin {}

export interface OstrelAirPrintPlugin extends NetworkPrintPlugin {
  print(options: { html: string; jobName: string }): Promise<{ completed: boolean }>;
}

/** The stock in-app browser plug-in, as far as the app uses it: opening one address. */
export type InAppBrowserPlugin = Pick<BrowserPlugin, 'open'>;

/**
 * The string has to equal the name the native side registers. A mismatch passes the type check and
 * fails only when a method is called.
 */
export const OstrelDatabase = registerPlugin<OstrelDatabasePlugin>('OstrelDatabase');
export const OstrelSecureStorage = registerPlugin<OstrelSecureStoragePlugin>('OstrelSecureStorage');
export const OstrelDirectPrint = registerPlugin<OstrelDirectPrintPlugin>('OstrelDirectPrint');
export const OstrelAirPrint = registerPlugin<OstrelAirPrintPlugin>('OstrelAirPrint');
