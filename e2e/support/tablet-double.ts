// What the app's platform double on the tablet recorded since the page was loaded (a reload forgets it):
// the rasters its own printers printed and the drawer openings they gave.
import type { Page } from 'playwright-core';
import type { DrawerPulseRecord, PrintedRaster } from '../../src/platform/double/virtual-printer';

/** The rasters the tablet's own printers printed, oldest first. */
export function printedByTablet(page: Page): Promise<PrintedRaster[]> {
  return page.evaluate(() => window.__plativoDouble?.printed() ?? []);
}

/** The drawer openings the tablet's own printers gave, oldest first. */
export function pulsesByTablet(page: Page): Promise<DrawerPulseRecord[]> {
  return page.evaluate(() => window.__plativoDouble?.drawerPulses() ?? []);
}

/** Both at once. */
export function heardOnTablet(
  page: Page,
): Promise<{ printed: PrintedRaster[]; pulses: DrawerPulseRecord[] }> {
  return page.evaluate(() => ({
    printed: window.__plativoDouble?.printed() ?? [],
    pulses: window.__plativoDouble?.drawerPulses() ?? [],
  }));
}
