/*
 * Translates after-sales requests into repository calls: it renames fields, turns numeric texts
 * into numbers and money into cents, and leaves the rules on states, pieces and amounts to the
 * repository. Handlers for a shopper's own orders and applications pass on the id from
 * requireUser, while reasons and logistics companies are served without a user. Filing and return
 * shipment resolve the user before checking any field, so a signed-out caller is refused first.
 */
import type { DomainRoutes } from '../lib/endpoint.ts';
import { refuse } from '../lib/envelope.ts';
import { parseMoney } from '../lib/money.ts';
import {
  afterSaleDetail,
  applyAfterSale,
  deleteAfterSale,
  listAfterSales,
  listLogisticsCompanies,
  listReasons,
  previewAfterSale,
  revokeAfterSale,
  shipReturn,
  type LineQuery,
} from '../repositories/after-sales-repository.ts';

/**
 * Shared by preview and application, so both name the order line in the same way.
 */
function lineOf(p: { order_sn: string; goods_id: number; sku_id: number; num: number }): LineQuery {
  return { orderSn: p.order_sn, goodsId: p.goods_id, skuId: p.sku_id, num: p.num };
}

export const afterSalesRoutes: DomainRoutes = {
  reasons: ({ params, port }) => listReasons(port, Number(params.type), params.list_rows),
  afterSalePreview: async ({ params, port, requireUser }) => previewAfterSale(port, requireUser(), lineOf(params)),
  applyAfterSale: async ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    // The amount sent is only a claim: the repository refuses it when it differs from its own
    // figure. An unreadable amount is refused here, while '0.00' is readable and goes on, because
    // ?? replaces only null and undefined.
    const application = {
      ...lineOf(params),
      refundType: Number(params.refund_type),
      reason: params.refund_reason,
      content: params.refund_content,
      pictures: params.refund_picture,
      sentRefundCents: parseMoney(params.refund_money) ?? refuse('退款金额格式不正确', 400),
    };
    return { aid: await applyAfterSale(port, userId, application, clock.now()) };
  },
  afterSalesList: async ({ params, port, requireUser }) => {
    return listAfterSales(port, requireUser(), params.page, params.list_rows);
  },
  afterSaleDetail: async ({ params, port, requireUser }) => afterSaleDetail(port, requireUser(), params.aid),
  revokeAfterSale: async ({ params, port, clock, requireUser }) => {
    await revokeAfterSale(port, requireUser(), params.aid, clock.now());
    return null;
  },
  deleteAfterSale: async ({ params, port, clock, requireUser }) => {
    await deleteAfterSale(port, requireUser(), params.aid, clock.now());
    return null;
  },
  returnShipment: async ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    const expressNo = params.express_no;
    // At least one character, and only Latin letters, digits and hyphens: SF1234567890 passes,
    // while an empty number or one with a space is refused.
    if (!/^[A-Za-z0-9-]+$/.test(expressNo)) refuse('物流单号格式不正确');
    const shipment = {
      companyId: params.express_company_id,
      expressNo,
      contact: params.buyer_contact,
      instructions: params.buyer_instructions,
      pictures: params.buyer_instruction_picture,
    };
    await shipReturn(port, userId, params.aid, shipment, clock.now());
    return null;
  },
  logisticsCompanies: ({ port }) => listLogisticsCompanies(port),
};
