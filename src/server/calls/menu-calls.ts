/*
 * Fetches the menu and the choices of a single product, normalising both answers before they are
 * returned.
 */
import {
  normalizeMenu,
  normalizeProductChoices,
  type MenuAnswer,
  type ProductChoicesAnswer,
} from '../normalize/menu';
import { parseServerBase } from '../server-address';
import { api, idSegment, required, requiredRecord, type WaiterApiDeps } from './call-context';

export function menuCalls<TTable>({ http, serverUrl }: WaiterApiDeps<TTable>) {
  return {
    /** Categories and products, with picture addresses made absolute against the server. */
    async menu(): Promise<MenuAnswer> {
      const answer = await http.get(api('/menu'));
      // The stored server address is read for each menu call, so the picture addresses follow a
      // changed server. A menu the normaliser turns down throws.
      return required(normalizeMenu(answer, parseServerBase(await serverUrl())));
    },

    async productChoices(productId: number): Promise<ProductChoicesAnswer> {
      const answer = await http.get(api(`/products/${idSegment(productId)}/choices`));
      return normalizeProductChoices(requiredRecord(answer));
    },
  };
}
