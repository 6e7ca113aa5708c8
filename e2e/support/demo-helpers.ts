import type { Browser, Page } from 'playwright-core';
import { demoNetworkPrinters } from '../../backoffice/demo-tablet';
import type { DemoStaffCredentials } from '../../backoffice/seed';
import type { Backoffice } from '../../backoffice/server';
import type { PrintedBy } from '../../backoffice/virtual-printer';
import type { E2eEnvironment } from './environment';
import { acceptConfirmations } from './pos-flow-helpers';
import { signedInTablet, type Tablet } from './session-helpers';

/**
 * A fresh tablet of the demo, as `npm start` serves it: its double answers for every printer the
 * stand-in lists and tells the stand-in what they print; one of the demo staff signs in on it.
 */
export function demoTabletFor(
  environment: E2eEnvironment,
  role: DemoStaffCredentials['role'],
): Promise<Tablet> {
  const { backoffice } = environment;
  return signedInTablet(environment, role, {
    double: { controlUrl: backoffice.url, networkPrinters: demoNetworkPrinters(backoffice.state) },
    prepare: acceptConfirmations,
  });
}

/** A window on the stand-in's front page, apart from the tablets (which may go offline in a test). */
export async function standInViewer(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  return context.newPage();
}

/** One picture on the stand-in's front page, as a person sees it there. */
export interface PagePicture {
  printedBy: PrintedBy;
  /** "host:port" of the printer that printed it. */
  target: string;
  /** The picture's width in pixels once the browser decoded it; 0 when it could not. */
  decodedWidth: number;
}

/** Opens the stand-in's front page afresh in `page` and reads its pictures, newest first. */
export async function picturesOnStandInPage(page: Page, backoffice: Backoffice): Promise<PagePicture[]> {
  await page.goto(`${backoffice.url}/`);
  return page.locator('figure').evaluateAll((figures) =>
    Promise.all(
      figures.map(async (figure) => {
        const image = figure.querySelector('img');
        const decodedWidth = image
          ? await image.decode().then(
              () => image.naturalWidth,
              () => 0,
            )
          : 0;
        return {
          printedBy: (figure as HTMLElement).dataset.printedBy as PrintedBy,
          target: (figure as HTMLElement).dataset.target ?? '',
          decodedWidth,
        };
      }),
    ),
  );
}

/** The printers of the pictures on the page that `printedBy` made, sorted, each with its count. */
export function printedTargets(pictures: readonly PagePicture[], printedBy: PrintedBy): string[] {
  return pictures
    .filter((picture) => picture.printedBy === printedBy && picture.decodedWidth > 0)
    .map((picture) => picture.target)
    .sort();
}

export function openPosFromNav(page: Page): Promise<void> {
  return page.locator('[data-path="/pos"]').first().click();
}
