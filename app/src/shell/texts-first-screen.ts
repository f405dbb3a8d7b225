/**
 * The text tables of the components the home screen draws, and of the top bar every screen's
 * waiting frame draws. They are part of COMPONENT_TEXTS
 * (texts.ts) like every other table, but live apart so that the start-up does not fetch every
 * table: these components look their texts up with `firstScreenText`.
 */
import { identityTable, lookUp } from './text-table.ts';

export const FIRST_SCREEN_TEXTS = {
  couponReceive: identityTable(['领取优惠券', '请', '前领取', '立即领取', '领取成功']),
  navigationBar: identityTable(['返回', '请输入搜索关键字', '标题']),
};

type FirstScreenComponent = keyof typeof FIRST_SCREEN_TEXTS;

/** `t(text, component)` of texts.ts, for the components whose table is here. */
export function firstScreenText<C extends FirstScreenComponent>(
  text: keyof (typeof FIRST_SCREEN_TEXTS)[C]['zh'] & string,
  component: C,
): string {
  return lookUp([FIRST_SCREEN_TEXTS[component]], text);
}
