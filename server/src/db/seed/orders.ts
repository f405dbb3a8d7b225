import type { Queries } from '../port.ts';
import { DEFAULT_RULES } from '../../repositories/store-settings-repository.ts';

/** Where returned goods go unless the owner sets another (store settings); copied onto each return the store agrees to. */
export const RETURN_ADDRESS = DEFAULT_RULES.returnAddress;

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
export async function seedOrders(tx: Queries): Promise<void> {
  const reason = 'INSERT INTO reasons (type, reason, sort) VALUES (?, ?, ?)';
  for (const [i, r] of REFUND_REASONS.entries()) await tx.run(reason, 1, r, i);
  for (const [i, r] of RETURN_AND_CANCEL_REASONS.entries()) await tx.run(reason, 2, r, i);
  for (const [i, [name, code]] of LOGISTICS_COMPANIES.entries())
    await tx.run('INSERT INTO logistics_companies (name, code, sort) VALUES (?, ?, ?)', name, code, i);
}
