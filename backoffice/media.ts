/** Plain placeholder pictures for the menu, so image addresses in the menu answer resolve. */
import { escapeHtml } from './printed-page';
import type { BackofficeState } from './types';

const COLOURS = ['#c0392b', '#d35400', '#27ae60', '#2980b9', '#8e44ad', '#16a085'];

/** The SVG picture for "/media/products/{id}.svg" or "/media/categories/{id}.svg", or null. */
export function mediaPicture(state: BackofficeState, path: string): string | null {
  const match = /^\/media\/(products|categories)\/(\d+)\.svg$/.exec(path);
  if (!match) return null;
  const id = Number(match[2]);
  const record =
    match[1] === 'products'
      ? state.products.find((product) => product.id === id)
      : state.categories.find((category) => category.id === id);
  if (!record) return null;
  const colour = COLOURS[id % COLOURS.length] ?? '#555';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180">
<rect width="240" height="180" fill="${colour}"/>
<text x="120" y="82" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeHtml(record.nameAr)}</text>
<text x="120" y="122" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeHtml(record.nameEn)}</text>
</svg>`;
}
