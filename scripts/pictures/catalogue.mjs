// Every shipped picture: the screens address /static/images/N.png by number (49 is the one JPEG), so
// this table is the place to learn what a number shows. `scale` turns the drawing's layout size into
// pixels: small glyphs are drawn in a 48 box and rendered at 2× for sharp edges; full-width and
// illustration pictures are drawn in 750-wide layout units and rendered 1:1.
import * as brand from './brand.mjs';
import * as g from './glyphs.mjs';
import * as ill from './illustrations.mjs';
import { colour } from './kit.mjs';
import * as marks from './marks.mjs';
import * as menu from './menu-icons.mjs';
import * as orn from './ornaments.mjs';
import * as share from './share-targets.mjs';

/** @typedef {{ what: string, svg: string, scale: number }} Picture */

const x2 = (what, svg) => ({ what, svg, scale: 2 });
/**
 * The drawing call in each entry runs before this helper does, so the tables hold finished SVG
 * strings, all made once while this module loads; a drawing that throws makes the import fail.
 * Pick the helper by the box the drawing is laid out in, since a 48 box comes out at 96 px through
 * x2 but only 48 px here. Sizes that fit neither helper spell out their own ratio: the 192 logo at
 * 200 / 192 gives 200 px, a 48 tab icon at 81 / 48 gives 81 px. Scale does not decide the format:
 * 49 is an x1 entry, and numberedFile alone names it .jpg.
 */
const x1 = (what, svg) => ({ what, svg, scale: 1 });

/** @type {Record<number, Picture>} */
export const numbered = {
  1: { what: 'store logo on the sign-in and reset screens (crabapple blossom tile)', svg: brand.logo(), scale: 200 / 192 },
  2: x2('ticked / chosen mark: green disc with white tick (check boxes, choice lists, select-all on)', marks.tickedMark()),
  3: x2('mobile-number row icon: phone (registration, reset, bind screens)', g.phone()),
  4: x2('verification-code row icon: shield with tick', g.codeShield()),
  5: x2('password row icon: padlock', g.lock()),
  6: x2('opening quotation mark before a feedback text', g.quote()),
  7: x1('account cancellation filed: sheet with green tick badge', ill.submitted()),
  8: x2('left ornament of the home heading "为你推荐"', orn.sectionLeft()),
  9: x2('right ornament of the home heading "为你推荐"', orn.sectionRight()),
  14: x2('close mark under the home coupon popup: white ring and cross (sits on the dimmed screen)', g.closeOnShade()),
  15: x2('heading picture of the home coupon popup "领取优惠券": red coupon ticket', g.couponTicket()),
  17: x2('layout switch shown in the two-per-row layout: offers the one-per-row list', marks.listSwitch()),
  19: x2('default avatar: grey figure on a light disc', ill.defaultAvatar()),
  20: x2('entry icon "联系我们": headset', menu.contactEntry()),
  24: x2('revocation popup "撤销申请成功": green success badge', ill.successBadge()),
  25: x2('address popup, selected address: green disc with tick', marks.tickedMark()),
  26: x2('address popup, unselected address: grey ring', marks.emptyMark()),
  27: x2('left ornament of the headings "配送至" and "保存到相册"', orn.popupLeft(colour.green)),
  28: x2('right ornament of the headings "配送至" and "保存到相册"', orn.popupRight(colour.green)),
  29: x2('share target "复制链接": chain link on orange', share.copyLink()),
  30: x2('share target "分享海报": picture frame on red', share.poster()),
  31: x2('share target "朋友圈": ring of dots on green', share.moments()),
  32: x2('close glyph in popup headings: grey cross', g.close()),
  34: x2('left ornament of the goods coupon popup heading "优惠"', orn.popupLeft(colour.red)),
  35: x2('right ornament of the goods coupon popup heading "优惠"', orn.popupRight(colour.red)),
  36: x1('contact-service screen illustration: headset and chat bubble', ill.customerService()),
  37: x1('goods picture on the share poster: wrapped gift box', ill.posterGoods()),
  38: x1('code square on the share poster (decorative, carries no link)', ill.posterCode()),
  39: x2('share landing, mobile field icon: phone', g.phone()),
  40: x2('share landing, code field icon: shield with tick', g.codeShield()),
  43: x1('download screen, left: green "立即注册" pill (opens the invited sign-up)', ill.registerPill()),
  44: x1('download screen, right: outlined "下载APP" pill (no action)', ill.downloadPill()),
  46: x2('payment result: green success badge', ill.paymentSuccess()),
  47: x2('back arrow of title bars: dark chevron', g.chevronLeft()),
  49: x1('"add" tile of the picture upload (JPEG): camera with plus on a dashed light square', ill.uploadTile()),
  52: x2('magnifier in the home search field', g.magnifier()),
  58: x2('bin beside "历史搜索" (opens the clear-history prompt)', g.bin()),
  59: x2('small delete mark on a search-history chip: grey disc with cross', g.chipDelete()),
  63: x2('layout switch shown in the one-per-row layout: offers the two-per-row grid', marks.gridSwitch()),
  66: x2('share button of goods details: three linked nodes', g.share()),
  70: x2('small grey arrow after "领券" and in the coupon row', g.chevronRight()),
  71: x2('location pin outline in the goods delivery row "送至"', g.pinOutline()),
  72: x2('left ornament of the freight popup heading "运费说明"', orn.popupLeft(colour.green)),
  73: x2('right ornament of the freight popup heading "运费说明"', orn.popupRight(colour.green)),
  74: x2('close glyph of the freight popup: grey cross', g.close()),
  75: x2('close glyph of the address popup: grey cross', g.close()),
  76: x2('goods bottom bar "客服": headset', g.headset()),
  77: x2('goods bottom bar "购物车": cart', g.cart()),
  78: x2('share target "微信好友": two people on green', share.friends()),
  79: x2('left ornament of the cart heading "猜你喜欢"', orn.likeLeft()),
  80: x2('right ornament of the cart heading "猜你喜欢"', orn.likeRight()),
  81: x2('solid green location mark of address blocks', g.pinSolid()),
  82: x2('grey arrow at the right of the order address block', g.chevronRight()),
  83: x1('striped strip along the bottom edge of the order address block (full width)', ill.addressStrip()),
  86: x2('left ornament of the order coupon popup heading "优惠"', orn.popupLeft(colour.orange)),
  87: x2('right ornament of the order coupon popup heading "优惠"', orn.popupRight(colour.orange)),
  88: x2('unchosen mark: grey ring (coupons, payment methods, default address, selections)', marks.emptyMark()),
  89: x2('personal centre title bar: settings gear', g.gear()),
  90: x2('personal centre title bar: messages bell', g.bell()),
  91: x2('order entry "待付款": wallet', menu.wallet()),
  92: x2('order entry "待发货": parcel box', menu.parcel()),
  93: x2('order entry "待收货": delivery lorry', menu.lorry()),
  94: x2('order entry "已完成": clipboard with tick', menu.finished()),
  95: x2('order entry "取消/售后": turning arrow round a yuan sign', menu.afterSales()),
  96: x2('entry icon "我的优惠券": ticket', menu.couponEntry()),
  97: x2('grey arrow at the end of personal-centre entries', g.chevronRight()),
  98: x2('entry icon "我的收藏": star', menu.favouritesEntry()),
  99: x2('entry icon "我的足迹": clock with turning-back arrow', menu.historyEntry()),
  100: x2('entry icon "地址管理": location pin', menu.addressEntry()),
  102: x2('grey arrow in profile-editor rows', g.chevronRight()),
  103: x2('chosen courier company: green ring with tick', marks.ringTick()),
  104: x2('unchosen cancellation reason: grey ring', marks.emptyMark()),
  108: x2('close mark under the revocation popup: white ring and cross (sits on the mask)', g.closeOnShade()),
  109: x2('"联系平台" button icon: headset', g.headset()),
  110: x2('unticked agreement / select-all box: grey ring', marks.emptyMark()),
  111: x2('address card "删除": bin', g.bin()),
  112: x2('address card "编辑": pen', g.pen()),
  113: x2('unchosen title "先生"/"女士" in the address editor: grey ring', marks.emptyMark()),
  114: x2('grey arrow in the address editor region row', g.chevronRight()),
  117: x2('password sign-in, mobile row icon: phone', g.phone()),
  118: x2('sign-in password / code row icon: padlock', g.lock()),
  119: x2('quick sign-in mark under "快捷登录": lightning on green', g.quickSignIn()),
  121: x2('unchosen account-cancellation reason: grey ring', marks.emptyMark()),
  122: x1('share landing banner: green invitation with gift box (full width)', ill.inviteBanner()),
  131: x2('order detail header, "订单待发货": parcel badge', ill.orderAwaitingShipment()),
  132: x2('order detail header, "订单待收货": lorry badge', ill.orderAwaitingReceipt()),
  133: x2('order detail header, "订单已完成": rosette badge', ill.orderFinished()),
  134: x2('order detail header, "订单待付款": wallet and clock badge', ill.orderAwaitingPayment()),
  135: x2('refund progress, finished step: green disc with tick', marks.stepDone()),
  138: x1('account cancellation "处理中": sheet with orange clock badge', ill.processing()),
  139: x1('empty state "暂无数据": empty open carton', ill.emptyState()),
  143: x2('sort arrows, key not selected: both grey', marks.sortArrows(null)),
  144: x2('sort arrows, ascending: upper arrow green', marks.sortArrows('up')),
  145: x2('sort arrows, descending: lower arrow green', marks.sortArrows('down')),
  146: x2('favourite control off: grey star outline', marks.starOff()),
  147: x2('favourite control on: orange star', marks.starOn()),
  149: x2('refund progress, step still ahead: grey ring and dot', marks.stepPending()),
};

/** File name of a numbered picture under /static/images. */
export const numberedFile = (n) => `images/${n}.${n === 49 ? 'jpg' : 'png'}`;

/** Pictures addressed by name rather than number, paths relative to /static. */
export const named = [
  { file: 'logo.png', what: 'store mark, also the favicon', svg: brand.logo(), scale: 1 },
  ...brand.tabOrder.flatMap((name, k) => [
    { file: `tab/tab${k}.png`, what: `tab "${name}", inactive grey`, svg: brand.tabIcon(name, false), scale: 81 / 48 },
    { file: `tab/tab${k}_active.png`, what: `tab "${name}", active green`, svg: brand.tabIcon(name, true), scale: 81 / 48 },
  ]),
  { file: 'images/pay-wechat.png', what: 'payment method "微信支付": green disc with ticked bubble', svg: share.payGreen(), scale: 2 },
  { file: 'images/pay-alipay.png', what: 'payment method "支付宝支付": blue disc with card', svg: share.payBlue(), scale: 2 },
];
