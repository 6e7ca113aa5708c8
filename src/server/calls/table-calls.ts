/*
 * Lists and edits tables, moves orders between them and acknowledges calls. Answers that hold
 * tables go through the injected normalizeTable, which decides the TTable shape callers receive.
 * The remaining calls resolve with nothing, so they give the caller no new table state to work
 * from.
 */
import { asRecord, recordOrEmpty } from '../normalize/values';
import type { NewTable, TableFields, TableLayoutEntry } from '../waiter-requests';
import { api, idSegment, required, requiredList, type WaiterApiDeps } from './call-context';

export function tableCalls<TTable>({ http, clock, normalizeTable }: WaiterApiDeps<TTable>) {
  // Unwraps an answer of the form { table: {...} }. recordOrEmpty makes the .table read possible
  // on an answer that is not an object, and asRecord then leaves required to deal with a missing
  // table.
  const oneTable = (answer: unknown): TTable =>
    normalizeTable(required(asRecord(recordOrEmpty(answer).table)));

  return {
    async tables(): Promise<TTable[]> {
      // map also hands normalizeTable the index and the array, so an optional second parameter
      // added to it would receive the index.
      return requiredList(await http.get(api('/tables')), 'tables').map(normalizeTable);
    },

    async createTable(table: NewTable): Promise<TTable> {
      const body = {
        name: table.name,
        capacity: table.capacity,
        section: table.section,
        clientUuid: table.clientUuid,
      };
      // A repeated create with the same clientUuid carries the same key: 'ab' gives
      // 'table-create-ab' each time. With an empty or missing one the clock reading is used, so
      // the key changes with time.
      const idempotencyKey = `table-create-${table.clientUuid || clock.now()}`;
      return oneTable(await http.post(api('/tables'), body, { idempotencyKey }));
    },

    async updateTable(id: number, fields: TableFields): Promise<TTable> {
      const body = { name: fields.name, capacity: fields.capacity, section: fields.section };
      return oneTable(await http.put(api(`/tables/${idSegment(id)}`), body));
    },

    async reorderTables(ids: number[]): Promise<void> {
      await http.put(api('/tables/reorder'), { tableIds: ids });
    },

    async updateTableLayout(tables: TableLayoutEntry[]): Promise<void> {
      // Picks the six fields by name, so other properties on the caller's objects are not sent.
      const entries = tables.map(({ id, x, y, width, height, shape }) => ({
        id,
        x,
        y,
        width,
        height,
        shape,
      }));
      await http.put(api('/tables/layout'), { tables: entries });
    },

    async updateTableGuestLabel(id: number, label: string | null): Promise<void> {
      await http.put(api(`/tables/${idSegment(id)}/guest-label`), { guestLabel: label });
    },

    async transferTable(orderId: number, toTableId: number): Promise<void> {
      await http.post(api('/tables/transfer'), { sell_id: orderId, to_table_id: toTableId });
    },

    async mergeTables(fromTableId: number, toTableId: number): Promise<void> {
      await http.post(api('/tables/merge'), { from_table_id: fromTableId, to_table_id: toTableId });
    },

    async splitTable(orderId: number, toTableId: number, lineIds: number[]): Promise<void> {
      await http.post(api('/tables/split'), { sell_id: orderId, to_table_id: toTableId, line_ids: lineIds });
    },

    async acknowledgeCall(callId: number): Promise<void> {
      await http.post(api('/calls/ack'), { call_id: callId });
    },

    // Uses the same path as acknowledgeCall; the server is given a table_id here instead of a
    // call_id.
    async acknowledgeTableCall(tableId: number): Promise<void> {
      await http.post(api('/calls/ack'), { table_id: tableId });
    },
  };
}
