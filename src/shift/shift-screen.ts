// The shift screen's state and its four server operations (load, open, close, complete a waiting
// settlement). The screen works online only and keeps nothing on the device: after any failure
// nothing more may be sent until a refresh shows where the shift stands, since a close whose answer
// was lost may well have been applied.

import { computed, reactive, ref, shallowRef } from 'vue';
import type { AppWaiterApi } from '../app/server-services';
import type { ReadFileBase64 } from '../platform/file-base64';
import { attachmentType, type ChosenFile } from './shift-attachment';
import {
  canCloseShift,
  closeShiftRequest,
  isDifference,
  readAmount,
  shiftDifference,
  type SettlementEntry,
  type ShiftRecord,
} from './shift-rules';
import type { ShiftTextKey } from './shift-text';

export type ShiftPort = Pick<AppWaiterApi, 'shift' | 'openShift' | 'closeShift' | 'approveShift'>;

/**
 * Functions, so that `open`, `close` and `approve` ask for the right at the moment they run. The
 * computed flags below do not include these rights.
 */
export interface ShiftRights {
  canOpen: () => boolean;
  canClose: () => boolean;
}

/** A line of the screen: a catalog text, or a message ready to show (the server's own). */
export type ShiftNotice = { key: ShiftTextKey } | { message: string };

/**
 * A thrown value that is no Error, or an Error with a blank message, falls back to the catalog
 * text 'failed'.
 */
function failureNotice(failure: unknown): ShiftNotice {
  const message = failure instanceof Error ? failure.message.trim() : '';
  return message !== '' ? { message } : { key: 'failed' };
}

function emptyEntry(): SettlementEntry {
  return { countedCash: '', knetTotal: '', batch: '', notes: '', attachment: '' };
}

export function useShiftScreen(port: ShiftPort, rights: ShiftRights, readFile: ReadFileBase64) {
  const shift = shallowRef<ShiftRecord | null>(null);
  const entry = reactive<SettlementEntry>(emptyEntry());
  /** The chosen file's name, shown beside the field; the file itself is `entry.attachment`. */
  const attachmentName = ref('');
  const openingBalance = ref('0');
  const busy = ref(false);
  // Set when a load or an operation fails and lifted only by a load that succeeds. Meanwhile
  // reviewing, closing, approving and opening are all held back, but loading is not.
  const blocked = ref(false);
  const reviewing = ref(false);
  const error = shallowRef<ShiftNotice | null>(null);
  const info = shallowRef<ShiftNotice | null>(null);

  const countedCash = computed(() => readAmount(entry.countedCash));
  const knetTotal = computed(() => readAmount(entry.knetTotal));
  const closable = computed(
    () =>
      shift.value !== null &&
      canCloseShift(shift.value, countedCash.value, knetTotal.value, entry.batch, entry.attachment),
  );
  const canReview = computed(() => !busy.value && !blocked.value && closable.value);
  const differences = computed(() => ({
    cash: shiftDifference(countedCash.value, shift.value?.expectedCash),
    card: shiftDifference(knetTotal.value, shift.value?.expectedCard),
  }));
  const hasDifference = computed(
    () => isDifference(differences.value.cash) || isDifference(differences.value.card),
  );
  const canOpen = computed(() => {
    const balance = readAmount(openingBalance.value);
    return balance !== null && balance >= 0 && !busy.value && !blocked.value;
  });
  // With no shift loaded the session test already fails, so the settlement is read only from a
  // shift that exists.
  const canApprove = computed(
    () =>
      !busy.value &&
      !blocked.value &&
      shift.value?.sessionId !== undefined &&
      shift.value.settlement !== null,
  );

  function clearEntry(): void {
    // Fills the existing reactive object in place, since the screen holds on to this same `entry`.
    Object.assign(entry, emptyEntry());
    attachmentName.value = '';
  }

  // Leaves the typed entry alone, so a refresh after a failed close does not cost the cashier the
  // counts. If the load itself fails, the last known shift stays in place but blocked.
  async function load(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    error.value = null;
    // The reviewed figures may no longer match the shift about to arrive, so the review has to be
    // started again.
    reviewing.value = false;
    try {
      shift.value = await port.shift();
      blocked.value = false;
    } catch (failure) {
      error.value = failureNotice(failure);
      blocked.value = true;
    } finally {
      busy.value = false;
    }
  }

  // Common path of `close`, `approve` and `open`. It does not test `busy` itself, so callers must
  // do that first; `busy` is set before the first await, which makes a second tap stop at the
  // caller's test.
  async function run(action: () => Promise<ShiftRecord>, success: ShiftTextKey): Promise<void> {
    busy.value = true;
    error.value = null;
    info.value = null;
    try {
      const next = await action();
      shift.value = next;
      reviewing.value = false;
      // A successful answer need not mean the shift is closed: one that comes back as
      // 'pending_settlement' shows the hint instead of the success text.
      info.value = { key: next.status === 'pending_settlement' ? 'pendingHint' : success };
      // Reached only on success; after a failure the typed values remain.
      clearEntry();
    } catch (failure) {
      error.value = failureNotice(failure);
      blocked.value = true;
      reviewing.value = false;
    } finally {
      busy.value = false;
    }
  }

  function review(): void {
    if (canReview.value) reviewing.value = true;
  }

  function back(): void {
    if (!busy.value) reviewing.value = false;
  }

  async function close(): Promise<void> {
    if (busy.value || blocked.value) return;
    // The request is built from the entry before anything is awaited, and `closeShiftRequest`
    // applies the closing rules again, so this does not lean on `canReview`. No shift, no right to
    // close and an incomplete entry all end in the same 'required' notice.
    const request = shift.value && rights.canClose() ? closeShiftRequest(shift.value, entry) : null;
    if (!request) {
      error.value = { key: 'required' };
      return;
    }
    await run(
      () => port.closeShift(request.closingCash, request.terminalBatchNumber, request.notes, request.extra),
      'complete',
    );
  }

  async function approve(): Promise<void> {
    const current = shift.value;
    const settlement = current?.settlement;
    // `canApprove` covers the session and settlement too, but TypeScript cannot narrow through a
    // computed flag, hence the repeated tests.
    if (!canApprove.value || !rights.canClose() || current?.sessionId === undefined || !settlement) return;
    const sessionId = current.sessionId;
    await run(() => port.approveShift(sessionId, settlement.id, settlement.version), 'complete');
  }

  async function open(): Promise<void> {
    const balance = readAmount(openingBalance.value);
    if (!canOpen.value || !rights.canOpen() || balance === null) return;
    await run(() => port.openShift(balance), 'opened');
  }

  /** Counts the choices, so a large file read slowly cannot land over the one chosen after it. */
  let choice = 0;

  /** Takes the chosen file as the attachment, or refuses it with `shift.file`; null clears it. */
  async function chooseFile(file: (ChosenFile & Blob) | null): Promise<void> {
    // Choosing A gives it 1; choosing B before A is read raises `choice` to 2. When A's content
    // arrives, 1 no longer matches and it is dropped. Clearing with null counts as a choice as
    // well, so it also discards a read still under way.
    const mine = ++choice;
    entry.attachment = '';
    attachmentName.value = '';
    if (!file) return;
    const refuse = () => {
      if (mine === choice) error.value = { key: 'file' };
    };
    if (!attachmentType(file)) return refuse();
    try {
      const content = await readFile(file);
      if (mine !== choice) return;
      // Empty text in `entry.attachment` means that no file was chosen, so a file read as ''
      // cannot be kept as one.
      if (content === '') return refuse();
      entry.attachment = content;
      attachmentName.value = file.name;
      // Lifts only the notice about a refused file; a server message or another catalog text
      // stays.
      if (error.value && 'key' in error.value && error.value.key === 'file') error.value = null;
    } catch {
      refuse();
    }
  }

  return {
    shift,
    entry,
    attachmentName,
    openingBalance,
    busy,
    blocked,
    reviewing,
    error,
    info,
    canReview,
    canOpen,
    canApprove,
    differences,
    hasDifference,
    load,
    review,
    back,
    close,
    approve,
    open,
    chooseFile,
  };
}
