// Test-only: draws receipts on a native canvas in Node with the app's Arabic face, and records what was written.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createCanvas, GlobalFonts, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import type { DrawingSurfaces, ReceiptContext2D } from './drawing-surface';

/**
 * Our own family name: a system font called "Noto Sans Arabic" may be installed on the machine, and it
 * must never stand in for the face the tests measure with.
 */
export const TEST_FONT_FAMILY = 'Plativo Receipt Arabic';

const SUBSETS = ['arabic', 'latin', 'latin-ext'] as const;
const WEIGHTS = [500, 600, 700, 800] as const;

let fontsRegistered = false;

/** Every subset under one family, so Arabic, digits and Latin all come from the bundled face. */
export function registerTestFonts(): void {
  if (fontsRegistered) return;
  const require = createRequire(import.meta.url);
  const files = join(dirname(require.resolve('@fontsource/noto-sans-arabic/package.json')), 'files');
  for (const subset of SUBSETS) {
    for (const weight of WEIGHTS) {
      const path = join(files, `noto-sans-arabic-${subset}-${weight}-normal.woff2`);
      if (GlobalFonts.registerFromPath(path, TEST_FONT_FAMILY, { weight }) === null) {
        throw new Error(`font not registered: ${path}`);
      }
    }
  }
  fontsRegistered = true;
}

export interface DrawnText {
  text: string;
  x: number;
  y: number;
  align: CanvasTextAlign;
  font: string;
}

export interface RecordingSurfaces extends DrawingSurfaces {
  /** Texts drawn on the last full-size surface, in drawing order. */
  drawn: DrawnText[];
}

/** Native canvases whose drawn texts are kept, so tests can read the print as well as look at it. */
export function nativeSurfaces(): RecordingSurfaces {
  registerTestFonts();
  const family = `"${TEST_FONT_FAMILY}"`;
  const surfaces: RecordingSurfaces = {
    drawn: [],
    fontFamilies: { ar: family, en: family },
    createCanvas(width, height) {
      const canvas = createCanvas(width, height);
      const drawn: DrawnText[] = [];
      surfaces.drawn = drawn;
      return {
        getContext: () => recording(canvas.getContext('2d'), drawn),
        toPngBase64: () => canvas.toBuffer('image/png').toString('base64'),
      };
    },
  };
  return surfaces;
}

function recording(context: SKRSContext2D, drawn: DrawnText[]): ReceiptContext2D {
  return {
    get font() {
      return context.font;
    },
    set font(value) {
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
    fillText(text, x, y, maxWidth) {
      drawn.push({ text, x, y, align: context.textAlign, font: context.font });
      context.fillText(text, x, y, maxWidth);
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

/** Share of dark pixels (ink) and of transparent ones in the decoded image. */
export async function inkCoverage(base64: string): Promise<{ dark: number; transparent: number }> {
  const image = await loadImage(Buffer.from(base64, 'base64'));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  let dark = 0;
  let transparent = 0;
  for (let index = 0; index < data.length; index += 4) {
    if ((data[index + 3] ?? 0) < 255) transparent += 1;
    else if ((data[index] ?? 255) < 128) dark += 1;
  }
  const pixels = data.length / 4;
  return { dark: dark / pixels, transparent: transparent / pixels };
}
