/*
 * Connects the cart endpoints to the cart repository, passing on the signed-in user's id so that a
 * shopper reaches only their own rows. Ownership, stock and specification checks are left to the
 * repository.
 */
import type { DomainRoutes } from '../lib/endpoint.ts';
import { changeCartSku, deleteCartRows, listCart, moveCartRowsToFavourites, setCartQuantity } from '../repositories/cart-repository.ts';

export const cartRoutes: DomainRoutes = {
  cartList: ({ port, requireUser }) => listCart(port, requireUser()),
  changeCartQuantity: async ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    await setCartQuantity(port, userId, params.aid, params.num, clock.now());
    return null;
  },
  changeCartSpec: async ({ params, port, clock, requireUser }) => {
    const userId = requireUser();
    // A missing quantity is passed as null; a sent 0 stays 0 and is not mistaken for a missing
    // one.
    await changeCartSku(port, userId, params.aid, params.goods_id, params.sku_id, params.num ?? null, clock.now());
    return null;
  },
  deleteCartItems: async ({ params, port, requireUser }) => {
    await deleteCartRows(port, requireUser(), params.id);
    return null;
  },
  moveCartToFavourites: async ({ params, port, clock, requireUser }) => {
    await moveCartRowsToFavourites(port, requireUser(), params.cart_ids, clock.now());
    return null;
  },
};
