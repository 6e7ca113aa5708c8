import { ordersAndPosTexts } from './dictionary/orders-and-pos';
import { paymentsListsShiftUpkeepTexts } from './dictionary/payments-lists-shift-upkeep';
import { settingsTexts } from './dictionary/settings';
import { shellAndSessionTexts } from './dictionary/shell-and-session';
import { syncAndPrintingTexts } from './dictionary/sync-and-printing';
import { tablesAndAlertsTexts } from './dictionary/tables-and-alerts';

/** Every fixed Arabic interface text (trimmed) → its English text. */
export const InterfaceDictionary: ReadonlyMap<string, string> = new Map(
  [
    shellAndSessionTexts,
    ordersAndPosTexts,
    syncAndPrintingTexts,
    settingsTexts,
    tablesAndAlertsTexts,
    paymentsListsShiftUpkeepTexts,
  ].flatMap((texts) => Object.entries(texts)),
);
