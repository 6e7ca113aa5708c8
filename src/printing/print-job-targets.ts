import type { PrintJobData } from '../server/normalize/print-jobs';
import type { ServerPrinter } from '../server/normalize/printers';
import type { PrintingSettings } from '../settings/device-settings';
import type { LocalPrinter } from '../settings/local-printers';
import type { PrintJobBuzzer, PrintJobTarget } from './print-job';
import type { TicketTarget } from './routing';

type TargetPrinting = Pick<
  PrintingSettings,
  'mode' | 'bluetoothAddress' | 'directHost' | 'directPort' | 'paperWidth'
>;

function within(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.min(9, Math.max(1, Math.round(value)))
    : fallback;
}

/** A buzzer from a local printer, a server printer or a server job, as the job keeps it; none without one. */
export function jobBuzzer(value: unknown): PrintJobBuzzer | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const buzzer = value as Record<string, unknown>;
  return {
    enabled: buzzer.enabled === true,
    mode: buzzer.mode === 'esc-b' ? 'esc-b' : 'bel',
    count: within(buzzer.count, 1),
    duration: within(buzzer.duration, 2),
  };
}

/**
 * The paired printer in Bluetooth mode. Its paper is the settings' own: a network printer's width has
 * nothing to do with it and would cut the print off on narrow paper.
 */
function bluetoothTarget(printing: TargetPrinting): PrintJobTarget {
  return {
    printerMode: 'bluetooth',
    bluetoothAddress: printing.bluetoothAddress,
    paperWidth: printing.paperWidth,
  };
}

function withOptional(target: PrintJobTarget, fields: Partial<PrintJobTarget>): PrintJobTarget {
  for (const [field, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null && value !== '') Object.assign(target, { [field]: value });
  }
  return target;
}

/**
 * Where a receipt prints: the local receipt printer (chosen in "tcp" mode), else the server's receipt
 * printer, else the settings' single printer address.
 */
export function receiptJobTarget(
  printing: TargetPrinting,
  local: LocalPrinter | null,
  server: ServerPrinter | null,
): PrintJobTarget {
  if (printing.mode === 'bluetooth') return bluetoothTarget(printing);
  if (local) return localPrinterTarget(local);
  const serverHost = server?.ipAddress.trim() ?? '';
  const target: PrintJobTarget = {
    printerMode: 'tcp',
    printerHost: serverHost !== '' ? serverHost : printing.directHost,
    printerPort: serverHost !== '' && server ? server.port : printing.directPort,
    paperWidth: server?.paperWidth ?? printing.paperWidth,
  };
  if (!server) return target;
  return withOptional(target, {
    printerId: server.id,
    printerName: server.name,
    buzzer: jobBuzzer(server.buzzer),
  });
}

export function localPrinterTarget(printer: LocalPrinter): PrintJobTarget {
  return {
    printerMode: 'tcp',
    printerHost: printer.host,
    printerPort: printer.port,
    paperWidth: printer.paperWidth,
    printerId: printer.id,
    printerName: printer.name,
    buzzer: jobBuzzer(printer.buzzer),
  };
}

/** A kitchen ticket's planned printer, always a network printer. */
export function ticketJobTarget(target: TicketTarget): PrintJobTarget {
  return withOptional(
    {
      printerMode: 'tcp',
      printerHost: target.printerHost,
      printerPort: target.printerPort,
      paperWidth: target.paperWidth,
    },
    { printerId: target.printerId, printerName: target.printerName, buzzer: jobBuzzer(target.buzzer) },
  );
}

/** A server job's printer: the local printer routing found, else the address the server gave. */
export function serverJobTarget(
  printing: TargetPrinting,
  job: PrintJobData,
  routed: LocalPrinter | null,
): PrintJobTarget {
  if (printing.mode === 'bluetooth') {
    return withOptional(bluetoothTarget(printing), { printerName: job.printerName.trim() });
  }
  if (routed) return localPrinterTarget(routed);
  return withOptional(
    {
      printerMode: 'tcp',
      printerHost: job.printerIp.trim(),
      printerPort: job.printerPort,
      paperWidth: job.paperWidth,
    },
    { printerName: job.printerName.trim(), buzzer: jobBuzzer(job.buzzer) },
  );
}
