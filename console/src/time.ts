/**
 * The store keeps China time (UTC+8) whatever the browser's zone: the shop, the shoppers'
 * messages, the CSV export and the dashboard's days all show it, so a staff member reading a
 * shopper's "下单时间" or picking a day sees the same moment the shopper does.
 */
const STORE_OFFSET_MS = 8 * 60 * 60 * 1000;

/** A moment (milliseconds) as the console shows it, in the store's time: "2027-01-02 18:05". */
export function formatMoment(ms: number): string {
  return new Date(ms + STORE_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * The first moment of the calendar day a date picker chose, in the store's time. The picker
 * answers the browser's midnight of that day; only its year, month and day are meant.
 */
export function storeDayStart(chosen: Date): number {
  return Date.UTC(chosen.getFullYear(), chosen.getMonth(), chosen.getDate()) - STORE_OFFSET_MS;
}
