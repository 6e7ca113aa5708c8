/** The branch's payment methods and the words older tablets still send for them. */

export const PAYMENT_METHODS: ReadonlyArray<{ id: string; label: string }> = [
  { id: 'cash', label: 'نقدي' },
  { id: 'knet', label: 'كي نت' },
  { id: 'cheque', label: 'شيك' },
  { id: 'bank_transfer', label: 'تحويل بنكي' },
  { id: 'other', label: 'أخرى' },
  { id: 'payment_link', label: 'دفع مخصص 1' },
];

const ALIASES: Record<string, string> = {
  card: 'knet',
  'k-net': 'knet',
  k_net: 'knet',
  credit_card: 'knet',
  link: 'payment_link',
  online: 'payment_link',
  'payment-link': 'payment_link',
  custom_pay_1: 'payment_link',
};

/** The method id, or null when the branch does not take that method. */
export function knownMethod(value: unknown): string | null {
  const word = typeof value === 'string' ? value.trim().toLowerCase() : '';
  const id = ALIASES[word] ?? word;
  return PAYMENT_METHODS.some((method) => method.id === id) ? id : null;
}
