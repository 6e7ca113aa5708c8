export interface TableLocalChangeDetail {
  tableId: number | null;
  localId: string;
}

/** Where the order store's app-wide announcements go; the app sends them to the window, tests keep them. */
export type TableChangeAnnouncer = (detail: TableLocalChangeDetail) => void;
