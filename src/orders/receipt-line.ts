import type { Language } from '../language/language';
import { localizedName } from '../language/localized-name';
import { toFiniteNumber } from './money';
import type { LineChoice, OrderLine } from './order-model';
import { lineTotal, unitPriceWithChoices } from './order-lines';

/** A line as receipts and kitchen tickets print it, frozen at the time the document is built. */
export interface ReceiptLine {
  name: string;
  quantity: number;
  /** Unit price plus the prices of all chosen options. */
  unitPrice: number;
  total: number;
  choices: string[];
  note?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The receipt form of a line, named in the interface language unless another is asked for;
 * junk choices and quantities print as nothing and 0.
 */
export function receiptLine(line: OrderLine, language?: Language): ReceiptLine {
  const unit = text(line.sellingUnitName);
  const name = localizedName(line, language);
  const choices: readonly unknown[] = Array.isArray(line.choices) ? line.choices : [];
  const receipt: ReceiptLine = {
    name: unit === '' ? name : `${name} · ${unit}`,
    quantity: Math.max(0, toFiniteNumber(line.quantity)),
    unitPrice: unitPriceWithChoices(line),
    total: lineTotal(line),
    choices: choices
      .filter((choice): choice is LineChoice => typeof choice === 'object' && choice !== null)
      .map((choice) => localizedName(choice, language))
      .filter((choiceName) => choiceName !== ''),
  };
  const note = text(line.note);
  if (note !== '') receipt.note = note;
  return receipt;
}
