import { recordList, recordListOrNull, recordOrEmpty, type WireRecord } from './values';

/** The menu as the server sends it; the catalog reads the records' own fields. */
export type MenuAnswer = WireRecord & {
  categories: WireRecord[];
  products: WireRecord[];
};

export type ProductChoicesAnswer = { choiceGroups: WireRecord[] };

/**
 * A picture address made absolute against the server address: a relative path is placed under the
 * server, an absolute address stays. Without a server, or when it does not resolve, it is kept.
 */
export function absoluteImage(image: string, serverBase: string | null): string {
  if (!serverBase) return image;
  try {
    return new URL(image, `${serverBase}/`).href;
  } catch {
    return image;
  }
}

function withAbsoluteImage(record: WireRecord, serverBase: string | null): WireRecord {
  return typeof record.image === 'string'
    ? { ...record, image: absoluteImage(record.image, serverBase) }
    : record;
}

/** Null when the answer lacks the category or product list: the server always sends both. */
export function normalizeMenu(answer: unknown, serverBase: string | null): MenuAnswer | null {
  const record = recordOrEmpty(answer);
  const categories = recordListOrNull(record.categories);
  const products = recordListOrNull(record.products);
  if (!categories || !products) return null;
  return {
    ...record,
    categories: categories.map((category) => withAbsoluteImage(category, serverBase)),
    products: products.map((product) => withAbsoluteImage(product, serverBase)),
  };
}

export function normalizeProductChoices(answer: unknown): ProductChoicesAnswer {
  return { choiceGroups: recordList(recordOrEmpty(answer).choiceGroups) };
}
