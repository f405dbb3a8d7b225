/**
 * State and actions of the product details screen. The screen component only lays them out.
 */
import { reactive, ref, shallowRef } from 'vue';
import { EP, type AddressRecord, type CouponRecord, type GoodsDetail } from '@store/protocol';
import { api } from '@/shell/api.ts';
import { readDisplaySwitch } from '@/shell/display-switch.ts';
import { toast } from '@/shell/feedback.ts';
import { useNavigator } from '@/shell/navigator.ts';
import { useSessionStore } from '@/shell/session.ts';
import { useTimeoutFn } from '@vueuse/core';
import type { SpecPickerMode } from '@/components/SpecPicker.vue';

/** The detail record before the reply arrives: every field empty, so nothing can act on it yet. */
export function emptyDetail(): GoodsDetail {
  // A new record with its own arrays is built on each call, so callers can change theirs freely.
  // The empty is_collect is more than a blank: toggleFavourite reads it as a state not yet known.
  return {
    aid: 0,
    id: 0,
    sn: '',
    name: '',
    thumb: '',
    images: [],
    video_img: '',
    shop_price: '',
    market_price: '',
    member_price: '',
    sales_sum: 0,
    stock: 0,
    click: 0,
    sort: 0,
    is_collect: '',
    is_recommend: '',
    is_boutique: '',
    is_sale: '',
    is_integral: '',
    is_wholesale: '',
    is_shipping: '',
    freight_name: '',
    freight_explain: '',
    amount_condition: '',
    praise_rate: 0,
    comment_total: 0,
    comment: [],
    goodscategory_name: '',
    body: '',
    create_time: '',
    spec_list: [],
    sku_list: [],
    coupon_list: [],
  };
}

export const SETTLEMENT_PATH = '/pages/Cart/shoppingCartSettlement/shoppingCartSettlement';

/** Addresses may come as a list or inside a page record. */
function addressRows(data: unknown): AddressRecord[] {
  if (Array.isArray(data)) return data as AddressRecord[];
  // A null body, or a record whose data is not a list, ends as an empty list, so the caller can
  // loop over it without a check.
  const rows = (data as { data?: unknown } | null)?.data;
  return Array.isArray(rows) ? (rows as AddressRecord[]) : [];
}

export function useProductDetails() {
  const nav = useNavigator();
  const session = useSessionStore();

  const shop_id = ref('');
  const dataDetails = ref<GoodsDetail>(emptyDetail());
  /** Set once the goods' request has ended, answered or not; until then the screen shows its skeleton. */
  const detailLoaded = ref(false);
  /** Set once the goods' record has arrived: the picker and the buy buttons need its prices and SKUs. */
  const hasDetail = ref(false);
  const tabs = ref<'1' | '3'>('1');
  const isShow = ref<number | string>(1);
  const sku_id = ref<number | string>('');
  const sku_name = ref('');
  const buy_num = ref<number | string>('1');
  const couponList = shallowRef<CouponRecord[]>([]);
  /** Set once the coupons' request has ended, answered or not. */
  const couponsLoaded = ref(false);
  const coupon_id = ref<number | string>('');
  const addressList = shallowRef<AddressRecord[]>([]);
  const addInfo = ref<Partial<AddressRecord>>({});
  const deliveryAddress = reactive({ id: '' as AddressRecord['address_id'], address: '' });
  const popups = reactive({ share: false, poster: false, coupon: false, freight: false, address: false });
  const picker = reactive({ show: false, mode: 'all' as SpecPickerMode });

  const toLogin = useTimeoutFn(() => nav.goLogin(), 1000, { immediate: false });

  /** Signed in means a token; otherwise "请先登录" and the login screen 1000 ms later. */
  function guard(): boolean {
    if (session.token) return true;
    toast('请先登录');
    toLogin.start();
    return false;
  }

  // A refused or lost reply (the refusal toasted by the api) still ends the wait: the screen then
  // shows its empty fields rather than a skeleton that never resolves.
  async function getDetail(): Promise<void> {
    try {
      const r = await api.get(EP.goodsDetail, { aid: shop_id.value });
      if (!r) return;
      dataDetails.value = r.data;
      hasDetail.value = true;
    } finally {
      detailLoaded.value = true;
    }
  }

  async function getCoupons(): Promise<void> {
    const r = await api.get(EP.goodsCoupons, { aid: shop_id.value });
    couponsLoaded.value = true;
    if (r) couponList.value = Array.isArray(r.data) ? r.data : [];
  }

  async function getAddresses(): Promise<void> {
    const r = await api.get(EP.addressList, { list_rows: '15' });
    if (!r) return;
    addressList.value = addressRows(r.data);
    // The last default address wins; without one the shown address stays.
    for (const a of addressList.value) if (a.is_default == 1) addInfo.value = a;
  }

  function open(query: Record<string, string>): void {
    if (query.shop_id !== undefined) shop_id.value = query.shop_id;
    void getDetail();
    void getCoupons();
    isShow.value = readDisplaySwitch();
  }

  function show(): void {
    void getAddresses();
    if (session.token) void session.getCartList();
  }

  function toggleFavourite(): void {
    if (!guard()) return;
    const current = dataDetails.value.is_collect;
    // Before the detail arrived the state is unknown, so the control does nothing.
    if (current === '' || current === undefined || current === null) return;
    dataDetails.value.is_collect = current == 0 ? '1' : '0';
    void api.get(EP.toggleFavourite, { goods_id: shop_id.value });
  }

  async function receiveCoupon(c: CouponRecord): Promise<void> {
    if (!guard()) return;
    coupon_id.value = c.aid;
    const r = await api.get(EP.receiveCoupon, { coupon_id: c.aid });
    if (!r) return;
    await getCoupons();
    toast('领取成功');
  }

  /** Without the goods' record there is nothing to choose or buy, so the tap does nothing. */
  function openPicker(mode: SpecPickerMode): void {
    if (!hasDetail.value || !guard()) return;
    picker.mode = mode;
    picker.show = true;
  }

  function openGuarded(popup: 'coupon' | 'address'): void {
    if (guard()) popups[popup] = true;
  }

  async function addCart(): Promise<void> {
    const r = await api.get(EP.addToCart, { goods_id: shop_id.value, num: buy_num.value, sku_id: sku_id.value });
    if (!r) return;
    picker.show = false;
    toast('添加成功');
  }

  function buyNow(): void {
    picker.show = false;
    nav.push(
      `${SETTLEMENT_PATH}?shoppingCart_id=&good_id=${shop_id.value}&sku_id=${sku_id.value}&buy_num=${buy_num.value}&money=${dataDetails.value.shop_price}`,
    );
  }

  function selectAddress(a: AddressRecord): void {
    deliveryAddress.id = a.address_id;
    deliveryAddress.address = `${a.address_detail}${a.address}`;
    addInfo.value = addressList.value.find((x) => x.address_id == a.address_id) ?? a;
    popups.address = false;
  }

  function openPoster(): void {
    popups.share = false;
    popups.poster = true;
  }

  return {
    shop_id,
    dataDetails,
    detailLoaded,
    hasDetail,
    tabs,
    isShow,
    sku_id,
    sku_name,
    buy_num,
    couponList,
    couponsLoaded,
    coupon_id,
    addressList,
    addInfo,
    deliveryAddress,
    popups,
    picker,
    session,
    nav,
    open,
    show,
    guard,
    toggleFavourite,
    receiveCoupon,
    openPicker,
    openGuarded,
    addCart,
    buyNow,
    selectAddress,
    openPoster,
  };
}
