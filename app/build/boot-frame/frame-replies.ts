/**
 * What the backend answers the screens of the first frame, as far as the frame shows it: one
 * banner, one goods picture, one suggestion, each with FRAME_PICTURE as its picture (the slot the
 * start-up script fills with the real one), and empty lists elsewhere. No name, price or figure
 * of a reply lies above the picture, and what lies below it is cut off (build-frames.ts).
 */
import { EP, type EndpointKey, type GoodsSummary, type PageRecord } from '@store/protocol';
import { emptyDetail } from '@/screens/catalogue/use-product-details.ts';

/** The picture address the frame's replies carry: the build empties it into the picture slot. */
export const FRAME_PICTURE = '/boot-frame-picture';

const page = <T>(data: T[]): PageRecord<T> => ({ total: data.length, per_page: 15, current_page: 1, last_page: 1, data });

const suggestion: GoodsSummary = {
  id: 1,
  name: '',
  thumb: FRAME_PICTURE,
  shop_price: '0.00',
  market_price: '0.00',
  sales_sum: 0,
  sales_num: 0,
};

type Params = Readonly<Record<string, string>>;

const REPLIES: Partial<Record<EndpointKey, (params: Params) => unknown>> = {
  [EP.homeBanners]: () => [{ id: 1, thumb: FRAME_PICTURE, href: '' }],
  [EP.adverts]: () => [],
  [EP.couponsOnOffer]: () => [],
  // The goods list: the cart's suggestions (goods type 1); home's goods lie below the banner.
  [EP.goodsList]: (params) => page(params.goods_type === '1' ? [suggestion] : []),
  [EP.goodsDetail]: () => ({ ...emptyDetail(), images: [FRAME_PICTURE] }),
  [EP.goodsCoupons]: () => [],
  [EP.addressList]: () => [],
  // The display switch as the screens start with it: promotions shown.
  [EP.configValue]: () => 1,
};

/** The frame's reply to one request, or undefined where it has none. */
export function frameReply(key: EndpointKey, params: Params): unknown {
  return REPLIES[key]?.(params);
}
