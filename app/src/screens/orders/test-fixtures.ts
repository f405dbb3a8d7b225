/** Small records of the order and after-sales screens' tests. */
import type { AfterSalePreview, AfterSaleRecord, OrderDetail, OrderRecord } from '@store/protocol';
import { emptyAfterSale } from './after-sale-empty.ts';
import { emptyOrderDetail } from './order-detail-empty.ts';

/**
 * These paths must equal the keys of the screen table; the tests use them both to open screens and
 * to compare the navigation stack.
 */
export const LIST = '/pages/wode/order/order';
export const DETAILS = '/pages/wode/detailsPaid/detailsPaid';
export const APPLY = '/pages/wode/applyAfterSales/applyAfterSales';
export const SALE = '/pages/wode/refundReturnDetails/refundReturnDetails';
export const SHIP = '/pages/wode/returnInformation/returnInformation';
export const PICKER = '/pages/wode/chooseLogisticsCompany/chooseLogisticsCompany';

/**
 * The order number follows the state, so `orderRecord(2)` is SN2 and two records of one state
 * share a number. The payable 42.80 differs from 2 × 19.90 = 39.80, so a card that multiplied
 * prices itself would show up. `extra` replaces whole top-level fields.
 */
export function orderRecord(status: number | string, extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_sn: `SN${status}`,
    status,
    goods: [{ goods_id: 10, sku_id: 0, goods_thumb: '/g.png', goods_name: '陶瓷马克杯', sku_name: '白色', shop_price: '19.90', num: 2 }],
    total_num: 2,
    payable_money: '42.80',
    order_money: '47.80',
    end_pay_time: 0,
    is_remind: { info: '0' },
    ...extra,
  };
}

/**
 * The amounts belong together: 39.80 + 0.10 − 5.00 + 8.00 = 42.90. Change a price, a quantity, the
 * coupon or the freight and `payable_money` has to follow. `extra` is merged at the top level
 * only, so an override of `order_info` must bring all its fields.
 */
export function orderDetail(status: number | string, extra: Partial<OrderDetail> = {}): OrderDetail {
  return {
    ...emptyOrderDetail(),
    order_sn: 'SN1',
    status,
    payable_money: '42.90',
    coupon_money: '5.00',
    express_price: '8.00',
    pay_type: '微信支付',
    create_time: '2024-03-01 10:00:00',
    pay_time: '2024-03-01 10:05:00',
    order_info: {
      receiver_name: '林知夏',
      receiver_mobile: '13800138000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      receiver_address: '文三路 90 号',
      label_name: '公司',
      sex: '2',
      remark: '',
    },
    order_goods_list: [
      {
        goods_id: 10,
        sku_id: 0,
        goods_thumb: '/g.png',
        goods_name: '陶瓷马克杯',
        sku_name: '',
        shop_price: '19.90',
        num: 2,
        nonrefundable: '0',
        refund_id: 0,
      },
      {
        goods_id: 20,
        sku_id: 201,
        goods_thumb: '/t.png',
        goods_name: '白茶',
        sku_name: '小罐',
        shop_price: '0.10',
        num: 1,
        nonrefundable: '0',
        refund_id: 0,
      },
    ],
    is_remind: { info: '0' },
    ...extra,
  };
}

/**
 * State and type may be given as numbers but end up as text, like the record's other values. The
 * `aid` stays '7' whatever the state, so two of these in one list cannot be told apart by it.
 */
export function afterSale(status: number | string, refundType: number | string, extra: Partial<AfterSaleRecord> = {}): AfterSaleRecord {
  return {
    ...emptyAfterSale(),
    aid: '7',
    server_no: 'SH20240301100000123456',
    order_sn: 'SN3',
    goods_name: '陶瓷马克杯',
    goods_thumb: '/g.png',
    shop_price: '19.90',
    goods_money: '39.80',
    num: '2',
    goods_num: '2',
    refund_type: String(refundType),
    status: String(status),
    is_back: '0',
    order_status: '3',
    refund_reason: '质量问题',
    refund_money: '39.80',
    refund_pay_type_title: '原路退回（微信支付）',
    create_time: '2024-03-01 10:00:00',
    receiver_name: '栖棠优选售后部',
    receiver_mobile: '0571-88886666',
    receiver_address: '杭州市余杭区栖棠路 18 号',
    ...extra,
  };
}

/** What the after-sales application shows of one goods line (refund only: `refund_type` '1'). */
export function afterSalePreview(refundType = '1'): AfterSalePreview {
  // The refund of 34.82 is less than 2 × 19.90 = 39.80, so a test can tell the backend's amount
  // from one worked out from the price.
  return {
    order_sn: 'SN3',
    goods_id: '10',
    sku_id: '0',
    goods_name: '陶瓷马克杯',
    goods_thumb: '/g.png',
    sku_name: '白色',
    shop_price: '19.90',
    num: '2',
    order_status: '3',
    refund_type: refundType,
    refund_money: '34.82',
    refund_reason: {},
  };
}
