// The app's one set of printing services: one printer directory, one print queue (one walk at a time
// per printer, one attempt per job), the print buttons' triggers over that queue, and one cash drawer.
// Device prints and drawer pulses share the printing domain's line of device work of their printer.
// Built on first use, after the first screen; tests put their own in place.

import { readServerOrder } from '../orders/order-review-server-copy';
import { createCashDrawer, type CashDrawer } from '../printing/drawer-open';
import { createPrintQueue, type PrintQueue } from '../printing/print-queue';
import { createPrintTriggers, type PrintTriggers } from '../printing/print-triggers';
import { createPrinterDirectory, type PrinterDirectory } from '../printing/printer-directory';
import { invalidAnswer } from '../server/calls/call-context';
import { tellDiagnostics } from './app-diagnostics';
import { useConnectivityStore } from './connectivity-store';
import { appApi, type AppWaiterApi } from './services';

export interface AppPrinting {
  directory: PrinterDirectory;
  queue: PrintQueue;
  triggers: PrintTriggers;
  drawer: CashDrawer;
}

export interface AppPrintingPorts {
  api: () => AppWaiterApi;
  /** Whether it is worth calling the server now (the connectivity store's `online`). */
  isOnline: () => boolean;
  /** The platform's own network flag; the printer directory's default, as the shell refreshes it. */
  platformOnline: () => boolean;
}

function appPrintingPorts(): AppPrintingPorts {
  return {
    api: appApi,
    isOnline: () => useConnectivityStore().online,
    platformOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  };
}

export function buildAppPrinting(ports: AppPrintingPorts = appPrintingPorts()): AppPrinting {
  const { api } = ports;
  const directory = createPrinterDirectory({
    fetchPrinters: () => api().printers(),
    fetchKotRoutes: () => api().kotRoutes(),
    isOnline: ports.platformOnline,
  });
  const queue = createPrintQueue({
    serverReceiptPrinter: (id) => directory.serverReceiptPrinter(id),
    server: { completeDirectPrint: (jobId, key) => api().completeDirectPrint(jobId, key) },
    diagnostics: {
      report: (name, message, code) =>
        tellDiagnostics((diagnostics) => diagnostics.report(name, message, code)),
    },
  });
  const triggers = createPrintTriggers({
    queue,
    api: {
      async fetchOrder(orderId) {
        const order = readServerOrder(await api().order(orderId));
        // An answer that names no readable order is a lost answer, never an empty receipt.
        if (order === null) throw invalidAnswer();
        return order;
      },
      printBill: (orderId, copies, reason, key) => api().printBill(orderId, copies, reason, key),
    },
    isOnline: ports.isOnline,
  });
  const drawer = createCashDrawer({
    api: {
      openCashDrawer: (request) => api().openCashDrawer(request),
      cashDrawerResult: (eventUuid, status, error) => api().cashDrawerResult(eventUuid, status, error),
    },
    serverDrawerPrinter: (id) => directory.serverDrawerPrinter(id),
    isOnline: ports.isOnline,
  });
  return { directory, queue, triggers, drawer };
}

let built: AppPrinting | null = null;
let override: AppPrinting | null = null;

/** The app's printing services, built on first use. */
export function appPrinting(): AppPrinting {
  if (override) return override;
  built ??= buildAppPrinting();
  return built;
}

/** Puts other printing services in place (tests); returns the undo. */
export function setAppPrinting(printing: AppPrinting): () => void {
  const previous = override;
  override = printing;
  return () => {
    override = previous;
  };
}
