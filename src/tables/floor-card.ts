// The time line of a table's card: the reservation, or how long the table has been open, and its
// guests. Pure.
import type { Language } from '../language/language';
import { formatTime } from '../language/time-format';
import type { TableRecord } from './table-record';

export interface CardTime {
  /** The time text; empty without one. */
  time: string;
  /** The time is the server's own ready-made text, shown as it came. */
  fromServer: boolean;
  /** "{n} ضيوف", empty without guests. */
  guests: string;
}

type TimedTable = Pick<TableRecord, 'status' | 'reservationAt' | 'displayTime' | 'openedAt' | 'guests'>;

export function cardTimeText(table: TimedTable, showTimer: boolean, language: Language): CardTime {
  const guests = typeof table.guests === 'number' && table.guests > 0 ? `${table.guests} ضيوف` : '';
  if (table.status === 'reserved' && table.reservationAt) {
    return { time: `الحجز ${formatTime(table.reservationAt, language)}`, fromServer: false, guests };
  }
  if (showTimer && table.displayTime) return { time: table.displayTime, fromServer: true, guests };
  if (showTimer && table.openedAt) {
    return { time: `منذ ${formatTime(table.openedAt, language)}`, fromServer: false, guests };
  }
  return { time: '', fromServer: false, guests };
}
