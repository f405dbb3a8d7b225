/**
 * State and requests of order settlement: the priced preview (cart or buy-now mode), the
 * address and coupon choices that re-price it, and the order creation.
 */
import { onScopeDispose, ref, shallowRef } from 'vue';
import {
  EP,
  type AddressRecord,
  type CouponRecord,
  type CouponSearch,
  type CreatedOrder,
  type Loose,
  type SettlementPreview,
} from '@store/protocol';
import { api } from '@/shell/api.ts';
import { eventBus } from '@/shell/events.ts';
import { useNavigator, type Query } from '@/shell/navigator.ts';

export const PAYMENT_PATH = '/pages/Cart/payImmediately/payImmediately';
export const ADDRESS_BOOK_SELECT = '/pages/wode/addressManagement/addressManagement?isSelect=1';

/** A preview as the screen holds it: before the first reply there is no coupon search. */
export type PreviewState = Omit<SettlementPreview, 'coupon_search'> & { coupon_search?: CouponSearch };

function emptyAddress(): AddressRecord {
  return {
    address_id: '',
    name: '',
    sex: '',
    mobile: '',
    label_name: '',
    province: '',
    city: '',
    district: '',
    address: '',
    address_detail: '',
    province_code: '',
    city_code: '',
    district_code: '',
    is_default: '',
  };
}

export function emptyPreview(): PreviewState {
  return {
    goods: [],
    express_price: '',
    goods_price: '',
    coupon_money: '',
    payable_money: '',
    order_type: 3,
    coupon: [],
    is_integral_reduce: 0,
    pickup_default: 0,
    address: emptyAddress(),
    number: 0,
  };
}

/** `order_goods`: one object per preview line, in the preview's order, keys in this order. */
export function orderGoodsJson(preview: PreviewState): string {
  return JSON.stringify(preview.goods.map((g) => ({ goods_id: g.id, num: g.number, sku_id: g.sku_id })));
}

const QUERY_KEYS = ['shoppingCart_id', 'good_id', 'sku_id', 'buy_num', 'money', 'address_id'] as const;

export function useSettlement() {
  const nav = useNavigator();
  const args = { shoppingCart_id: ref(''), good_id: ref(''), sku_id: ref(''), buy_num: ref(''), money: ref('') };
  const address_id = ref<Loose>('');
  const dataShoppingCart = shallowRef<PreviewState>(emptyPreview());
  /** Set once the first priced preview has arrived; until then the screen shows its skeleton. */
  const previewLoaded = ref(false);
  /** True while the order creation is in flight: a second tap sends nothing. */
  const submitting = ref(false);
  const coupon_info = shallowRef<Partial<CouponSearch>>({});
  const dataCoupon = shallowRef<CouponRecord[]>([]);
  const coupon_id = ref<Loose>('');
  const coupon_price = ref('');
  const remark = ref('');
  const is_copon = ref(true);
  const couponPopupShow = ref(false);
  const dataOrderMessage = ref<CreatedOrder | null>(null);

  async function CouponMessageFunc(): Promise<void> {
    const r = await api.get(EP.usableCoupons, {
      money: coupon_info.value.moeny ?? '',
      category: JSON.stringify(coupon_info.value.category ?? []),
      goods: JSON.stringify(coupon_info.value.goods ?? []),
    });
    if (r) dataCoupon.value = Array.isArray(r.data) ? r.data : [];
  }

  function takeAddress(p: PreviewState): void {
    if (p.address && String(p.address.address_id ?? '') !== '') address_id.value = p.address.address_id;
  }

  function takeCouponSearch(p: PreviewState): void {
    if (!p.coupon_search) return;
    coupon_info.value = p.coupon_search;
    if (!is_copon.value) return;
    // Cleared before the load: a refused load is not tried again before the next showing.
    is_copon.value = false;
    void CouponMessageFunc();
  }

  async function shop_idFunc(): Promise<void> {
    const cartMode = args.shoppingCart_id.value !== '';
    const r = cartMode
      ? await api.get(EP.cartSettlement, {
          cart_ids: args.shoppingCart_id.value,
          address_id: address_id.value,
          coupon_id: coupon_id.value,
        })
      : await api.get(EP.buyNowSettlement, {
          goods_id: args.good_id.value,
          sku_id: args.sku_id.value,
          number: args.buy_num.value,
          address_id: address_id.value,
          coupon_id: coupon_id.value,
        });
    if (!r) return;
    dataShoppingCart.value = r.data;
    previewLoaded.value = true;
    if (cartMode) {
      takeAddress(r.data);
      takeCouponSearch(r.data);
    } else {
      takeCouponSearch(r.data);
      takeAddress(r.data);
    }
  }

  /** Tapping the chosen coupon again clears the choice; every change re-prices at once. */
  function selectCouponFunc(coupon: CouponRecord): void {
    if (String(coupon_id.value) === String(coupon.id)) {
      coupon_id.value = '';
      coupon_price.value = '';
    } else {
      coupon_id.value = coupon.id;
      coupon_price.value = coupon.money;
    }
    void shop_idFunc();
  }

  async function unifiedOrderFunc(): Promise<void> {
    if (submitting.value) return;
    submitting.value = true;
    const p = dataShoppingCart.value;
    const r = await api
      .get(EP.createOrder, {
        order_type: '3',
        coupon_id: coupon_id.value,
        address_id: address_id.value,
        remark: remark.value,
        express_price: p.express_price,
        payable_money: p.payable_money,
        order_goods: orderGoodsJson(p),
      })
      .finally(() => (submitting.value = false));
    if (!r) return;
    dataOrderMessage.value = r.data;
    nav.replace(`${PAYMENT_PATH}?order_sn=${r.data.order_sn}&money=${r.data.payable_money}&time=${r.data.timeout}`);
  }

  function onAddressChosen(id: Loose): void {
    address_id.value = id;
    void shop_idFunc();
  }

  let stopListening: (() => void) | null = null;

  function onOpen(query: Query): void {
    for (const key of QUERY_KEYS) {
      if (!(key in query)) continue;
      if (key === 'address_id') address_id.value = query[key];
      else args[key].value = query[key];
    }
    void shop_idFunc();
    stopListening = eventBus.on('selectAddress', onAddressChosen);
  }

  function onClose(): void {
    stopListening?.();
    stopListening = null;
  }
  // Also when the component goes without an unload (the whole app torn down): the bus outlives it.
  onScopeDispose(onClose);

  return {
    nav,
    address_id,
    dataShoppingCart,
    previewLoaded,
    submitting,
    dataCoupon,
    coupon_id,
    coupon_price,
    remark,
    is_copon,
    couponPopupShow,
    onOpen,
    onShown: () => (is_copon.value = true),
    onClose,
    selectCouponFunc,
    unifiedOrderFunc,
    chooseAddress: () => nav.push(ADDRESS_BOOK_SELECT),
    openGoods: (id: Loose) => nav.push(`/pages/homepage/shopDetails/shopDetails?shop_id=${id}`),
  };
}
