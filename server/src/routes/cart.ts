/*
 * Connects the cart endpoints to the cart repository. Each handler resolves the signed-in shopper
 * and passes that id along with the checked parameters, so the repository can limit its work to
 * that shopper's rows. The writes answer null.
 */
import type { DomainRoutes } from '../lib/endpoint.ts';
import { changeCartSku, deleteCartRows, listCart, moveCartRowsToFavourites, setCartQuantity } from '../repositories/cart-repository.ts';

export const cartRoutes: DomainRoutes = {
  cartList: ({ db, requireUser }) => listCart(db, requireUser()),
  changeCartQuantity: ({ params, db, clock, requireUser }) => {
    const userId = requireUser();
    setCartQuantity(db, userId, params.int('aid', { label: '购物车商品' }), params.int('num', { label: '数量', min: 1 }), clock.now());
    return null;
  },
  changeCartSpec: ({ params, db, clock, requireUser }) => {
    const userId = requireUser();
    // The quantity is optional here: null tells the repository that none was sent, whereas a
    // quantity that is sent must be at least 1.
    const num = params.has('num') ? params.int('num', { label: '数量', min: 1 }) : null;
    changeCartSku(
      db,
      userId,
      params.int('aid', { label: '购物车商品' }),
      params.int('goods_id', { label: '商品' }),
      params.int('sku_id', { label: '规格', min: 0, fallback: 0 }),
      num,
      clock.now(),
    );
    return null;
  },
  deleteCartItems: ({ params, db, requireUser }) => {
    deleteCartRows(db, requireUser(), params.ids('id', { label: '要删除的商品' }));
    return null;
  },
  moveCartToFavourites: ({ params, db, clock, requireUser }) => {
    moveCartRowsToFavourites(db, requireUser(), params.ids('cart_ids', { label: '要移动的商品' }), clock.now());
    return null;
  },
};
