import { loadEnglishTexts } from '../language/english-texts-loader';
import type { ReceiptDocument } from './receipt-document';

/**
 * An English receipt translates its fixed words (payment method, status) while it is drawn, and the
 * English texts load on demand: a tablet whose screens are in Arabic may not have them yet.
 */
export async function prepareReceiptLanguage(receipt: Pick<ReceiptDocument, 'language'>): Promise<void> {
  if (receipt.language !== 'en') return;
  try {
    await loadEnglishTexts();
  } catch {
    // The paper still comes out, with those words as stored; holding a kitchen ticket back for them
    // would cost more than a word in Arabic.
  }
}
