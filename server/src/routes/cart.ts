import type { DomainRoutes } from '../lib/endpoint.ts';
import { changeCartSku, deleteCartRows, listCart, moveCartRowsToFavourites, setCartQuantity } from '../repositories/cart-repository.ts';

export const cartRoutes: DomainRoutes = {
  cartList: ({ port, requireUser }) => listCart(port, requireUser()),
  changeCartQuantity: async ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    await setCartQuantity(
      port,
      userId,
      params.int('aid', { label: '购物车商品' }),
      params.int('num', { label: '数量', min: 1 }),
      clock.now(),
    );
    return null;
  },
  changeCartSpec: async ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    const num = params.has('num') ? params.int('num', { label: '数量', min: 1 }) : null;
    await changeCartSku(
      port,
      userId,
      params.int('aid', { label: '购物车商品' }),
      params.int('goods_id', { label: '商品' }),
      params.int('sku_id', { label: '规格', min: 0, fallback: 0 }),
      num,
      clock.now(),
    );
    return null;
  },
  deleteCartItems: async ({ params, port, requireUser }) => {
    await deleteCartRows(port, requireUser(), params.ids('id', { label: '要删除的商品' }));
    return null;
  },
  moveCartToFavourites: async ({ params, port, clock, requireUser }) => {
    await moveCartRowsToFavourites(port, requireUser(), params.ids('cart_ids', { label: '要移动的商品' }), clock.now());
    return null;
  },
};
