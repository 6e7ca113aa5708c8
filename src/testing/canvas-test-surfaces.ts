// Test-only: draws receipts on a native canvas in Node with the app's Arabic face, and records what was written.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createCanvas, GlobalFonts, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import type { DrawingSurfaces, ReceiptContext2D } from '../printing/drawing-surface';
import { RECEIPT_FONT_FAMILY } from '../printing/receipt-fonts';

const SUBSETS = ['arabic', 'latin', 'latin-ext'] as const;
const WEIGHTS = [500, 600, 700, 800] as const;

let fontsRegistered = false;

/**
 * Every subset of the bundled face under the app's own family name, the one that heads the receipt
 * font lists, so that Arabic, digits and Latin all come from it. A system font called "Noto Sans
 * Arabic" may be installed on the machine; under our own name it can never stand in.
 */
export function registerTestFonts(): void {
  if (fontsRegistered) return;
  const require = createRequire(import.meta.url);
  const files = join(dirname(require.resolve('@fontsource/noto-sans-arabic/package.json')), 'files');
  for (const subset of SUBSETS) {
    for (const weight of WEIGHTS) {
      const path = join(files, `noto-sans-arabic-${subset}-${weight}-normal.woff2`);
      if (GlobalFonts.registerFromPath(path, RECEIPT_FONT_FAMILY, { weight }) === null) {
        throw new Error(`font not registered: ${path}`);
      }
    }
  }
  fontsRegistered = true;
}

export interface DrawnText {
  /** As a person reads it, without the marks that keep numbers in order. */
  text: string;
  /** Exactly as handed to the canvas. */
  raw: string;
  x: number;
  y: number;
  align: CanvasTextAlign;
  font: string;
}

export interface RecordingSurfaces extends DrawingSurfaces {
  /**
   * Texts drawn on the last surface, top to bottom as they stand on the paper (the renderer draws
   * them grouped by font), texts on one baseline in drawing order.
   */
  readonly drawn: DrawnText[];
}

/** Native canvases whose drawn texts are kept, so tests can read the print as well as look at it. */
export function nativeSurfaces(): RecordingSurfaces {
  registerTestFonts();
  let drawn: DrawnText[] = [];
  return {
    get drawn() {
      return [...drawn].sort((a, b) => a.y - b.y);
    },
    createCanvas(width, height) {
      const canvas = createCanvas(width, height);
      const texts: DrawnText[] = [];
      drawn = texts;
      return {
        getContext: () => recording(canvas.getContext('2d'), texts),
        toPngBase64: () => canvas.toBuffer('image/png').toString('base64'),
      };
    },
  };
}

const BIDI_ISOLATES = /[\u2066-\u2069]/g;

function recording(context: SKRSContext2D, drawn: DrawnText[]): ReceiptContext2D {
  // The font as the renderer wrote it: the canvas reports it back normalised ("bold" for 700).
  let font = context.font;
  return {
    get font() {
      return font;
    },
    set font(value) {
      font = value;
      context.font = value;
    },
    get fillStyle() {
      return context.fillStyle as string;
    },
    set fillStyle(value) {
      context.fillStyle = value as string;
    },
    get strokeStyle() {
      return context.strokeStyle as string;
    },
    set strokeStyle(value) {
      context.strokeStyle = value as string;
    },
    get lineWidth() {
      return context.lineWidth;
    },
    set lineWidth(value) {
      context.lineWidth = value;
    },
    get textAlign() {
      return context.textAlign;
    },
    set textAlign(value) {
      context.textAlign = value;
    },
    get textBaseline() {
      return context.textBaseline;
    },
    set textBaseline(value) {
      context.textBaseline = value;
    },
    get direction() {
      return context.direction;
    },
    set direction(value) {
      context.direction = value;
    },
    fillRect: (x, y, width, height) => context.fillRect(x, y, width, height),
    fillText(text, x, y) {
      drawn.push({
        text: text.replace(BIDI_ISOLATES, ''),
        raw: text,
        x,
        y,
        align: context.textAlign,
        font,
      });
      context.fillText(text, x, y);
    },
    measureText: (text) => context.measureText(text),
    setLineDash: (segments) => context.setLineDash(segments),
    beginPath: () => context.beginPath(),
    moveTo: (x, y) => context.moveTo(x, y),
    lineTo: (x, y) => context.lineTo(x, y),
    stroke: () => context.stroke(),
  };
}

/** Drawn width of a text in a font, measured with the same native canvas and faces. */
export function measureWith(font: string, text: string): number {
  registerTestFonts();
  const context = createCanvas(1, 1).getContext('2d');
  context.font = font;
  return context.measureText(text).width;
}

/** Width and height from the PNG's IHDR chunk, which always follows the 8-byte signature. */
export function pngSize(base64: string): { width: number; height: number } {
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') throw new Error('not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The PNG decoded back into pixels, as a printer would receive it. */
export interface DecodedImage {
  width: number;
  height: number;
  /** Share of dark pixels (ink). */
  dark: number;
  /** Share of pixels that are not fully opaque. */
  transparent: number;
  /** Share of pure white pixels. */
  white: number;
  /** Whether the top-left pixel is opaque white. */
  whiteCorner: boolean;
  /** Lowest pixel row with ink on it, or -1 for a blank image. */
  lastInkRow: number;
  /** Whether a pixel row holds any ink. */
  hasInk(row: number): boolean;
}

export async function decodePng(base64: string): Promise<DecodedImage> {
  const image = await loadImage(Buffer.from(base64, 'base64'));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  const inkRows = new Uint8Array(image.height);
  let dark = 0;
  let transparent = 0;
  let white = 0;
  for (let index = 0; index < data.length; index += 4) {
    const [red, green, blue, alpha] = [data[index], data[index + 1], data[index + 2], data[index + 3]];
    if ((alpha ?? 0) < 255) transparent += 1;
    if ((red ?? 255) < 128) {
      dark += 1;
      inkRows[Math.floor(index / 4 / image.width)] = 1;
    } else if (red === 255 && green === 255 && blue === 255 && alpha === 255) {
      white += 1;
    }
  }
  const pixels = data.length / 4;
  return {
    width: image.width,
    height: image.height,
    dark: dark / pixels,
    transparent: transparent / pixels,
    white: white / pixels,
    whiteCorner: data[0] === 255 && data[1] === 255 && data[2] === 255 && data[3] === 255,
    lastInkRow: inkRows.lastIndexOf(1),
    hasInk: (row) => inkRows[row] === 1,
  };
}

/**
 * Native canvases handed to the renderer as they are, without recording, for timing. Without
 * encoding, the PNG export is skipped and gives an empty text.
 */
export function plainNativeSurfaces({ encode }: { encode: boolean }): DrawingSurfaces {
  registerTestFonts();
  return {
    createCanvas(width, height) {
      const canvas = createCanvas(width, height);
      const context: ReceiptContext2D = canvas.getContext('2d');
      return {
        getContext: () => context,
        toPngBase64: () => (encode ? canvas.toBuffer('image/png').toString('base64') : ''),
      };
    },
  };
}
