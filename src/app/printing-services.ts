// The app's one set of printing services: one printer directory, one print queue (one walk at a time
// per printer, one attempt per job), the print buttons' triggers over that queue, and one cash drawer.
// Device prints and drawer pulses share the printing domain's line of device work of their printer.
// Built in the app's service container on first use, after the first screen; a test's container may
// hold its own.

import { readServerOrder } from '../orders/order-review-server-copy';
import { createCashDrawer, type CashDrawer } from '../printing/drawer-open';
import { createPrintQueue, type PrintQueue } from '../printing/print-queue';
import { createPrintTriggers, type PrintTriggers } from '../printing/print-triggers';
import { createPrinterDirectory, type PrinterDirectory } from '../printing/printer-directory';
import { invalidAnswer } from '../server/calls/call-context';
import { tellDiagnostics } from './app-diagnostics';
import { useConnectivityStore } from './connectivity-store';
import { serverApi, type AppWaiterApi } from './server-services';
import type { ServiceContainer } from './service-container';

export interface AppPrinting {
  directory: PrinterDirectory;
  queue: PrintQueue;
  triggers: PrintTriggers;
  drawer: CashDrawer;
}

interface AppPrintingPorts {
  api: () => AppWaiterApi;
  report: (name: string, message: string, code: string) => void;
  /** Whether it is worth calling the server now (the connectivity store's `online`). */
  isOnline: () => boolean;
  /** The platform's own network flag; the printer directory's default, as the shell refreshes it. */
  platformOnline: () => boolean;
}

function appPrintingPorts(services: ServiceContainer): AppPrintingPorts {
  return {
    api: () => serverApi(services),
    report: (name, message, code) =>
      tellDiagnostics(services.diagnostics, (diagnostics) => diagnostics.report(name, message, code)),
    isOnline: () => useConnectivityStore().online,
    platformOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  };
}

function buildAppPrinting(ports: AppPrintingPorts): AppPrinting {
  const { api } = ports;
  const directory = createPrinterDirectory({
    fetchPrinters: () => api().printers(),
    fetchKotRoutes: () => api().kotRoutes(),
    isOnline: ports.platformOnline,
  });
  const queue = createPrintQueue({
    serverReceiptPrinter: (id) => directory.serverReceiptPrinter(id),
    server: { completeDirectPrint: (jobId, key) => api().completeDirectPrint(jobId, key) },
    diagnostics: { report: ports.report },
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

/** The container's printing services, built on first use. */
export function appPrinting(services: ServiceContainer): AppPrinting {
  return services.service('printing', () => buildAppPrinting(appPrintingPorts(services)));
}
