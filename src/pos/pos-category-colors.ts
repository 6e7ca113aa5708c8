// Each category keeps one accent colour wherever it shows (its chip, its products' cards), so a
// waiter finds a section by colour before reading. Pure.
import type { CategoryColorMode } from '../settings/device-settings';

/** Ten hues far apart on the wheel, each dark enough to carry white text and to read as a border. */
export const CATEGORY_PALETTE = [
  '#c2410c',
  '#b45309',
  '#4d7c0f',
  '#047857',
  '#0e7490',
  '#1d4ed8',
  '#6d28d9',
  '#a21caf',
  '#be123c',
  '#57534e',
] as const;

/** The palette position of a category id: (|id rounded toward zero| × 7 + 3) mod 10; junk counts as 0. */
export function categoryColorIndex(id: unknown): number {
  const whole = typeof id === 'number' && Number.isFinite(id) ? Math.abs(Math.trunc(id)) : 0;
  // The same number taken modulo 10 first, so ids beyond the safe integers still land right.
  return ((whole % 10) * 7 + 3) % 10;
}

export function categoryColor(id: unknown): string {
  return CATEGORY_PALETTE[categoryColorIndex(id)] ?? CATEGORY_PALETTE[0];
}

export function colorsChips(mode: CategoryColorMode): boolean {
  return mode === 'categories' || mode === 'both';
}

export function colorsCards(mode: CategoryColorMode): boolean {
  return mode === 'cards' || mode === 'both';
}
