/**
 * State and requests of the cart tab. The cart list component decides; this screen sends what it
 * asks for and hands the fresh rows back.
 */
import { ref } from 'vue';
import { EP, type CartItem, type GoodsDetail } from '@store/protocol';
import { api } from '@/shell/api.ts';
import { readDisplaySwitch } from '@/shell/display-switch.ts';
import { toast } from '@/shell/feedback.ts';
import { useNavigator } from '@/shell/navigator.ts';
import { usePagedList } from '@/shell/paged-list.ts';
import { useSessionStore } from '@/shell/session.ts';
import { emptyDetail } from '@/screens/catalogue/use-product-details.ts';

export const SETTLEMENT_PATH = '/pages/Cart/shoppingCartSettlement/shoppingCartSettlement';
export const GOODS_PATH = '/pages/homepage/shopDetails/shopDetails';

/**
 * Ids, quantities and amounts start as an empty text and may later hold a number or a text.
 */
type Bound = string | number;

/**
 * The returned refs are shared with the cart list component. No function here assigns dataId,
 * clickId, clickShopId, clickShopSpecifications, num, sku_name or shop_price, so they must be
 * filled before the request functions are called.
 */
export function useCartScreen() {
  const nav = useNavigator();
  const session = useSessionStore();

  const dataList = ref<CartItem[]>([]);
  /** Set once the cart has answered (or there is no cart to ask for); until then a skeleton shows. */
  const cartLoaded = ref(false);
  const is_edit = ref(false);
  // Cart row ids joined by commas, such as 1,2,3; deletion, moving to favourites and settlement
  // all send this one text.
  const dataId = ref('');
  const clickId = ref<Bound>('');
  const clickShopId = ref<Bound>('');
  const clickShopSpecifications = ref<Bound>('');
  const num = ref<Bound>('');
  const shop_price = ref<Bound>('');
  const sku_name = ref('');
  const dataDetails = ref<GoodsDetail>(emptyDetail());
  const isShow = ref<number | string>(1);
  const pickerShow = ref(false);

  // Loading on open is turned off because onShown starts the list through ShopListFunc at each
  // showing.
  const suggestions = usePagedList({
    minixPagingListsApi: EP.goodsList,
    pageingListApiMethod: 'get',
    allowOnloadGetList: false,
    pagingListPostData: () => ({ goods_type: '1', sort: '2' }),
  });
  const shopList = suggestions.listData;

  async function DataListFunc(): Promise<void> {
    if (!session.isSignedIn) {
      cartLoaded.value = true;
      return;
    }
    const r = await api.get(EP.cartList, {});
    // Set before the reply is checked, so a failed load also ends the skeleton; the rows already
    // held then stay as they are.
    cartLoaded.value = true;
    if (!r) return;
    dataList.value = Array.isArray(r.data) ? r.data : [];
    void session.getCartList();
  }

  function ShopListFunc(): void {
    void suggestions.pagingListToggle();
  }

  // Refreshes the session's cart only; dataList isn't reloaded after a quantity change.
  async function buyNumFunc(): Promise<void> {
    const r = await api.get(EP.changeCartQuantity, { aid: clickId.value, num: num.value });
    if (r) void session.getCartList();
  }

  async function getShopDetailFunc(): Promise<void> {
    const r = await api.get(EP.goodsDetail, { aid: clickShopId.value });
    if (!r) return;
    // Stored before the picker opens, so it never opens on the goods of an earlier row; a failed
    // load leaves it closed.
    dataDetails.value = r.data;
    pickerShow.value = true;
  }

  // The price is read from dataDetails and not from the shop_price ref, which ConfirmOrderFunc
  // sends as the settlement money.
  async function confirmSelectionFunc(): Promise<void> {
    const r = await api.get(EP.changeCartSpec, {
      aid: clickId.value,
      goods_id: clickShopId.value,
      sku_id: clickShopSpecifications.value,
      sku_name: sku_name.value,
      shop_price: dataDetails.value.shop_price,
      num: num.value,
    });
    if (!r) return;
    // Awaited so that the picker closes only once the cart reload has finished.
    await DataListFunc();
    pickerShow.value = false;
  }

  async function deteleFunc(): Promise<void> {
    const r = await api.get(EP.deleteCartItems, { id: dataId.value });
    if (!r) return;
    toast('删除成功');
    await DataListFunc();
  }

  async function removeCollectionFunc(): Promise<void> {
    const r = await api.post(EP.moveCartToFavourites, { cart_ids: dataId.value });
    if (!r) return;
    toast('添加收藏成功');
    await DataListFunc();
  }

  /** The values go in as they are: leftovers of the last row action included, commas too. */
  function ConfirmOrderFunc(): void {
    nav.push(
      `${SETTLEMENT_PATH}?shoppingCart_id=${dataId.value}&good_id=${clickShopId.value}&sku_id=${clickShopSpecifications.value}` +
        `&buy_num=${num.value}&money=${shop_price.value}`,
    );
  }

  function openGoods(id: Bound): void {
    nav.push(`${GOODS_PATH}?shop_id=${id}`);
  }

  function onOpen(): void {
    isShow.value = readDisplaySwitch();
  }

  function onShown(): void {
    void DataListFunc();
    ShopListFunc();
    // DataListFunc refreshes the session's cart only after a successful reply; this call refreshes
    // it even when the list request fails.
    if (session.isSignedIn) void session.getCartList();
  }

  return {
    nav,
    dataList,
    cartLoaded,
    is_edit,
    dataId,
    clickId,
    clickShopId,
    clickShopSpecifications,
    num,
    shop_price,
    sku_name,
    dataDetails,
    isShow,
    pickerShow,
    suggestions,
    shopList,
    buyNumFunc,
    getShopDetailFunc,
    confirmSelectionFunc,
    deteleFunc,
    removeCollectionFunc,
    ConfirmOrderFunc,
    openGoods,
    onOpen,
    onShown,
  };
}
