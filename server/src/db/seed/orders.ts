import type { Database } from 'better-sqlite3';

/** Where returned goods go; copied onto each return the store agrees to. */
export const RETURN_ADDRESS = {
  name: '栖棠优选售后部',
  mobile: '0571-88886666',
  address: '浙江省杭州市余杭区良渚街道栖棠路 18 号 栖棠优选退货仓',
};

const REFUND_REASONS = ['商品与描述不符', '质量问题', '少件/漏发', '商家发错货', '不想要了', '其他'];
const RETURN_AND_CANCEL_REASONS = ['不想要了', '信息填写错误，重新下单', '商品与描述不符', '质量问题', '尺寸/规格选错了', '其他'];
const LOGISTICS_COMPANIES: [string, string][] = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YTO'],
  ['韵达快递', 'YD'],
  ['申通快递', 'STO'],
  ['京东物流', 'JD'],
  ['邮政快递包裹', 'YZPY'],
  ['EMS', 'EMS'],
  ['极兔速递', 'JTSD'],
  ['德邦快递', 'DBL'],
];

/** The reason lists and logistics companies the after-sales screens offer. */
export function seedOrders(db: Database): void {
  const reason = db.prepare('INSERT INTO reasons (type, reason, sort) VALUES (?, ?, ?)');
  REFUND_REASONS.forEach((r, i) => reason.run(1, r, i));
  RETURN_AND_CANCEL_REASONS.forEach((r, i) => reason.run(2, r, i));
  const company = db.prepare('INSERT INTO logistics_companies (name, code, sort) VALUES (?, ?, ?)');
  LOGISTICS_COMPANIES.forEach(([name, code], i) => company.run(name, code, i));
}
