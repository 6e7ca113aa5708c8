import { nextTask } from '../foundation/main-thread-turns';
import { prepareDateFormat } from '../language/date-format';
import {
  pageSurfaces,
  type DrawingSurface,
  type DrawingSurfaces,
  type ReceiptContext2D,
} from './drawing-surface';
import type { ReceiptDocument } from './receipt-document';
import { layoutReceipt, type MeasureFont, type ReceiptLayout, type TextPlacement } from './receipt-layout';
import { layoutLanguage, receiptTexts } from './receipt-texts';

/** Printable width in dots: 384 for 58 mm paper, 576 for 80 mm (and any other value). */
export function paperDots(paperWidth: number): number {
  return paperWidth === 58 ? 384 : 576;
}

/** Caps the raster a long order makes, so one bill never exhausts the printer's or the tablet's memory. */
export const MAX_RECEIPT_HEIGHT = 12000;

/**
 * The receipt or kitchen ticket as a PNG raster for a thermal printer, base64 without a data-URL
 * prefix. The tablet draws the text itself so that Arabic prints right on any printer model. In the
 * app, await `prepareReceiptFonts` first: drawing is synchronous and uses whatever face is loaded.
 */
export function renderReceiptImage(
  receipt: ReceiptDocument,
  paperWidth: number,
  surfaces: DrawingSurfaces = pageSurfaces,
): string {
  const { surface, context, layout, height } = laidOut(receipt, paperWidth, surfaces);
  paint(context, layout, height);
  return surface.toPngBase64();
}

/**
 * The same raster, with the screen given its turn (`between`) after each step: the language's date
 * format made (the first one of a day costs as much as the layout), the layout, the painting and the
 * PNG each cost a slow tablet tens of milliseconds, and a print follows a payment while the cashier
 * goes on with the next order.
 */
export async function renderReceiptImageInSteps(
  receipt: ReceiptDocument,
  paperWidth: number,
  surfaces: DrawingSurfaces = pageSurfaces,
  between: () => Promise<void> = nextTask,
): Promise<string> {
  prepareDateFormat(layoutLanguage(receipt));
  await between();
  const { surface, context, layout, height } = laidOut(receipt, paperWidth, surfaces);
  await between();
  paint(context, layout, height);
  await between();
  return surface.toPngBase64();
}

interface LaidOutReceipt {
  surface: DrawingSurface;
  context: ReceiptContext2D;
  layout: ReceiptLayout;
  height: number;
}

function laidOut(receipt: ReceiptDocument, paperWidth: number, surfaces: DrawingSurfaces): LaidOutReceipt {
  const noSurface = receiptTexts(layoutLanguage(receipt)).noSurface;
  const measuring = openSurface(surfaces, 1, 1, noSurface).context;
  const layout = layoutReceipt(receipt, paperDots(paperWidth), cachedMeasure(measuring));
  const height = Math.min(MAX_RECEIPT_HEIGHT, layout.contentHeight);
  const { surface, context } = openSurface(surfaces, layout.width, height, noSurface);
  return { surface, context, layout, height };
}

function openSurface(
  surfaces: DrawingSurfaces,
  width: number,
  height: number,
  noSurface: string,
): { surface: DrawingSurface; context: ReceiptContext2D } {
  const surface = surfaces.createCanvas(width, height);
  const context = surface?.getContext('2d') ?? null;
  if (surface === null || context === null) throw new Error(noSurface);
  return { surface, context };
}

/**
 * Widths remembered per font and text for one render: amounts, quantities and words recur on a
 * long bill, and every measurement shapes the text anew. The font is set only when it changes,
 * since setting it makes the canvas parse it again.
 */
function cachedMeasure(context: ReceiptContext2D): MeasureFont {
  const widths = new Map<string, Map<string, number>>();
  let current = '';
  return (font, text) => {
    let byText = widths.get(font);
    if (byText === undefined) {
      byText = new Map();
      widths.set(font, byText);
    }
    let width = byText.get(text);
    if (width === undefined) {
      if (font !== current) {
        context.font = font;
        current = font;
      }
      width = context.measureText(text).width;
      byText.set(text, width);
    }
    return width;
  };
}

/**
 * Black on opaque white. Rows never overlap, so texts are drawn grouped by font and alignment: each
 * change of either costs the canvas more than the text itself. Rows that start below `height` are
 * the part a capped bill cuts off.
 */
function paint(context: ReceiptContext2D, layout: ReceiptLayout, height: number): void {
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, layout.width, height);
  context.fillStyle = '#000000';
  context.strokeStyle = '#000000';
  context.lineWidth = 2;
  context.textBaseline = 'alphabetic';
  context.direction = layout.direction;

  const texts: TextPlacement[] = [];
  context.setLineDash([8, 5]);
  for (const placement of layout.placements) {
    if (placement.kind === 'text') {
      if (placement.y - placement.size < height) texts.push(placement);
    } else if (placement.y < height) {
      context.beginPath();
      context.moveTo(placement.from, placement.y);
      context.lineTo(placement.to, placement.y);
      context.stroke();
    }
  }
  context.setLineDash([]);

  texts.sort((a, b) => (a.font === b.font ? compareText(a.align, b.align) : compareText(a.font, b.font)));
  let font = '';
  let align: CanvasTextAlign | '' = '';
  for (const text of texts) {
    if (text.font !== font) {
      context.font = text.font;
      font = text.font;
    }
    if (text.align !== align) {
      context.textAlign = text.align;
      align = text.align;
    }
    context.fillText(text.text, text.x, text.y);
  }
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
