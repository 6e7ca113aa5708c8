/*
 * Plays the printers behind the direct print and AirPrint plug-ins and keeps what they were sent.
 * A print or drawer call first waits on the script, then passes its checks, is captured, reported
 * to the control address if there is one, and at last gives the script a chance to fail the
 * answer. That order lets a test lose a call either before or after the paper came out. Both
 * plug-ins of one instance write to the same capture lists, which `clear` empties.
 */
import type {
  BeepMode,
  ConnectionTestResult,
  DrawerPulse,
  NetworkPrintPlugin,
  OstrelAirPrintPlugin,
  OstrelDirectPrintPlugin,
  PairedBluetoothDevice,
  PaperWidth,
  RasterJobOptions,
} from '../plugins';
import type { CallScript } from './call-script';
import { DoubleCallError } from './call-script';
import type { ControlOutbox } from './control-outbox';
import { isLocalNetworkHost } from './local-network';
import type { VirtualNetworkPrinter } from './double-config';

export type PrintPluginArea = 'directPrint' | 'airPrint';
export type PrinterConnection = 'network' | 'bluetooth';

/** One raster as the printer received it; `target` is "host:port" or the Bluetooth address. */
export interface PrintedRaster {
  plugin: PrintPluginArea;
  connection: PrinterConnection;
  target: string;
  paperWidth: PaperWidth;
  copies: number;
  cutPaper: boolean;
  beepEnabled: boolean;
  beepMode: BeepMode;
  beepCount: number;
  beepDuration: number;
  /**
   * Bare base64 without a data URL prefix, just as the job carried it.
   */
  pngBase64: string;
  /** milliseconds since the epoch */
  at: number;
}

/**
 * One accepted pulse; `target` has the same form as for a raster.
 */
export interface DrawerPulseRecord {
  plugin: PrintPluginArea;
  connection: PrinterConnection;
  target: string;
  pin: 0 | 1;
  onMs: number;
  offMs: number;
  at: number;
}

export interface AirPrintDialogRecord {
  jobName: string;
  html: string;
  /**
   * False when a scripted cancellation ended the dialogue.
   */
  completed: boolean;
  at: number;
}

export interface VirtualPrinterOptions {
  /**
   * Hosts are matched without regard to letter case. Spaces are trimmed from the caller's host but
   * not from these, so store them without any.
   */
  networkPrinters: VirtualNetworkPrinter[];
  bluetoothPrinters: PairedBluetoothDevice[];
  /**
   * Null turns reporting off. Give it without a trailing slash, as `report` adds its own.
   */
  controlUrl: string | null;
  script: CallScript;
  now: () => number;
  /** Carries the reports to the stand-in, also those made offline. */
  outbox: ControlOutbox;
  /** Names each report, so the stand-in keeps one sent twice (its answer lost) only once. */
  newId: () => string;
}

// Every PNG file begins with the same eight bytes, which base64 writes as this text.
const PNG_BASE64_START = 'iVBORw0KGgo';

/**
 * Returns the error and leaves the throwing to the caller, so the compiler sees at each check that
 * the code stops there.
 */
function invalid(reason: string): DoubleCallError {
  return new DoubleCallError(`Invalid print arguments: ${reason}`);
}

/**
 * Both ends count as inside: for 1 to 9, 9 passes and 10 does not. NaN, fractions and numbers
 * given as text are refused too.
 */
function isWholeIn(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** A real printer would garble or refuse such a job, so the double refuses it loudly instead of capturing it. */
function checkRasterJob(job: RasterJobOptions): void {
  // The types already promise these values, but a cast or untyped caller can break that promise,
  // so every field is checked at run time.
  if (job.paperWidth !== 58 && job.paperWidth !== 80) throw invalid('paperWidth must be 58 or 80');
  if (!isWholeIn(job.copies, 1, 99)) throw invalid('copies must be a whole number from 1');
  if (typeof job.cutPaper !== 'boolean' || typeof job.beepEnabled !== 'boolean') {
    throw invalid('cutPaper and beepEnabled must be true or false');
  }
  if (job.beepMode !== 'bel' && job.beepMode !== 'esc-b') throw invalid('beepMode must be "bel" or "esc-b"');
  if (!isWholeIn(job.beepCount, 1, 9) || !isWholeIn(job.beepDuration, 1, 9)) {
    throw invalid('beepCount and beepDuration must be 1..9');
  }
  // Looks at the beginning of the text only; the image is not decoded. A data URL fails here
  // because it begins with its prefix.
  if (typeof job.imageBase64 !== 'string' || !job.imageBase64.startsWith(PNG_BASE64_START)) {
    throw invalid('imageBase64 must be a PNG image in base64');
  }
}

/**
 * Both times are held to 20..510 ms, ends included, so 20 passes and 10 is refused.
 */
function checkPulse(pulse: DrawerPulse): void {
  if (pulse.pin !== 0 && pulse.pin !== 1) throw invalid('pin must be 0 or 1');
  if (!isWholeIn(pulse.onMs, 20, 510) || !isWholeIn(pulse.offMs, 20, 510)) {
    throw invalid('onMs and offMs must be 20..510');
  }
}

/**
 * Runs before any argument is checked, so it must not throw on odd values: a missing host simply
 * gives "undefined:9100". The script, the error texts and the captures share this text, so a
 * change here also changes which scripted rules match.
 */
function networkTarget(host: unknown, port: unknown): string {
  return `${typeof host === 'string' ? host.trim() : String(host)}:${String(port)}`;
}

/**
 * A text and not an error, because a connection test returns it while prints and pulses throw it.
 */
function refusal(target: string): string {
  return `connect ECONNREFUSED ${target}`;
}

function isLocalHost(host: unknown): boolean {
  return typeof host === 'string' && isLocalNetworkHost(host);
}

/**
 * The code is repeated at the start of the message, so it can still be recognised where only the
 * text is passed on.
 */
function notLocal(target: string): DoubleCallError {
  return new DoubleCallError(`PRINTER_NOT_LOCAL: ${target} is not on the local network`, 'PRINTER_NOT_LOCAL');
}

function notPaired(address: string): string {
  return `Bluetooth device ${address} is not paired`;
}

/** The branch's printers as the double knows them: it answers for the configured ones and keeps what they printed. */
export class VirtualPrinter {
  private rasters: PrintedRaster[] = [];
  private pulses: DrawerPulseRecord[] = [];
  private dialogs: AirPrintDialogRecord[] = [];

  constructor(private readonly options: VirtualPrinterOptions) {}

  /**
   * Hands out copies, so a caller that alters a record does not alter the capture. A shallow copy
   * is enough, as every field is a plain value.
   */
  printed(): PrintedRaster[] {
    return this.rasters.map((raster) => ({ ...raster }));
  }

  drawerPulses(): DrawerPulseRecord[] {
    return this.pulses.map((pulse) => ({ ...pulse }));
  }

  airPrintDialogs(): AirPrintDialogRecord[] {
    return this.dialogs.map((dialog) => ({ ...dialog }));
  }

  /**
   * Empties the captures alone. Reports already handed to the outbox are not called back.
   */
  clear(): void {
    this.rasters = [];
    this.pulses = [];
    this.dialogs = [];
  }

  directPrintPlugin(): OstrelDirectPrintPlugin {
    const { script } = this.options;
    return {
      ...this.networkPlugin('directPrint'),
      requestBluetoothPermissions: async () => {
        await script.before('directPrint.requestBluetoothPermissions');
        // Read after the wait above, so a permission changed during a scripted delay already
        // counts for this call.
        const granted = script.isBluetoothGranted();
        script.after('directPrint.requestBluetoothPermissions');
        return { granted };
      },
      btGetPaired: async () => {
        await script.before('directPrint.btGetPaired');
        this.requireBluetoothPermission();
        const devices = this.options.bluetoothPrinters.map((device) => ({ ...device }));
        script.after('directPrint.btGetPaired');
        return { devices };
      },
      // A missing permission rejects, while a printer that is not paired is an ordinary answer
      // with `success: false`.
      btTestConnection: async ({ address }) => {
        await script.before('directPrint.btTestConnection');
        this.requireBluetoothPermission();
        const result: ConnectionTestResult = this.isPaired(address)
          ? { success: true }
          : { success: false, error: notPaired(address) };
        script.after('directPrint.btTestConnection');
        return result;
      },
      btPrintRaster: async ({ address, ...job }) => {
        // The address is still unchecked here, hence the String(). Passing it lets a rule be aimed
        // at one printer.
        await script.before('directPrint.btPrintRaster', String(address));
        this.requireBluetoothPermission();
        checkRasterJob(job);
        if (!this.isPaired(address)) throw new DoubleCallError(notPaired(address));
        // Recorded as the caller wrote it, only trimmed. An address given in lower case is matched
        // and stays in lower case in the record.
        this.capturePrint('directPrint', 'bluetooth', address.trim(), job);
        script.after('directPrint.btPrintRaster');
      },
      btOpenCashDrawer: async ({ address, ...pulse }) => {
        await script.before('directPrint.btOpenCashDrawer', String(address));
        this.requireBluetoothPermission();
        checkPulse(pulse);
        if (!this.isPaired(address)) throw new DoubleCallError(notPaired(address));
        this.capturePulse('directPrint', 'bluetooth', address.trim(), pulse);
        script.after('directPrint.btOpenCashDrawer');
      },
    };
  }

  airPrintPlugin(): OstrelAirPrintPlugin {
    const { script, now } = this.options;
    return {
      ...this.networkPlugin('airPrint'),
      print: async ({ html, jobName }) => {
        await script.before('airPrint.print');
        // Uses up one scripted cancellation, so it must run exactly once per dialogue.
        const completed = !script.takeAirPrintCancel();
        this.dialogs.push({ jobName, html, completed, at: now() });
        script.after('airPrint.print');
        return { completed };
      },
    };
  }

  /**
   * Shared by both plug-ins. The area goes into the name of each scripted call, such as
   * "airPrint.printRaster", and into the captures, so a rule for one plug-in leaves the other
   * alone.
   */
  private networkPlugin(area: PrintPluginArea): NetworkPrintPlugin {
    const { script } = this.options;
    return {
      // The timeout is taken out so that it does not travel on as part of the job. An unknown
      // printer is refused at once, without waiting for it.
      printRaster: async ({ host, port, timeout: _timeout, ...job }) => {
        const target = networkTarget(host, port);
        await script.before(`${area}.printRaster`, target);
        checkRasterJob(job);
        // Comes before the lookup, so a configured printer outside the local network is still
        // refused as not local and not as unreachable.
        if (!isLocalHost(host)) throw notLocal(target);
        if (!this.isReachable(host, port)) throw new DoubleCallError(refusal(target), 'ECONNREFUSED');
        // Must stay ahead of `script.after`: a failure scripted for the answer has to find the
        // raster already kept.
        this.capturePrint(area, 'network', target, job);
        script.after(`${area}.printRaster`);
      },
      testConnection: async (target) => {
        await script.before(`${area}.testConnection`);
        if (!isLocalHost(target.host)) throw notLocal(networkTarget(target.host, target.port));
        const result: ConnectionTestResult = this.isReachable(target.host, target.port)
          ? { success: true }
          : { success: false, error: refusal(networkTarget(target.host, target.port)) };
        script.after(`${area}.testConnection`);
        return result;
      },
      openCashDrawer: async ({ host, port, timeout: _timeout, ...pulse }) => {
        const target = networkTarget(host, port);
        await script.before(`${area}.openCashDrawer`, target);
        checkPulse(pulse);
        if (!isLocalHost(host)) throw notLocal(target);
        if (!this.isReachable(host, port)) throw new DoubleCallError(refusal(target), 'ECONNREFUSED');
        this.capturePulse(area, 'network', target, pulse);
        script.after(`${area}.openCashDrawer`);
      },
    };
  }

  /**
   * The host is trimmed and compared without letter case, but the port must be the same number:
   * 9100 as text does not match.
   */
  private isReachable(host: unknown, port: unknown): boolean {
    if (typeof host !== 'string') return false;
    const wanted = host.trim().toLowerCase();
    return this.options.networkPrinters.some(
      (printer) => printer.host.toLowerCase() === wanted && printer.port === port,
    );
  }

  /**
   * Anything but a text counts as not paired, so callers may trim the address once this has
   * returned true.
   */
  private isPaired(address: unknown): address is string {
    if (typeof address !== 'string') return false;
    const wanted = address.trim().toLowerCase();
    return this.options.bluetoothPrinters.some((device) => device.address.toLowerCase() === wanted);
  }

  /**
   * Called after the scripted wait and before the other checks, so a denied permission hides any
   * fault in the arguments.
   */
  private requireBluetoothPermission(): void {
    if (!this.options.script.isBluetoothGranted()) throw new DoubleCallError('Bluetooth permission denied');
  }

  private capturePrint(
    plugin: PrintPluginArea,
    connection: PrinterConnection,
    target: string,
    job: RasterJobOptions,
  ): void {
    // Built field by field, so extra properties on the job do not reach the record. One call makes
    // one record, whatever the number of copies.
    const raster: PrintedRaster = {
      plugin,
      connection,
      target,
      paperWidth: job.paperWidth,
      copies: job.copies,
      cutPaper: job.cutPaper,
      beepEnabled: job.beepEnabled,
      beepMode: job.beepMode,
      beepCount: job.beepCount,
      beepDuration: job.beepDuration,
      pngBase64: job.imageBase64,
      at: this.options.now(),
    };
    this.rasters.push(raster);
    const { plugin: _plugin, connection: _connection, ...body } = raster;
    this.report('printed', body);
  }

  private capturePulse(
    plugin: PrintPluginArea,
    connection: PrinterConnection,
    target: string,
    pulse: DrawerPulse,
  ): void {
    const record: DrawerPulseRecord = {
      plugin,
      connection,
      target,
      pin: pulse.pin,
      onMs: pulse.onMs,
      offMs: pulse.offMs,
      at: this.options.now(),
    };
    // Kept before it is reported, so the record stands whatever becomes of the report.
    this.pulses.push(record);
    const { plugin: _plugin, connection: _connection, ...body } = record;
    this.report('drawer', body);
  }

  /** The back office only watches; a print must never fail or wait because it is down. */
  private report(kind: 'printed' | 'drawer', body: object): void {
    const { controlUrl, outbox, newId } = this.options;
    // Checked first, so no id is drawn for a report that will not be made.
    if (controlUrl === null) return;
    outbox.send(`${controlUrl}/__control/${kind}`, { id: newId(), ...body });
  }
}
