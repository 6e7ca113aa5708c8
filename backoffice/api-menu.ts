/** The menu and each product's choice groups. */
import { notFound } from './api-failure';
import { ok, type ApiContext, type ApiRoute } from './api-context';

/**
 * Serves the menu as copies of the stored records, and the choice groups of a single product. The
 * menu's version text is built from the number of products and the sum of their ids, so products
 * 1, 2 and 3 give "menu-3-6".
 */
function menu(context: ApiContext) {
  const { state } = context;
  return ok({
    version: `menu-${state.products.length}-${state.products.reduce((sum, product) => sum + product.id, 0)}`,
    categories: state.categories.map((category) => ({ ...category })),
    products: state.products.map((product) => ({ ...product })),
  });
}

/** By the id orders carry or by the catalog id, as tablets may send either. */
function choices(context: ApiContext) {
  const id = Number(context.params.productId);
  const product = context.state.products.find(
    (candidate) => (candidate.serverProductId ?? candidate.id) === id || candidate.id === id,
  );
  if (!product) throw notFound('product_not_found', { ar: 'الصنف غير موجود', en: 'Product not found' });
  // Groups are keyed by the id orders carry, whichever id the tablet sent. A product without
  // groups gets an empty list, not a failure.
  const groups = context.state.choiceGroups[String(product.serverProductId ?? product.id)] ?? [];
  return ok({ choiceGroups: structuredClone(groups) });
}

export const menuRoutes: ApiRoute[] = [
  { method: 'GET', pattern: '/menu', auth: true, handler: menu },
  { method: 'GET', pattern: '/products/:productId/choices', auth: true, handler: choices },
];
