/*
 * Supplies a complete order record with blank values, built anew on each call so that nested
 * objects are not shared. The empty `status` matches no order state, and `sex` '0' adds no title
 * to the receiver's name.
 */
import type { OrderDetail } from '@store/protocol';

/** The details before (or without) a reply: no header, no buttons, empty rows. */
export function emptyOrderDetail(): OrderDetail {
  return {
    aid: 0,
    order_sn: '',
    status: '',
    order_type: 0,
    goods_money: '',
    order_money: '',
    real_money: '',
    payable_money: '',
    coupon_money: '',
    express_price: '',
    pay_status: 0,
    pay_type: '',
    create_time: '',
    pay_time: '',
    order_receive_time: '',
    remark: '',
    order_info: {
      receiver_name: '',
      receiver_mobile: '',
      province: '',
      city: '',
      district: '',
      receiver_address: '',
      label_name: '',
      sex: '0',
      remark: '',
    },
    order_goods_list: [],
    nonrefundable: '',
    end_pay_time: 0,
    sure_time: 0,
    is_remind: { info: '' },
    user_user_nickname: '',
    show_review: 0,
    stop_refund: 0,
  };
}
