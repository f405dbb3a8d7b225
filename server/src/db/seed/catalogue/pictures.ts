/**
 * Addresses of the catalogue's pictures. They are drawn by scripts/goods-pictures and shipped with
 * the app under /static/goods/, so the backend only names them.
 */

/** The kinds of goods; each kind has its own drawing, varied per goods. */
export const DRAWINGS = [
  'mug',
  'teapot',
  'bowl',
  'tshirt',
  'sneaker',
  'tote',
  'bottle',
  'candle',
  'jar',
  'teabox',
  'headphones',
  'pillow',
] as const;
export type Drawing = (typeof DRAWINGS)[number];

/** Colour names as the shopper sees them; goods colours are indexes into this list. */
export const COLOURS = ['雾霾蓝', '奶油白', '松石绿', '砖红', '燕麦色', '炭黑'] as const;

/**
 * Each goods' picture name (its files are `<key>-1.jpg` to `-3.jpg`) and, where its name fixes the
 * colour ("小白鞋", "青瓷"), the colours it is sold in instead of its kind's.
 */
export const LOOKS: Record<string, { key: string; colours?: number[] }> = {
  哑光陶瓷马克杯: { key: 'mug-matte' },
  手绘山茶马克杯: { key: 'mug-camellia' },
  双层隔热咖啡杯: { key: 'mug-double-wall' },
  粗陶复古大肚杯: { key: 'mug-belly' },
  办公室带盖马克杯: { key: 'mug-lidded' },
  青瓷侧把茶壶: { key: 'teapot-celadon', colours: [2, 0] },
  玻璃煮茶壶: { key: 'teapot-glass' },
  粗陶提梁壶: { key: 'teapot-top-handle' },
  日式铸铁茶壶: { key: 'teapot-cast-iron' },
  白瓷三才盖碗: { key: 'teapot-gaiwan', colours: [1] },
  釉下彩米饭碗: { key: 'bowl-rice' },
  窑变汤面碗: { key: 'bowl-noodle' },
  北欧色釉沙拉碗: { key: 'bowl-salad' },
  儿童防烫小碗: { key: 'bowl-children' },
  手捏粗陶甜品碗: { key: 'bowl-dessert' },
  棉麻刺绣抱枕: { key: 'pillow-embroidered' },
  灯芯绒方形靠垫: { key: 'pillow-corduroy' },
  羊羔绒暖手抱枕: { key: 'pillow-fleece' },
  亚麻纯色腰枕: { key: 'pillow-lumbar' },
  几何提花沙发抱枕: { key: 'pillow-geometric' },
  大豆蜡香薰蜡烛: { key: 'candle-soy' },
  木芯噼啪香薰杯: { key: 'candle-wood-wick' },
  旅行装迷你蜡烛: { key: 'candle-travel' },
  玻璃罐香氛蜡烛礼盒: { key: 'candle-gift-box' },
  手工浮雕柱蜡: { key: 'candle-pillar' },
  重磅纯棉圆领T恤: { key: 'tshirt-crew' },
  冰丝速干短袖: { key: 'tshirt-quick-dry' },
  亲子款印花T恤: { key: 'tshirt-family' },
  宽松落肩休闲T恤: { key: 'tshirt-oversized' },
  长绒棉打底衫: { key: 'tshirt-long-sleeve' },
  复古水洗短袖: { key: 'tshirt-washed' },
  轻量透气跑步鞋: { key: 'sneaker-running' },
  复古德训板鞋: { key: 'sneaker-court' },
  软底健步鞋: { key: 'sneaker-walking' },
  帆布低帮小白鞋: { key: 'sneaker-canvas', colours: [1] },
  缓震训练鞋: { key: 'sneaker-training' },
  加厚帆布托特包: { key: 'tote-canvas' },
  折叠购物袋: { key: 'tote-folding' },
  通勤大容量肩包: { key: 'tote-commuter' },
  刺绣小号手提包: { key: 'tote-embroidered' },
  防泼水帆布包: { key: 'tote-waterproof' },
  玻尿酸保湿精华: { key: 'bottle-serum' },
  山茶花修护乳: { key: 'bottle-lotion' },
  烟酰胺亮肤精华水: { key: 'bottle-toner' },
  舒缓补水喷雾: { key: 'bottle-mist' },
  温和氨基酸洁面乳: { key: 'bottle-cleanser' },
  滋润护手霜套装: { key: 'bottle-hand-cream' },
  明前龙井礼盒: { key: 'teabox-longjing' },
  武夷岩茶大红袍: { key: 'teabox-rock-tea' },
  云南古树滇红: { key: 'teabox-black-tea' },
  福鼎白牡丹饼: { key: 'teabox-tea-cake' },
  桂花乌龙冷泡茶: { key: 'teabox-cold-brew' },
  百花土蜂蜜: { key: 'jar-honey' },
  手工草莓果酱: { key: 'jar-strawberry' },
  柚子蜂蜜茶: { key: 'jar-citron' },
  枇杷膏滋: { key: 'jar-loquat' },
  低糖蓝莓果酱: { key: 'jar-blueberry' },
  头戴式降噪耳机: { key: 'headphones-noise-cancelling' },
  复古有线耳机: { key: 'headphones-wired' },
  儿童护耳耳机: { key: 'headphones-children' },
  运动挂耳式耳机: { key: 'headphones-sport' },
  折叠便携头戴耳机: { key: 'headphones-folding' },
};

/** How many pictures each goods has: its main picture and the carousel are the same three. */
export const VIEWS = 3;

export function goodsPicture(key: string, view: number): string {
  return `/static/goods/${key}-${view}.jpg`;
}

/** The look of a goods by name; every seeded goods has one. */
export function lookOf(name: string): { key: string; colours?: number[] } {
  const look = LOOKS[name];
  if (!look) throw new Error(`no pictures for the goods ${name}`);
  return look;
}

/**
 * The colour shown in each of a goods' pictures: one view per colour on sale (so a colour's SKU
 * shows its own picture), the first colour again where fewer than three are sold.
 */
export function viewColours(palette: readonly number[]): number[] {
  return Array.from({ length: VIEWS }, (_, v) => palette[v] ?? palette[0]);
}

export const bannerPicture = (n: number) => `/static/goods/banner-${n}.jpg`;
export const iconPicture = (n: number) => `/static/goods/icon-${n}.png`;
export const advertPicture = (n: number) => `/static/goods/advert-${n}.jpg`;
