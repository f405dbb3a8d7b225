const CHINA_OFFSET_MS = 8 * 3600 * 1000;

export const DAY_MS = 24 * 3600 * 1000;

/** A moment as the store's calendar date ("2025-12-31"); the store keeps China time. */
export function dateText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** A moment as date and time in China time ("2025-12-31 18:30:00"). */
export function dateTimeText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The first moment of the store's calendar day that `ms` falls in. */
export function startOfDay(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}
