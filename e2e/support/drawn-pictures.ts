// What the tablet's printers put on paper, read from the pictures themselves: each picture the virtual
// printer took is hashed, and the texts the app drew onto its canvas before turning it into that picture
// are kept beside it, so a test reads the total and the payment state as they were drawn, not as the
// tablet's job record says they should be.
import { createHash } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { moneyOf } from './pos-taps';

/** One text the app drew on a receipt's canvas. */
export interface DrawnText {
  text: string;
  font: string;
  y: number;
}

/** One picture a printer of the tablet printed. */
export interface PrintedPicture {
  /** SHA-256 of the picture's PNG. */
  hash: string;
  target: string;
  copies: number;
  /** The texts drawn into exactly this picture; null when the picture was not drawn in this page. */
  texts: DrawnText[] | null;
}

declare global {
  interface Window {
    __drawnTexts?: (pngBase64: string) => DrawnText[] | null;
  }
}

/**
 * Watches every canvas of every page of the tablet from its first script on: the texts drawn on a canvas
 * are kept, by the PNG it then gives, until the page ends. Call before the app is opened.
 */
export async function watchDrawnPictures(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const onCanvas = new WeakMap<HTMLCanvasElement, DrawnText[]>();
    const byPicture = new Map<string, DrawnText[]>();
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (
      this: CanvasRenderingContext2D,
      text: string,
      x: number,
      y: number,
      maxWidth?: number,
    ): void {
      const drawn = onCanvas.get(this.canvas) ?? [];
      drawn.push({ text: String(text), font: this.font, y });
      onCanvas.set(this.canvas, drawn);
      if (maxWidth === undefined) fillText.call(this, text, x, y);
      else fillText.call(this, text, x, y, maxWidth);
    };
    const toDataURL = HTMLCanvasElement.prototype.toDataURL;
    HTMLCanvasElement.prototype.toDataURL = function (
      this: HTMLCanvasElement,
      ...args: Parameters<HTMLCanvasElement['toDataURL']>
    ): string {
      const url = toDataURL.apply(this, args);
      byPicture.set(url.replace(/^data:[^,]*,/, ''), [...(onCanvas.get(this) ?? [])]);
      return url;
    };
    window.__drawnTexts = (pngBase64) => byPicture.get(pngBase64) ?? null;
  });
}

/** What the tablet's printers printed since the page was loaded (a reload forgets it), oldest first. */
export async function picturesPrinted(page: Page): Promise<PrintedPicture[]> {
  const printed = await page.evaluate(() =>
    (window.__plativoDouble?.printed() ?? []).map((raster) => ({
      target: raster.target,
      copies: raster.copies,
      pngBase64: raster.pngBase64,
      texts: window.__drawnTexts?.(raster.pngBase64) ?? null,
    })),
  );
  return printed.map(({ pngBase64, ...rest }) => ({
    ...rest,
    hash: createHash('sha256').update(pngBase64, 'base64').digest('hex'),
  }));
}

/** A printed picture as a person reads the paper. */
export interface PaperReading {
  kind: 'kitchen' | 'receipt';
  /** The lines' notes ("ملاحظة: …"), in the order printed. */
  notes: string[];
  /** The grand total, for a receipt. */
  total: number | null;
  /** The payment state printed under the total ("مدفوع", "مستحق الدفع", "طلب غير متزامن"), for a receipt. */
  paymentState: string | null;
}

const KITCHEN_TITLE = /^(طلب مطبخ|Kitchen Order) /;
const TOTAL_LABELS = new Set(['الإجمالي', 'Total']);
const PAYMENT_STATES = new Set(['مدفوع', 'مستحق الدفع', 'طلب غير متزامن', 'PAID', 'PAYMENT DUE']);
const NOTE = /^(ملاحظة|Note): (.*)$/;

export function readPaper(texts: readonly DrawnText[]): PaperReading {
  const kind = texts.some((drawn) => KITCHEN_TITLE.test(drawn.text)) ? 'kitchen' : 'receipt';
  const notes = texts.flatMap((drawn) => {
    const note = NOTE.exec(drawn.text)?.[2];
    return note === undefined ? [] : [note];
  });
  const label = texts.find((drawn) => TOTAL_LABELS.has(drawn.text));
  const amount = label && texts.find((drawn) => drawn.y === label.y && drawn !== label);
  return {
    kind,
    notes,
    total: amount ? moneyOf(amount.text) : null,
    paymentState: texts.find((drawn) => PAYMENT_STATES.has(drawn.text))?.text ?? null,
  };
}
