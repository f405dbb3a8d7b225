/**
 * Checkout records: cart rows, delivery addresses, settlement previews, created orders and the
 * sandbox payment orders of the payment endpoints.
 */
import type { Static } from 'typebox';
import type * as S from './schemas/records-checkout.ts';

/** One row of the shopper's cart, in display order. */
export type CartItem = Static<typeof S.CartItem>;

/** One delivery address of the shopper. */
export type AddressRecord = Static<typeof S.AddressRecord>;

/** A preset label of the address editor. */
export type AddressLabel = Static<typeof S.AddressLabel>;

/** One goods line of a settlement preview. */
export type SettlementLine = Static<typeof S.SettlementLine>;

/** What the usable-coupon query of a settlement needs. */
export type CouponSearch = Static<typeof S.CouponSearch>;

/** A coupon applied by a preview. */
export type AppliedCoupon = Static<typeof S.AppliedCoupon>;

/** A priced settlement: every amount computed by the backend. */
export type SettlementPreview = Static<typeof S.SettlementPreview>;

/** The reply of order creation. */
export type CreatedOrder = Static<typeof S.CreatedOrder>;

/** A signed sandbox payment order, handed unchanged to the payment bridge. */
export type SandboxPaymentOrder = Static<typeof S.SandboxPaymentOrder>;

/**
 * A trade opened at a real provider: the address the shopper opens to pay (Alipay's phone-web
 * page, WeChat Pay's H5 link), handed unchanged to the payment bridge.
 */
export type ProviderPaymentOrder = Static<typeof S.ProviderPaymentOrder>;

/** What a payment endpoint answers: the sandbox's signed order in development, a provider's trade otherwise. */
export type PaymentOrderReply = Static<typeof S.PaymentOrderReply>;

/** Whether an order is paid, as `POST /payments/state` answers the web payment bridge after a provider's page. */
export type PaymentState = Static<typeof S.PaymentState>;

/** A method of the payment screen. */
export type PaymentMethod = Static<typeof S.PaymentMethod>;

/** A completed payment. */
export type PaidOrder = Static<typeof S.PaidOrder>;
