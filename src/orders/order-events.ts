/** Fired when the order store queues, saves, replaces or drops an order; the tables store re-reads local changes. */
export const TABLE_LOCAL_CHANGE_EVENT = 'plativo:table-local-change';

export interface TableLocalChangeDetail {
  tableId: number | null;
  localId: string;
}

/** Where the order store's app-wide announcements go; the app sends them to the window, tests keep them. */
export type TableChangeAnnouncer = (detail: TableLocalChangeDetail) => void;

/** Fires the event on the window; outside a browser (node tools) there is nobody to tell. */
export const windowTableChangeAnnouncer: TableChangeAnnouncer = (detail) => {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent<TableLocalChangeDetail>(TABLE_LOCAL_CHANGE_EVENT, { detail }));
};
