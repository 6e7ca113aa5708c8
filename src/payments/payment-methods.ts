// One vocabulary for payment methods, whichever record they come from: the shift, the device
// settings or an older order whose method words differ ("card", "k-net", "split" …).

import { defaultPaymentMethods, type DeviceSettings, type PaymentMethod } from '../settings/device-settings';
import { recordOf, textOf } from '../settings/setting-readers';

export type { PaymentMethod };

/** The id of a payment split between methods; it is a kind of payment, never a method to offer. */
export const SPLIT_PAYMENT_METHOD = 'mixed';

export type PaymentMethodIcon = 'cash' | 'card' | 'cheque' | 'bank' | 'link' | 'more' | 'wallet';

/** The settings a method list depends on: the methods this tablet knows and the ones it hides. */
export type PaymentMethodSettings = Pick<DeviceSettings, 'payment'>;

/** The shift record as the server sent it; only its `paymentMethodOptions` and `paymentMethods` are read. */
export type ShiftMethodSource = Readonly<Record<string, unknown>>;

const KNET_LABEL = 'كي نت';
const UNSPECIFIED_LABEL = 'غير محدد';
const CUSTOM_PREFIX = 'custom_pay_';
const CUSTOM_LABEL = 'دفع مخصص ';

const ALIASES: ReadonlyMap<string, string> = new Map([
  ['card', 'knet'],
  ['k-net', 'knet'],
  ['k_net', 'knet'],
  ['credit_card', 'knet'],
  ['link', 'payment_link'],
  ['online', 'payment_link'],
  ['payment-link', 'payment_link'],
  ['custom_pay_1', 'payment_link'],
  ['split', SPLIT_PAYMENT_METHOD],
  ['split_payment', SPLIT_PAYMENT_METHOD],
]);

const ICONS: ReadonlyMap<string, PaymentMethodIcon> = new Map([
  ['cash', 'cash'],
  ['knet', 'card'],
  ['cheque', 'cheque'],
  ['bank_transfer', 'bank'],
  ['payment_link', 'link'],
  ['other', 'more'],
]);

const OFFLINE_METHODS: ReadonlySet<string> = new Set(['cash', 'knet']);

/** The method id of any value: text trimmed and lower-cased, old words mapped; "" for no value. */
export function normalizePaymentMethod(value: unknown): string {
  const id = textOf(value).trim().toLowerCase();
  return ALIASES.get(id) ?? id;
}

/** A list entry as id and label: a record's `id` and `label`, or a bare id given as text. */
function readEntry(entry: unknown): { id: string; label: string } {
  if (typeof entry === 'string' || typeof entry === 'number') {
    return { id: normalizePaymentMethod(entry), label: '' };
  }
  const record = recordOf(entry);
  return { id: normalizePaymentMethod(record.id), label: textOf(record.label).trim() };
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function defaultLabel(id: string): string {
  return defaultPaymentMethods.find((method) => method.id === id)?.label ?? '';
}

/**
 * The text shown for a method: KNET always by its own name; else the first option with that id and
 * a label; else the label the tablet knows; else a numbered custom method; else the id itself.
 */
export function paymentMethodLabel(id: unknown, options: unknown = []): string {
  const method = normalizePaymentMethod(id);
  if (method === '') return UNSPECIFIED_LABEL;
  if (method === 'knet') return KNET_LABEL;
  for (const option of listOf(options)) {
    const entry = readEntry(option);
    if (entry.id === method && entry.label !== '') return entry.label;
  }
  const known = defaultLabel(method);
  if (known !== '') return known;
  if (method.startsWith(CUSTOM_PREFIX) && method.length > CUSTOM_PREFIX.length) {
    return CUSTOM_LABEL + method.slice(CUSTOM_PREFIX.length);
  }
  return method;
}

export function paymentMethodIcon(id: unknown): PaymentMethodIcon {
  return ICONS.get(normalizePaymentMethod(id)) ?? 'wallet';
}

/**
 * The methods to offer, from the options when there are any, else from the bare ids (labelled from
 * the fallback), else the fallback itself. Ids are normalised; empty ids and split payments are
 * dropped; a repeated id keeps its first place and takes the last label given to it, since later
 * entries are the newer edits; a method left without a label gets the one the tablet knows.
 */
export function buildPaymentMethods(
  options: unknown = [],
  ids: unknown = [],
  fallback: readonly Readonly<PaymentMethod>[] = defaultPaymentMethods,
): PaymentMethod[] {
  const optionList = listOf(options);
  const idList = listOf(ids);
  const entries =
    optionList.length > 0
      ? optionList.map(readEntry)
      : idList.length > 0
        ? idList.map((id) => ({ id: normalizePaymentMethod(id), label: paymentMethodLabel(id, fallback) }))
        : listOf(fallback).map(readEntry);

  const labels = new Map<string, string>();
  for (const { id, label } of entries) {
    if (id === '' || id === SPLIT_PAYMENT_METHOD) continue;
    const shown = id === 'knet' ? KNET_LABEL : label;
    // An entry without a label must not wipe the name an earlier entry gave the same method.
    if (shown !== '' || !labels.has(id)) labels.set(id, shown);
  }
  return [...labels].map(([id, label]) => ({ id, label: label || paymentMethodLabel(id, fallback) }));
}

/**
 * The methods the open shift allows. A shift that lists methods decides alone, even with an empty
 * list (then nothing may be collected); a shift that lists none leaves it to the tablet's known methods.
 */
export function shiftPaymentMethods(
  shift: ShiftMethodSource | null | undefined,
  settings: PaymentMethodSettings,
): PaymentMethod[] {
  const source = recordOf(shift);
  if (Array.isArray(source.paymentMethodOptions) || Array.isArray(source.paymentMethods)) {
    return buildPaymentMethods(source.paymentMethodOptions, source.paymentMethods, []);
  }
  return buildPaymentMethods([], [], settings.payment.knownMethods);
}

function hiddenIds(settings: PaymentMethodSettings): Set<string> {
  return new Set(listOf(settings.payment.hiddenMethods).map(normalizePaymentMethod));
}

/** The methods cleaned as a list, less those this tablet hides. */
export function visiblePaymentMethods(methods: unknown, settings: PaymentMethodSettings): PaymentMethod[] {
  const hidden = hiddenIds(settings);
  return buildPaymentMethods(methods, [], []).filter((method) => !hidden.has(method.id));
}

export function isPaymentMethodVisible(id: unknown, settings: PaymentMethodSettings): boolean {
  return !hiddenIds(settings).has(normalizePaymentMethod(id));
}

/** Only cash and KNET can be taken without the server: the others need its confirmation. */
export function isOfflinePaymentMethod(id: unknown): boolean {
  return OFFLINE_METHODS.has(normalizePaymentMethod(id));
}
