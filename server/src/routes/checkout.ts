import type { PaymentOrderReply, SettlementPreview } from '@store/protocol';
import type { DomainRoutes, EndpointContext } from '../lib/endpoint.ts';
import { refuse, replyWith } from '../lib/envelope.ts';
import { parseMoney } from '../lib/money.ts';
import { strictInt } from '../lib/shop-params.ts';
import { cartLines } from '../repositories/cart-repository.ts';
import { listUsableCoupons } from '../repositories/coupons-usage-repository.ts';
import { findRepeatedOrder, orderFingerprint, placeOrder } from '../repositories/orders-repository.ts';
import { requireUnpaidRoom } from '../repositories/unpaid-orders-repository.ts';
import { payWithBalance } from '../repositories/payments-repository.ts';
import { openTrade } from '../payments/payment-flow.ts';
import type { ProviderMethod } from '../payments/provider.ts';
import { MAX_ORDER_LINES, type LineRequest } from '../repositories/pricing-repository.ts';
import { rememberDraft, settle, toPreview, type SettlementChoice } from '../repositories/settlement-repository.ts';
import { LOCKS } from '../db/locks.ts';

/** The shopper's choices a preview is priced with (none sent: null). */
interface ChoiceParams {
  address_id?: number;
  coupon_id?: number;
}

function choiceOf(params: ChoiceParams, now: number): SettlementChoice {
  return { addressId: params.address_id ?? null, couponId: params.coupon_id ?? null, now };
}

/** A JSON list of numbers sent as text ("[3,7]"); anything else is refused. */
function idList(raw: unknown, label: string): number[] {
  if (raw === undefined) return [];
  try {
    const list: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
    const ids = Array.isArray(list) && list.length <= 200 ? list.map(strictInt) : [null];
    if (ids.every((n) => n !== null)) return ids as number[];
  } catch {
    // refused below
  }
  return refuse(`${label}格式不正确`, 400);
}

/** `order_goods`: the JSON text of the preview's lines, each `{ goods_id, num, sku_id }`. */
function orderLines(orderGoods: string): LineRequest[] {
  let list: unknown;
  try {
    list = JSON.parse(orderGoods);
  } catch {
    refuse('订单商品格式不正确', 400);
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_ORDER_LINES) refuse('订单商品格式不正确', 400);
  return list.map((item: unknown) => {
    const r = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    // A goods without specifications comes with sku_id 0, "" or none at all.
    const [goodsId, num, skuId] = [r.goods_id, r.num, r.sku_id === undefined || r.sku_id === '' ? 0 : r.sku_id].map(strictInt);
    if (goodsId === null || num === null || skuId === null || goodsId <= 0 || num <= 0 || skuId < 0) refuse('订单商品格式不正确', 400);
    return { goodsId, num, skuId };
  });
}

function moneyParam(raw: unknown, label: string): number {
  return parseMoney(raw) ?? refuse(`${label}格式不正确`, 400);
}

async function preview(
  { port, clock, requireUser }: EndpointContext,
  lines: (userId: number) => Promise<LineRequest[]>,
  params: ChoiceParams,
  cartIds: number[],
): Promise<SettlementPreview> {
  const userId = requireUser();
  const now = clock.now();
  const s = await settle(port, userId, await lines(userId), choiceOf(params, now));
  await rememberDraft(port, userId, cartIds, s.lines, now);
  return toPreview(s);
}

/** A trade for the shopper's order at the method's provider: what the app opens to pay. */
async function payThrough(ctx: EndpointContext<{ order_sn: string }>, method: ProviderMethod): Promise<PaymentOrderReply> {
  const orderSn = ctx.params.order_sn;
  // The provider's answer is its own record; the two shapes it may take are the reply's.
  return (await openTrade(
    ctx.request.server.payments,
    ctx.requireUser(),
    orderSn,
    method,
    ctx.request.ip,
    ctx.clock.now(),
  )) as PaymentOrderReply;
}

export const checkoutRoutes: DomainRoutes = {
  cartSettlement: (ctx) => {
    const ids = ctx.params.cart_ids;
    return preview(ctx, (userId) => cartLines(ctx.port, userId, ids), ctx.params, ids);
  },
  buyNowSettlement: (ctx) => {
    const { params } = ctx;
    const line = { goodsId: params.goods_id, skuId: params.sku_id, num: params.number };
    return preview(ctx, () => Promise.resolve([line]), params, []);
  },
  usableCoupons: ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    const goodsCents = moneyParam(params.money, '金额');
    const categories = idList(params.category, '分类');
    const lines = idList(params.goods, '商品').map((goodsId) => ({ goodsId, categories, totalCents: goodsCents }));
    return listUsableCoupons(port, userId, { goodsCents, lines }, clock.now());
  },
  createOrder: ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    const now = clock.now();
    const lines = orderLines(params.order_goods);
    const sent = {
      remark: params.remark,
      sentPayableCents: moneyParam(params.payable_money, '应付金额'),
      sentExpressCents: params.express_price === undefined ? null : moneyParam(params.express_price, '运费'),
    };
    const choice = choiceOf(params, now);
    // The order goes to the address the shopper saw on the preview, never to a default chosen
    // behind their back (one added in the address book without picking it, say).
    if (choice.addressId === null) refuse('请选择收货地址');
    const fingerprint = orderFingerprint({ addressId: choice.addressId, payableCents: sent.sentPayableCents, lines });
    const request = { ...sent, fingerprint };
    return port.transaction(async (tx) => {
      // A double tap: the second identical creation gets the first order, before anything is
      // priced or reserved again. Looked up under the shopper's lock (on SQLite the write lock),
      // so a tap that reached another process at the same moment has either placed its order
      // already or waits for this one; the unpaid orders are counted under it too.
      await tx.lock(LOCKS.shopper(userId));
      const repeated = await findRepeatedOrder(tx, userId, fingerprint, now);
      if (repeated) return repeated;
      // Priced again here, inside the transaction that reserves: the amounts of the preview are only compared.
      const settlement = await settle(tx, userId, lines, choice);
      await requireUnpaidRoom(tx, userId, settlement.totalNum, now);
      return placeOrder(tx, userId, settlement, request, now);
    });
  },
  wechatPayOrder: (ctx) => payThrough(ctx, 'wechat'),
  alipayOrder: (ctx) => payThrough(ctx, 'alipay'),
  payWithBalance: async ({ params, port, clock, requireUser }) =>
    replyWith(await payWithBalance(port, requireUser(), params.order_sn, clock.now()), '支付成功'),
};
