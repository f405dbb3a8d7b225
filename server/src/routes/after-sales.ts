import type { DomainRoutes } from '../lib/endpoint.ts';
import { refuse } from '../lib/envelope.ts';
import { parseMoney } from '../lib/money.ts';
import type { Params } from '../lib/params.ts';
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
import { pageOf } from './orders.ts';

const aidOf = (p: Params) => p.int('aid', { label: '售后记录', min: 1 });

function lineOf(p: Params): LineQuery {
  return {
    orderSn: p.str('order_sn', { label: '订单号', max: 40 }),
    goodsId: p.int('goods_id', { label: '商品', min: 1 }),
    skuId: p.int('sku_id', { label: '规格', min: 0, fallback: 0 }),
    num: p.int('num', { label: '数量', min: 1 }),
  };
}

export const afterSalesRoutes: DomainRoutes = {
  reasons: ({ params, port }) =>
    listReasons(
      port,
      Number(params.oneOf('type', ['1', '2'], { label: '原因类型' })),
      params.int('list_rows', { label: '每页条数', fallback: 15, min: 1, max: 50 }),
    ),
  afterSalePreview: async ({ params, port, requireUser }) => previewAfterSale(port, requireUser(), lineOf(params)),
  applyAfterSale: async ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    const application = {
      ...lineOf(params),
      refundType: Number(params.oneOf('refund_type', ['1', '2'], { label: '售后类型' })),
      reason: params.str('refund_reason', { label: '退款原因', max: 50 }),
      content: params.optStr('refund_content', { label: '退款说明', max: 200 }),
      pictures: params.optStr('refund_picture', { label: '退款图片', max: 200 }),
      sentRefundCents: parseMoney(params.raw.refund_money) ?? refuse('退款金额格式不正确', 400),
    };
    return { aid: await applyAfterSale(port, userId, application, clock.now()) };
  },
  afterSalesList: async ({ params, port, requireUser }) => {
    const { page, perPage } = pageOf(params);
    return listAfterSales(port, requireUser(), page, perPage);
  },
  afterSaleDetail: async ({ params, port, requireUser }) => afterSaleDetail(port, requireUser(), aidOf(params)),
  revokeAfterSale: async ({ params, port, clock, requireUser }) => {
    await revokeAfterSale(port, requireUser(), aidOf(params), clock.now());
    return null;
  },
  deleteAfterSale: async ({ params, port, clock, requireUser }) => {
    await deleteAfterSale(port, requireUser(), aidOf(params), clock.now());
    return null;
  },
  returnShipment: async ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    const expressNo = params.str('express_no', { label: '物流单号', max: 40 });
    if (!/^[A-Za-z0-9-]+$/.test(expressNo)) refuse('物流单号格式不正确');
    const shipment = {
      companyId: params.int('express_company_id', { label: '物流公司', min: 1 }),
      expressNo,
      contact: params.str('buyer_contact', { label: '联系电话', max: 20 }),
      instructions: params.optStr('buyer_instructions', { label: '退换说明', max: 200 }),
      pictures: params.optStr('buyer_instruction_picture', { label: '图片', max: 200 }),
    };
    await shipReturn(port, userId, aidOf(params), shipment, clock.now());
    return null;
  },
  logisticsCompanies: ({ port }) => listLogisticsCompanies(port),
};
