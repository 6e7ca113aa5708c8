// What callers hand to the waiter API: the bodies of its writes, with the server's field names.

export interface TableFields {
  name: string;
  capacity: number;
  section: string | null;
}

export interface NewTable extends TableFields {
  /** A UUID made by the caller; it also makes the idempotency key. */
  clientUuid?: string;
}

export interface TableLayoutEntry {
  id: number;
  x: number;
  y: number;
  width: number;
  height: number;
  shape: 'rect' | 'round';
}

export interface CustomerFields {
  name: string;
  mobile: string;
  alternateNumber?: string;
}

export interface AddressFields {
  label?: string;
  area?: string;
  block?: string;
  street?: string;
  avenue?: string;
  building?: string;
  floor?: string;
  apartment?: string;
  landmark?: string;
  notes?: string;
  isDefault: boolean;
}

export interface OrderFilters {
  dateFrom?: string;
  dateTo?: string;
  search?: string;
  paymentState?: string;
  beforeId?: number | string;
}

/** An order as the tablet keeps it; the server takes the record as it is. */
export interface OrderWriteBody {
  idempotencyKey: string;
}

export interface SplitAmount {
  method: string;
  amount: number;
}

export type PaymentChange =
  | { method: string; reason: string }
  | { split_mode: 'amount'; payments: SplitAmount[]; reason: string }
  | {
      split_mode: 'items';
      item_groups: { method: string; items: { line_id: number; quantity: number }[] }[];
      reason: string;
    };

/** A payment as the payment screens build it; the pending payment intent keeps it exactly. */
export interface PaymentRequest {
  serverVersion?: string | number;
  payment_method?: string;
  amount?: number;
  received?: number;
  payments?: SplitAmount[];
  discount_type?: 'pct' | 'fixed';
  discount_amount?: number;
  discount_reason?: string;
  managerApprovalToken?: string;
  is_partial?: boolean;
  line_ids?: number[];
  receipt_only: true;
  direct: boolean;
  send_kot?: boolean;
  /** True when printing is off or goes through AirPrint: the server then makes no receipt job. */
  suppress_print: boolean;
  offlineRecordedAt?: string;
}

export interface CloseShiftExtra {
  sessionId?: number;
  terminal_total?: number;
  expected_cash?: number;
  expected_card?: number;
  attachmentBase64?: string;
}

export type CashDrawerTrigger = 'cash_payment' | 'split_cash' | 'manual' | 'test';

export interface CashDrawerRequest {
  eventUuid: string;
  printerId: number | null;
  trigger: CashDrawerTrigger;
  direct: boolean;
  transactionId?: number;
  reason?: string;
}

export type CashDrawerOutcome = 'opened' | 'failed';
