/*
 * Supplies a blank after-sales record in which text is '' and picture lists are [], so code
 * reading it needs no null checks; the test fixtures spread it first and override what they need.
 */
import type { AfterSaleRecord } from '@store/protocol';

/** An after-sales record with every field empty: no state block, empty facts. */
export function emptyAfterSale(): AfterSaleRecord {
  // Shared by the text fields; the picture lists are new arrays on each call.
  const text = '';
  return {
    aid: text,
    server_no: text,
    order_sn: text,
    goods_id: text,
    sku_id: text,
    goods_name: text,
    goods_thumb: text,
    sku_name: text,
    shop_price: text,
    goods_money: text,
    num: text,
    goods_num: text,
    refund_type: text,
    status: text,
    is_back: text,
    order_status: text,
    refund_reason: text,
    refund_content: text,
    refund_picture: [],
    refund_money: text,
    refund_pay_type: text,
    refund_pay_type_title: text,
    create_time: text,
    refund_time: text,
    cancel_time: text,
    refund_reject: text,
    receiver_name: text,
    receiver_mobile: text,
    receiver_address: text,
    express_no: text,
    buyer_contact: text,
    buyer_instructions: text,
    buyer_instruction_picture: [],
    user_id: text,
    user_nickname: text,
  };
}
