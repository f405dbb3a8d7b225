import type { ShipmentParams } from '@store/protocol/console';
import { send, type Outcome } from '@/api/request.ts';
import { T } from '@/texts.ts';

/** The backend's rule for a tracking number: letters and digits, 6 to 32 of them. */
export const EXPRESS_NO_PATTERN = /^[A-Za-z0-9]{6,32}$/;

export interface ShipDraft {
  companyId: number | null;
  expressNo: string;
}

export interface LogisticsCompany {
  aid: number;
  name: string;
}

/** Each field's message, empty when the draft may be sent. */
export function checkShipment(draft: ShipDraft): Partial<Record<keyof ShipDraft, string>> {
  const errors: Partial<Record<keyof ShipDraft, string>> = {};
  if (!draft.companyId) errors.companyId = T.ship.companyRequired;
  const no = draft.expressNo.trim();
  if (no === '') errors.expressNo = T.ship.expressNoRequired;
  else if (!EXPRESS_NO_PATTERN.test(no)) errors.expressNo = T.ship.expressNoInvalid;
  return errors;
}

/** The shipment of one order as the backend takes it; call only once `checkShipment` is empty. */
export function shipmentParams(orderId: number, draft: ShipDraft): ShipmentParams {
  return { order_id: orderId, company_id: draft.companyId ?? 0, express_no: draft.expressNo.trim() };
}

/**
 * The shop's own list of logistics companies (the one shoppers pick from when they send goods
 * back), so the store ships with the same companies and ids. It is open without a sign-in.
 */
export async function loadCompanies(): Promise<Outcome<LogisticsCompany[]>> {
  const reply = await send<{ data: LogisticsCompany[] }>('GET', '/api/m2121/62cf695b8d83b', { page: 1, list_rows: 100 });
  return reply.ok ? { ok: true, data: reply.data.data } : reply;
}
