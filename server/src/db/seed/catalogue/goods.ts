/*
 * Describes each kind of goods once, so that the category tree needs only goods names and a
 * drawing. KINDS is indexed by a leaf category's drawing: listGoods takes the colours from it,
 * seedGoods the base price and texts, and seedSkus the second specification group.
 */
import type { Drawing } from './pictures.ts';

/** How one kind of goods is priced, described and specified. */
export interface GoodsKind {
  /** Lowest selling price of the kind, cents. */
  basePrice: number;
  /** Colour variants offered (indexes into COLOURS); the first is the main picture. */
  colours: number[];
  /** A second specification group besides the colour, each value with its price step in cents. */
  second?: { name: string; values: [string, number][] };
  /** Material and use, for the description. */
  material: string;
  /**
   * Written without a closing full stop, because body in the seed adds one; the same goes for
   * material.
   */
  care: string;
}

/**
 * The Record type requires an entry for each Drawing, so a new drawing does not type-check without
 * one. Unless a name fixes its colours, listGoods rotates them by the goods' index and keeps at
 * most three: at index 1 a mug's [0, 1, 2, 3] becomes [1, 2, 3]. Steps are added to the goods'
 * computed price, so a mug at 3890 costs 4390 in 450ml. A kind without second, such as tote,
 * varies by colour alone.
 */
export const KINDS: Record<Drawing, GoodsKind> = {
  mug: {
    basePrice: 3900,
    colours: [0, 1, 2, 3],
    second: {
      name: '容量',
      values: [
        ['350ml', 0],
        ['450ml', 500],
      ],
    },
    material: '高温瓷，釉面细腻不挂色',
    care: '可微波炉、洗碗机使用',
  },
  teapot: {
    basePrice: 12800,
    colours: [2, 1, 5],
    second: {
      name: '套装',
      values: [
        ['单壶', 0],
        ['一壶四杯', 6000],
      ],
    },
    material: '手工拉坯，出水顺畅不断流',
    care: '首次使用前请用温水浸泡清洗',
  },
  bowl: {
    basePrice: 1990,
    colours: [1, 0, 4, 3],
    second: {
      name: '尺寸',
      values: [
        ['4.5英寸', 0],
        ['6英寸', 400],
      ],
    },
    material: '釉下彩工艺，安全无铅',
    care: '避免骤冷骤热',
  },
  tshirt: {
    basePrice: 6900,
    colours: [1, 5, 0, 2],
    second: {
      name: '尺码',
      values: [
        ['S', 0],
        ['M', 0],
        ['L', 0],
        ['XL', 1000],
      ],
    },
    material: '100%精梳棉，260g重磅面料',
    care: '建议30℃以下水温反面洗涤',
  },
  sneaker: {
    basePrice: 25900,
    colours: [1, 5, 0],
    second: {
      name: '尺码',
      values: [
        ['37', 0],
        ['38', 0],
        ['39', 0],
        ['40', 0],
        ['41', 0],
        ['42', 0],
      ],
    },
    material: '网面鞋身透气，EVA中底回弹',
    care: '请勿暴晒、机洗',
  },
  tote: { basePrice: 4900, colours: [4, 5, 0, 3], material: '16安加厚帆布，内置隔层', care: '可手洗，自然晾干' },
  bottle: {
    basePrice: 15900,
    colours: [1, 0],
    second: {
      name: '规格',
      values: [
        ['30ml', 0],
        ['50ml', 4000],
      ],
    },
    material: '温和配方，不含酒精与香精',
    care: '开封后请于12个月内用完',
  },
  candle: {
    basePrice: 6800,
    colours: [4, 1, 2],
    second: {
      name: '香型',
      values: [
        ['白茶', 0],
        ['无花果', 0],
        ['雪松', 0],
      ],
    },
    material: '天然大豆蜡，棉芯无烟',
    care: '每次燃烧不超过4小时',
  },
  jar: {
    basePrice: 3590,
    colours: [4, 3],
    second: {
      name: '规格',
      values: [
        ['250g', 0],
        ['500g', 2000],
      ],
    },
    material: '原产地直采，无添加',
    care: '开罐后请冷藏保存',
  },
  teabox: { basePrice: 19800, colours: [2, 3, 5], material: '当季新茶，锡箔独立小包装', care: '密封、避光、防潮保存' },
  headphones: { basePrice: 29900, colours: [5, 1, 0], material: '蛋白皮耳罩，长时间佩戴不压耳', care: '请使用原装数据线充电' },
  pillow: {
    basePrice: 5900,
    colours: [4, 0, 2, 3],
    second: {
      name: '尺寸',
      values: [
        ['45×45cm', 0],
        ['50×50cm', 1000],
      ],
    },
    material: '可拆洗外套，PP棉芯回弹饱满',
    care: '外套可机洗，内芯请勿水洗',
  },
};
