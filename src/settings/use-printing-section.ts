// The printing section's state and actions: the server's printers, the paired Bluetooth printers, the
// local printer editor, the tests, the drawer test and the receipt preview. Every test acts on the
// working copy at once; everything else waits for "حفظ الإعدادات" like the rest of the screen.
import { computed, onMounted, reactive, ref, watch } from 'vue';
import { plainCopy } from '../foundation/plain-copy';
import type { PairedBluetoothDevice } from '../platform/plugins';
import { DRAWER_TEST_REASON } from '../printing/drawer-open';
import { failureMessage } from '../printing/printer-errors';
import type { ServerPrinter } from '../server/normalize/printers';
import { useAuthStore } from '../session/auth-store';
import type { LocalPrinter } from './local-printers';
import {
  deletePrinter,
  newPrinterForm,
  PRINTER_HOST_NOT_VALID,
  printerFormOf,
  printerFormRefusal,
  printerNeedsAddress,
  savePrinterForm,
  type PrinterForm,
} from './printer-editor';
import {
  AIRPRINT_TEST_HINT,
  BLUETOOTH_NOT_LOADED,
  defaultTestPrinter,
  directTestDone,
  DRAWER_TEST_FAILED,
  drawerTestDone,
  LOCAL_TEST_FAILED,
  localTestDone,
  mainTestDisabled,
  PRINTER_TEST_FAILED,
  PRINTERS_NOT_LOADED,
  SERVER_PRINTER_NOT_CHOSEN,
  serverTestSent,
  withServerPrinterChoices,
} from './printing-section-rules';
import { NO_RECEIPT_TO_PREVIEW, newestReceipt, openReceiptPreview } from './receipt-preview';
import { useSettingsScreenContext } from './settings-screen-context';

/**
 * What the printer dialog shows and edits. The form is kept apart from the working copy until
 * saveEditor accepts it, so closing the dialog drops what was typed.
 */
export interface PrinterEditorState {
  open: boolean;
  /** The printer being edited; null for a new one. */
  editingId: string | null;
  form: PrinterForm;
  error: string;
}

/**
 * Call it in the setup of a component inside the settings screen: it reads the context provided
 * there and registers a mount hook and a watcher. Changes go into the shared draft, and storing
 * them is left to the screen's own save.
 */
export function usePrintingSection() {
  const { draft, editable, ports, showError, showSuccess } = useSettingsScreenContext();
  const auth = useAuthStore();

  /** Null until loaded, once per visit. */
  const serverPrinters = ref<ServerPrinter[] | null>(null);
  // Kept outside the draft, so choosing a printer for the test does not change the settings to be
  // saved.
  const testPrinterId = ref<number | null>(null);
  // Null means no search has succeeded yet, while an empty list means one did and found nothing.
  // enter() relies on the difference to decide whether to search.
  const pairedDevices = ref<PairedBluetoothDevice[] | null>(null);
  const searching = ref(false);
  // Id of the local printer under test. Any value blocks a test of every local printer, not just
  // of this one.
  const testingId = ref<string | null>(null);
  const mainTesting = ref(false);
  const drawerTesting = ref(false);
  const editor = reactive<PrinterEditorState>({
    open: false,
    editingId: null,
    form: newPrinterForm({ uuid: ports.uuid, now: ports.clock }),
    error: '',
  });

  const canPrint = computed(() => auth.can('can_print'));
  const canOpenDrawer = computed(() => auth.can('can_open_cash_drawer'));
  // Feeds both the returned state and the guard in mainTest, so the button and the action follow
  // one rule.
  const mainDisabled = computed(() =>
    mainTestDisabled({
      mode: draft.value.printing.mode,
      canPrint: canPrint.value,
      editable: editable.value,
      testPrinterId: testPrinterId.value,
      bluetoothAddress: draft.value.printing.bluetoothAddress,
    }),
  );

  // A failed request returns before anything is written: serverPrinters stays null, and the next
  // change of printing mode tries again through enter().
  async function loadServerPrinters(): Promise<void> {
    let printers: ServerPrinter[];
    try {
      printers = await ports.serverPrinters();
    } catch (failure) {
      showError(failureMessage(failure) || PRINTERS_NOT_LOADED);
      return;
    }
    serverPrinters.value = printers;
    testPrinterId.value = defaultTestPrinter(printers);
    // The draft is read after the wait, so edits made to the printing section while the request
    // ran are kept.
    draft.value.printing = withServerPrinterChoices(draft.value.printing, printers);
  }

  async function loadPairedDevices(): Promise<void> {
    if (searching.value) return;
    searching.value = true;
    try {
      const devices = await ports.pairedBluetoothPrinters();
      // Must be set before chooseBluetooth runs, because that looks up the device's name in this
      // list.
      pairedDevices.value = devices;
      const first = devices[0];
      // Fills in the first paired printer just when no address is chosen. An address already in
      // the draft stays, even if the search did not return it.
      if (draft.value.printing.bluetoothAddress.trim() === '' && first) chooseBluetooth(first.address);
    } catch (failure) {
      showError(failureMessage(failure) || BLUETOOTH_NOT_LOADED);
    } finally {
      searching.value = false;
    }
  }

  // Writes address and name together. For an address outside the list the name becomes blank, so
  // the previous device's name cannot stay beside a new address.
  function chooseBluetooth(address: string): void {
    const device = pairedDevices.value?.find((entry) => entry.address === address);
    draft.value.printing.bluetoothAddress = address;
    draft.value.printing.bluetoothName = device?.name ?? '';
  }

  // Runs on mount and again on each change of mode. The Bluetooth search is started without
  // waiting, so a slow one does not hold up the server's list; it reports its own failures, so
  // nothing is left unhandled.
  async function enter(): Promise<void> {
    if (!canPrint.value) return;
    if (draft.value.printing.mode === 'bluetooth' && pairedDevices.value === null) void loadPairedDevices();
    if (serverPrinters.value === null) await loadServerPrinters();
  }

  onMounted(enter);
  watch(() => draft.value.printing.mode, enter);

  /** The section as it stands, as plain values: the tests hand it to the native plug-ins. */
  function printingNow() {
    return plainCopy(draft.value.printing);
  }

  // Prints with the values now in the draft, saved or not. The plain copies also mean that edits
  // made during the test do not alter what was handed over.
  async function testLocalPrinter(printer: LocalPrinter): Promise<void> {
    if (testingId.value !== null || !editable.value) return;
    testingId.value = printer.id;
    try {
      await ports.printTestPage(printingNow(), plainCopy(printer));
      showSuccess(localTestDone(printer));
    } catch (failure) {
      showError(failureMessage(failure) || LOCAL_TEST_FAILED);
    } finally {
      testingId.value = null;
    }
  }

  // Does the test for the current mode and lets failures pass up to mainTest, which shows them.
  // AirPrint prints nothing here and just shows its hint; modes other than AirPrint and server
  // print directly from the tablet.
  async function runMainTest(): Promise<void> {
    // One copy serves the whole test, so the closing message describes the mode that was tested
    // even if the user switches meanwhile.
    const printing = printingNow();
    if (printing.mode === 'airprint') {
      showSuccess(AIRPRINT_TEST_HINT);
      return;
    }
    if (printing.mode === 'server') {
      // Held in a constant because the choice may change during the request, and the name looked
      // up afterwards must belong to the printer that was tested.
      const printerId = testPrinterId.value;
      if (printerId === null) {
        showError(SERVER_PRINTER_NOT_CHOSEN);
        return;
      }
      const answer = await ports.testServerPrinter(printerId);
      const name = serverPrinters.value?.find((printer) => printer.id === printerId)?.name ?? '';
      showSuccess(serverTestSent(answer.printer || name, answer.jobId));
      return;
    }
    await ports.printTestPage(printing);
    showSuccess(directTestDone(printing));
  }

  // Owns the busy flag and the failure message for runMainTest. The flag is cleared in finally, so
  // a failed test can be repeated.
  async function mainTest(): Promise<void> {
    if (mainTesting.value || mainDisabled.value) return;
    mainTesting.value = true;
    try {
      await runMainTest();
    } catch (failure) {
      showError(failureMessage(failure) || PRINTER_TEST_FAILED);
    } finally {
      mainTesting.value = false;
    }
  }

  // Needs the drawer switched on in the draft, not in the stored settings, so it can be tried
  // before saving. Unlike the print tests it hands over the whole draft, not the printing section
  // alone.
  async function drawerTest(): Promise<void> {
    if (drawerTesting.value || !editable.value || !draft.value.printing.cashDrawerEnabled) return;
    drawerTesting.value = true;
    try {
      const opening = await ports.openDrawer(plainCopy(draft.value), {
        trigger: 'test',
        reason: DRAWER_TEST_REASON,
      });
      showSuccess(drawerTestDone(opening.queued));
    } catch (failure) {
      showError(failureMessage(failure) || DRAWER_TEST_FAILED);
    } finally {
      drawerTesting.value = false;
    }
  }

  async function previewLastReceipt(): Promise<void> {
    try {
      const receipt = newestReceipt(await ports.storedReceipts(), ports.scope());
      if (receipt === null) {
        showError(NO_RECEIPT_TO_PREVIEW);
        return;
      }
      openReceiptPreview(receipt, () => ports.openPreviewWindow());
    } catch (failure) {
      showError(failureMessage(failure));
    }
  }

  // Without a printer it starts a fresh form and leaves editingId null. The form, id and error are
  // all replaced, so nothing carries over from the previous use of the dialog.
  function openEditor(printer?: LocalPrinter): void {
    editor.form = printer ? printerFormOf(printer) : newPrinterForm({ uuid: ports.uuid, now: ports.clock });
    editor.editingId = printer?.id ?? null;
    // A printer the server copy brought with an address no printer answers on says so at once.
    editor.error = printer && printerNeedsAddress(printer) ? PRINTER_HOST_NOT_VALID : '';
    editor.open = true;
  }

  function closeEditor(): void {
    editor.open = false;
    editor.error = '';
  }

  // A refusal keeps the dialog open with the typed values. The check runs against the draft's
  // printers, so it also sees those added since the last save.
  function saveEditor(): void {
    const refusal = printerFormRefusal(editor.form, draft.value.printing.localPrinters);
    if (refusal !== null) {
      editor.error = refusal;
      return;
    }
    draft.value.printing = savePrinterForm(draft.value.printing, editor.form);
    closeEditor();
  }

  // Takes the printer out of the draft; the stored record keeps it until the screen is saved.
  function removePrinter(printer: LocalPrinter): void {
    if (!ports.confirm(`حذف الطابعة «${printer.name}» من هذا التابلت؟`)) return;
    draft.value.printing = deletePrinter(draft.value.printing, printer.id);
  }

  return {
    draft,
    editable,
    serverPrinters,
    testPrinterId,
    pairedDevices,
    searching,
    testingId,
    mainTesting,
    drawerTesting,
    editor,
    canPrint,
    canOpenDrawer,
    mainDisabled,
    loadPairedDevices,
    chooseBluetooth,
    testLocalPrinter,
    mainTest,
    drawerTest,
    previewLastReceipt,
    openEditor,
    closeEditor,
    saveEditor,
    removePrinter,
  };
}
