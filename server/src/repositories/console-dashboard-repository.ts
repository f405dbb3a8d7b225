/** The console's dashboard: today's figures and the last 14 days of orders and paid amounts. */
import type { Queries } from '../db/port.ts';
import { DAY_MS, dateText, startOfDay } from '../lib/dates.ts';

export const DASHBOARD_DAYS = 14;

export interface TodayFigures {
  orders: number;
  paidCents: number;
  refundCents: number;
  waitingToShip: number;
  afterSalesWaiting: number;
}

export interface DayFigures {
  day: string;
  orders: number;
  paidCents: number;
}

const count = async (db: Queries, sql: string, ...params: number[]) => (await db.value<number>(sql, ...params)) ?? 0;

export async function todayFigures(db: Queries, now: number): Promise<TodayFigures> {
  const from = startOfDay(now);
  return {
    orders: await count(db, 'SELECT COUNT(*) FROM orders WHERE created_at >= ?', from),
    paidCents: await count(db, 'SELECT COALESCE(SUM(payable_cents), 0) FROM orders WHERE paid_at >= ?', from),
    refundCents: await count(db, 'SELECT COALESCE(SUM(refund_cents), 0) FROM after_sales WHERE status = 3 AND refund_at >= ?', from),
    waitingToShip: await count(db, 'SELECT COUNT(*) FROM orders WHERE status = 1'),
    // Waiting for the store: a review, goods sent back to receive, or a refund to pay.
    afterSalesWaiting: await count(db, 'SELECT COUNT(*) FROM after_sales WHERE status IN (0, 2) OR (status = 1 AND is_back = 1)'),
  };
}

interface DayCount {
  d: number;
  n: number;
}

/**
 * The day number of a moment counted from the first of the 14 days (the parameter): a whole
 * number on both engines (SQLite may bind the start as a real and divide as reals).
 */
const dayOf = (column: string) => `CAST((${column} - ?) / ${DAY_MS} AS INTEGER)`;

/** Per day (oldest first, today last): orders placed, and the amounts paid that day. */
export async function recentDays(db: Queries, now: number): Promise<DayFigures[]> {
  const from = startOfDay(now) - (DASHBOARD_DAYS - 1) * DAY_MS;
  const placed = await db.all<DayCount>(
    `SELECT ${dayOf('created_at')} AS d, COUNT(*) AS n FROM orders WHERE created_at >= ?
     GROUP BY d ORDER BY d`,
    from,
    from,
  );
  const paid = await db.all<DayCount>(
    `SELECT ${dayOf('paid_at')} AS d, SUM(payable_cents) AS n FROM orders WHERE paid_at >= ?
     GROUP BY d ORDER BY d`,
    from,
    from,
  );
  const byDay = (rows: DayCount[]) => new Map(rows.map((r) => [r.d, r.n]));
  const orders = byDay(placed);
  const amounts = byDay(paid);
  return Array.from({ length: DASHBOARD_DAYS }, (_, d) => ({
    day: dateText(from + d * DAY_MS),
    orders: orders.get(d) ?? 0,
    paidCents: amounts.get(d) ?? 0,
  }));
}
