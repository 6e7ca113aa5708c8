// The small answers of single calls. Each normaliser gives null when the answer lacks what the
// call exists for, so the caller fails instead of carrying on with an empty record.

import { normalizeDrawerPrinter, type DrawerPrinter } from './printers';
import {
  asRecord,
  boolOr,
  nonEmptyTextOr,
  recordOrEmpty,
  textOr,
  toId,
  toNumber,
  toText,
  type WireRecord,
} from './values';

/** The server's answer to an order create or update; the full order is read afterwards. */
export type OrderWriteAnswer = WireRecord & {
  id: number;
  updatedAt: string;
  invoiceNo?: string;
};

export function normalizeOrderWrite(answer: unknown): OrderWriteAnswer | null {
  const record = recordOrEmpty(answer);
  const id = toId(record.id);
  if (id === null) return null;
  const written: OrderWriteAnswer = { ...record, id, updatedAt: textOr(record.updatedAt, '') };
  const invoiceNo = toText(record.invoiceNo);
  if (invoiceNo) written.invoiceNo = invoiceNo;
  else delete written.invoiceNo;
  return written;
}

export type ServerCustomer = WireRecord & { id: number; name: string; mobile: string };

export function normalizeCustomer(answer: unknown): ServerCustomer | null {
  const record = asRecord(answer);
  const id = toId(record?.id);
  if (!record || id === null) return null;
  return { ...record, id, name: textOr(record.name, ''), mobile: textOr(record.mobile, '') };
}

export type ServerAddress = WireRecord & { id: number; isDefault: boolean };

export function normalizeAddress(answer: unknown): ServerAddress | null {
  const record = asRecord(answer);
  const id = toId(record?.id);
  if (!record || id === null) return null;
  return { ...record, id, isDefault: boolOr(record.isDefault, false) };
}

export interface SettingsUnlock {
  unlockToken: string;
  expiresAt: string;
}

export function normalizeSettingsUnlock(answer: unknown): SettingsUnlock | null {
  const record = recordOrEmpty(answer);
  const unlockToken = nonEmptyTextOr(record.unlockToken, '');
  return unlockToken ? { unlockToken, expiresAt: textOr(record.expiresAt, '') } : null;
}

export interface TestPrintAnswer {
  /** The printer's name. */
  printer: string;
  jobId: number | null;
}

export function normalizeTestPrint(answer: unknown): TestPrintAnswer {
  const record = recordOrEmpty(answer);
  return { printer: textOr(record.printer, ''), jobId: toNumber(record.jobId) };
}

export interface QrAcceptAnswer {
  transactionId: number | null;
  printed: boolean;
}

export function normalizeQrAccept(answer: unknown): QrAcceptAnswer {
  const record = recordOrEmpty(answer);
  return { transactionId: toNumber(record.transactionId), printed: boolOr(record.printed, false) };
}

/** Any answer means the server took the drawer event; its printer serves the tablet's own opening. */
export type CashDrawerAnswer = WireRecord & { printer: DrawerPrinter | null };

export function normalizeCashDrawerAnswer(answer: unknown): CashDrawerAnswer {
  const record = recordOrEmpty(answer);
  return { ...record, printer: normalizeDrawerPrinter(record.printer) };
}
