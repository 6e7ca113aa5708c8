import { parseFinite, roundThousandths } from './money';
import type { LineChoice, OrderLine } from './order-model';

/** A positive id from a local or server value ("12" and 12 are the same id), else null. */
function idOf(value: unknown): number | null {
  const id = parseFinite(value);
  return id !== null && id > 0 ? id : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function choicesOf(value: unknown): Partial<LineChoice>[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (choice): choice is Partial<LineChoice> => typeof choice === 'object' && choice !== null,
  );
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

type IdentityTriple = [kind: string, groupId: number | null, item: number | null];

function identityTriple(choice: Partial<LineChoice>): IdentityTriple {
  const kind = textOf(choice.kind) || 'option';
  const groupId = kind === 'option' ? idOf(choice.groupId) : null;
  return [kind, groupId, idOf(choice.variationId) ?? idOf(choice.id)];
}

/**
 * What makes two lines the same line for the server: product, variation, quantity, trimmed note and
 * the set of choices (in any order). A quantity or note the server changed no longer matches.
 */
export function lineIdentityKey(
  line: Partial<Pick<OrderLine, 'productId' | 'variationId' | 'quantity' | 'note' | 'choices'>>,
): string {
  const triples = choicesOf(line.choices)
    .map(identityTriple)
    .sort((a, b) => byText(a.join(','), b.join(',')));
  const quantity = parseFinite(line.quantity);
  return JSON.stringify([
    idOf(line.productId),
    idOf(line.variationId),
    // To the thousandth, as the server keeps it: 0.118 + 1 is 1.1179999999999999 in binary, and the
    // saved line must still match the server's 1.118.
    quantity === null ? null : roundThousandths(quantity),
    textOf(line.note).trim(),
    triples,
  ]);
}

/** What makes two choice lists the same choices, in any order; used when adding merges into a line. */
export function choiceSetKey(choices: readonly Partial<LineChoice>[] | null | undefined): string {
  return choicesOf(choices)
    .map((choice) => {
      const clientKey = textOf(choice.clientKey);
      if (clientKey !== '') return clientKey;
      const id = idOf(choice.id) ?? 0;
      return `${textOf(choice.kind) || 'choice'}:${idOf(choice.groupId) ?? 0}:${idOf(choice.variationId) ?? id}:${id}`;
    })
    .sort(byText)
    .join(',');
}
