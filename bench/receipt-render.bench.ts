// Receipt raster: an 80 mm bill of 60 lines drawn and encoded as base64 PNG, against a bare canvas of
// the same size that draws the same 60 item rows (quantity and name at the start, amount at the end,
// in the item font, no measuring, no header) and encodes them the same way; the same two without the
// encoding; and a bill of 120 lines against one of 60.
import { createCanvas } from '@napi-rs/canvas';
import { formatMoney } from '../src/language/money-format';
import { formatNumber } from '../src/language/number-format';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { nativeSurfaces, plainNativeSurfaces, pngSize } from '../src/testing/canvas-test-surfaces';
import type { DrawingSurfaces } from '../src/printing/drawing-surface';
import type { ReceiptDocument } from '../src/printing/receipt-document';
import { fullReceipt, item } from '../src/testing/receipt-fixtures';
import { RECEIPT_FONT_FAMILIES } from '../src/printing/receipt-fonts';
import { renderReceiptImage } from '../src/printing/receipt-image';
import { median } from './stats';

const WARM_UP_RUNS = 5;
const MEASURED_RUNS = 25;
const DRAW_BATCH = 10;
const PAPER_WIDTH = 80;
const DOTS = 576;
const ITEM_FONT = `700 23px ${RECEIPT_FONT_FAMILIES.ar}`;

const DISHES = ['شاورما دجاج', 'برجر لحم', 'كبسة لحم', 'عصير برتقال', 'سلطة فتوش', 'مشاوي مشكلة'];

// One printed row per line: short names, no options or notes, so "60 lines" are 60 item rows.
function bill(lineCount: number): ReceiptDocument {
  return {
    ...fullReceipt('ar'),
    lines: Array.from({ length: lineCount }, (_, index) => {
      const quantity = 1 + (index % 3);
      return item({
        name: `${DISHES[index % DISHES.length] ?? ''} ${index + 1}`,
        quantity,
        unitPrice: 1.25,
        total: 1.25 * quantity,
      });
    }),
  };
}

const withPng = plainNativeSurfaces({ encode: true });
const drawOnly = plainNativeSurfaces({ encode: false });

/** Average time of `repeat` renders in a row: a draw without encoding takes well under a millisecond. */
function timeReceipt(document: ReceiptDocument, surfaces: DrawingSurfaces, repeat = 1): number {
  const started = performance.now();
  for (let count = 0; count < repeat; count += 1) renderReceiptImage(document, PAPER_WIDTH, surfaces);
  return (performance.now() - started) / repeat;
}

interface ItemRow {
  text: string;
  amount: string;
}

/** The least a raster of these rows costs: one canvas, one font, the row's two texts and nothing else. */
function timeBareCanvas(rows: readonly ItemRow[], height: number, encode: boolean, repeat = 1): number {
  const started = performance.now();
  for (let count = 0; count < repeat; count += 1) drawBareCanvas(rows, height, encode);
  return (performance.now() - started) / repeat;
}

function drawBareCanvas(rows: readonly ItemRow[], height: number, encode: boolean): void {
  const canvas = createCanvas(DOTS, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, DOTS, height);
  context.fillStyle = '#000000';
  context.direction = 'rtl';
  context.font = ITEM_FONT;
  rows.forEach((row, index) => {
    const y = 40 + index * 42;
    context.textAlign = 'right';
    context.fillText(row.text, DOTS - 14, y);
    context.textAlign = 'left';
    context.fillText(row.amount, 14, y);
  });
  if (encode) canvas.toBuffer('image/png').toString('base64');
}

export async function run(): Promise<{
  name: string;
  medians: Record<string, number>;
  ratio: number;
  target: string;
}> {
  const sixty = bill(60);
  const hundredTwenty = bill(120);
  const rows = sixty.lines.map((line) => ({
    text: `${formatNumber(line.quantity, 'ar')} × ${line.name}`,
    amount: formatMoney(line.total, 'ar'),
  }));
  const recorded = nativeSurfaces();
  const { width, height } = pngSize(renderReceiptImage(sixty, PAPER_WIDTH, recorded));
  if (width !== DOTS) throw new Error(`the 80 mm bill is ${width} dots wide, not ${DOTS}`);
  // The bill must really print those rows, each on one baseline with its amount.
  const baselines = new Map(recorded.drawn.map((drawn) => [drawn.text, drawn.y]));
  const missing = rows.filter((row) => {
    const y = baselines.get(row.text);
    return y === undefined || !recorded.drawn.some((drawn) => drawn.text === row.amount && drawn.y === y);
  });
  if (missing.length > 0) throw new Error(`the bill did not draw ${missing.length} of its item rows`);

  const times = {
    receiptPng: [] as number[],
    barePng: [] as number[],
    receiptDraw: [] as number[],
    bareDraw: [] as number[],
    longPng: [] as number[],
  };
  for (let round = 0; round < WARM_UP_RUNS + MEASURED_RUNS; round += 1) {
    const sample = {
      receiptPng: timeReceipt(sixty, withPng),
      barePng: timeBareCanvas(rows, height, true),
      receiptDraw: timeReceipt(sixty, drawOnly, DRAW_BATCH),
      bareDraw: timeBareCanvas(rows, height, false, DRAW_BATCH),
      longPng: timeReceipt(hundredTwenty, withPng),
    };
    if (round < WARM_UP_RUNS) continue;
    for (const key of Object.keys(times) as (keyof typeof times)[]) times[key].push(sample[key]);
  }

  const receiptPng = median(times.receiptPng);
  const barePng = median(times.barePng);
  const receiptDraw = median(times.receiptDraw);
  const bareDraw = median(times.bareDraw);
  const longPng = median(times.longPng);
  const ratio = receiptPng / barePng;
  const drawRatio = receiptDraw / bareDraw;
  const lengthRatio = longPng / receiptPng;

  return {
    name:
      `receipt render (80 mm, 60 lines to base64 PNG vs bare canvas of the same rows; ` +
      `without encoding ${drawRatio.toFixed(2)}, target at most 3; ` +
      `120 lines vs 60 ${lengthRatio.toFixed(2)}, target at most 2.2)`,
    medians: {
      'ratio: 60 lines to PNG / bare canvas to PNG': ratio,
      'ratio: 60 lines drawn / bare canvas drawn, no encoding': drawRatio,
      'ratio: 120 lines to PNG / 60 lines to PNG': lengthRatio,
      'receipt 60 lines to PNG': receiptPng,
      'bare canvas 60 rows to PNG': barePng,
      'receipt 60 lines, no encoding': receiptDraw,
      'bare canvas 60 rows, no encoding': bareDraw,
      'receipt 120 lines to PNG': longPng,
    },
    ratio,
    target: 'at most 1.3',
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await run();
  console.log(JSON.stringify(result, null, 2));
}
