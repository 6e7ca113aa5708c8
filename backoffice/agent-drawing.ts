/**
 * The print agent's own simple drawing of a ticket: its rows, right to left, in the bundled Arabic
 * face, as a PNG of a thermal roll's width. It owes nothing to the tablet's receipt renderer, so the
 * front page shows what the server itself would print.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type * as CanvasModule from '@napi-rs/canvas';
import type { SKRSContext2D } from '@napi-rs/canvas';
import type { AgentRow } from './agent-ticket';

type Canvas = typeof CanvasModule;
type Context = SKRSContext2D;

const FAMILY = 'Stand-in Receipt';
/** Dots across the printable width of a 58 mm and an 80 mm roll at 8 dots per millimetre. */
const WIDTHS = { 58: 384, 80: 576 } as const;
const MARGIN = 16;
const SIZES = { heading: 30, line: 24, detail: 19 } as const;
const LINE_HEIGHT = 1.5;

let canvasModule: Promise<Canvas> | null = null;

/** Loaded on the first drawing: most runs of the stand-in never print through the agent. */
function loadCanvas(): Promise<Canvas> {
  canvasModule ??= import('@napi-rs/canvas').then((canvas) => {
    const require = createRequire(import.meta.url);
    const files = join(dirname(require.resolve('@fontsource/noto-sans-arabic/package.json')), 'files');
    for (const subset of ['arabic', 'latin']) {
      for (const weight of [400, 700]) {
        canvas.GlobalFonts.registerFromPath(
          join(files, `noto-sans-arabic-${subset}-${weight}-normal.woff2`),
          FAMILY,
        );
      }
    }
    return canvas;
  });
  return canvasModule;
}

function fontOf(row: AgentRow): string {
  if (row.kind === 'heading') return `700 ${SIZES.heading}px '${FAMILY}'`;
  if (row.kind === 'detail') return `400 ${SIZES.detail}px '${FAMILY}'`;
  return `${row.kind === 'line' && row.bold ? 700 : 400} ${SIZES.line}px '${FAMILY}'`;
}

function sizeOf(row: AgentRow): number {
  if (row.kind === 'heading') return SIZES.heading;
  return row.kind === 'detail' ? SIZES.detail : SIZES.line;
}

/** Breaks a text at spaces so that every piece fits the width; a single long word stands alone. */
function wrap(context: Context, text: string, width: number): string[] {
  const pieces: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter((part) => part !== '')) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (current !== '' && context.measureText(candidate).width > width) {
      pieces.push(current);
      current = word;
    } else current = candidate;
  }
  return current === '' ? [''] : [...pieces, current];
}

interface PlacedText {
  text: string;
  font: string;
  y: number;
  align: 'start' | 'center' | 'end';
}

function layout(context: Context, rows: readonly AgentRow[], width: number) {
  const texts: PlacedText[] = [];
  const rules: number[] = [];
  let y = MARGIN;
  for (const row of rows) {
    if (row.kind === 'rule') {
      // Below the descenders of the row above, with as much room again before the next row.
      rules.push(y + 12);
      y += 20;
      continue;
    }
    const font = fontOf(row);
    context.font = font;
    const step = sizeOf(row) * LINE_HEIGHT;
    const end = row.kind === 'line' ? row.end : undefined;
    const room = width - 2 * MARGIN - (end ? context.measureText(end).width + 16 : 0);
    const lines = wrap(context, row.text, room);
    for (const [index, text] of lines.entries()) {
      y += step;
      texts.push({ text, font, y, align: row.kind === 'heading' ? 'center' : 'start' });
      if (index === 0 && end) texts.push({ text: end, font, y, align: 'end' });
    }
  }
  return { texts, rules, height: Math.ceil(y + MARGIN * 2) };
}

/** The rows as a black-on-white PNG, base64, of the roll's width. */
export async function drawAgentTicket(rows: readonly AgentRow[], paperWidth: 58 | 80): Promise<string> {
  const { createCanvas } = await loadCanvas();
  const width = WIDTHS[paperWidth];
  const measure = createCanvas(width, 10).getContext('2d');
  const { texts, rules, height } = layout(measure, rows, width);
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000';
  context.strokeStyle = '#000';
  context.lineWidth = 2;
  context.setLineDash([6, 4]);
  for (const y of rules) {
    context.beginPath();
    context.moveTo(MARGIN, y);
    context.lineTo(width - MARGIN, y);
    context.stroke();
  }
  context.direction = 'rtl';
  context.textBaseline = 'alphabetic';
  for (const placed of texts) {
    context.font = placed.font;
    // Right to left: the start of a row is the right edge, its price stands at the left.
    context.textAlign = placed.align === 'center' ? 'center' : placed.align === 'start' ? 'right' : 'left';
    const x = placed.align === 'center' ? width / 2 : placed.align === 'start' ? width - MARGIN : MARGIN;
    context.fillText(placed.text, x, placed.y);
  }
  return canvas.toBuffer('image/png').toString('base64');
}
