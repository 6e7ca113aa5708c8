// The product grid draws only the rows on screen (and a few around them): a menu of 2,000 products
// opens as fast as one of 200. Rows have one fixed height, so the window is plain arithmetic.
import type { FontScale } from '../settings/device-settings';

/** Rows drawn beyond each edge of the visible part, so a fast flick does not show blank rows. */
export const OVERSCAN_ROWS = 3;
/** Space between rows and between cards, in CSS pixels. */
export const GRID_GAP = 12;

export interface GridWindowInput {
  count: number;
  columns: number;
  /** Height of one row of cards, without the gap. */
  rowHeight: number;
  gap: number;
  /** How far the grid's own top has scrolled past the top of its viewport. */
  scrollTop: number;
  viewportHeight: number;
  overscanRows?: number;
}

export interface GridWindow {
  /** Indexes of the first card drawn and one past the last. */
  start: number;
  end: number;
  /** Room kept above and below the drawn rows, so the scroll bar stays true. */
  before: number;
  after: number;
}

export function gridWindow(input: GridWindowInput): GridWindow {
  const columns = Math.max(1, Math.floor(input.columns));
  const stride = Math.max(1, input.rowHeight + input.gap);
  const rows = Math.ceil(Math.max(0, input.count) / columns);
  const overscan = input.overscanRows ?? OVERSCAN_ROWS;
  const top = Math.max(0, input.scrollTop);
  const firstRow = Math.min(rows, Math.max(0, Math.floor(top / stride) - overscan));
  const lastRow = Math.min(rows, Math.ceil((top + Math.max(0, input.viewportHeight)) / stride) + overscan);
  const endRow = Math.max(firstRow, lastRow);
  return {
    start: firstRow * columns,
    end: Math.min(input.count, endRow * columns),
    before: firstRow * stride,
    after: (rows - endRow) * stride,
  };
}

const FONT_FACTORS: Record<FontScale, number> = { normal: 1, large: 1.12, xlarge: 1.25 };

/** The height of a card (and so of a row): room for the picture when shown, text grown with the font. */
export function cardHeight(showImages: boolean, fontScale: FontScale): number {
  const text = Math.round(96 * (FONT_FACTORS[fontScale] ?? 1));
  return showImages ? text + 96 : text;
}

export function fontFactor(fontScale: FontScale): number {
  return FONT_FACTORS[fontScale] ?? 1;
}
