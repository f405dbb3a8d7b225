/** The dashboard's figures. */
import { recentDays, todayFigures } from '../../repositories/console-dashboard-repository.ts';
import type { ConsoleRoutes } from '../handler.ts';

export const dashboardRoutes: ConsoleRoutes = {
  async dashboard({ port, clock }) {
    // The clock is read once and shared by both queries; with two readings, a request around
    // midnight could pair one day's totals with another day's list.
    const now = clock.now();
    const today = await todayFigures(port, now);
    const days = await recentDays(port, now);
    return {
      today: {
        orders: today.orders,
        paid_cents: today.paidCents,
        refund_cents: today.refundCents,
        waiting_to_ship: today.waitingToShip,
        after_sales_waiting: today.afterSalesWaiting,
      },
      days: days.map((d) => ({ day: d.day, orders: d.orders, paid_cents: d.paidCents })),
    };
  },
};
