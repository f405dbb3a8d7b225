/*
 * Defines the three-level category tree together with the names of the goods sold under each leaf.
 * listing.ts flattens it into the numbered goods list, and the seed walks it to insert the
 * categories. Both the names and their order carry meaning, because ids are looked up by name and
 * figures are computed from position.
 */
import type { Drawing } from './pictures.ts';

/** An entry of the category tree that goods hang off, with the goods sold under it. */
export interface LeafCategory {
  /**
   * Must differ from the other category names on all levels, since the seed looks ids up by name
   * alone.
   */
  name: string;
  drawing: Drawing;
  /**
   * The first goods lends its main picture to the category, so the list may not be empty. Goods
   * names must be unique too, as coupons and banners find goods by name.
   */
  goods: string[];
}

export interface GroupCategory {
  name: string;
  leaves: LeafCategory[];
}

export interface TopCategory {
  name: string;
  groups: GroupCategory[];
}

/**
 * Goods are numbered from 0 straight through the tree, so 釉下彩米饭碗, after five mugs and five
 * teapots, has index 10 and article number QT10011. Inserting a goods shifts the later ones,
 * changing their prices, stock and which of them lack specs: indexes 4, 9, 14 and so on.
 */
export const CATEGORY_TREE: TopCategory[] = [
  {
    name: '厨房餐具',
    groups: [
      {
        name: '杯具',
        leaves: [
          {
            name: '马克杯',
            drawing: 'mug',
            goods: ['哑光陶瓷马克杯', '手绘山茶马克杯', '双层隔热咖啡杯', '粗陶复古大肚杯', '办公室带盖马克杯'],
          },
        ],
      },
      {
        name: '茶具',
        leaves: [{ name: '茶壶', drawing: 'teapot', goods: ['青瓷侧把茶壶', '玻璃煮茶壶', '粗陶提梁壶', '日式铸铁茶壶', '白瓷三才盖碗'] }],
      },
      {
        name: '碗碟',
        leaves: [
          { name: '饭碗', drawing: 'bowl', goods: ['釉下彩米饭碗', '窑变汤面碗', '北欧色釉沙拉碗', '儿童防烫小碗', '手捏粗陶甜品碗'] },
        ],
      },
    ],
  },
  {
    name: '家居日用',
    groups: [
      {
        name: '家纺布艺',
        leaves: [
          {
            name: '抱枕',
            drawing: 'pillow',
            goods: ['棉麻刺绣抱枕', '灯芯绒方形靠垫', '羊羔绒暖手抱枕', '亚麻纯色腰枕', '几何提花沙发抱枕'],
          },
        ],
      },
      {
        name: '香氛',
        leaves: [
          {
            name: '香薰蜡烛',
            drawing: 'candle',
            goods: ['大豆蜡香薰蜡烛', '木芯噼啪香薰杯', '旅行装迷你蜡烛', '玻璃罐香氛蜡烛礼盒', '手工浮雕柱蜡'],
          },
        ],
      },
    ],
  },
  {
    name: '服饰鞋包',
    groups: [
      {
        name: '服装',
        leaves: [
          {
            name: 'T恤',
            drawing: 'tshirt',
            goods: ['重磅纯棉圆领T恤', '冰丝速干短袖', '亲子款印花T恤', '宽松落肩休闲T恤', '长绒棉打底衫', '复古水洗短袖'],
          },
        ],
      },
      {
        name: '鞋靴',
        leaves: [
          { name: '运动鞋', drawing: 'sneaker', goods: ['轻量透气跑步鞋', '复古德训板鞋', '软底健步鞋', '帆布低帮小白鞋', '缓震训练鞋'] },
        ],
      },
      {
        name: '包袋',
        leaves: [
          { name: '帆布包', drawing: 'tote', goods: ['加厚帆布托特包', '折叠购物袋', '通勤大容量肩包', '刺绣小号手提包', '防泼水帆布包'] },
        ],
      },
    ],
  },
  {
    name: '美妆个护',
    groups: [
      {
        name: '护肤',
        leaves: [
          {
            name: '精华乳液',
            drawing: 'bottle',
            goods: ['玻尿酸保湿精华', '山茶花修护乳', '烟酰胺亮肤精华水', '舒缓补水喷雾', '温和氨基酸洁面乳', '滋润护手霜套装'],
          },
        ],
      },
    ],
  },
  {
    name: '食品茶饮',
    groups: [
      {
        name: '茶叶',
        leaves: [
          {
            name: '茶叶礼盒',
            drawing: 'teabox',
            goods: ['明前龙井礼盒', '武夷岩茶大红袍', '云南古树滇红', '福鼎白牡丹饼', '桂花乌龙冷泡茶'],
          },
        ],
      },
      {
        name: '冲调零食',
        leaves: [{ name: '蜂蜜果酱', drawing: 'jar', goods: ['百花土蜂蜜', '手工草莓果酱', '柚子蜂蜜茶', '枇杷膏滋', '低糖蓝莓果酱'] }],
      },
    ],
  },
  {
    name: '数码配件',
    groups: [
      {
        name: '影音',
        leaves: [
          {
            name: '耳机',
            drawing: 'headphones',
            goods: ['头戴式降噪耳机', '复古有线耳机', '儿童护耳耳机', '运动挂耳式耳机', '折叠便携头戴耳机'],
          },
        ],
      },
    ],
  },
];
