// The home screen's loads: all started at once, each on its own. A load that fails leaves its part of
// the screen empty and never stops the others; a load the user's rights do not cover is not made.
import type { ServerPrinter } from '../server/normalize/printers';
import type { ShiftRecord } from '../server/normalize/shift';
import type { WireRecord } from '../server/normalize/values';
import { readRecentOrders, type HomeSections, type RecentOrder } from './home-figures';

export interface HomeLoadPorts {
  /** The connectivity store's health check. */
  checkConnection(): Promise<unknown>;
  orders(): Promise<WireRecord[]>;
  /** The tables store's cached-first load: the cached floor at once, the server's once fetched. */
  loadTables(): Promise<unknown>;
  printers(): Promise<ServerPrinter[]>;
  shift(): Promise<ShiftRecord>;
}

/** Where each load lands; only the loads that succeed write. */
export interface HomeLoadSink {
  orders(orders: RecentOrder[]): void;
  printingReady(ready: boolean): void;
  shift(shift: ShiftRecord): void;
}

/** Starts every load the rights allow; the result settles when all of them have. */
export function startHomeLoads(
  ports: HomeLoadPorts,
  sections: Pick<HomeSections, 'recentOrders' | 'tables' | 'printers'>,
  sink: HomeLoadSink,
): Promise<void> {
  const loads: Promise<unknown>[] = [
    ports.checkConnection(),
    ports.shift().then((shift) => sink.shift(shift)),
  ];
  if (sections.recentOrders)
    loads.push(ports.orders().then((records) => sink.orders(readRecentOrders(records))));
  if (sections.tables) loads.push(ports.loadTables());
  if (sections.printers) {
    // A printer list that cannot be read is as good as none: printing needs a look.
    loads.push(
      ports.printers().then(
        (printers) => sink.printingReady(printers.some((printer) => printer.active)),
        () => sink.printingReady(false),
      ),
    );
  }
  return Promise.allSettled(loads).then(() => undefined);
}
